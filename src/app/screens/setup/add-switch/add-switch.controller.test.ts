/*
 * Runs the switch pairing controller against real storage and the real pairing service, with the
 * SDK, navigation and removal calls faked. Each test builds a fresh rig, which enters the screen
 * and so starts a pairing at once, then plays the SDK's answers by hand and moves the fake clock.
 * Checks look at the controller's signals, the stored groups and products, and the navigation
 * journal. Because store steps run in promises, a zero-length clock advance has to follow an SDK
 * answer before its results can be read.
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
import type { VirtualGroup } from '../../../core/state/records/group';
import { startedStorage } from '../../../core/state/testing';
import { FakeNav } from '../../kit/testing';
import { AddSwitchController, SUCCESS_VIEW_MS } from './add-switch.controller';
import { REMOVAL_LIMIT_MS, Removals } from '../shared/removals';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Spreads `fields` last, so a caller can override any default. The module name takes the last four
 * characters of the id: 'be_mod_S1' gives 'QV-d_S1'.
 */
function result(id: string, fields: Partial<PairingResult> = {}): PairingResult {
  return {
    module_uid: id,
    manufacturer_name: 'OMBRIX',
    module_name: 'QV-' + id.slice(-4),
    model_name: 'QUIVA',
    manufacturer_id: 7,
    model_id: 4,
    module_type: 1,
    firmware_version: [1, 0, 3, 0],
    hardware_version: [1, 0, 0],
    address: 'D4:1A:6E:00:20:01',
    config: 0,
    device_list: [],
    ...fields,
  };
}

/**
 * `initial` seeds the storage before the controller enters, because entering already asks for the
 * next group address.
 */
