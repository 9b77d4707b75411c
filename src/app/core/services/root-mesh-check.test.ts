/*
 * Runs the root component's mesh check against the real connection service, lamp info service and
 * storage, with only the SDK, clock, console, events and logger replaced by test doubles. Each
 * test starts a check through a plain host object, makes the fake SDK answer, then reads the
 * host's flag, the error code and the published events. Reports take effect synchronously, while
 * the SDK start and the list reload are promises, so tests advance the fake timers by 0 ms to let
 * those settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../../platform/clock/fixed-clock';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { startedStorage } from '../state/testing';
import type { Product } from '../state/records/product';
import { LampInfoService } from './lamp-info.service';
import { LightingApi } from './lighting-api';
import { MeshConnectionService } from './mesh-connection.service';
import { directReentry } from './ports';
import { RootMeshCheck, type RootMeshCheckHost } from './root-mesh-check';
import { FakeSupervisor } from './testing/fake-sdk';
import { productUtils, RecordingEvents, RecordingLogger, storedProduct } from './testing/fixtures';

const LAMP = storedProduct('be_mod_1', 1);
/**
 * Stored like a lamp but not counted as one, so a list holding only this product has no lamp to
 * connect.
 */
const QUIVA = storedProduct('be_mod_9', 4);

/**
 * The connection service and the root check share one storage and one product helper, so both
 * count the same lamps.
 */
async function setup(products: Product[] = [LAMP]) {
  const sdk = new FakeSupervisor();
  const { storage, store } = await startedStorage({ products, groups: [] });
  const utils = productUtils();
  const console = new RecordingConsole();
  const events = new RecordingEvents();
  const logger = new RecordingLogger();
  const lampInfo = new LampInfoService(storage, utils, events, logger, new FixedClock());
  const mesh = new MeshConnectionService(new LightingApi(sdk.facade), lampInfo, storage, utils, directReentry, console);
  const root = new RootMeshCheck(mesh, storage, utils, events, logger, console);
  const host: RootMeshCheckHost & { popupAllowed: boolean } = {
    CHECKING_IF_MESH_AVAILABLE: false,
    popupAllowed: true,
    // Read through `this` when a check starts, so a test must change `popupAllowed` before calling
    // `startMeshConnection`.
    connectionPopupAllowed() {
      return this.popupAllowed;
    },
    changeToProductList: vi.fn(),
  };
  return { sdk, storage, store, mesh, root, host, events, logger };
}

beforeEach(() => {
  // A failed attempt arms a 5000 ms retry and a silent one ends after 30000 ms; on fake time
  // neither fires during a test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the root component mesh check', () => {
  it('with the mesh up and a lamp stored, reloads the lists and publishes once they are read', async () => {
    const { sdk, storage, store, root, host, events } = await setup();
    sdk.meshAvailable = true;
    // Written to the store behind the provider's back: its list still holds one lamp, so finding
    // two ids later proves the reload read the store again.
    await store.set('products', [LAMP, storedProduct('be_mod_3', 2)]);
    await root.startMeshConnection(host);
    // The success path does not await its reload, so the start resolves before the event is
    // published.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(storage.productList!.map((p) => p.id)).toEqual(['be_mod_1', 'be_mod_3']);
    expect(events.published).toEqual([{ topic: 'product:update', value: undefined }]);
  });

  it('with only the switch stored, ends without reloading', async () => {
    const { sdk, root, host, events } = await setup([QUIVA]);
    sdk.meshAvailable = true;
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(events.published).toEqual([]);
  });

  it('holds its flag while the attempt runs and reloads on success', async () => {
    const { sdk, root, host, events } = await setup();
    await root.startMeshConnection(host);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    sdk.reportSuccess();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(events.published).toEqual([{ topic: 'product:update', value: undefined }]);
  });

  it('keeps and logs the code of a failed SDK start', async () => {
    const { sdk, root, host, logger, events } = await setup();
    // Only `code_id` is taken from the rejection, and this is the path that hands the callback a
    // code: 4 reaches both the host and the log.
    sdk.init = () => Promise.reject({ message_type: 2, code_id: 4, message: 'BLE is not activated' });
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(host.error_code_id).toBe(4);
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: 'in App component, code error id is :',
      value: { format: 'binary', value: 4 },
      toFile: undefined,
    });
    expect(events.published).toEqual([]);
  });

  it('a failure without code only clears the flag', async () => {
    const { sdk, root, host, events } = await setup();
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    // A failure reported after the start calls back with true alone, so the host gets no code
    // whatever the report carries.
    sdk.reportFailure(8, 3);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(host.error_code_id).toBeUndefined();
    expect(events.published).toEqual([]);
  });

  it('a cancel clears the flag and opens the product list', async () => {
    const { root, host, mesh } = await setup();
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    mesh.cancel();
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(host.changeToProductList).toHaveBeenCalledTimes(1);
  });

  it('a call while its check runs ends it: flag cleared, lists reloaded, update published, no new check', async () => {
    const { sdk, root, host, events } = await setup();
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    // Counted once the first start has settled, so an equal count afterwards shows the second call
    // started nothing.
    const checks = sdk.count('initGeneralSupervisor');
    await root.startMeshConnection(host);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(sdk.count('initGeneralSupervisor')).toBe(checks);
    expect(events.published).toEqual([{ topic: 'product:update', value: undefined }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the popup only where the root component allows it (%s)', async (allowed, shown) => {
    const { sdk, root, host, mesh } = await setup();
    host.popupAllowed = allowed;
    await root.startMeshConnection(host);
    await vi.advanceTimersByTimeAsync(0);
    // With a lamp stored and no update or retry under way, the host's answer alone decides whether
    // the popup shows.
    sdk.reportProgress(2);
    expect(mesh.showPopup()).toBe(shown);
  });

  it('a check skipped for a firmware update still clears the flag', async () => {
    const { root, host, mesh } = await setup();
    mesh.isDFUInProgress = true;
    // The skipped check calls back with true before returning, so no timer needs advancing, and
    // the cancel callback that opens the list is not used.
    await root.startMeshConnection(host);
    expect(host.CHECKING_IF_MESH_AVAILABLE).toBe(false);
    expect(host.changeToProductList).not.toHaveBeenCalled();
  });
});
