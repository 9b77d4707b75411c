/*
 * Renders the three panel views one at a time and checks their texts, their disabled or absent
 * buttons and the events they emit. The views get everything through inputs, so no controller is
 * needed: a test sets the inputs, renders, acts on the elements and compares what the outputs
 * sent.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { lampRecord } from '../../../core/state/testing';
import { PANEL_TEXTS, PanelDetailsComponent, PanelProgressComponent, PanelUpdatedComponent } from './technical-panel-views';
import type { TechnicalPanelKind } from './technical-panel.controller';

beforeEach(async () => {
  await TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
  }).compileComponents();
  // Keys stand for their texts, so a row names the key it shows.
  const translate = TestBed.inject(TranslateService);
  // The table is empty on purpose: the translate pipe returns the key itself when it finds no
  // text.
  translate.setTranslation('en', {});
  translate.use('en');
});

/**
 * Collapses the template's line breaks and indentation to single spaces. A missing element gives
 * undefined, so the comparison fails instead of this helper throwing.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('technical panel views', () => {
  // The lamp panel waits on its update and removal; the switch panel's buttons are always offered.
  it.each<[TechnicalPanelKind, string, string, boolean, boolean]>([
    ['lamp', 'PRODUCT_TECHNICAL_INFO_NAME_LABEL', 'PRODUCT_TECHNICAL_INFO_REMOVE', true, false],
    ['switch', 'PERIPHERAL_TECHNICAL_INFO_NAME_LABEL', 'PERIPHERAL_TECHNICAL_INFO_REMOVE', false, false],
  ])('%s details: its labels, the module rows, and the taps it hands on', (kind, label, remove, updateDisabled, removeDisabled) => {
    const fixture = TestBed.createComponent(PanelDetailsComponent);
    const events: string[] = [];
    const c = fixture.componentInstance;
    // All four outputs write into one list, so the final comparison checks their order as well as
    // their number.
    c.closed.subscribe(() => events.push('close'));
    c.nameChange.subscribe((v) => events.push('name ' + v));
    c.update.subscribe(() => events.push('update'));
    c.remove.subscribe(() => events.push('remove'));
    // Inputs are set by name as strings, which the compiler does not check against the component;
    // a renamed input shows up only when the test runs.
    const set = (inputs: Record<string, unknown>) => Object.entries(inputs).forEach(([k, v]) => fixture.componentRef.setInput(k, v));
    // updateBusy is left out and keeps its default of false.
    set({ texts: PANEL_TEXTS[kind], product: lampRecord('L', { technicalInfo: { moduleName: 'OMX1002', firmwareVersion: '1.1.0' } }), nickname: 'Desk', placeholder: 'Desk lamp', updateDisabled, removeDisabled });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector<HTMLInputElement>('[data-test="panel-name"]')!;
    expect([text(el.querySelector('.field .ox-caption')), input.value, input.placeholder]).toEqual([label, 'Desk', 'Desk lamp']);
    expect(text(el.querySelector('[data-test="panel-firmware"]'))).toBe('1.1.0');
    expect(text(el.querySelector('[data-test="panel-remove"]'))).toBe(remove);
    const update = el.querySelector<HTMLButtonElement>('[data-test="panel-update"]')!;
    expect(update.disabled).toBe(updateDisabled);
    // Setting the value from code fires no event, so the input event has to be dispatched by hand
    // for the component to notice.
    input.value = 'Porch';
    input.dispatchEvent(new Event('input'));
    // A click on a disabled button does nothing. The lamp case therefore expects 'name Porch',
    // 'remove', 'close', and the switch case has 'update' after the name.
    update.click();
    el.querySelector<HTMLButtonElement>('[data-test="panel-remove"]')!.click();
    el.querySelector<HTMLButtonElement>('[data-test="panel-close"]')!.click();
    expect(events).toEqual(['name Porch', ...(updateDisabled ? [] : ['update']), 'remove', 'close']);
  });

  it.each([
    ['before the transfer, Cancel offered', '0%', true],
    ['during the transfer', '42%', false],
  ])('progress %s', (_name, width, cancellable) => {
    const fixture = TestBed.createComponent(PanelProgressComponent);
    let cancels = 0;
    fixture.componentInstance.cancel.subscribe(() => cancels++);
    fixture.componentRef.setInput('message', 'DFU_UPDATING');
    fixture.componentRef.setInput('barWidth', width);
    fixture.componentRef.setInput('cancellable', cancellable);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector<HTMLElement>('[data-test="panel-bar"]')!.style.width).toBe(width);
    // Null is a valid result here: the button is not rendered at all when cancelling is not
    // offered, so the optional click below is skipped and the count stays 0.
    const cancel = el.querySelector<HTMLButtonElement>('[data-test="panel-update-cancel"]');
    expect(cancel !== null).toBe(cancellable);
    cancel?.click();
    expect(cancels).toBe(cancellable ? 1 : 0);
  });

  it.each<[TechnicalPanelKind, string]>([
    ['lamp', 'DFU_OK'],
    ['switch', 'BUTTON_OK'],
  ])('%s update success: the name in the text and %s', (kind, ok) => {
    const fixture = TestBed.createComponent(PanelUpdatedComponent);
    let oks = 0;
    fixture.componentInstance.ok.subscribe(() => oks++);
    fixture.componentRef.setInput('texts', PANEL_TEXTS[kind]);
    // A name with markup shows that it is rendered as text. Were it parsed as HTML, textContent
    // would be 'Desk' without the tags.
    fixture.componentRef.setInput('name', '<b>Desk</b>');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="panel-updated"] strong')!.textContent).toBe('<b>Desk</b>');
    const button = el.querySelector<HTMLButtonElement>('[data-test="panel-ok"]')!;
    expect(text(button)).toBe(ok);
    button.click();
    expect(oks).toBe(1);
  });
});
