/*
 * Drives MeshConnectionService through a real LightingApi on top of a fake SDK, and checks what
 * the service asks of the SDK, what it shows and what it tells its caller. Each test builds its
 * own service with `setup`, starts a check, lets the asynchronous SDK start settle, then plays the
 * SDK's part with `reportProgress`, `reportSuccess` or `reportFailure`. In the result callback
 * `true` stands for a failed or abandoned check and `false` for a connection, while a mesh that is
 * already up calls back with no argument. Time is faked, so the 5000 ms retry delay and the 30 s
 * limit are crossed exactly by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { startedStorage } from '../state/testing';
import type { Product } from '../state/records/product';
import { LampInfoService } from './lamp-info.service';
import { LightingApi } from './lighting-api';
import { MeshConnectionService } from './mesh-connection.service';
import { directReentry, type UiReentry } from './ports';
import { FakeSupervisor } from './testing/fake-sdk';
import { productUtils, RecordingEvents, RecordingLogger, storedProduct } from './testing/fixtures';

const LAMP = storedProduct('be_mod_1', 1);
const LAMP2 = storedProduct('be_mod_2', 3);
/**
 * Stored alone, this product leads to no connection attempt, unlike the two above; the tests use
 * it as the switch.
 */
const QUIVA = storedProduct('be_mod_9', 4);

/**
 * Pass `null`, not `undefined`, to start with nothing stored: `undefined` would bring back the
 * default pair. The service and the API share one recording console, so lines logged by either end
 * up in `console.lines`.
 */
async function setup(products: Product[] | null = [LAMP, QUIVA], reentry: UiReentry = directReentry) {
  const sdk = new FakeSupervisor();
  const { storage } = await startedStorage(products ? { products } : {});
  const utils = productUtils();
  const console = new RecordingConsole();
  const api = new LightingApi(sdk.facade, console);
  const lampInfo = new LampInfoService(storage, utils, new RecordingEvents(), new RecordingLogger(), new FixedClock());
  const service = new MeshConnectionService(api, lampInfo, storage, utils, reentry, console);
  const result = vi.fn();
  const cancelled = vi.fn();
  return { sdk, storage, service, result, cancelled, console };
}

