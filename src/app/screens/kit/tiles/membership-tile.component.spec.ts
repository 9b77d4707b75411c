/*
 * Mounts the real tile with a real translation service and checks what reaches the DOM. Each test
 * starts from a fresh lamp tile with a name, a picture and two colours, then changes inputs
 * through `set`, which also redraws. Assertions read classes, attributes and text, so they depend
 * on the class names in the tile's template.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ControlState } from './control-state';
import { MembershipTileComponent } from './membership-tile.component';

describe('MembershipTileComponent', () => {
  let fixture: ComponentFixture<MembershipTileComponent>;
  let el: HTMLElement;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [MembershipTileComponent],
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // The two words differ, so the count tests can tell which key the tile picked.
    translate.setTranslation('en', { MY_GROUP_PRODUCT_NUMBER: 'light', MY_GROUP_PRODUCTS_NUMBER: 'lights' });
    translate.use('en');
    fixture = TestBed.createComponent(MembershipTileComponent);
    el = fixture.nativeElement;
    // `name` and `picture` are required inputs, and reading one before it is set throws. They
    // therefore go in before the first change detection, which `set` runs.
    set({ name: 'Living room', picture: 'assets/imgs/a.png', colors: ['#0C4953', '#68A0A8'] });
  });

  // Sets all the given inputs first and draws once, so a test never sees a tile with half of its
  // inputs changed.
  function set(inputs: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
  }

  const button = () => el.querySelector('button.tile') as HTMLButtonElement;

  // 'square' means an empty square, 'filled' the same element with an extra class, and 'spinner'
  // no square at all. A tile that is still sending counts as not checked.
  it.each([
    [ControlState.NOT_CONTROLLED, 'square', 'false'],
    [ControlState.SENDING_CONTROL, 'spinner', 'false'],
    [ControlState.CONTROLLED, 'filled', 'true'],
  ])('state %s shows the %s mark', (state, mark, checked) => {
    set({ state });
    expect(el.querySelector('ion-spinner') !== null).toBe(mark === 'spinner');
    expect(el.querySelector('.tile-square') !== null).toBe(mark !== 'spinner');
    expect(el.querySelector('.tile-square.filled') !== null).toBe(mark === 'filled');
    expect(button().getAttribute('aria-checked')).toBe(checked);
    expect(el.querySelector('.tile-unreachable')).toBeNull();
  });

  it('draws a live lamp on its gradient with its picture and name', () => {
    expect(button().style.background).toContain('linear-gradient');
    expect(el.querySelector('.tile-picture img')?.getAttribute('src')).toBe('assets/imgs/a.png');
    expect(el.querySelector('.tile-name')?.textContent?.trim()).toBe('Living room');
    expect(button().classList).toContain('ink-light');
  });

  it('draws a lamp out of reach grey with the struck-out Bluetooth mark in place of any mark', () => {
    // CONTROLLED is set on purpose: without the out-of-reach rule this tile would show a filled
    // square.
    set({ alive: false, state: ControlState.CONTROLLED });
    // The DOM may hand a hex colour back as rgb(), and D8 is 13 * 16 + 8 = 216, so both spellings
    // pass.
    expect(button().style.background).toMatch(/rgb\(216, 216, 216\)|#D8D8D8/i);
    expect(el.querySelector('.tile-unreachable')?.getAttribute('src')).toBe('assets/imgs/bluetooth-striked.png');
    expect(el.querySelector('.tile-mark')).toBeNull();
    expect(button().classList).toContain('ink-dark');
  });

  it('never greys a group, whatever its alive input', () => {
    set({ kind: 'group', alive: false });
    expect(el.querySelector('.tile-unreachable')).toBeNull();
    expect(el.querySelector('.tile-square')).not.toBeNull();
  });

  // With no count there is no `.tile-count` element and the optional chain gives undefined. Zero
  // takes the singular key, because the tile picks the plural only above 1.
  it.each([
    [undefined, undefined],
    [0, '0 light'],
    [1, '1 light'],
    [2, '2 lights'],
  ])('a count of %s reads %s', (count, text) => {
    set({ kind: 'group', count });
    expect(el.querySelector('.tile-count')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('reports a tap once, also on a lamp out of reach (the screen explains it)', () => {
    const taps = vi.fn();
    fixture.componentInstance.tileTap.subscribe(taps);
    button().click();
    set({ alive: false });
    button().click();
    // Two clicks, one on a live and one on a dead lamp, so a total of two means one report for
    // each.
    expect(taps).toHaveBeenCalledTimes(2);
  });
});
