/*
 * Runs the overlay adapters against real Ionic elements in the test page: each test opens an
 * overlay, finds its element by polling, dismisses it and checks what the returned promise
 * resolves to. That promise is held rather than awaited at once, because it settles only after the
 * dismissal the test itself triggers. LampModal stands for a screen shown in a modal; it records
 * its instances and hooks, so the test can compare what it was given and the order of its life.
 */
import { Component, inject, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { IonicAlerts, IonicModals, IonicSheets, KitModalRef } from './ionic-dialogs';

const instances: LampModal[] = [];

interface Lamp {
  name: string;
}

@Component({ selector: 'ox-test-modal', template: '<p class="name">{{ lamp().name }}</p>' })
class LampModal {
  readonly lamp = input.required<Lamp>();
  note = '';
  readonly ref = inject(KitModalRef);
  readonly hooks: string[] = [];
  constructor() {
    instances.push(this);
  }
  ionViewWillEnter(): void {
    this.hooks.push('willEnter');
  }
  ionViewWillLeave(): void {
    this.hooks.push('willLeave');
  }
  ngOnDestroy(): void {
    this.hooks.push('destroy');
  }
}

/**
 * Polls because overlays load through a dynamic import and render asynchronously. Only null and
 * undefined count as not yet there, so a false or 0 would be returned as found; after 200 tries 5
 * ms apart, about a second at the least, it throws.
 */
async function until<T>(read: () => T | undefined | null): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = read();
    if (v !== undefined && v !== null) return v;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('never came');
}

describe('IonicModals', () => {
  beforeEach(() => {
    // jsdom has no media queries; the modal asks one for the phone's safe areas.
    window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as unknown as typeof window.matchMedia;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })] });
  });

  it.each([
    ['with data', { picked: 3 }, { picked: 3 }],
    ['without data', undefined, undefined],
  ])('props by reference, no backdrop dismissal, dismissed %s', async (_name, data, expected) => {
    const modals = TestBed.inject(IonicModals);
    const lamp: Lamp = { name: 'Desk' };
    const result = modals.open(LampModal, { lamp, note: 'kept' });
    const modal = await until(() => document.querySelector('ion-modal') as (HTMLElement & { backdropDismiss: boolean }) | null);
    const host = await until(() => modal.querySelector('ox-test-modal'));
    expect(modal.backdropDismiss).toBe(false);
    expect(host.classList.contains('ion-page')).toBe(true);
    // The list is not emptied between the two cases, so the newest entry is the one this case
    // built.
    const instance = instances[instances.length - 1];
    expect(instance.lamp()).toBe(lamp);
    expect(instance.note).toBe('kept');
    instance.ref.dismiss(data);
    expect(await result).toEqual(expected);
    // The destroy entry is already there because open() destroys the component in its finally
    // block, before its promise settles.
    expect(instance.hooks).toEqual(['willEnter', 'willLeave', 'destroy']);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});


describe('IonicAlerts and IonicSheets', () => {
  beforeEach(() => {
    window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as unknown as typeof window.matchMedia;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })] });
  });

  async function press(selector: string, text: string): Promise<void> {
    const button = await until(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>(selector)).find((b) => b.textContent?.trim() === text),
    );
    button.click();
  }

  it('an alert answers with the pressed button\'s role (its text when it has none); the header is plain text', async () => {
    const alerts = TestBed.inject(IonicAlerts);
    const answer = alerts.show({ header: '<b>Lamp</b>', message: 'Remove <b>it</b>?', buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Remove' }] });
    const alert = await until(() => document.querySelector('ion-alert'));
    await until(() => alert.querySelector('.alert-title'));
    expect(alert.querySelector('.alert-title')?.textContent).toBe('<b>Lamp</b>');
    expect((alert as HTMLElement & { backdropDismiss: boolean }).backdropDismiss).toBe(false);
    await press('ion-alert button', 'Remove');
    // Remove has no role of its own, so show() passes its text as the role; with no inputs asked
    // for, the answer carries no values.
    expect(await answer).toEqual({ role: 'Remove' });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // Cancel gets its text as data too, yet the cancel role makes show() answer undefined; Camera
  // has no role, so its data comes through.
  it.each([
    ['Camera', 'camera'],
    ['Cancel', undefined],
  ])('a sheet answers %s with %s', async (text, expected) => {
    const sheets = TestBed.inject(IonicSheets);
    const answer = sheets.show({ header: 'Picture', buttons: [{ text: 'Camera', data: 'camera' }, { text: 'Library', data: 'library' }, { text: 'Cancel', role: 'cancel' }] });
    await press('ion-action-sheet button', text);
    expect(await answer).toBe(expected);
  });
});