/**
 * A promise the test settles by hand, to hold the SDK start open while something else happens. The
 * promise executor runs synchronously, so both functions are assigned before the return, which is
 * what justifies the `!`.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets the SDK start's answer reach the service. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must run before `setup`, so that timers armed by the service land on the fake clock, where
// `vi.getTimerCount()` can also prove that none is left behind.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MeshConnectionService: the mesh is up', () => {
  it('answers at once with no arguments, shows nothing and asks the SDK nothing more', async () => {
    const { sdk, service, result, cancelled } = await setup();
    sdk.meshAvailable = true;
    expect(service.checkIfMeshAvailable(result, cancelled)).toBe(true);
    expect(result.mock.calls).toEqual([[]]);
    // The full call list is compared, so a timeout setting, an SDK start or a connection request
    // would make this fail.
    expect(sdk.calls.map((c) => c.name)).toEqual(['isMeshAvailable']);
    expect(service.showPopup()).toBe(false);
    // 60 s is well past both the 5000 ms retry and the 30 s limit, so a timer left running would
    // show up as a second callback.
    await vi.advanceTimersByTimeAsync(60000);
    expect(result).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MeshConnectionService: no gateway found', () => {
  it('shows the error with Retry, then retries hidden every 5000 ms until connected, calling back true each time', async () => {
    const { sdk, service, result, cancelled } = await setup();
    // `undefined` means the answer will come later through the callback. Both discovery timeouts
    // are already set by the time the call returns, before the SDK start has answered.
    expect(service.checkIfMeshAvailable(result, cancelled)).toBeUndefined();
    expect(sdk.named('setGatewayDiscoveryTimeout')).toEqual([[20]]);
    expect(sdk.named('setNewModuleDiscoveryTimeout')).toEqual([[20]]);
    // The connection is requested after the SDK start's promise resolves, so without this the
    // count below would still be 0.
    await settle();
    expect(sdk.count('connectToMesh')).toBe(1);
    sdk.reportProgress(2);
    expect([service.showPopup(), service.getMessage(), service.hasErrorConnection()]).toEqual([
      true, 'CONNECTION_PROGRESS_LOOKING', false,
    ]);

    sdk.reportFailure(8, 3);
    expect([service.showPopup(), service.getMessage(), service.hasErrorConnection()]).toEqual([
      true, 'CONNECTION_ERROR_GATEWAY', true,
    ]);
    expect(result.mock.calls).toEqual([[true]]);

    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms: a shorter one fails the first count,
    // a longer one the second.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sdk.count('connectToMesh')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.count('connectToMesh')).toBe(2);
    expect(service.showPopup()).toBe(false);
    expect(service.hideForMeshConnectionRetry).toBe(true);

    // A failed hidden attempt still calls the caller back with `true`, but the popup stays closed.
    // The recorded calls accumulate, hence two entries here.
    sdk.reportProgress(2);
    sdk.reportFailure(8, 3);
    expect(result.mock.calls).toEqual([[true], [true]]);
    expect(service.showPopup()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.count('connectToMesh')).toBe(3);

    // The text follows the progress codes even while the popup is hidden, so it is current
    // whenever it gets read.
    const messages: string[] = [];
    for (const code of [2, 3, 4, 5]) {
      sdk.reportProgress(code);
      messages.push(service.getMessage());
    }
    expect(messages).toEqual([
      'CONNECTION_PROGRESS_LOOKING', 'CONNECTION_PROGRESS_FOUND', 'CONNECTION_PROGRESS_CONNECTING', 'CONNECTION_SUCCESS',
    ]);
    // Success ends the check: the caller gets `false`, statuses are requested, the presence poll
    // starts, the hidden mode is lifted and the text returns to its initial value for the next
    // check.
    sdk.reportSuccess();
    expect(result.mock.calls).toEqual([[true], [true], [false]]);
    expect(sdk.named('requestLatestsModuleStatuses')).toEqual([[]]);
    expect(sdk.count('startPeriodicPresenceRequest')).toBe(1);
    expect([service.isConnected, service.hideForMeshConnectionRetry, service.getMessage()]).toEqual([
      true, false, 'CONNECTION_PROGRESS_LOOKING',
    ]);
    expect(cancelled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    // With the link up, a new check is answered on the spot through its own callback; the earlier
    // one stays at three calls because its check has ended.
    sdk.meshAvailable = true;
    const later = vi.fn();
    expect(service.checkIfMeshAvailable(later)).toBe(true);
    expect(later.mock.calls).toEqual([[]]);
    expect(result).toHaveBeenCalledTimes(3);
  });

  it('keeps the popup hidden for a screen check while retries run', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportFailure(8, 3);
    await vi.advanceTimersByTimeAsync(5000);
    // The third argument asks for the popup. Retries already running in hidden mode take
    // precedence over it.
    service.checkIfMeshAvailable(result, undefined, true);
    await settle();
    sdk.reportProgress(2);
    expect(service.showPopup()).toBe(false);
  });

  it('a link dropped long after the success retries in the background without calling the ended check', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportSuccess();
    // The success has already used up the check's callback, so this failure reaches no caller; it
    // just arms a background retry. The later success starts the presence poll a second time.
    sdk.reportFailure(8, 6);
    expect(result.mock.calls).toEqual([[false]]);
    expect(service.showPopup()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.count('connectToMesh')).toBe(2);
    sdk.reportSuccess();
    expect(result).toHaveBeenCalledTimes(1);
    expect(sdk.count('startPeriodicPresenceRequest')).toBe(2);
  });

  it.each([
    ['a link error without code', undefined, 'CONNECTION_ERROR_CLASSIC'],
    ['location services off', 255, 'CONNECTION_ERROR_CLASSIC'],
    ['the gateway link failed', 6, 'CONNECTION_ERROR_CLASSIC'],
  ])('%s shows the generic text', async (_name, code, key) => {
    const { sdk, service, result, console } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportFailure(8, code);
    expect(service.getMessage()).toBe(key);
    // Named by its message and codes, never handed over as the record (a renamed class in a production build).
    const line = console.lines.find((l) => String(l.args[0]).startsWith('Connection Error'));
    expect(line?.args).toHaveLength(1);
    // Without a code just the prefix is checked; with one, the line must end in the type and code,
    // for example "(8, 255)".
    expect(line?.args[0]).toMatch(code === undefined ? /^Connection Error: / : new RegExp(`^Connection Error: .*\\(8, ${code}\\)$`));
  });

  it('a progress code outside 2 to 5 leaves the text unchanged', async () => {
    const { sdk, service } = await setup();
    service.checkIfMeshAvailable();
    await settle();
    sdk.reportProgress(3);
    // Code 1 has no text of its own, so the text set by code 3 stays.
    sdk.reportProgress(1);
    expect(service.getMessage()).toBe('CONNECTION_PROGRESS_FOUND');
  });
});

describe('MeshConnectionService: cancel', () => {
  it('while the error shows: the cancel callback runs once, nothing is asked of the SDK and no retry follows', async () => {
    const { sdk, service, result, cancelled } = await setup();
    service.checkIfMeshAvailable(result, cancelled);
    await settle();
    sdk.reportFailure(8, 3);
    // 2000 ms into the 5000 ms wait, no attempt is running but a retry is armed. Cancelling
    // therefore has to clear that timer and has nothing to stop in the SDK.
    await vi.advanceTimersByTimeAsync(2000);
    service.cancel();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(service.showPopup()).toBe(false);
    expect(sdk.count('cancelMeshConnection')).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sdk.count('connectToMesh')).toBe(1);
    expect(result).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('mid-search: the SDK is asked to stop, its code 7 reaches no caller and arms no retry', async () => {
    const { sdk, service, result, cancelled } = await setup();
    service.checkIfMeshAvailable(result, cancelled);
    await settle();
    sdk.reportProgress(2);
    service.cancel();
    expect(sdk.count('cancelMeshConnection')).toBe(1);
    expect(cancelled).toHaveBeenCalledTimes(1);
    // The SDK answers a cancelled search with a failure. It still updates the text and the error
    // flag, but the popup remains closed and the caller, already told through `cancelled`, hears
    // nothing more.
    sdk.reportFailure(8, 7);
    expect(result).not.toHaveBeenCalled();
    expect([service.getMessage(), service.showPopup(), service.hasErrorConnection()]).toEqual([
      'CONNECTION_ERROR_CLASSIC', false, true,
    ]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sdk.count('connectToMesh')).toBe(1);

    // A new check clears the error and the cancelled mark synchronously; a mark left over would
    // make it look cancelled from the outset.
    service.checkIfMeshAvailable(result, cancelled);
    expect([service.hasErrorConnection(), service.isCancelled]).toEqual([false, false]);
  });

  it('during the SDK start: the mesh connection is never asked for', async () => {
    const { sdk, service, result, cancelled } = await setup();
    const start = deferred();
    // Replaced before the check begins, because the check starts the SDK immediately.
    sdk.init = () => start.promise;
    service.checkIfMeshAvailable(result, cancelled);
    service.cancel();
    start.resolve(undefined);
    await settle();
    expect(sdk.count('connectToMesh')).toBe(0);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(result).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MeshConnectionService: Retry', () => {
  it('starts an attempt at once and leaves one armed retry', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportFailure(8, 3);
    await vi.advanceTimersByTimeAsync(2000);
    service.retry();
    // The text changes at once, whereas the error flag holds until the new attempt reports its
    // first progress.
    expect(service.getMessage()).toBe('CONNECTION_PROGRESS_LOOKING');
    expect(service.hasErrorConnection()).toBe(true);
    await settle();
    expect(sdk.count('connectToMesh')).toBe(2);
    sdk.reportProgress(2);
    expect(service.hasErrorConnection()).toBe(false);
    // The retry armed by the first failure would have fired at 5000 ms, in the middle of this attempt.
    await vi.advanceTimersByTimeAsync(4000);
    expect(sdk.count('connectToMesh')).toBe(2);
    // This failure arms a fresh wait counted from itself, so the third attempt comes 5000 ms from
    // here.
    sdk.reportFailure(8, 3);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sdk.count('connectToMesh')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.count('connectToMesh')).toBe(3);
    expect(result.mock.calls).toEqual([[true], [true]]);
  });

  it('a successful Retry leaves no retry armed', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportFailure(8, 3);
    service.retry();
    await settle();
    sdk.reportSuccess();
    // Zero timers right after the success covers both the retry armed by the failure and the 30 s
    // limit of the attempt.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sdk.count('connectToMesh')).toBe(2);
    expect(result.mock.calls).toEqual([[true], [false]]);
  });
});

describe('MeshConnectionService: firmware update', () => {
  it.each([
    ['one lamp', [LAMP, QUIVA]],
    ['two lamps', [LAMP, LAMP2]],
  ])('a check during an update with %s ends at once, makes no attempt and runs again once the update is over', async (_n, products) => {
    const { sdk, service, result, cancelled } = await setup(products);
    // Set before the check, so the check is held back rather than interrupted. The calls are
    // cleared next so that the list below holds the check's own requests alone.
    service.isDFUInProgress = true;
    sdk.clearCalls();
    expect(service.checkIfMeshAvailable(result, cancelled)).toBeUndefined();
    expect(result.mock.calls).toEqual([[true]]);
    expect(sdk.calls.map((c) => c.name)).toEqual(['isMeshAvailable']);
    expect(service.showPopup()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // Clearing the flag itself launches the held-back attempt. It runs without a popup and without
    // the callback, which already received its `true`.
    service.isDFUInProgress = false;
    await settle();
    expect(sdk.count('connectToMesh')).toBe(1);
    expect(service.showPopup()).toBe(false);
    sdk.reportSuccess();
    expect(result).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('holds an armed retry and any new failure back until the update is over', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportFailure(8, 3);
    service.isDFUInProgress = true;
    // 20 s would be enough for four retries. The failure reported next arms no timer either, and
    // clearing the flag then yields one attempt, not one per held-back failure.
    await vi.advanceTimersByTimeAsync(20000);
    expect(sdk.count('connectToMesh')).toBe(1);
    sdk.reportFailure(8, 6);
    expect(vi.getTimerCount()).toBe(0);
    service.isDFUInProgress = false;
    await settle();
    expect(sdk.count('connectToMesh')).toBe(2);
  });

  it('an update that begins while the SDK starts keeps the connection from being asked for', async () => {
    const { sdk, service, result } = await setup([LAMP, LAMP2]);
    const start = deferred();
    sdk.init = () => start.promise;
    service.checkIfMeshAvailable(result);
    // The update starts between the check and the SDK's answer, so the flag has to be looked at
    // again before connecting, not just when the check begins.
    service.isDFUInProgress = true;
    start.resolve(undefined);
    await settle();
    expect(sdk.count('connectToMesh')).toBe(0);
    expect(result.mock.calls).toEqual([[true]]);
    expect(service.showPopup()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    service.isDFUInProgress = false;
    await settle();
    expect(sdk.count('connectToMesh')).toBe(1);
    expect(service.showPopup()).toBe(false);
  });

  it('clearing the flag with nothing held back starts nothing', async () => {
    const { sdk, service } = await setup();
    service.isDFUInProgress = true;
    service.isDFUInProgress = false;
    // An empty list also shows that building the service asks nothing of the SDK.
    expect(sdk.calls).toEqual([]);
  });
});

describe('MeshConnectionService: checks that end without a report', () => {
  it('an SDK silent for 30 s counts as a failure with no code, then retries', async () => {
    const { sdk, service, result } = await setup();
    service.checkIfMeshAvailable(result);
    await settle();
    sdk.reportProgress(2);
    // The fake clock has not moved since the attempt began, so the limit falls at exactly 30000
    // ms. The resulting failure is handled like a reported one: generic text, popup, then a retry
    // after 5000 ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(result).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.mock.calls).toEqual([[true]]);
    expect([service.getMessage(), service.hasErrorConnection(), service.showPopup()]).toEqual([
      'CONNECTION_ERROR_CLASSIC', true, true,
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.count('connectToMesh')).toBe(2);
  });

  it('an SDK start that never settles counts as a failure after 30 s, and its late answer is ignored', async () => {
    const { sdk, service, result } = await setup();
    const start = deferred();
    sdk.init = () => start.promise;
    service.checkIfMeshAvailable(result);
    await vi.advanceTimersByTimeAsync(30000);
    expect(result.mock.calls).toEqual([[true]]);
    // The check has already been counted as failed, so this answer must not open a connection.
    // Settling advances the clock by 0 ms, which keeps the timed retry out of the count.
    start.resolve(undefined);
    await settle();
    expect(sdk.count('connectToMesh')).toBe(0);
  });

  it.each([
    ['only the switch', [QUIVA]],
    ['nothing', null],
  ])('with %s stored the SDK is started, no connection is asked for and the check ends with true', async (_n, products) => {
    const { sdk, service, result, cancelled } = await setup(products);
    service.checkIfMeshAvailable(result, cancelled);
    await settle();
    // The SDK is started even with no lamp stored; what is skipped is the connection, and no retry
    // is armed.
    expect(sdk.count('initGeneralSupervisor')).toBe(1);
    expect(sdk.count('connectToMesh')).toBe(0);
    expect(result.mock.calls).toEqual([[true]]);
    expect(service.showPopup()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MeshConnectionService: SDK start rejected', () => {
  it.each([
    [2, 4, 'BLE_NOT_ACTIVATED'],
    [2, 3, 'CONNECTION_ERROR_GATEWAY'],
    [11, 255, 'CONNECTION_ERROR_CLASSIC'],
  ])('type %d code %d shows "%s", even for a check that asked for no popup, and calls back with the code', async (type, code, key) => {
    const { sdk, service, result } = await setup();
    // The rejection is a plain record carrying a type and a code, and both choose the text: code 3
    // and code 4 of type 2 give different ones.
    sdk.init = () => Promise.reject({ message_type: type, code_id: code, message: 'start failed' });
    service.checkIfMeshAvailable(result, undefined, false);
    await settle();
    // A rejected start passes its code as a second argument, whereas failures reported after the
    // start call back with `true` alone.
    expect(result.mock.calls).toEqual([[true, code]]);
    expect([service.showPopup(), service.getMessage(), service.hasErrorConnection()]).toEqual([true, key, true]);
    expect(sdk.count('connectToMesh')).toBe(0);
  });
});

describe('MeshConnectionService: lamp data and change detection', () => {
  it('hands every lamp message to the status intake', async () => {
    const { sdk, service, storage } = await setup();
    service.checkIfMeshAvailable();
    await settle();
    // The two levels add up to the brightness, 30 + 20 = 50, and heat is the warm share, 30 / 50 =
    // 60 %. This reverses `lampWhites(60, 50)`, which gives warm 30 and cold 20.
    sdk.reportLampData({ module_id: 'be_mod_1', code_id: 146, message: { is_on: true, warm_white: 30, cold_white: 20 } });
    expect(storage.getProduct('be_mod_1')).toMatchObject({ switchOn: true, brightness: 50, heat: 60 });
  });

  it('changes its state from SDK callbacks only inside the change-detection helper', async () => {
    const queued: (() => unknown)[] = [];
    // Queues the work instead of running it, so any state changed outside the helper would be
    // visible before the queue is flushed.
    const deferredReentry: UiReentry = { run: <T>(fn: () => T) => (queued.push(fn), undefined as T) };
    const { sdk, service, result } = await setup([LAMP], deferredReentry);
    service.checkIfMeshAvailable(result);
    await settle();
    // `splice(0)` empties the queue before running it, so work queued meanwhile waits for the next
    // flush.
    queued.splice(0).forEach((fn) => fn());
    expect(sdk.count('connectToMesh')).toBe(1);
    sdk.reportFailure(8, 3);
    // The failure has been reported but its handler is still queued: no error flag and no callback
    // until the flush below.
    expect([service.hasErrorConnection(), result.mock.calls.length]).toEqual([false, 0]);
    queued.splice(0).forEach((fn) => fn());
    expect([service.hasErrorConnection(), result.mock.calls.length]).toEqual([true, 1]);
  });

  it('forgets the gateway link through the SDK', async () => {
    const { sdk, service } = await setup();
    // Works without a preceding check: the call goes straight through to the SDK.
    service.forceCloseMeshConnection();
    expect(sdk.count('forceCloseMeshConnection')).toBe(1);
  });
});
