/*
 * Runs `FirmwareAlert` against fake ports on a fake clock and checks both what is shown and when.
 * Each case builds a harness whose ports write time-stamped entries to one shared timeline, then
 * moves the clock by hand so that the firmware answer lands at a known moment. Comparing that
 * timeline with an expected list proves the order of reading the flag, storing it, asking and
 * opening the panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directReentry, FakeAlerts } from '../testing';
import { FirmwareAlert, type FirmwareAlertPorts } from './firmware-alert';

/**
 * The title carries markup on purpose: the first case expects it stripped in the alert's header,
 * while the message keeps its tags.
 */
const TEXTS: Record<string, string> = {
  DFU_TITLE: '<b>Software update</b>',
  DFU_FIRMWARE_AVAILABLE: 'A new software version is available for your lamp.<br>Tap <b>Ok</b>.',
  DFU_OK: 'Ok',
};

/** The flag store and the firmware server answer after these delays, so the order of events can be read. */
function harness(stored: boolean | null, answer: 'newer' | 'none', answerMs = 500) {
  const timeline: string[] = [];
  // Entries are stamped relative to this moment, so the fake timers have to be installed before a
  // harness is built.
  const t0 = Date.now();
  const at = (what: string) => timeline.push(`${Date.now() - t0} ${what}`);
  const alerts = new FakeAlerts();
  const ports: FirmwareAlertPorts = {
    settings: {
      // Records the read, then answers with the stored flag; null stands for a product with no
      // flag yet, and only a strict false stops the check.
      getDfuPopupForProduct: async (id) => (at(`read ${id}`), stored),
      setDfuPopupForProduct: async (id, flag) => void at(`store ${id} ${flag}`),
    },
    firmware: {
      isNewFirmwareAvailable: (id) => {
        at(`ask ${id}`);
        return new Promise((resolve, reject) =>
          setTimeout(() => (answer === 'newer' ? resolve({ version: '1.4.2' }) : reject(new Error('No newer firmware'))), answerMs),
        );
      },
    },
    alerts,
    translator: { instant: (key) => TEXTS[key] ?? key },
    logger: { log: (...args) => void at('console ' + args.join(' ')) },
    reentry: directReentry,
  };
  // Starts as a shown screen; `leave` flips it, and the host reads it afresh at each question.
  let active = true;
  let opened = 0;
  const host = { isActive: () => active, openTechnicalPanel: () => (opened++, at('panel open')) };
  return { ports, alerts, timeline, host, leave: () => (active = false), opened: () => opened };
}

describe('FirmwareAlert', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('stores the flag before asking, shows the notice on the answer, stores again on Ok and opens the panel', async () => {
    const h = harness(null, 'newer');
    const run = new FirmwareAlert(h.ports, { liveOnly: true }).checkForUpdates({ id: 'be_mod_7', isProductAlive: true }, h.host);
    // One millisecond short of the 500 ms answer: the flag is stored and the question sent, but no
    // alert may exist yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.timeline).toEqual(['0 read be_mod_7', '0 store be_mod_7 true', '0 ask be_mod_7']);
    expect(h.alerts.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.alerts.shown).toEqual([
      {
        header: 'Software update',
        message: 'A new software version is available for your lamp.<br>Tap <b>Ok</b>.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    // The notice waits for its button: 499 + 1 + 2000 puts the press at 2500, the stamp expected
    // below.
    await vi.advanceTimersByTimeAsync(2000);
    h.alerts.press('Ok');
    await run;
    expect(h.timeline.slice(3)).toEqual(['2500 store be_mod_7 true', '2500 panel open']);
  });

  // The alive check comes before the flag is read, hence the empty timeline of the second row.
  it.each([
    ['a flag stored false', false, 'newer', { id: 'a', isProductAlive: true }, true, ['0 read a']],
    ['a lamp out of reach on the lamp screen', true, 'newer', { id: 'a', isProductAlive: false }, true, []],
    ['no newer firmware', true, 'none', { id: 'a', isProductAlive: true }, true, ['0 read a', '0 store a true', '0 ask a', '500 console No firmware update for a No newer firmware']],
  ] as const)('%s shows nothing', async (_name, stored, answer, product, liveOnly, timeline) => {
    const h = harness(stored, answer);
    // The clock has to move while the check is pending; awaiting the check alone would hang on the
    // 500 ms timer.
    await Promise.all([new FirmwareAlert(h.ports, { liveOnly }).checkForUpdates(product, h.host), vi.advanceTimersByTimeAsync(1000)]);
    expect(h.timeline).toEqual(timeline);
    expect(h.alerts.shown).toHaveLength(0);
    expect(h.opened()).toBe(0);
  });

  it('asks for a switch whatever its alive flag', async () => {
    const h = harness(true, 'newer');
    const run = new FirmwareAlert(h.ports, { liveOnly: false }).checkForUpdates({ id: 'sw', isProductAlive: false }, h.host);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.alerts.showing).toBe(true);
    h.alerts.press('Ok');
    await run;
    expect(h.opened()).toBe(1);
  });

  it('shows nothing for an answer that comes once the screen was left (the flag is already stored)', async () => {
    const h = harness(null, 'newer');
    // The product has no alive flag here, and only an explicit false counts as out of reach, so
    // the question is still asked.
    const run = new FirmwareAlert(h.ports, { liveOnly: true }).checkForUpdates({ id: 'a' }, h.host);
    await vi.advanceTimersByTimeAsync(200);
    h.leave();
    // 200 + 300 reaches the 500 ms answer, now with the host inactive.
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(h.alerts.shown).toHaveLength(0);
    expect(h.opened()).toBe(0);
    expect(h.timeline).toEqual(['0 read a', '0 store a true', '0 ask a']);
  });
});
