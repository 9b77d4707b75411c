/*
 * Tests the connection popup alone, through its inputs, its rendered text and its output. Before
 * each test the component is created with a small English and French catalogue, its output is
 * collected in an array, and the first rendering is awaited. The tests then change inputs or the
 * language, wait again and read the DOM, or click the buttons and compare the collected actions.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OmbrixConnectionPopup, type ConnectionPopupAction } from './connection-popup.component';

describe('OmbrixConnectionPopup', () => {
  let fixture: ComponentFixture<OmbrixConnectionPopup>;
  let el: HTMLElement;
  let emitted: ConnectionPopupAction[];

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [OmbrixConnectionPopup],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      CONNECTION_PROGRESS_LOOKING: 'Looking for your lamps',
      CONNECTION_ERROR_GATEWAY: 'No lamp answered',
      CONNECTION_CANCEL: 'Cancel',
      CONNECTION_RETRY: 'Retry',
    });
    // French has no text for Retry or for the gateway error, so the language test reads just the
    // two keys given here.
    translate.setTranslation('fr', {
      CONNECTION_PROGRESS_LOOKING: 'Recherche de vos lampes',
      CONNECTION_CANCEL: 'Annuler',
    });
    translate.use('en');
    fixture = TestBed.createComponent(OmbrixConnectionPopup);
    emitted = [];
    // Subscribed before a test can click, since an output does not replay earlier values to a late
    // subscriber.
    fixture.componentInstance.connectionPopupEmitter.subscribe((a) => emitted.push(a));
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  // Signal inputs cannot be assigned from outside, so the value goes through setInput, which also
  // marks the OnPush component for checking. Without the wait the DOM would still show the
  // previous value.
  const set = async (name: 'showRetry' | 'message', value: unknown) => {
    fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  };

  it('shows the search text and Cancel alone, with a turning loader, by default', () => {
    expect(text('.connection-popup-message')).toBe('Looking for your lamps');
    expect(text('.connection-popup-cancel')).toBe('Cancel');
    expect(el.querySelector('.connection-popup-retry')).toBeNull();
    expect(el.querySelector('.connection-popup-loader')?.classList.contains('animated')).toBe(true);
  });

  it('shows the message it is given, in the current language', async () => {
    await set('message', 'CONNECTION_ERROR_GATEWAY');
    expect(text('.connection-popup-message')).toBe('No lamp answered');
    await set('message', 'CONNECTION_PROGRESS_LOOKING');
    // The message input keeps its key here; the text has to change through the translation pipe
    // alone.
    TestBed.inject(TranslateService).use('fr');
    await fixture.whenStable();
    expect(text('.connection-popup-message')).toBe('Recherche de vos lampes');
    expect(text('.connection-popup-cancel')).toBe('Annuler');
  });

  it('offers Retry with its icon and stops the loader when asked to', async () => {
    await set('showRetry', true);
    const retry = el.querySelector('.connection-popup-retry');
    expect(retry?.textContent?.trim()).toBe('Retry');
    expect(retry?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/icon-retry.png');
    expect(el.querySelector('.connection-popup-loader')?.classList.contains('animated')).toBe(false);
  });

  it('emits "cancel" and "retry" from its buttons', async () => {
    // Retry is not in the DOM by default, so without this step the second click would hit null.
    // The clicks need no wait after them because the output emits synchronously.
    await set('showRetry', true);
    (el.querySelector('.connection-popup-cancel') as HTMLElement).click();
    (el.querySelector('.connection-popup-retry') as HTMLElement).click();
    expect(emitted).toEqual(['cancel', 'retry']);
  });
});
