/*
 * Renders the sad-lamp frame and the unreachable-lamps popup in a real DOM and checks their texts,
 * pictures, buttons and events. A small English catalogue is loaded before each case, so
 * expectations can be written as the sentences a user would read. The unreachable-lamps popup is
 * driven through a host that removes it when it reports being closed; the frame is created
 * directly and fed through its inputs.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from './sad-lamp-popup.component';
import { UNREACHABLE_ONE_LAMP, UNREACHABLE_SOME_LAMPS, UnreachableLampsPopupComponent } from './unreachable-lamps-popup.component';

/**
 * The two opening sentences have keys that differ by a single letter, PRODUCT against PRODUCTS;
 * the lines after them are shared. BOLD and SPLIT_B carry markup so that its rendering can be
 * checked.
 */
const TEXTS = {
  BUTTON_OK: 'Ok',
  DISABLED_PRODUCT_EXPLANATIONS_1: "Can't find your lamp.",
  DISABLED_PRODUCTS_EXPLANATIONS_1: "Can't find some of your lamps.",
  DISABLED_PRODUCT_EXPLANATIONS_2: '• Make sure that your lamps have enough battery left,',
  DISABLED_PRODUCT_EXPLANATIONS_3: '• Move closer to your lamps.',
  GENERIC_SWITCH_FAQ_ACCESS: 'For more details you can consult our FAQs.',
  BOLD: 'Tap <b>Ok</b>',
  RETRY: 'Retry',
  SPLIT_A: 'Keep your lamps connected with bluetooth',
  SPLIT_B: 'to the <b>app</b>,',
  CANCEL: 'Cancel',
};

/**
 * Closing is the holder's job: the popup only emits `closed`, and this host answers by dropping it
 * from the template.
 */
@Component({
  imports: [UnreachableLampsPopupComponent],
  template: `@if (shown()) {
      <kit-unreachable-lamps-popup [firstKey]="firstKey()" (closed)="shown.set(false)" />
    }`,
})
class UnreachableHost {
  /**
   * The popup is up from the first render, so the cases need no opening step.
   */
  readonly shown = signal(true);
  readonly firstKey = signal(UNREACHABLE_SOME_LAMPS);
}

