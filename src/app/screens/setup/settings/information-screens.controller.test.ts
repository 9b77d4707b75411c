/*
 * Exercises the controllers of the language, tips, manuals, help and privacy screens without
 * rendering a page. A fake phone builds a real ProductUtils over a stored and a device language,
 * and the settings helper writes choices back into that same store, so language resolution runs
 * for real. Timers are faked, which lets a test look at a controller before its first reads
 * answer, then run the timers and look again. Buses, sheets, menus and consoles are recording
 * fakes whose contents the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import type { AppDetails } from '../../../../platform/device/device-info';
import type { InAppBrowserOptions } from '../../../core/state/ports';
import { ProductUtils } from '../../../core/state/product-utils';
import { FakeBus, FakeSheets, FakeSideMenu, TickingReentry } from '../../kit/testing';
import { AdvicesController, TIP_ROWS } from '../advices/advices.controller';
import { HelpController } from '../help/help.controller';
import { NOTICE_LIST, NoticeListController } from '../notice-list/notice-list.controller';
import { NoticeController } from '../notice/notice.controller';
import { PrivacyPolicyController } from '../privacy-policy/privacy-policy.controller';
import { LANGUAGE_OPTIONS, SettingsController } from './settings.controller';

const CLOSE = { en: 'Close', fr: 'Fermer' } as const;
const PAGES = { faqEn: 'https://faq.example/en', faqFr: 'https://faq.example/fr', privacyEn: 'https://site.example/en/pp', privacyFr: 'https://site.example/fr/pp' };

/** A phone with a stored language (or none) and a device language, and what the pages opened. */
function phone(stored: string | null, device: string | null) {
  // Held in an object so that a write through the settings helper is seen by the next getLanguage
  // call.
  const store = { language: stored };
  let current = 'en';
  const opened: { url: string; target: string; options: InAppBrowserOptions }[] = [];
  // The mock also moves the current language, which the caption lookup below reads.
  const translate = { use: vi.fn((l: string) => (current = l)) };
  // Only CLOSE_FAQ is translated, by the current language and not the stored one; other keys come
  // back unchanged.
  const utils = new ProductUtils({
    settings: { getLanguage: async () => store.language },
    deviceLanguage: { getDeviceLanguage: async () => device },
    browser: { open: (url, target, options) => opened.push({ url, target, options }) },
    translator: { instant: (key) => (key === 'CLOSE_FAQ' ? CLOSE[current as 'en' | 'fr'] : key) },
    pages: PAGES,
  });
  return { store, utils, opened, translate, setCurrent: (l: string) => (current = l) };
}

function settings(p: ReturnType<typeof phone>, app: () => Promise<AppDetails>, sheets = new FakeSheets()) {
  const logger = new RecordingConsole();
  // The translator wraps each key in angle brackets, so a bracketed sheet text proves that it went
  // through translation. Storing a language writes into the phone's own store.
  const ctl = new SettingsController({
    sheets,
    translator: { instant: (k) => `<${k}>` },
    language: p.utils,
    storage: { setLanguage: async (code) => void (p.store.language = code) },
    translate: p.translate,
    device: { getApp: app },
    logger,
    reentry: new TickingReentry(),
  });
  return { ctl, logger };
}

const APP: AppDetails = { name: 'App', versionNumber: '2.4.1', versionCode: '317', runtimeVersion: 'web' };

