/**
 * The stored-data upgrade of the whole SDK, built by `createSdk` as the app builds it, over the simulated mesh:
 * the real module registry, module objects, link table and scan. A store of data version 1 holds two lamps under
 * their old uids; after the mesh is connected the check moves them to the uids the registry itself writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulation, productSpec, type Simulation } from '../../../platform/ble/sim';
import { useSimulatedTime } from '../../../platform/ble/sim/testing/helpers';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test-platform';
import { createSdk, type Sdk } from '../../index';
import { MAC_A, MAC_B, uidOf } from '../supervisor/integration/sim-world';

/**
 * The uids the upgrade has to arrive at, derived from the MAC addresses; the checks on new keys
 * are built from these two.
 */
const A = uidOf(MAC_A);
const B = uidOf(MAC_B);

/**
 * Set by oldPhone, so a test has to call that before it reads the simulation.
 */
let sim: Simulation | undefined;

useSimulatedTime(() => {
  sim?.dispose();
  sim = undefined;
});

/** A phone whose store is at data version 1: modules "mod_0" and "mod_1", their devices, the app's products. */
function oldPhone(macs: string[] = [MAC_A, MAC_B]): { platform: TestPlatform; sdk: Sdk; successes: unknown[] } {
  // Both lamps are in the simulated mesh whatever macs holds; macs decides which are paired and
  // which the store knows.
  sim = createSimulation({
    platform: 'Android',
    modules: [productSpec(0, MAC_A, { rssi: -40 }), productSpec(2, MAC_B, { rssi: -60 })],
    paired: macs,
  });
  // The old uids only count positions: "mod_0" belongs to macs[0], "mod_1" to macs[1].
  const oldUids = macs.map((_, i) => `mod_${i}`);
  // The encryption values stored below come from the simulation, so the phone and the simulated
  // mesh hold the same ones.
  const keys = sim.keys!;
  // The SDK's records are JSON texts, the form SdkStorageService.set writes. No be_databaseVersion
  // entry is among them; the tests read that key only after the upgrade.
  const store: Record<string, unknown> = {
    be_encryptionMode: '2',
    be_keyCrypt0: JSON.stringify(Array.from(sim.mesh.factoryKey)),
    be_keyCrypt1: JSON.stringify(Array.from(keys.key1)),
    be_nonceCrypt: JSON.stringify(Array.from(keys.nonce)),
    be_Module_List: JSON.stringify(oldUids),
    be_Group_List: JSON.stringify(['grp_0']),
    grp_0: JSON.stringify({ m_unique_id: 'grp_0', m_name: 'All', m_s_address: 'FF:FF', m_type: 20 }),
    // The app's own keys hold structured values.
    products: [
      { id: 'mod_0', name: 'Lamp A', img: 'assets/imgs/lamp_3.png', technicalInfo: { address: MAC_A } },
      { id: 'mod_1', name: 'Lamp B', img: 'assets/imgs/lamp_12.png', technicalInfo: { address: MAC_B } },
    ].slice(0, macs.length),
    product: { id: oldUids.at(-1), name: 'Lamp', img: 'assets/imgs/lamp_12.png', technicalInfo: { address: macs.at(-1) } },
  };
  // Module and device name each other: m_device_list holds "dev_mod_0_0", whose m_parent_module_id
  // is "mod_0". A new module uid therefore has to reach both records and both keys.
  oldUids.forEach((oldUid, i) => {
    const module = sim!.module(macs[i]);
    const deviceUid = `dev_${oldUid}_0`;
    store[oldUid] = JSON.stringify({
      m_unique_id: oldUid,
      m_name: module.name,
      m_module_name: module.name,
      m_type: 404,
      m_s_address: macs[i],
      m_shortAddress: module.shortAddressText(),
      m_module_role: 1,
      m_device_list: [deviceUid],
      m_api_version: 4,
    });
    store[deviceUid] = JSON.stringify({
      m_unique_id: deviceUid,
      m_parent_module_id: oldUid,
      m_type: 404,
      m_index: 0,
      m_api_version: 4,
      m_group_list: [],
      m_ctrl_group_list: [],
      m_ctrl_device_list: [],
    });
  });
  const platform = createTestPlatform({ ble: sim.central, device: new FixedDeviceInfo('Android'), store: new MemoryKeyValueStore(store) });
  const sdk = createSdk(platform);
  const successes: unknown[] = [];
  // Only the second of the four callbacks is recorded; its results show that the mesh connection
  // came up.
  sdk.CoreBackEndService.initMeshNotificationFunction(() => undefined, (r) => successes.push(r), () => undefined, () => undefined);
  return { platform, sdk, successes };
}

