/*
 * Mounts the real level bars component over a real `BarBinding` whose gestures are fakes and whose
 * sends do nothing, then checks the drawn DOM. Record values pass through the binding into the
 * component's computed styles, while touches are simulated by calling the handlers the fake
 * gestures collected. The last test also depends on time, because the binding arms the bars only
 * after a delay.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { directReentry } from '../../../core/services/ports';
import { ScreenTimers } from '../screen-timers';
import { FakeGestures } from '../testing/fakes';
import { BarBinding, type BarRecord } from './bar-binding';
import { LevelBarsComponent } from './level-bars.component';

/**
 * Sets the inputs before the first `detectChanges`, since `binding` is required and is read as
 * soon as the component draws. Omitted `tones` are not set at all, so the component keeps its
 * empty default and white icons.
 */
function mount(record: BarRecord, showHeat = true, tones?: readonly string[]) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
  const gestures = new FakeGestures();
  const binding = new BarBinding('lamp', () => ({ record, id: 'L1', model: 'tunable' }), {
    api: { sendModuleOmbrixDWCommand: () => undefined, sendModuleOmbrixTWColorCommand: () => undefined, sendGroupOmbrixTWColorCommand: () => undefined },
    gestures,
    timers: new ScreenTimers(directReentry),
    reentry: directReentry,
    store: () => undefined,
  });
  const fixture = TestBed.createComponent(LevelBarsComponent);
  fixture.componentRef.setInput('binding', binding);
  fixture.componentRef.setInput('showHeat', showHeat);
  if (tones) fixture.componentRef.setInput('tones', tones);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, binding, gestures };
}

describe('LevelBarsComponent', () => {
  it.each([
    ['on', true, '37.5%'],
    ['off', false, '0%'],
  ])('the brightness fill while %s', (_n, switchOn, height) => {
    const { el } = mount({ brightness: 37.5, heat: 30, switchOn });
    expect((el.querySelector('.brightness .fill') as HTMLElement).style.height).toBe(height);
  });

  it.each([
    ['no tones', undefined, false],
    ['a pale yellow lamp', ['#fab400', '#fdd162'], true],
    ['a sand lamp', ['#C4BDAB', '#DBD5C7'], true],
    ['a dark purple lamp', ['#411253', '#744a90'], false],
    ['an unreadable stored colour', ['blue', ''], false],
  ])('the icons on %s: dark ink %s', (_n, tones, dark) => {
    const { el } = mount({ brightness: 50, heat: 50, switchOn: true }, true, tones);
    expect(el.classList.contains('ink-dark')).toBe(dark);
  });

  it('the heat marker sits on the heat, in its ramp colour, and the bars are no swipe areas', () => {
    // Heat 76 takes the warm ramp: 10 * (100 - 76) / 48 = 5, which picks index 6 because index 1
    // is skipped.
    const { el } = mount({ brightness: 80, heat: 76, switchOn: true });
    const marker = el.querySelector('.heat .marker') as HTMLElement;
    expect(marker.style.bottom).toBe('calc(76% - 12.5px)');
    expect(marker.style.background).toMatch(/#FFEBD5|rgb\(255, 235, 213\)/i);
    expect(el.querySelectorAll('[data-no-swipe]')).toHaveLength(2);
  });

  it('a hidden heat bar is neither drawn nor armed; the pressed look follows the binding', async () => {
    // Faked before mounting so that the arming delay runs on the controlled clock; `finally`
    // restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { el, binding, gestures, fixture } = mount({ brightness: 50, heat: 50, switchOn: true }, false);
      expect(el.querySelector('.heat')).toBeNull();
      binding.arm();
      await vi.advanceTimersByTimeAsync(100);
      // One entry that is true proves both halves: the brightness bar was armed, and no recogniser
      // was made for a heat bar.
      expect(gestures.made.map((r) => (r.el as HTMLElement).classList.contains('brightness'))).toEqual([true]);
      gestures.made[0].pan?.start?.({ pageY: 10, top: 0, height: 100 });
      fixture.detectChanges();
      expect(el.querySelector('.brightness')?.classList.contains('pressed')).toBe(true);
      binding.remove();
    } finally {
      vi.useRealTimers();
    }
  });
});