// Pending timers move only when a test runs them, so the state before the first answers can be
// checked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('language', () => {
  // A stored language wins over the phone's. Without one, the phone's region is ignored, so fr-FR
  // gives fr, and an unsupported or unknown language such as de-DE or null gives en.
  it.each([
    // stored, device, selector, FAQ page, caption (the current language follows the stored one at start-up)
    [null, 'de-DE', 'en', PAGES.faqEn, 'Close'],
    [null, 'fr-FR', 'fr', PAGES.faqFr, 'Fermer'],
    [null, null, 'en', PAGES.faqEn, 'Close'],
    ['fr', 'en-US', 'fr', PAGES.faqFr, 'Fermer'],
    ['en', 'fr-FR', 'en', PAGES.faqEn, 'Close'],
  ])('stored %s on a %s phone: selector %s, FAQ %s captioned %s', async (stored, device, shown, page, caption) => {
    const p = phone(stored, device);
    // Start-up does not run here, so the current language is set by hand. Left at its initial en,
    // the French rows would get the caption Close instead of Fermer.
    p.setCurrent(shown);
    const { ctl } = settings(p, async () => APP);
    // Still empty because the stored value has not been read yet.
    expect(ctl.language()).toBe('');
    await vi.runAllTimersAsync();
    expect(ctl.language()).toBe(shown);

    const menu = new FakeSideMenu();
    const tips = new AdvicesController({ bus: new FakeBus(), menu, faq: p.utils, logger: new RecordingConsole(), reentry: new TickingReentry() });
    tips.open('faq');
    await vi.runAllTimersAsync();
    expect(p.opened).toEqual([
      { url: page, target: '_blank', options: expect.objectContaining({ closebuttoncaption: caption, toolbarposition: 'top', hideurlbar: 'yes' }) },
    ]);
    // The FAQ opens in the browser over the hub, so the menu is left alone. The history starts
    // empty because this test does not enter the lifecycle.
    expect(menu.history).toEqual([]);
  });

  it('offers FR then EN; a choice is stored first, then made current; anything else changes nothing', async () => {
    expect(LANGUAGE_OPTIONS.map((o) => o.value)).toEqual(['fr', 'en']);
    const p = phone(null, 'en');
    const order: string[] = [];
    const { ctl } = settings(p, async () => APP);
    // Captures the stored value at the moment use() is called. If the texts were switched before
    // storing, the entry would read store=null instead of store=fr.
    p.translate.use.mockImplementation((l: string) => order.push('use ' + l + ' after store=' + p.store.language));
    await vi.runAllTimersAsync();
    await ctl.changeLanguage('fr');
    expect(order).toEqual(['use fr after store=fr']);
    expect(ctl.language()).toBe('fr');
    // An unsupported code returns before anything is set, stored or switched, so the order list
    // keeps its single entry.
    await ctl.changeLanguage('de');
    expect(order).toHaveLength(1);
  });

  it('the selector opens a sheet with French, English and Cancel, the language in force marked; Cancel changes nothing', async () => {
    const p = phone('en', 'en');
    const sheets = new FakeSheets();
    const { ctl } = settings(p, async () => APP, sheets);
    await vi.runAllTimersAsync();
    expect(ctl.languageKey()).toBe('EN');
    // Not awaited yet: the promise settles only after a button is chosen, and running the timers
    // first lets the sheet appear.
    const cancelled = ctl.pickLanguage();
    await vi.runAllTimersAsync();
    expect(sheets.texts()).toEqual(['<FR>', '<EN>', '<SETTINGS_CANCEL>']);
    // The mark follows the language signal, which holds en from the store at this point.
    expect(sheets.shown[0]!.buttons.filter((b) => b.selected).map((b) => b.text)).toEqual(['<EN>']);
    sheets.choose('<SETTINGS_CANCEL>');
    await cancelled;
    // Cancel yields no value to apply, so changeLanguage is not reached.
    expect(p.translate.use).not.toHaveBeenCalled();
    const picked = ctl.pickLanguage();
    await vi.runAllTimersAsync();
    sheets.choose('<FR>');
    await picked;
    expect(p.store.language).toBe('fr');
    expect(p.translate.use).toHaveBeenCalledWith('fr');
    expect(ctl.languageKey()).toBe('FR');
  });

  it('still switches the texts when storing the choice fails, and says so in the log', async () => {
    const p = phone('en', 'en');
    const logger = new RecordingConsole();
    const ctl = new SettingsController({
      language: p.utils,
      storage: { setLanguage: async () => Promise.reject(new Error('store full')) },
      translate: p.translate,
      device: { getApp: async () => APP },
      sheets: new FakeSheets(),
      translator: { instant: (k) => k },
      logger,
      reentry: new TickingReentry(),
    });
    // The rejection is caught and logged inside changeLanguage, so this await does not throw and
    // the switch of texts still follows.
    await ctl.changeLanguage('fr');
    expect(p.translate.use).toHaveBeenCalledWith('fr');
    expect(logger.lines.some((l) => String(l.args[0]).includes('Storing the language failed'))).toBe(true);
  });
});

describe('version line', () => {
  // Each part falls back on its own when its value is empty, while a rejected call replaces both
  // parts with their defaults.
  it.each([
    ['both answers', async () => APP, 'v 2.4.1 (b317)'],
    ['an empty version number', async () => ({ ...APP, versionNumber: '' }), 'v 1.0.0 (b317)'],
    ['an empty build code', async () => ({ ...APP, versionCode: '' }), 'v 2.4.1 (b0000)'],
    ['a refused question', async () => Promise.reject(new Error('not available')), 'v 1.0.0 (b0000)'],
  ])('%s gives %s', async (_case, app, line) => {
    const { ctl } = settings(phone(null, 'en'), app as () => Promise<AppDetails>);
    // Before the phone answers both parts are empty strings, which leaves just the space and the
    // brackets of the template.
    expect(ctl.versionLine()).toBe(' ()');
    await vi.runAllTimersAsync();
    expect(ctl.versionLine()).toBe(line);
  });
});

