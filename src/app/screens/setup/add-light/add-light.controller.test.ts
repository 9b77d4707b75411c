/*
 * Drives the lamp pairing wizard's controller from its first step to leaving it, with the pairing
 * service and `LightingApi` over a fake SDK. `rig` builds and enters the controller, `toPairing`
 * brings it to the step where pairing runs, and the test then plays the SDK's progress, success or
 * failure. Outcomes are read from the controller's signals, the storage, the navigation journal
 * and the removals asked for. Time is faked, so a step that waits on promises or timers needs the
 * clock advanced before its result can be read.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import type { PairingResult } from '../../../../sdk/network/supervisor/supervisor-types';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import { FakeSupervisor } from '../../../core/services/testing/fake-sdk';
import { productUtils, translator } from '../../../core/services/testing/fixtures';
import { GroupColorId } from '../../../core/state/records/group';
import { lampRecord, startedStorage } from '../../../core/state/testing';
import { FakeNav } from '../../kit/testing';
import { AddLightController, ERROR_PICTURE, LEAVE_DELAY_MS } from './add-light.controller';
import { REMOVAL_LIMIT_MS, Removals } from '../shared/removals';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NEW_ID = 'be_mod_D41A6E1022';

/**
 * An SDK answer for a lamp that pairs well; `fields` replaces single values. The stored firmware
 * text is expected to hold only the first three of the four version numbers.
 */
function result(fields: Partial<PairingResult> = {}): PairingResult {
  return {
    module_uid: NEW_ID,
    manufacturer_name: 'OMBRIX',
    module_name: 'KX50-1022',
    model_name: 'KALO X50',
    manufacturer_id: 7,
    model_id: 1,
    module_type: 404,
    firmware_version: [1, 4, 2, 9],
    hardware_version: [2, 0, 1],
    address: 'D4:1A:6E:00:10:22',
    config: 6,
    device_list: [],
    ...fields,
  };
}

/**
 * Stored `initial` data decides which user the wizard meets: with no products it shows the
 * first-light texts, with a lamp the returning user's.
 */
