/*
 * Drives the welcome and chooser controllers through a rig of fake ports: a test enters the
 * screen, taps, moves the fake clock until the Bluetooth answer arrives, then reads the navigation
 * journal and the popup signal. Timing matters because the answer is always a timer, so a test can
 * act between the tap and the answer. Entering comes first, since it starts the read of the stored
 * products that decides the menu button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import { directReentry } from '../../../core/services/ports';
import { lampRecord } from '../../../core/state/testing';
import { FakeNav } from '../../kit/testing';
import { AddProductController, FirstLaunchController, type PairingEntryPorts } from './pairing-entry.controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Bluetooth = 'on' | 'off' | 'rejected';

/**
 * Builds one screen's ports around a chosen Bluetooth answer. `delayMs` is how long that answer
 * takes; the tests on double taps and on leaving early use 300 to have time to act while it is
 * pending.
 */
function rig(screen: string, bluetooth: Bluetooth, stored: boolean, delayMs = 0) {
  // `active` reads the end of the stack on every call, so a screen put there in the middle of a
  // test changes what the controller sees once its answer arrives.
  const nav = Object.assign(new FakeNav().given(screen), { active(this: FakeNav) { return this.screens[this.screens.length - 1]; } });
  const initProps = vi.fn();
  const toggle = vi.fn();
  const openFAQ = vi.fn(async () => undefined);
  const logger = new RecordingConsole();
  const answer = () =>
    new Promise<boolean>((resolve, reject) =>
      setTimeout(() => (bluetooth === 'rejected' ? reject(new Error('no adapter')) : resolve(bluetooth === 'on')), delayMs),
    );
  const ports: PairingEntryPorts = {
    api: { isBluetoothAvailable: vi.fn(answer) },
    pairing: { initProps },
    storage: { ready: Promise.resolve(), productList: stored ? [lampRecord('be_mod_1')] : [] },
    nav,
    menu: { toggle },
    faq: { openFAQ },
    logger,
    reentry: directReentry,
  };
  return { nav, ports, initProps, toggle, openFAQ, logger };
}

/**
 * Ten milliseconds cover the default delay of 0 and let the promise chains behind it run. A rig
 * with a 300 ms answer has to advance the clock itself.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(10);
}

describe('welcome and chooser', () => {
  // Three taps, three Bluetooth answers and two storage states give 18 cases. A push is expected
  // for 'on' alone and the popup for 'off' alone, so 'rejected' must show neither: an unreadable
  // state is not treated as Bluetooth being off.
  const cases: [string, Bluetooth, boolean, string[], boolean][] = [];
  for (const [screen, tap, target] of [
    ['FirstLaunchPage', 'startPairing', 'AddProductPage'],
    ['AddProductPage', 'addLight', 'AddLightPage'],
    ['AddProductPage', 'addSwitch', 'AddSwitchPage'],
  ] as const) {
    for (const bt of ['on', 'off', 'rejected'] as const) {
      for (const stored of [false, true]) cases.push([`${screen} ${tap}`, bt, stored, bt === 'on' ? [`push ${target}`] : [], bt === 'off']);
    }
  }

  it.each(cases)('%s, Bluetooth %s, products stored %s', async (name, bt, stored, journal, popup) => {
    const [screen, tap] = name.split(' ') as [string, 'startPairing' | 'addLight' | 'addSwitch'];
    const r = rig(screen, bt, stored);
    const ctl = screen === 'FirstLaunchPage' ? new FirstLaunchController(r.ports) : new AddProductController(r.ports);
    ctl.lifecycle.enter();
    await flush();
    expect(r.initProps).toHaveBeenCalledTimes(1);
    // The corner button depends on the stored products alone, so it is checked before the tap and
    // for each Bluetooth answer.
    expect(ctl.showMenu()).toBe(stored);
    void (ctl as unknown as Record<string, () => Promise<void>>)[tap]!();
    await flush();
    expect(r.nav.journal()).toEqual(journal);
    expect(ctl.bluetoothError()).toBe(popup);
    if (bt === 'rejected') expect(r.logger.text()).toContain('Bluetooth state could not be read');
  });

  it.each([
    ['FirstLaunchPage', 'startPairing'],
    ['AddProductPage', 'addLight'],
  ] as const)('%s: a double tap pushes once', async (screen, tap) => {
    const r = rig(screen, 'on', false, 300);
    const ctl = screen === 'FirstLaunchPage' ? new FirstLaunchController(r.ports) : new AddProductController(r.ports);
    ctl.lifecycle.enter();
    const c = ctl as unknown as Record<string, () => Promise<void>>;
    void c[tap]!();
    void c[tap]!();
    // The chooser's two tiles share one key, so the switch tile is ignored as well while the
    // lamp's test is pending. With separate keys the journal would hold two pushes.
    if (ctl instanceof AddProductController) void ctl.addSwitch();
    await vi.advanceTimersByTimeAsync(400);
    expect(r.nav.journal()).toHaveLength(1);
    expect(r.ports.api.isBluetoothAvailable).toHaveBeenCalledTimes(1);
  });

  it('an answer that comes after the user left opens nothing', async () => {
    const r = rig('AddProductPage', 'on', true, 300);
    const ctl = new AddProductController(r.ports);
    ctl.lifecycle.enter();
    void ctl.addLight();
    // Goes straight onto the stack instead of through `push`, so the journal stays empty unless
    // the controller navigates. When the answer comes at 300 ms the top is 'SettingsPage', not
    // 'AddProductPage', and the push is skipped.
    r.nav.screens.push('SettingsPage');
    await vi.advanceTimersByTimeAsync(400);
    expect(r.nav.journal()).toEqual([]);
  });

  it("the chooser's Retry opens the remembered wizard without testing again; the welcome's only closes", async () => {
    const chooser = rig('AddProductPage', 'off', false);
    const c = new AddProductController(chooser.ports);
    c.lifecycle.enter();
    void c.addSwitch();
    await flush();
    // The failed test stored `addLightSelected = false`, which is what sends this to the switch
    // wizard. The flush before it matters: until the first run has ended its key is taken, and the
    // push started here would be ignored.
    c.hideBluetoothError();
    await flush();
    expect(c.bluetoothError()).toBe(false);
    expect(chooser.nav.journal()).toEqual(['push AddSwitchPage']);
    expect(chooser.ports.api.isBluetoothAvailable).toHaveBeenCalledTimes(1);

    // The same steps on the welcome screen end with an empty journal, because closing its popup
    // remembers no target and starts no run.
    const welcome = rig('FirstLaunchPage', 'off', false);
    const w = new FirstLaunchController(welcome.ports);
    w.lifecycle.enter();
    void w.startPairing();
    await flush();
    w.hideBluetoothError();
    await flush();
    expect(w.bluetoothError()).toBe(false);
    expect(welcome.nav.journal()).toEqual([]);
  });

  it('the corner button: menu toggles the side menu, help opens the FAQ; entry resets the title', async () => {
    const r = rig('FirstLaunchPage', 'on', true);
    const ctl = new FirstLaunchController(r.ports);
    ctl.title.set('OTHER');
    ctl.lifecycle.enter();
    expect(ctl.title()).toBe('FIRST_LAUNCH_TITLE');
    ctl.toggleMenu();
    ctl.openFAQ();
    expect(r.toggle).toHaveBeenCalledTimes(1);
    expect(r.openFAQ).toHaveBeenCalledTimes(1);
  });
});
