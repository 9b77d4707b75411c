/*
 * Runs a whole export and import of a mesh configuration between two in-memory phones that share
 * one simulated radio world. Phone A's store is seeded with hand-made records and the world's
 * keys, ShareConfigService turns them into a file text, and phone B imports that text. A fresh
 * EncryptionService then loads the keys from phone B's store, and a MeshModule loaded from an
 * imported record sends a light command through the gateway. The result is read from the simulated
 * lamp, so records, keys and addresses all have to survive the trip. Time is faked, so work that
 * waits on a timer proceeds only when the test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { createSimulation, productSpec } from '../../../platform/ble/sim';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { createTestPlatform } from '../../../platform/testing/test-platform';
import { BLEService } from '../../link/ble/ble.service';
import { EncryptionService } from '../../link/encryption/encryption.service';
import type { MeshCommand } from '../../link/frames/mesh-command';
import { FrameSender } from '../../link/frames/frame-sender';
import { SdkStorageService } from '../../link/storage/sdk-storage.service';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { MeshModule } from '../module/mesh-module';
import { RecordingLogger } from '../firmware/testing/recording-logger';
import { RECEIVED_CONFIG_FILE, ShareConfigService } from './share-config.service';

const crypto = new NobleCryptoProvider();
const GATEWAY_MAC = 'D4:1A:6E:00:10:01';
const LAMP_MAC = 'D4:1A:6E:00:10:02';
/**
 * Drops the leading zero of each byte, so 'D4:1A:6E:00:10:01' becomes 'D4:1A:6E:0:10:1', the
 * spelling the uids below are built from.
 */
const unpadded = (mac: string) => mac.split(':').map((b) => parseInt(b, 16).toString(16).toUpperCase()).join(':');

useFakeTime();

/**
 * Phone A holds a paired mesh of the simulated world and exports it; phone B, fresh, imports the file and,
 * after a restart that loads the imported keys, drives a lamp of that mesh through the gateway.
 */
describe('a configuration shared with a second phone', () => {
  it('gives the second phone what it needs to drive the same lamps', async () => {
    const sim = createSimulation({ platform: 'Android', modules: [productSpec(0, GATEWAY_MAC), productSpec(2, LAMP_MAC)], paired: [GATEWAY_MAC, LAMP_MAC] });
    try {
      const logger = new RecordingLogger();
      // Phone A: the records a pairing of the two lamps left, and the keys the mesh was formed with.
      const records: Record<string, unknown> = {};
      // Filled gateway first, lamp second; the phone B half relies on that order when it reads
      // index 0 as the gateway and index 1 as the lamp.
      const moduleUids: string[] = [];
      for (const mac of [GATEWAY_MAC, LAMP_MAC]) {
        const simModule = sim.module(mac);
        const uid = 'be_mod_' + unpadded(mac);
        const deviceUid = `be_dev_${uid}_0`;
        moduleUids.push(uid);
        // m_s_address is an address that means something to phone A only, while m_phyAddress holds
        // the MAC. The gatewayAddress check further down passes only if the import does not leave
        // phone A's value in place.
        records[uid] = JSON.stringify({
          m_unique_id: uid, m_name: simModule.name, m_type: 404, m_s_address: 'phone-a-address-' + mac, m_phyAddress: mac,
          m_shortAddress: simModule.shortAddressText(), m_module_role: 1, m_device_list: [deviceUid], m_api_version: 4,
        });
        records[deviceUid] = JSON.stringify({ m_unique_id: deviceUid, m_type: 404, m_index: 0, m_api_version: 4, m_group_list: [], m_ctrl_group_list: [], m_ctrl_device_list: [] });
      }
      records['be_Module_List'] = JSON.stringify(moduleUids);
      const a = createTestPlatform({ store: new MemoryKeyValueStore(records) });
      const aStorage = new SdkStorageService(a.store);
      const aKeys = new EncryptionService(aStorage, crypto, logger);
      aKeys.aes_save_public_key(sim.keys!.key0);
      aKeys.aes_save_private_key(sim.keys!.key1);
      aKeys.aes_save_nonce(sim.keys!.nonce);
      // Mode 2 needs key1 and the nonce at 16 bytes each to pass the import checks; key0 may then
      // be empty or 16 bytes.
      aKeys.setEncryptionMode(2);
      const path = await new ShareConfigService(aStorage, aKeys, a.files, crypto, a.device, a.clock).shareConfig({}, { products: [] });
      // shareConfig resolves to a path, but the fake file store is read by bare file name, hence
      // the last segment after the slash.
      const text = a.files.peek('externalData', path.split('/').pop()!)!;

      // Phone B receives the file and imports it.
      const b = createTestPlatform();
      await b.files.write('externalData', RECEIVED_CONFIG_FILE, text);
      const bStorage = new SdkStorageService(b.store);
      await new ShareConfigService(bStorage, new EncryptionService(bStorage, crypto, logger), b.files, crypto, b.device, b.clock).importConfig(RECEIVED_CONFIG_FILE);
      // Lets zero-delay timers and pending promise work run before the store is read again.
      await vi.advanceTimersByTimeAsync(0);

      // Phone B starts again: keys from its store, its modules from the imported records.
      const encryption = new EncryptionService(bStorage, crypto, logger);
      // This instance has never seen the import, so the keys it uses can come only from what was
      // stored on phone B.
      await encryption.aes_init();
      const ble = new BLEService(sim.central, new FixedDeviceInfo('Android'), new FakePermissions(), new RecordingConsole());
      const sender = new FrameSender(encryption, logger, ble);
      const gatewayRecord = (await bStorage.get(moduleUids[0])) as { m_s_address: string };
      const gatewayAddress = gatewayRecord.m_s_address;
      expect(gatewayAddress).toBe(GATEWAY_MAC);
      // Just two members are supplied, and the cast hides that; if MeshModule came to call another
      // one, this test would fail with a TypeError. Commands are pinned to the gateway's address
      // because the lamp is reached through it, not directly.
      const communication = {
        sendZorvatCommand: (command: MeshCommand) => {
          command.connectionAddress = gatewayAddress;
          return sender.sendZorvatCommand(command);
        },
        getMeshConnectionAddress: () => gatewayAddress,
      } as unknown as ConstructorParameters<typeof MeshModule>[0];
      const lamp = await new MeshModule(communication, encryption, new CommonUtilsService(b.clock), bStorage, logger).load(await bStorage.get(moduleUids[1]));

      // The promise is kept and awaited only after the clock has moved. Awaiting it here could
      // hang, since under fake time no timer fires while the test itself is waiting.
      const link = ble.completeConnect(gatewayAddress);
      await vi.advanceTimersByTimeAsync(1000);
      await link;
      // Establishes that the lamp starts off, so the later "on" has to come from the command.
      expect(sim.module(LAMP_MAC).light()).toMatchObject({ on: false });
      lamp.sendCommand({ dev_index: 0, on_off: true, warm_white: 30, cold_white: 70 });
      await vi.advanceTimersByTimeAsync(1000);

      expect(sim.module(LAMP_MAC).light()).toMatchObject({ on: true, warm: 30, cold: 70 });
      const logged = logger.text();
      // One logger serves both phones, so this covers the export, the import and the sending. It
      // looks for key1 as comma-joined decimals and, below, for the first 32 characters of the
      // file text, which are the file's own key in hex.
      expect(logged).not.toContain(Array.from(sim.keys!.key1).join(','));
      expect(logged).not.toContain(text.slice(0, 32));
    } finally {
      // Runs even when an expectation fails, so the simulated world does not outlive the test.
      sim.dispose();
    }
  });
});
