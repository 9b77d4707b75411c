/*
 * Renders the overlay with a small English catalogue and checks what each view puts on screen,
 * then checks the share calculation behind the bar on its own. Each test starts from a new
 * component with its default inputs; inputs are set by name and rendered at once, and the
 * assertions read the resulting DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { progressShare } from './progress-count.component';
import { ProgressOverlayComponent, type ProgressView } from './progress-overlay.component';

describe('ProgressOverlayComponent', () => {
  let fixture: ComponentFixture<ProgressOverlayComponent>;
  let el: HTMLElement;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [ProgressOverlayComponent],
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // The catalogue is filled before the component is created, so its first render already finds
    // the texts.
    translate.setTranslation('en', {
      EDIT_GROUP_OVERLAY_TITLE: 'Verifying group lights',
      UPDATE_OVERLAY_TITLE: 'Verifying group lights',
      UPDATE_OVERLAY_LIGHT: 'lights',
      UPDATE_OVERLAY_ERROR_1: 'One of your lights has a problem',
      UPDATE_OVERLAY_ERROR_2: 'Check the condition of the batteries',
      AMBIANCE_OVERLAY_SUCCESS: 'Programmation successfully completed',
    });
    translate.use('en');
    fixture = TestBed.createComponent(ProgressOverlayComponent);
    el = fixture.nativeElement;
  });

  // Inputs not named in a call keep their earlier value, so a test can build up its state over
  // several calls.
  function show(inputs: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
  }

  // Template line breaks and indentation collapse to single spaces, so "1 / 3 lights" compares as
  // one plain string.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const fill = () => (el.querySelector('.fill') as HTMLElement | null)?.style.width;

  it.each([
    ['progress', 1, 3, 'Verifying group lights', '1 / 3 lights'],
    ['error', 2, 3, 'One of your lights has a problem', '2 / 3 lights'],
  ] as [ProgressView, number, number, string, string][])('the %s view shows its text, "n / m lights" and the bar', (view, done, total, title, count) => {
    show({ view, done, total });
    expect(text(view === 'progress' ? '.overlay-title' : '.overlay-error-title')).toBe(title);
    expect(text('.count')).toBe(count);
    // The width is a percentage string: 1 of 3 gives about 33.33333%. `parseFloat` drops the sign,
    // and the tolerance absorbs the rounding of the fraction.
    expect(parseFloat(fill()!)).toBeCloseTo((100 * done) / total, 5);
    expect(el.querySelector('.overlay-loader') !== null).toBe(view === 'progress');
    expect(el.querySelector('.overlay-lamp')?.getAttribute('src') ?? null).toBe(view === 'error' ? 'assets/imgs/lamp_red_empty.png' : null);
  });

  it.each([
    ['the group apply', undefined, 'Verifying group lights'],
    ['the ambiance wizard', 'AMBIANCE_OVERLAY_SUCCESS', 'Programmation successfully completed'],
  ])('the success view of %s: its title over the green check, no count', (_who, successKey, title) => {
    // `successKey` is left out rather than passed as undefined, because setting undefined would
    // replace the input's default key.
    show({ view: 'success', done: 3, total: 3, ...(successKey ? { successKey } : {}) });
    expect(text('.overlay-title')).toBe(title);
    expect(el.querySelector('.overlay-tick')?.getAttribute('src')).toBe('assets/imgs/icon-check-green.png');
    expect(el.querySelector('.overlay-disc')?.getAttribute('src')).toBe('assets/imgs/white-oval.png');
    expect(el.querySelector('.count')).toBeNull();
  });

  it('offers a close mark only when asked, which reports once', () => {
    show({ view: 'error' });
    expect(el.querySelector('.overlay-close')).toBeNull();
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);
    // The view is still `error` from the first call; only the close mark is added.
    show({ closable: true });
    (el.querySelector('.overlay-close') as HTMLButtonElement).click();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The share stays within 0 to 1: 4 of 3 is cut down to 1, while a total of 0 or a count that is
  // not a number gives 0 before any division.
  it.each([
    [0, 3, 0],
    [3, 3, 1],
    [4, 3, 1],
    [1, 0, 0],
    [Number.NaN, 3, 0],
  ])('%s of %s fills %s', (done, total, share) => {
    expect(progressShare(done, total)).toBe(share);
  });
});