describe('stored-data upgrade through the SDK over the simulated mesh', () => {
  it('moves the gateway by its module information and the other lamp by the scan, to the registry\'s uids', async () => {
    const { platform, sdk, successes } = oldPhone();
    const facade = sdk.CoreBackEndService;
    await facade.initCoreBackendService();
    // The registry starts with the old uids, so finding A and B in it later proves that it was
    // reloaded.
    expect([...sdk.ModulesMgmtService.getModuleList().keys()]).toEqual(['mod_0', 'mod_1']);
    facade.setGatewayDiscoveryTimeout(20);
    // Nothing is awaited here: the outcome arrives through the recorded callback while simulated
    // time is moved on.
    facade.connectToMesh();
    await vi.advanceTimersByTimeAsync(20_000);
    // The link goes to lamp A, set up with the stronger signal (-40 against -60), which leaves
    // lamp B to be found by the scan.
    expect(successes).toEqual([{ message_type: 12, code_id: 6, message: `Connected to the mesh ${MAC_A}` }]);

    // Kept as a promise, because the check needs simulated time to pass; awaiting it here would
    // wait on timers that nobody advances.
    const result = facade.checkDatabaseVersion();
    const settled = vi.fn();
    // One spy takes both outcomes, so a rejection is also counted and does not go unhandled
    // meanwhile.
    result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(30_000);
    // Asserted before the await below, so a check that hangs fails here and not by a test timeout.
    expect(settled).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);

    const snapshot = platform.store.snapshot();
    // Texts are parsed and structured values taken as they are, since the store holds both kinds.
    const json = (key: string): unknown => (typeof snapshot[key] === 'string' ? JSON.parse(snapshot[key] as string) : snapshot[key]);
    expect(json('be_databaseVersion')).toBe(10000);
    expect(json('be_Module_List')).toEqual([A, B]);
    // The old records have to be gone, not just copied to new keys.
    for (const old of ['mod_0', 'mod_1', 'dev_mod_0_0', 'dev_mod_1_0']) expect(snapshot[old]).toBeUndefined();
    for (const uid of [A, B]) {
      expect(json(uid)).toMatchObject({ m_unique_id: uid, m_device_list: [`be_dev_${uid}_0`] });
      expect(json(`be_dev_${uid}_0`)).toMatchObject({ m_unique_id: `be_dev_${uid}_0`, m_index: 0, m_type: 404 });
    }
    // The new fields agree with the image path: lamp_3.png goes with color_id 3 and lamp_12.png
    // with 12, while the folders carry manufacturer 7 and model 0.
    expect(snapshot['products']).toEqual([
      { id: A, name: 'Lamp A', img: 'assets/imgs/Products/manuf_id_7/model_id_0/lamp_3.png', technicalInfo: { address: MAC_A, manufacturer_id: 7, model_id: 0, color_id: 3 } },
      { id: B, name: 'Lamp B', img: 'assets/imgs/Products/manuf_id_7/model_id_0/lamp_12.png', technicalInfo: { address: MAC_B, manufacturer_id: 7, model_id: 0, color_id: 12 } },
    ]);
    // The single product named the last lamp, "mod_1", so it has to follow that lamp to B.
    expect(snapshot['product']).toMatchObject({ id: B, img: 'assets/imgs/Products/manuf_id_7/model_id_0/lamp_12.png', technicalInfo: { color_id: 12 } });

    // The registry was reloaded under the new uids, and the lamps obey commands sent to them.
    expect([...sdk.ModulesMgmtService.getModuleList().keys()]).toEqual([A, B]);
    for (const [uid, module] of sdk.ModulesMgmtService.getModuleList()) {
      expect(module.m_device_list.get(0)).toMatchObject({ m_unique_id: `be_dev_${uid}_0`, m_parent_module_id: uid });
    }
    // Lamp B was identified by a scan, which must not be left running once the check has settled.
    expect(sdk.BLEService.isScanStarted()).toBe(false);
    // The lamps get different values, 30/70 and 80/20, so a command that reached the wrong one
    // would show.
    facade.sendModuleTWColorCommand(B, 0, true, 30, 70);
    facade.sendModuleTWColorCommand(A, 0, true, 80, 20);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sim!.module(MAC_B).light()).toMatchObject({ on: true, warm: 30, cold: 70 });
    expect(sim!.module(MAC_A).light()).toMatchObject({ on: true, warm: 80, cold: 20 });

    // A second check finds the store current.
    await expect(facade.checkDatabaseVersion()).resolves.toBe(false);
  });

  it('with one lamp to re-identify: its module information gives the uid, the version is stored a second later', async () => {
    const { platform, sdk } = oldPhone([MAC_A]);
    const facade = sdk.CoreBackEndService;
    await facade.initCoreBackendService();
    facade.setGatewayDiscoveryTimeout(20);
    facade.connectToMesh();
    await vi.advanceTimersByTimeAsync(20_000);
    const settled = vi.fn();
    facade.checkDatabaseVersion().then(settled, settled);
    await vi.advanceTimersByTimeAsync(500);
    // Together with the next step this brackets the delay: not settled after 0.5 seconds, settled
    // by 2.5 seconds.
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(settled).toHaveBeenCalledTimes(1);
    // The spy takes both outcomes, so its argument matters: a rejection would hand over its reason
    // instead of true.
    expect(settled).toHaveBeenCalledWith(true);
    const snapshot = platform.store.snapshot();
    expect(JSON.parse(snapshot['be_Module_List'] as string)).toEqual([A]);
    expect(JSON.parse(snapshot['be_databaseVersion'] as string)).toBe(10000);
    expect(snapshot['mod_0']).toBeUndefined();
    // With one MAC the last old uid is "mod_0", so this product belongs to lamp A, yet its image
    // is still lamp_12.png.
    expect(snapshot['product']).toMatchObject({ id: A, img: 'assets/imgs/Products/manuf_id_7/model_id_0/lamp_12.png' });
    expect([...sdk.ModulesMgmtService.getModuleList().keys()]).toEqual([A]);
    facade.sendModuleTWColorCommand(A, 0, true, 10, 90);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sim!.module(MAC_A).light()).toMatchObject({ on: true, warm: 10, cold: 90 });
  });
});