async function rig(initial: Record<string, unknown> = {}) {
  const version = signal(0);
  // The version moves on in `finally`, so the controller's computed message is read again even
  // when the callback throws.
  const reentry: UiReentry = { run: (fn) => { try { return fn(); } finally { version.update((v) => v + 1); } } };
  const sdk = new FakeSupervisor();
  const started = await startedStorage(initial);
  const { storage, store } = started;
  const pairing = new LampPairingService(new LightingApi(sdk.facade), storage, productUtils(), translator, reentry);
  // The last entry of `screens` counts as the shown screen; a test pushes a name there to put
  // another screen on top.
  const nav = Object.assign(new FakeNav().given('ProduitsPage', 'AddProductPage', 'AddSwitchPage'), {
    active(this: FakeNav) { return this.screens[this.screens.length - 1]; },
  });
  const logger = new RecordingConsole();
  const control = { forgetOldMembership: vi.fn(async () => undefined) };
  // The switch's answer to its removal over a direct link: acknowledged, or none at all.
  const removal = { answer: 'ok' as 'ok' | 'silent', asked: [] as string[], erased: [] as string[] };
  const removalApi = {
    unregisterModule: vi.fn(),
    // Acknowledges after 10 ms of fake time, or never calls `ok` when silent, which leaves the
    // removal to run into its own time limit.
    unregisterPeripheral: (id: string, ok: () => void) => {
      removal.asked.push(id);
      if (removal.answer === 'ok') setTimeout(ok, 10);
    },
    stopUnregisterPeripheral: vi.fn(),
    forceEraseModule: (id: string) => void removal.erased.push(id),
  };
  const removals = new Removals(removalApi as never, storage, { hold: vi.fn(), release: vi.fn() } as never, nav as never, { publish: vi.fn() } as never, reentry, logger);
  const ctl = new AddSwitchController({ pairing, storage, control, nav, faq: { openFAQ: vi.fn(async () => undefined) }, logger, reentry, version, removals });
  ctl.lifecycle.enter();
  // Lets the address lookup resolve, so the discovery has been started before a test reads the SDK
  // calls.
  await vi.advanceTimersByTimeAsync(0);
  const groups = async () => (await store.get('virtual_groups')) as VirtualGroup[] | null;
  /** The switch filter's address of the last discovery started. */
  const pairedAt = () => sdk.named('discoverNewModule').at(-1)?.slice(-2);
  return { sdk, storage, store, pairing, nav, ctl, logger, control, groups, pairedAt, removal };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * Plays a whole successful pairing. The zero advance lets the store steps finish and the success
 * wait be armed, but none of its 3000 ms pass.
 */
async function succeed(r: Rig, id = 'be_mod_S1') {
  for (let code = 1; code <= 6; code++) r.sdk.pairingProgress(code);
  r.sdk.pairingSuccess(result(id));
  await vi.advanceTimersByTimeAsync(0);
}

describe('switch pairing', () => {
  it('pairs on entry at 36353 (type 20), stores the group and the switch, then opens the set-up 3000 ms later', async () => {
    const r = await rig();
    expect(r.ctl.isPairing()).toBe(true);
    expect(r.ctl.message()).toBe('TUTO_DETAIL_SWITCH_3');
    expect(r.pairedAt()).toEqual([36353, 20]);
    r.sdk.pairingProgress(3);
    expect(r.ctl.message()).toBe('PAIRING_SWITCH_FOUND');
    await succeed(r);
    expect(r.ctl.step()).toBe(1);
    expect(r.ctl.isPairing()).toBe(false);
    expect(await r.groups()).toEqual([{ interId: 'be_mod_S1', members: [], address: 36353 }]);
    expect(r.storage.getProduct('be_mod_S1')).not.toBeNull();
    expect(r.storage.selectedProduct?.id).toBe('be_mod_S1');
    expect(r.control.forgetOldMembership).toHaveBeenCalledWith('be_mod_S1');
    // Pins the boundary: nothing has navigated after 2999 ms, and the one further millisecond
    // opens the set-up.
    await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_MS - 1);
    expect(r.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.nav.journal()).toEqual(['root ProduitsPage', 'push AddSwitchDetailsPage']);
    expect(r.nav.steps[1].params).toEqual({ productId: 'be_mod_S1' });
  });

  it('the next switch gets 36354', async () => {
    const r = await rig({ virtual_groups: [{ interId: 'be_mod_S1', members: [], address: 36353 }] });
    expect(r.pairedAt()).toEqual([36354, 20]);
  });

  it('a retry after a failed pairing reserves the next address of the high-water mark', async () => {
    const r = await rig();
    r.sdk.pairingFailure({ message_type: 3, code_id: 3, message: 'no device' });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctl.isError(), r.ctl.isPairing(), r.ctl.message()]).toEqual([true, false, '']);
    // Not awaited: this promise settles only when the new pairing ends, and the fake SDK reports
    // nothing more here.
    void r.ctl.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([r.ctl.isError(), r.ctl.isPairing()]).toEqual([false, true]);
    // The failed attempt stored no group, yet its address is not handed out again: reserving alone
    // moves the mark from 36353 to 36354.
    const [first] = r.sdk.named('discoverNewModule')[0].slice(-2) as number[];
    const [second] = r.pairedAt() as number[];
    expect(first).toBe(36353);
    expect(second).toBe(36354);
  });

  it('left before 3000 ms: the switch is stored and selected, nothing navigates', async () => {
    const r = await rig();
    await succeed(r);
    // Puts another screen on top before leaving; leaving then clears the armed wait, so even 6000
    // ms later nothing opens.
    r.nav.screens.push('PeripheralsPage');
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_MS * 2);
    expect(r.nav.steps).toEqual([]);
    expect(r.storage.getProduct('be_mod_S1')).not.toBeNull();
  });

  it('coming back while pairing starts no second pairing', async () => {
    const r = await rig();
    r.ctl.lifecycle.leave();
    r.ctl.lifecycle.hasLeft();
    // The pairing is still running, so entering returns early and the discovery count stays at 1.
    r.ctl.lifecycle.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.sdk.count('discoverNewModule')).toBe(1);
  });

  it('a store failure after success opens the popup over the success view; Retry stores again without pairing', async () => {
    const r = await rig();
    // Taken before the spy replaces the method, and bound so that the storage stays its `this`
    // when the mock calls it later.
    const real = r.storage.addProduct.bind(r.storage);
    const add = vi.spyOn(r.storage, 'addProduct').mockRejectedValueOnce(new Error('disk full'));
    await succeed(r);
    // The success view is set before the store steps run, so a failure there leaves step 1 with
    // the error on top.
    expect([r.ctl.step(), r.ctl.isError()]).toEqual([1, true]);
    add.mockImplementation(real);
    // Can be awaited, unlike a retry that pairs: the switch in hand goes straight to the store
    // steps. The group is written a second time under the same address, and the list must still
    // hold one entry.
    await r.ctl.retry();
    expect(r.sdk.count('discoverNewModule')).toBe(1);
    expect(add).toHaveBeenCalledTimes(2);
    expect(r.storage.getProduct('be_mod_S1')).not.toBeNull();
    expect(await r.groups()).toEqual([{ interId: 'be_mod_S1', members: [], address: 36353 }]);
    await vi.advanceTimersByTimeAsync(SUCCESS_VIEW_MS);
    expect(r.nav.journal()).toEqual(['root ProduitsPage', 'push AddSwitchDetailsPage']);
  });

  it('Cancel closes the pairing link and pops', async () => {
    const r = await rig();
    r.ctl.cancel();
    expect(r.sdk.count('disconnectOnPairingDevice')).toBe(1);
    expect(r.nav.journal()).toEqual(['pop']);
  });

  // Each wait matches the way its removal ends: 10 ms is the fake's acknowledgement delay, the
  // other is the limit after which the switch is erased by force.
  it.each([
    ['acknowledges its removal', 'ok' as const, 10, false],
    ['never answers', 'silent' as const, REMOVAL_LIMIT_MS, true],
  ])('a switch paired but not stored: the popup says so; Cancel takes it out of the SDK when it %s', async (_n, answer, wait, forced) => {
    const r = await rig();
    // Only the product record fails; the group was created just before it, so there is a group for
    // Cancel to clean up.
    vi.spyOn(r.storage, 'addProduct').mockRejectedValue(new Error('disk full'));
    r.removal.answer = answer;
    await succeed(r);
    expect([r.ctl.isError(), r.ctl.unsaved.state()]).toEqual([true, 'failed']);
    r.ctl.cancel();
    // Read straight after the call, with no clock advance: the removal request goes out
    // synchronously within Cancel.
    expect([r.ctl.unsaved.state(), r.removal.asked]).toEqual(['removing', ['be_mod_S1']]);
    await vi.advanceTimersByTimeAsync(wait);
    expect(r.removal.erased).toEqual(forced ? ['be_mod_S1'] : []);
    // An acknowledged removal pops the screen by itself, whereas a forced one keeps its text up
    // until the user acknowledges it.
    if (forced) {
      expect(r.ctl.unsaved.state()).toBe('forced');
      r.ctl.acknowledge();
    }
    expect([r.ctl.isError(), r.nav.journal()]).toEqual([false, ['pop']]);
    // The group goes as well, since no product record exists for this switch id.
    expect(await r.groups()).toEqual([]);
  });
});
