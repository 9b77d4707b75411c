/**
 * A firmware update of the whole SDK over the simulated mesh, driven as the app drives it: through the facade
 * only. The firmware server and the native updater are the simulated ones; the modules, the store, the
 * keep-awake facility and the link table are looked at, never driven.
 */
import { describe, expect, it } from 'vitest';
import { createSimulation, productSpec, type Simulation } from '../../platform/ble/sim';
import { useSimulatedTime } from '../../platform/ble/sim/testing/helpers';
import { FixedDeviceInfo } from '../../platform/device/fixed-device-info';
import { createSimulatedFirmware } from '../../platform/dfu/simulated-firmware-updater';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/test-platform';
import type { SdkMessage } from '../link/messages/sdk-message';
import { createSdk, type Sdk } from '../index';
import { MAC_A, MAC_B, uidOf } from '../network/supervisor/integration/sim-world';

const A = uidOf(MAC_A);
const B = uidOf(MAC_B);
const KALO_X90 = [{ manufacturer_id: 7, model_id: 0, module_type: 404 }];
const VERDA_X70 = [{ manufacturer_id: 7, model_id: 2, module_type: 404 }];
const OLD_FIRMWARE: [number, number, number, number] = [1, 1, 0, 2];
const RELEASES = [
  { manufacturer: 'Ombrix', model: 'KALO-X90', version: [1, 2, 0, 0] as [number, number, number, number], apiVersion: 4, fileId: 'kalo-x90-1.2.0.zip' },
  { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0] as [number, number, number, number], apiVersion: 4, fileId: 'verda-x70-1.2.0.zip' },
];

interface Phone {
  sim: Simulation;
  platform: TestPlatform;
  sdk: Sdk;
  updater: ReturnType<typeof createSimulatedFirmware>['updater'];
  server: ReturnType<typeof createSimulatedFirmware>['server'];
  /** What the app's mesh callbacks received. */
  app: { progress: unknown[]; success: unknown[]; failure: unknown[] };
}

let phones: Phone[] = [];
const advance = useSimulatedTime(() => {
  for (const p of phones) p.sim.dispose();
  phones = [];
});

/**
 * Two lamps with an old firmware: lamp A (the stronger) paired first, so that its pairing link is the mesh
 * connection, then lamp B through it.
 */
async function twoPairedLamps(platformName: 'Android' | 'iOS'): Promise<Phone> {
  const sim = createSimulation({
    platform: platformName,
    modules: [
      productSpec(0, MAC_A, { rssi: -40, firmware: OLD_FIRMWARE, apiVersion: 3 }),
      productSpec(2, MAC_B, { rssi: -60, firmware: OLD_FIRMWARE, apiVersion: 3 }),
    ],
    releases: RELEASES.map((r) => ({ ...r })),
  });
  const { server, updater } = createSimulatedFirmware(sim);
  const platform = createTestPlatform({ ble: sim.central, device: new FixedDeviceInfo(platformName), http: server, firmwareUpdater: updater });
  const sdk = createSdk(platform);
  const phone: Phone = { sim, platform, sdk, server, updater, app: { progress: [], success: [], failure: [] } };
  phones.push(phone);

  const facade = sdk.CoreBackEndService;
  await facade.initCoreBackendService();
  facade.initMeshNotificationFunction(
    (r) => phone.app.progress.push(r),
    (r) => phone.app.success.push(r),
    (r) => phone.app.failure.push(r),
    () => undefined,
  );
  facade.setNewModuleDiscoveryTimeout(20);
  for (const list of [KALO_X90, VERDA_X70]) {
    const paired: unknown[] = [];
    const failed: unknown[] = [];
    facade.discoverNewModule(() => undefined, (r) => paired.push(r), (e) => failed.push(e), list, true);
    await advance(30_000);
    expect(failed).toEqual([]);
    expect(paired).toHaveLength(1);
  }
  expect(sim.central.isLinked(sim.module(MAC_A))).toBe(true);
  expect(sim.central.isLinked(sim.module(MAC_B))).toBe(false);
  return phone;
}