describe('tips', () => {
  it.each([
    ['help', 'to:help'],
    ['notices', 'to:noticeList'],
    ['privacy', 'to:privacyPolicy'],
  ] as const)('%s publishes %s, then switches the menu off; showing the hub again switches it on', (row, topic) => {
    const bus = new FakeBus();
    const menu = new FakeSideMenu();
    const order: string[] = [];
    // The subscriber notes the menu's state at the moment of publishing, so the entry shows that
    // the topic goes out before the menu is switched off.
    bus.subscribe(topic, () => order.push('published, menu ' + menu.enabled));
    const faq = { openFAQ: vi.fn(async () => undefined) };
    const ctl = new AdvicesController({ bus, menu, faq, logger: new RecordingConsole(), reentry: new TickingReentry() });
    ctl.lifecycle.enter();
    ctl.open(row);
    expect(order).toEqual(['published, menu true']);
    expect(bus.published).toEqual([{ topic, value: undefined }]);
    // Entering the hub adds true, and opening a row adds false.
    expect(menu.history).toEqual([true, false]);
    // Goes through leaving and coming back in the order a navigation would, and the second enter
    // adds the third entry, true.
    ctl.lifecycle.leave();
    ctl.lifecycle.hasLeft();
    ctl.lifecycle.enter();
    expect(menu.history).toEqual([true, false, true]);
    expect(faq.openFAQ).not.toHaveBeenCalled();
  });

  it('lists its four rows in order', () => {
    expect(TIP_ROWS.map((r) => r.key)).toEqual(['MY_HELP', 'NOTICES', 'FAQ', 'PRIVACY_POLICY']);
  });
});

describe('manuals', () => {
  it('lists the seven manuals in order and opens a row by its file name', () => {
    const bus = new FakeBus();
    const list = new NoticeListController(bus);
    expect(NOTICE_LIST.map((n) => n.name)).toEqual(['KALO! X90', 'KALO! X50', 'VERDA X70', 'TRIMO W985', 'KALO! R36', 'KALO! R36 Installation', 'QUIVA']);
    // Index 5 is the R36 installation manual; its path is the bare file name, and the folder is
    // added by the receiving controller.
    list.displayNotice(NOTICE_LIST[5].path);
    expect(bus.published).toEqual([{ topic: 'to:notice', value: { fileToShow: 'Notices_KALO_R36_Installation.pdf' } }]);
    // Feeds the published value straight into the receiving controller, so a renamed parameter on
    // either side would break this test.
    expect(new NoticeController(bus.published[0].value as { fileToShow: string }).fileToShow).toBe('assets/pdf/Notices_KALO_R36_Installation.pdf');
  });

  // Missing parameters, a missing name, an empty name and a name that is not a string all lead to
  // the same fallback file.
  it.each([[undefined], [{}], [{ fileToShow: '' }], [{ fileToShow: 42 }]])('without a file name (%j) shows the combined manual', (params) => {
    expect(new NoticeController(params as never).fileToShow).toBe('assets/pdf/Notices_X90_X50.pdf');
  });

  it('zooms from 1 in steps of 0.5 between 0.5 and 2', () => {
    const up = new NoticeController({ fileToShow: 'Notices_QUIVA.pdf' });
    expect(up.zoomLevel()).toBe(1);
    // Going up from 1 gives 1.5, then 2, and the third press stays at the upper bound. Going down
    // gives 0.5, and the second press stays there.
    const ups = [0, 1, 2].map(() => (up.zoomIn(), up.zoomLevel()));
    expect(ups).toEqual([1.5, 2, 2]);
    const down = new NoticeController({ fileToShow: 'Notices_QUIVA.pdf' });
    const downs = [0, 1].map(() => (down.zoomOut(), down.zoomLevel()));
    expect(downs).toEqual([0.5, 0.5]);
  });
});

describe('contact and privacy', () => {
  it('mails the log once per burst of presses, again once it is done, and shows nothing either way', async () => {
    // The first send answers false and the second true, so the test covers the release of the busy
    // state after an unsuccessful send.
    const sendLogFile = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const help = new HelpController({ sendLogFile });
    help.sendDebugLog();
    // This press arrives while the first send is still pending and is dropped, which is why one
    // call is counted below.
    help.sendDebugLog();
    expect(help.busy()).toBe(true);
    await vi.runAllTimersAsync();
    expect(sendLogFile).toHaveBeenCalledTimes(1);
    expect(help.busy()).toBe(false);
    help.sendDebugLog();
    await vi.runAllTimersAsync();
    expect(sendLogFile).toHaveBeenCalledTimes(2);
  });

  // The same resolution as for the settings: the stored language first, then the phone's if it is
  // French or English, then English.
  it.each([
    [null, 'fr-FR', 'fr', PAGES.privacyFr],
    [null, 'de-DE', 'en', PAGES.privacyEn],
    ['en', 'fr-FR', 'en', PAGES.privacyEn],
    ['fr', 'en', 'fr', PAGES.privacyFr],
  ])('stored %s on a %s phone: the %s text and its link opens %s', async (stored, device, text, page) => {
    const p = phone(stored, device);
    const ctl = new PrivacyPolicyController({ pages: p.utils, logger: new RecordingConsole(), reentry: new TickingReentry() });
    // Unlike the settings selector, which starts empty, this screen shows the English text until
    // the language is resolved.
    expect(ctl.phoneLanguage()).toBe('en');
    await vi.runAllTimersAsync();
    expect(ctl.phoneLanguage()).toBe(text);
    ctl.openPrivacyPolicy();
    await vi.runAllTimersAsync();
    expect(p.opened.map((o) => o.url)).toEqual([page]);
  });
});