describe('popups', () => {
  beforeEach(async () => {
    await TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    }).compileComponents();
    // The texts are put in directly, with no loader involved, so they are there before the first
    // component is rendered.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TEXTS);
    translate.use('en');
  });

  // The text of each line in document order, trimmed of the whitespace a template may leave around
  // it.
  const lines = (el: HTMLElement) => Array.from(el.querySelectorAll('.popup-line')).map((p) => p.textContent?.trim());

  // The first row passes no key and so relies on the host's initial one, the sentence for some
  // lamps.
  it.each([
    ['elsewhere', undefined, "Can't find some of your lamps."],
    ['in the group wizard', UNREACHABLE_ONE_LAMP, "Can't find your lamp."],
  ])('the unreachable-lamps popup %s leads with its own first line, then the shared ones; Ok closes it', async (_where, firstKey, first) => {
    const fixture = TestBed.createComponent(UnreachableHost);
    // Set before the first `detectChanges`, so the popup is created with this key and not switched
    // to it afterwards.
    if (firstKey) fixture.componentInstance.firstKey.set(firstKey);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // The whole list is compared, so a missing, extra or reordered line fails as well as a wrong
    // opening sentence.
    expect(lines(el)).toEqual([first, TEXTS.DISABLED_PRODUCT_EXPLANATIONS_2, TEXTS.DISABLED_PRODUCT_EXPLANATIONS_3, TEXTS.GENERIC_SWITCH_FAQ_ACCESS]);
    expect(el.querySelector('.popup-lamp')?.getAttribute('src')).toBe('assets/imgs/lamp_red_empty.png');
    expect(el.querySelector('.popup-sad')?.getAttribute('src')).toBe('assets/imgs/sad.gif');
    const buttons = el.querySelectorAll('.popup-button');
    expect(Array.from(buttons).map((b) => b.textContent?.trim())).toEqual(['Ok']);
    (buttons[0] as HTMLButtonElement).click();
    // The click has only changed the host's signal; this pass takes the popup out of the DOM
    // before the next check.
    fixture.detectChanges();
    expect(el.querySelector('kit-unreachable-lamps-popup')).toBeNull();
  });

  it('renders catalogue markup, keeps plain texts as text, runs pieces in one paragraph, and reports each button and the help mark', async () => {
    const fixture = TestBed.createComponent(SadLampPopupComponent);
    // One entry for each form a line can take: a bare key, a plain text, a key with an icon, and a
    // run of pieces.
    const lineList: PopupLine[] = [
      'BOLD',
      { plain: '<b>Lamp</b> of mine' },
      { key: 'RETRY', icon: 'assets/imgs/icon-retry.png' },
      { pieces: ['SPLIT_A', { icon: 'assets/imgs/bluetooth.png' }, 'SPLIT_B', { plain: '<i>x</i>' }] },
    ];
    const buttons: PopupButton[] = [
      { id: 'cancel', key: 'CANCEL', look: 'secondary' },
      { id: 'retry', key: 'RETRY', icon: 'assets/imgs/icon-retry.png' },
    ];
    fixture.componentRef.setInput('lines', lineList);
    fixture.componentRef.setInput('buttons', buttons);
    fixture.componentRef.setInput('help', true);
    // Buttons and help mark report into one list, so their relative order is checked too.
    const actions: string[] = [];
    fixture.componentInstance.action.subscribe((a) => actions.push(a));
    fixture.componentInstance.helpTap.subscribe(() => actions.push('help'));
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // Four entries must give four paragraphs. If the run of pieces were split into several, the
    // surplus would end up in `rest`.
    const [bold, plain, withIcon, run, ...rest] = Array.from(el.querySelectorAll('.popup-line'));
    expect(rest).toEqual([]);
    // Runs of whitespace are collapsed first, since the spacing between the pieces' elements is
    // not what is being tested.
    expect(run.textContent?.replace(/\s+/g, ' ').trim()).toBe('Keep your lamps connected with bluetooth to the app, <i>x</i>');
    // One element per piece, in the order given: text, picture, text, plain text.
    expect(Array.from(run.children).map((c) => c.tagName)).toEqual(['SPAN', 'IMG', 'SPAN', 'SPAN']);
    expect(run.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/bluetooth.png');
    expect(run.querySelector('b')?.textContent).toBe('app');
    // The plain piece holds the characters of an i tag, which must stay text and not become an
    // element.
    expect(run.querySelector('i')).toBeNull();
    expect(bold.querySelector('b')?.textContent).toBe('Ok');
    // A plain text could be a name typed by a user, so its tags have to appear literally, as the
    // next check spells out.
    expect(plain.querySelector('b')).toBeNull();
    expect(plain.textContent?.trim()).toBe('<b>Lamp</b> of mine');
    expect(withIcon.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/icon-retry.png');
    expect(el.querySelector('.popup-buttons')?.classList).toContain('pair');
    // Clicked in document order and before the help mark, which gives cancel, retry, help.
    el.querySelectorAll<HTMLButtonElement>('.popup-button').forEach((b) => b.click());
    el.querySelector<HTMLButtonElement>('.popup-help')!.click();
    expect(actions).toEqual(['cancel', 'retry', 'help']);
  });

  it('fills the element that holds it when placed in place of a form', () => {
    const fixture = TestBed.createComponent(SadLampPopupComponent);
    // Only the placement is set; lines, buttons and help keep their defaults.
    fixture.componentRef.setInput('placement', 'inline');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).classList).toContain('inline');
    // With `help` left unset, no help mark is drawn.
    expect((fixture.nativeElement as HTMLElement).querySelector('.popup-help')).toBeNull();
  });
});