function storedRecord(phone: Phone, uid: string): Record<string, unknown> | null {
  const text = phone.platform.store.snapshot()[uid];
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

function addressOf(phone: Phone, mac: string): string {
  return phone.sim.central.addressOf(phone.sim.module(mac));
}

describe('a firmware update through the facade over the simulated mesh', () => {
  it.each([
    ['Android', 'the gateway lamp', MAC_A, A],
    ['Android', 'a lamp that is not the gateway', MAC_B, B],
    ['iOS', 'the gateway lamp', MAC_A, A],
    ['iOS', 'a lamp that is not the gateway', MAC_B, B],
  ] as const)('on %s, %s: progress in order, the new versions read back, keep-awake balanced', async (platformName, _which, mac, uid) => {
    const phone = await twoPairedLamps(platformName);
    const facade = phone.sdk.CoreBackEndService;
    const gatewayAddress = addressOf(phone, MAC_A);
    const updated = phone.sim.module(mac);

    await expect(facade.isNewFirmwareAvailable(uid)).resolves.toEqual({ message_type: 9, code_id: 2, message: 'New BLE Firmware available' });

    const progress: SdkMessage[] = [];
    const success: unknown[] = [];
    const failure: unknown[] = [];
    facade.performModuleDFUUpdate(uid, (m) => progress.push(m), (m) => success.push(m), (m) => failure.push(m));
    await advance(60_000);

    expect(failure).toEqual([]);
    expect(progress.map((m) => m.code_id)).toEqual([1, 2, ...Array<number>(11).fill(4), 5]);
    expect(progress.slice(0, 2)).toEqual([
      { module_id: uid, message_type: 9, code_id: 1, message: 'DFU is initializing' },
      { module_id: uid, message_type: 9, code_id: 2, message: 'New BLE Firmware available' },
    ]);
    expect(progress.filter((m) => m.code_id === 4).map((m) => m.message)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((percent) => ({ percent })));
    expect(progress.at(-1)).toEqual({ message_type: 9, code_id: 5, message: 'Upload completed' });
    expect(success).toEqual([{ module_id: uid, message_type: 9, code_id: 6, message: { firmware_version: [1, 2, 0, 0], api_version: 4 } }]);
    expect(phone.platform.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);

    // Flashed what its own model's release names, from the primary server.
    expect(phone.updater.starts).toHaveLength(1);
    expect(phone.updater.starts[0]).toMatchObject({ fileId: RELEASES[mac === MAC_A ? 0 : 1].fileId, address: addressOf(phone, mac) });
    expect(phone.platform.permissions.requests).toEqual(platformName === 'Android' ? ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] : []);

    // The new versions, read back from the restarted module, are the module's and the stored record's.
    expect(updated.firmware).toEqual([1, 2, 0, 0]);
    expect(facade.getProductAPIVersion(uid)).toBe(4);
    expect(storedRecord(phone, uid)).toMatchObject({ m_firmware_version: [1, 2, 0, 0], m_api_version: 4 });
    await expect(facade.isNewFirmwareAvailable(uid)).rejects.toEqual({ message_type: 9, code_id: 3, message: 'No new BLE Firmware available' });

    // One link is left, the mesh connection's: the gateway's again after its restart, else the untouched gateway's.
    expect([...phone.sdk.BLEProtocolService.getConnections().keys()]).toEqual([gatewayAddress]);
    expect(phone.sdk.CommunicationService.getMeshConnectionAddress()).toBe(gatewayAddress);
    expect(phone.sim.central.isLinked(phone.sim.module(MAC_A))).toBe(true);
    expect(phone.sim.central.isLinked(phone.sim.module(MAC_B))).toBe(false);

    // The gateway's restart into its bootloader drops the mesh link, which the app hears of; nothing else reaches it.
    const lost = { message_type: 8, code_id: 6, message: 'Connection to mesh lost' };
    if (mac === MAC_A) {
      expect(phone.app.failure.length).toBeGreaterThan(0);
      expect(phone.app.failure.every((r) => JSON.stringify(r) === JSON.stringify(lost))).toBe(true);
    } else {
      expect(phone.app.failure).toEqual([]);
    }

    // And the updated lamp obeys a light command over the mesh.
    facade.sendModuleTWColorCommand(uid, 0, true, 30, 70);
    await advance(2_000);
    expect(updated.light()).toMatchObject({ on: true, warm: 30, cold: 70 });
  });

  it('a lamp already on the published version: progress 1 and 3 only, nothing flashed, the phone never kept awake', async () => {
    const phone = await twoPairedLamps('Android');
    const facade = phone.sdk.CoreBackEndService;
    phone.server.releases.splice(0, phone.server.releases.length, { ...RELEASES[1], version: [1, 1, 0, 0] });
    const progress: SdkMessage[] = [];
    const ends: unknown[] = [];
    facade.performModuleDFUUpdate(B, (m) => progress.push(m), (m) => ends.push(m), (m) => ends.push(m));
    await advance(60_000);
    expect(progress).toEqual([
      { module_id: B, message_type: 9, code_id: 1, message: 'DFU is initializing' },
      { module_id: B, message_type: 9, code_id: 3, message: 'No new BLE Firmware available' },
    ]);
    expect(ends).toEqual([]);
    expect(phone.updater.starts).toEqual([]);
    expect(phone.platform.keepAwake.calls).toEqual([]);
    expect(phone.sim.module(MAC_B).firmware).toEqual(OLD_FIRMWARE);
  });

  const INIT_FAILED = { module_id: B, message_type: 10, code_id: 1, message: 'DFU Initialization Failed' };
  const REBOOT_FAILED = { module_id: B, message_type: 10, code_id: 2, message: 'Could not reboot in DFU mode' };
  const STORAGE_REFUSED = { message_type: 9, code_id: 7, message: 'Access to file storage refused' };
  const failures: [string, 'Android' | 'iOS', (p: Phone) => void, unknown, number[]][] = [
    ['the lamp is out of reach of the mesh', 'Android', (p) => p.sim.module(MAC_B).setInRange(false), INIT_FAILED, [1, 2]],
    ['the storage permission is refused', 'Android', (p) => {
      p.platform.permissions.granted.clear();
      p.platform.permissions.grantOnRequest = false;
    }, STORAGE_REFUSED, [1, 2]],
    ['the transfer breaks', 'Android', (p) => (p.updater.faults.failAtPercent = 50), INIT_FAILED, [1, 2, 4, 4, 4, 4, 4]],
    ['the transfer breaks', 'iOS', (p) => (p.updater.faults.failAtPercent = 50), INIT_FAILED, [1, 2, 4, 4, 4, 4, 4]],
    ['the restarted lamp stays out of reach', 'Android', (p) => {
      const lampB = p.sim.module(MAC_B);
      const install = lampB.installFirmware.bind(lampB);
      lampB.installFirmware = (firmware, apiVersion) => {
        install(firmware, apiVersion);
        lampB.setInRange(false);
      };
    }, REBOOT_FAILED, [1, 2, ...Array<number>(11).fill(4), 5]],
  ];

  it.each(failures)('when %s (%s): one failure with its record, keep-awake balanced, no link left but the gateway\'s', async (_case, platformName, arrange, record, codes) => {
    const phone = await twoPairedLamps(platformName);
    const facade = phone.sdk.CoreBackEndService;
    arrange(phone);
    const progress: SdkMessage[] = [];
    const success: unknown[] = [];
    const failure: unknown[] = [];
    facade.performModuleDFUUpdate(B, (m) => progress.push(m), (m) => success.push(m), (m) => failure.push(m));
    await advance(150_000);
    expect(failure).toEqual([record]);
    expect(success).toEqual([]);
    expect(progress.map((m) => m.code_id)).toEqual(codes);
    expect(phone.platform.keepAwake.balance).toBe(0);
    expect([...phone.sdk.BLEProtocolService.getConnections().keys()]).toEqual([addressOf(phone, MAC_A)]);
    expect(storedRecord(phone, B)).toMatchObject({ m_firmware_version: OLD_FIRMWARE, m_api_version: 3 });
  });
});
