/**
 * A configuration handed to a second phone, each phone being a whole SDK built by `createSdk` over its own
 * platform bundle, as the app builds it. Phone A pairs two simulated lamps and exports; phone B starts from
 * nothing, imports the file as the app's Android start-up does, connects to the same simulated mesh and
 * drives both lamps without pairing them.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSimulation, productSpec, SimBleCentral, type Simulation } from '../../../platform/ble/sim';
import { useSimulatedTime } from '../../../platform/ble/sim/testing/helpers';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/test-platform';
import { createSdk, type Sdk } from '../../index';
import { MAC_A, MAC_B, uidOf } from '../supervisor/integration/sim-world';
import { RECEIVED_CONFIG_FILE } from './share-config.service';
import type { SharedConfiguration } from './shared-configuration';

const A = uidOf(MAC_A);
const B = uidOf(MAC_B);
const KALO_X90 = [{ manufacturer_id: 7, model_id: 0, module_type: 404 }];
const VERDA_X70 = [{ manufacturer_id: 7, model_id: 2, module_type: 404 }];
const UI = { allSettings: null, ambiances: [], products: [{ id: A }, { id: B }], groups: [], virtual_groups: [], tutoAlreadyPassed: true };

let sim: Simulation | undefined;
let secondCentral: SimBleCentral | undefined;
const advance = useSimulatedTime(() => {
  secondCentral?.dispose();
  sim?.dispose();
  secondCentral = undefined;
  sim = undefined;
});

interface Phone {
  platform: TestPlatform;
  sdk: Sdk;
  failures: unknown[];
  successes: unknown[];
}

function phone(central: SimBleCentral): Phone {
  const platform = createTestPlatform({ ble: central, device: new FixedDeviceInfo('Android') });
  const sdk = createSdk(platform);
  const p: Phone = { platform, sdk, failures: [], successes: [] };
  sdk.CoreBackEndService.initMeshNotificationFunction(
    () => undefined,
    (r) => p.successes.push(r),
    (r) => p.failures.push(r),
    () => undefined,
  );
  return p;
}

/** Reads a file text with Node's own AES-128-CTR, from a zero counter block: nothing of the SDK's codec. */
function independentDecode(text: string): SharedConfiguration {
  const decipher = createDecipheriv('aes-128-ctr', Buffer.from(text.slice(0, 32), 'hex'), Buffer.alloc(16));
  const plain = Buffer.concat([decipher.update(Buffer.from(text.slice(32), 'hex')), decipher.final()]);
  return JSON.parse(plain.toString('utf8')) as SharedConfiguration;
}

describe('export on one phone, import on a second phone built by createSdk', () => {
  it('the second SDK connects to the same simulated mesh and drives its lamps', async () => {
    sim = createSimulation({
      platform: 'Android',
      modules: [productSpec(0, MAC_A, { rssi: -40 }), productSpec(2, MAC_B, { rssi: -60 })],
    });

    // Phone A pairs both lamps and exports.
    const a = phone(sim.central);
    const facadeA = a.sdk.CoreBackEndService;
    await facadeA.initCoreBackendService();
    facadeA.setNewModuleDiscoveryTimeout(20);
    for (const list of [KALO_X90, VERDA_X70]) {
      const paired: unknown[] = [];
      facadeA.discoverNewModule(() => undefined, (r) => paired.push(r), () => undefined, list, true);
      await advance(30_000);
      expect(paired).toHaveLength(1);
    }
    const path = await facadeA.shareConfig({}, UI);
    const name = path.slice(path.lastIndexOf('/') + 1);
    expect(name).toMatch(/^config\.\d+\.vmk$/);
    const text = a.platform.files.peek('externalData', name)!;
    expect(text).toMatch(/^[0-9a-f]+$/);

    const exported = independentDecode(text);
    expect(exported.modules.map((m) => m.m_unique_id)).toEqual([A, B]);
    expect(exported.groups.map((g) => g.m_unique_id)).toEqual(['grp_0']);
    expect(exported.devices.map((d) => d.m_unique_id)).toEqual([`be_dev_${A}_0`, `be_dev_${B}_0`]);
    expect(exported.dataUI).toEqual(UI);
    expect(exported.encryption.be_encryptionMode).toBe(2);
    expect(exported.encryption.be_keyCrypt1).toEqual(Array.from(a.sdk.EncryptionService.getPrivateKey()));
    expect(exported.encryption.be_nonceCrypt).toEqual(Array.from(a.sdk.EncryptionService.getNonce()));
    expect(exported.encryption.be_nonceCrypt).toHaveLength(16);
    const phoneASnapshot = a.platform.store.snapshot();

    // Phone A leaves the room; phone B, a fresh bundle with its own central over the same mesh, takes over.
    sim.central.setBluetoothEnabled(false);
    secondCentral = new SimBleCentral(sim.mesh, { platform: 'Android' });
    const b = phone(secondCentral);
    const facadeB = b.sdk.CoreBackEndService;
    await facadeB.initCoreBackendService();
    expect(b.sdk.ModulesMgmtService.getModuleList().size).toBe(0);
    await b.platform.files.write('externalData', RECEIVED_CONFIG_FILE, text);

    // The app's Android start-up: import, reload the group and module lists, start the SDK, connect.
    const imported = await facadeB.importConfig(`/storage/emulated/0/Android/data/app/files/${RECEIVED_CONFIG_FILE}`);
    expect(imported.modules.map((m) => m['m_s_address'])).toEqual([MAC_A, MAC_B]);
    expect(await b.platform.files.exists('externalData', RECEIVED_CONFIG_FILE)).toBe(false);
    await b.sdk.GroupsMgmtService.loadGroupList();
    await b.sdk.ModulesMgmtService.loadModuleList();
    await facadeB.initCoreBackendService();
    expect([...b.sdk.ModulesMgmtService.getModuleList().keys()]).toEqual([A, B]);
    expect(b.platform.store.snapshot()['be_Module_List']).toBe(phoneASnapshot['be_Module_List']);

    facadeB.setGatewayDiscoveryTimeout(20);
    facadeB.connectToMesh();
    await advance(20_000);
    expect(b.failures).toEqual([]);
    expect(b.successes).toEqual([expect.objectContaining({ message_type: 12, code_id: 6 })]);
    expect(facadeB.isMeshAvailable()).toBe(true);

    // Both lamps obey phone B over the mesh, with the keys the file carried.
    facadeB.sendModuleTWColorCommand(A, 0, true, 30, 70);
    facadeB.sendModuleTWColorCommand(B, 0, true, 60, 40);
    await advance(2_000);
    expect(sim.module(MAC_A).light()).toMatchObject({ on: true, warm: 30, cold: 70 });
    expect(sim.module(MAC_B).light()).toMatchObject({ on: true, warm: 60, cold: 40 });
    expect(secondCentral.writes.length).toBeGreaterThan(0);

    // Neither phone's console nor log holds the file text or the mesh keys.
    const key1 = exported.encryption.be_keyCrypt1.join(',');
    for (const p of [a, b]) {
      const logged = JSON.stringify(p.platform.console.lines) + (p.platform.files.peek('data', 'log_file.txt') ?? '');
      expect(logged.length).toBeGreaterThan(1000);
      expect(logged).not.toContain(text.slice(0, 32));
      expect(logged).not.toContain(key1);
    }
  });
});