async function rig(initial: Record<string, unknown> = {}) {
  const version = signal(0);
  // The version goes up after every run, even one that throws. The controller receives the same
  // signal, so values computed from it can follow changes in plain, non-signal state.
  const reentry: UiReentry = { run: (fn) => { try { return fn(); } finally { version.update((v) => v + 1); } } };
  const sdk = new FakeSupervisor();
  const { storage, store } = await startedStorage(initial);
  const pairing = new LampPairingService(new LightingApi(sdk.facade), storage, productUtils(), translator, reentry);
  // The wizard starts on top of the stack. `active` reads the last screen, so a test can cover the
  // wizard by pushing a name onto `screens`, which leaves the journal empty.
  const nav = Object.assign(new FakeNav().given('ProduitsPage', 'AddProductPage', 'AddLightPage'), {
    active(this: FakeNav) { return this.screens[this.screens.length - 1]; },
  });
  const logger = new RecordingConsole();
  // The module's answer to its removal over the mesh: acknowledged, refused, or none at all.
  const removal = { answer: 'ok' as 'ok' | 'refused' | 'silent', asked: [] as string[], erased: [] as string[] };
  // Records what is asked and answers as `removal.answer` says when the request is made: `ok` or a
  // refusal after 10 ms. With `silent` neither callback is called, so only the time limit can end
  // the wait.
  const removalApi = {
    unregisterModule: (id: string, ok: () => void, fail: (r: unknown) => void) => {
      removal.asked.push(id);
      if (removal.answer === 'ok') setTimeout(ok, 10);
      else if (removal.answer === 'refused') setTimeout(() => fail({ code_id: 4 }), 10);
    },
    unregisterPeripheral: vi.fn(),
    stopUnregisterPeripheral: vi.fn(),
    forceEraseModule: (id: string) => void removal.erased.push(id),
  };
  const poll = { hold: vi.fn(), release: vi.fn() };
  const removals = new Removals(removalApi as never, storage, poll as never, nav as never, { publish: vi.fn() } as never, reentry, logger);
  // The translator gives back the key it is handed, so the tests compare text keys and need no
  // language file.
  const ctl = new AddLightController({
    pairing, storage, nav, translator: { instant: (k) => k }, menu: { toggle: vi.fn() }, faq: { openFAQ: vi.fn(async () => undefined) },
    logger, reentry, version, removals,
  });
  ctl.lifecycle.enter();
  // Advancing by 0 ms lets promises already under way settle, so a test begins with the entering
  // work done.
  await vi.advanceTimersByTimeAsync(0);
  return { sdk, storage, store, pairing, nav, ctl, logger, removal };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Two taps lead from step 0 to step 2, where pairing starts without a further tap.
 */
async function toPairing(r: Rig) {
  r.ctl.nextStep();
  r.ctl.nextStep();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Plays a full run: progress records 1 to 6, then the result. The 0 ms advance lets the storing
 * finish, or fail, before the test looks, but does not reach the delay before leaving.
 */
async function succeed(r: Rig, fields: Partial<PairingResult> = {}) {
  for (let code = 1; code <= 6; code++) r.sdk.pairingProgress(code);
  r.sdk.pairingSuccess(result(fields));
  await vi.advanceTimersByTimeAsync(0);
}

describe('lamp pairing wizard', () => {
  it('steps 0 to 2: texts, pictures, stepper, and the pairing starts at step 2', async () => {
    const r = await rig();
    expect([r.ctl.title(), r.ctl.message(), r.ctl.picture(), r.ctl.stepper(), r.ctl.buttonKey()]).toEqual([
      'ADD_FIRST_LIGHT_TITLE', 'ADD_FIRST_LIGHT_DESCRIPTION', 'assets/imgs/kalo-blanc-chaud.png', 'assets/imgs/sliders_1_3.png', 'ADD_LIGHT_BUTTON',
    ]);
    r.ctl.nextStep();
    expect([r.ctl.title(), r.ctl.message(), r.ctl.picture(), r.ctl.showCheck()]).toEqual([
      'ADD_LIGHT_TITLE_1', 'ADD_FIRST_LIGHT_DESCRIPTION_1', 'assets/imgs/tuto_debut.jpg', true,
    ]);
    r.ctl.nextStep();
    expect([r.ctl.message(), r.ctl.picture(), r.ctl.stepper(), r.ctl.isPairing()]).toEqual([
      'ADD_FIRST_LIGHT_DESCRIPTION_2', 'assets/imgs/tuto.gif', 'assets/imgs/sliders_3_3.png', true,
    ]);
    // Exactly one search: passing through steps 0 and 1 must not start one.
    expect(r.sdk.calls.filter((c) => c.name === 'discoverNewModule')).toHaveLength(1);
  });

  it('a returning user is greeted with the other step-0 texts', async () => {
    const r = await rig({ products: [lampRecord('be_mod_1')] });
    expect([r.ctl.showMenu(), r.ctl.title(), r.ctl.message()]).toEqual([true, 'ADD_NEW_LIGHT_TITLE', 'ADD_NEW_LIGHT_DESCRIPTION']);
  });

  it('records 1 to 7 move the bar by sixths up to full, where it stays', async () => {
    const r = await rig();
    await toPairing(r);
    // Progress is a fraction of 1, so times 6 it gives whole sixths: record 2 reads 2, and record
    // 7 still reads 6 because the bar stops at full.
    const bars = [1, 2, 3, 4, 5, 6, 7].map((code) => {
      r.sdk.pairingProgress(code);
      return Math.round(r.ctl.progress() * 6);
    });
    expect(bars).toEqual([1, 2, 3, 4, 5, 6, 6]);
  });

  it('a paired lamp is stored and selected; 200 ms later the home list is the root with its detail over it', async () => {
    const r = await rig();
    await toPairing(r);
    await succeed(r);
    expect(r.storage.getProduct(NEW_ID)?.technicalInfo.firmwareVersion).toBe('1.4.2');
    expect(r.storage.selectedProduct?.id).toBe(NEW_ID);
    // One millisecond short of the delay nothing has been navigated and the wizard still counts as
    // pairing; the next millisecond moves on.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(r.nav.journal()).toEqual([]);
    expect(r.ctl.isPairing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.nav.journal()).toEqual(['root ProduitsPage', 'push DetailProduitPage']);
  });

  it('a wizard left before the 200 ms keeps the lamp stored and navigates nowhere', async () => {
    const r = await rig();
    await toPairing(r);
    await succeed(r);
    // The lamp is already stored here and only the delayed navigation is outstanding. Leaving has
    // to stop it, or the home list would replace the screen the user has since opened.
    r.ctl.lifecycle.leave();
    r.nav.screens.push('SettingsPage');
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2);
    expect(r.nav.journal()).toEqual([]);
    expect(r.storage.getProduct(NEW_ID)).not.toBeNull();
  });

  it('a pairing that ends while another screen covers the wizard stores the lamp and navigates nowhere', async () => {
    const r = await rig();
    await toPairing(r);
    // Unlike the test before, the wizard is left before the result arrives, so the lamp must be
    // stored without the wizard in view.
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    r.nav.screens.push('AddProductPage');
    await succeed(r);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2);
    expect(r.storage.getProduct(NEW_ID)).not.toBeNull();
    expect(r.nav.journal()).toEqual([]);
  });

  // Code 255 shows its own title and instructions without the popup; codes 3 and 4 open the popup
  // and keep the text of step 2.
  it.each([
    [255, false, 'PAIRING_LOCATION_ERROR_TITLE', 'PAIRING_LOCATION_ERROR_INSTRUCTIONS'],
    [3, true, 'PAIRING_RETRY_TITLE', 'ADD_FIRST_LIGHT_DESCRIPTION_2'],
    [4, true, 'PAIRING_RETRY_TITLE', 'ADD_FIRST_LIGHT_DESCRIPTION_2'],
  ])('failure %s: popup %s, title and text', async (code, popup, title, message) => {
    const r = await rig();
    await toPairing(r);
    // Moves the bar first, so the 0 expected below proves that the failure emptied it.
    r.sdk.pairingProgress(1);
    r.sdk.pairingFailure({ message_type: 11, code_id: code, message: 'failed' });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctl.isError(), r.ctl.isPairing(), r.ctl.title(), r.ctl.message()]).toEqual([popup, false, title, message]);
    expect([r.ctl.progress(), r.ctl.picture()]).toEqual([0, ERROR_PICTURE]);
    expect(r.storage.productList ?? []).toEqual([]);
  });

  it('Retry pairs again with the bar empty; Cancel pops the wizard', async () => {
    const r = await rig();
    await toPairing(r);
    r.sdk.pairingFailure({ message_type: 4, code_id: 3, message: 'No new device found' });
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, since the checks below look at the state while the new pairing is still
    // running.
    void r.ctl.retry();
    expect([r.ctl.isError(), r.ctl.isPairing(), r.ctl.step(), r.ctl.progress(), r.ctl.title()]).toEqual([false, true, 2, 0, 'ADD_LIGHT_TITLE_1']);
    expect(r.sdk.calls.filter((c) => c.name === 'discoverNewModule')).toHaveLength(2);
    r.sdk.pairingFailure({ message_type: 4, code_id: 4, message: 'Connection to device failed' });
    await vi.advanceTimersByTimeAsync(0);
    // No lamp was paired, so there is nothing to take out of the SDK and Cancel leaves at once.
    r.ctl.cancel();
    expect([r.ctl.isError(), r.nav.journal()]).toEqual([false, ['pop']]);
  });

  it('after a location failure the main button at step 2 pairs again', async () => {
    const r = await rig();
    await toPairing(r);
    r.sdk.pairingFailure({ message_type: 11, code_id: 255, message: 'location' });
    await vi.advanceTimersByTimeAsync(0);
    // At step 2 the button has no further step to go to; with no pairing running it starts a new
    // one.
    r.ctl.nextStep();
    expect([r.ctl.isPairing(), r.ctl.message()]).toEqual([true, 'ADD_FIRST_LIGHT_DESCRIPTION_2']);
    expect(r.sdk.calls.filter((c) => c.name === 'discoverNewModule')).toHaveLength(2);
  });

  it('entering again mid-pairing neither resets nor restarts it; a tap meanwhile does nothing', async () => {
    const r = await rig();
    await toPairing(r);
    r.sdk.pairingProgress(1);
    r.sdk.pairingProgress(2);
    // The three lifecycle calls stand for another screen opened over the wizard and closed again.
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    r.ctl.lifecycle.enter();
    await vi.advanceTimersByTimeAsync(0);
    // Both ways of starting a pairing are tried while one runs; the single search counted below
    // shows that neither got through.
    r.ctl.nextStep();
    void r.ctl.retry();
    expect([r.ctl.isPairing(), Math.round(r.ctl.progress() * 6), r.ctl.step()]).toEqual([true, 2, 2]);
    expect(r.sdk.calls.filter((c) => c.name === 'discoverNewModule')).toHaveLength(1);
  });

  it('a failed store shows the popup; Retry stores the record in hand without pairing anew', async () => {
    const r = await rig();
    // Only the first call fails. The spy passes later calls to the real method, so the retry
    // really stores the lamp.
    const add = vi.spyOn(r.storage, 'addProduct').mockRejectedValueOnce(new Error('disk full'));
    await toPairing(r);
    await succeed(r);
    expect([r.ctl.isError(), r.ctl.title()]).toEqual([true, 'PAIRING_RETRY_TITLE']);
    expect(r.logger.text()).toContain('could not be stored');
    await r.ctl.retry();
    expect(add).toHaveBeenCalledTimes(2);
    // Still one search: the lamp is paired already, so Retry repeats only the storing.
    expect(r.sdk.calls.filter((c) => c.name === 'discoverNewModule')).toHaveLength(1);
    expect(r.storage.getProduct(NEW_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(r.nav.journal()).toEqual(['root ProduitsPage', 'push DetailProduitPage']);
  });

  // Each row gives the answer, the time to wait for it, the state afterwards and whether the lamp
  // is erased by force. A refusal and silence end alike, silence only once `REMOVAL_LIMIT_MS` has
  // passed.
  it.each([
    ['acknowledges its removal', 'ok' as const, 10, 'none', false],
    ['refuses its removal', 'refused' as const, 10, 'forced', true],
    ['never answers', 'silent' as const, REMOVAL_LIMIT_MS, 'forced', true],
  ])('a lamp paired but not stored: the popup says so; Cancel takes it out of the SDK when it %s', async (_n, answer, wait, state, forced) => {
    const r = await rig();
    // Every attempt to store fails here, so the lamp stays known to the SDK alone and Cancel has
    // to remove it there.
    vi.spyOn(r.storage, 'addProduct').mockRejectedValue(new Error('disk full'));
    r.removal.answer = answer;
    await toPairing(r);
    await succeed(r);
    expect([r.ctl.isError(), r.ctl.unsaved.state()]).toEqual([true, 'failed']);
    r.ctl.cancel();
    // Cancel does not leave yet: the wizard stays until the removal has been answered or has run
    // out of time.
    expect(r.ctl.unsaved.state()).toBe('removing');
    expect(r.removal.asked).toEqual([NEW_ID]);
    await vi.advanceTimersByTimeAsync(wait);
    expect(r.ctl.unsaved.state()).toBe(state);
    expect(r.removal.erased).toEqual(forced ? [NEW_ID] : []);
    if (forced) {
      // The forced removal's text stays until Ok, which leaves as Cancel does.
      expect([r.ctl.isError(), r.nav.journal()]).toEqual([true, []]);
      r.ctl.acknowledge();
    }
    // Both ways end the same: popup closed, wizard popped once, and the lamp never stored.
    expect([r.ctl.isError(), r.nav.journal()]).toEqual([false, ['pop']]);
    expect(r.storage.getProduct(NEW_ID)).toBeNull();
  });

  it('a stored lamp paired again comes back last, without its groups, ambiances and timers; the error picture shows', async () => {
    // The old record has a nickname, an ambiance, a group and a timer, so that anything carried
    // over to the new one would show.
    const old = lampRecord(NEW_ID, { nickname: 'Old', ambiences: [9] });
    const r = await rig({
      products: [old, lampRecord('be_mod_2')],
      groups: [{ id: 1, uid: 'grp_1', name: 'G', color: GroupColorId.TASKAR, picture: '', products: [NEW_ID, 'be_mod_2'], switches: [], ambiences: [], address: 32769, heat: 50, brightness: 50 }],
      [`timers_${NEW_ID}`]: [{ id: 1 }],
    });
    await toPairing(r);
    await succeed(r);
    expect(r.ctl.picture()).toBe(ERROR_PICTURE);
    // The old entry stood first; the lamp is now last, behind `be_mod_2`, and is listed once.
    expect(r.storage.productList!.map((p) => p.id)).toEqual(['be_mod_2', NEW_ID]);
    const again = r.storage.getProduct(NEW_ID)!;
    expect([again.nickname, again.ambiences, again.groups]).toEqual(['', [], []]);
    // Read from the store, not from the held list, so the group's loss of the lamp is known to be
    // saved.
    const groups = (await r.store.get('groups')) as { products: string[] }[];
    expect(groups[0]!.products).toEqual(['be_mod_2']);
    expect(await r.store.get(`timers_${NEW_ID}`)).toBeNull();
  });
});
