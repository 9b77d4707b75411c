/*
 * Exercises DfuService on its own, without a module object, over the real BLE service and link
 * table and a simulated radio. world() wires these together; a test looks up the release with
 * checkFWUpgrade, puts the lamp into its bootloader by hand where the case needs it, and calls
 * startDFU. Simulated time then carries the search, the transfer and the restart, and the tests
 * compare the records, the lamp's state and what is left in the link table.
 */
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { createSimulation, productSpec, type Simulation } from '../../../platform/ble/sim';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { SimulatedFirmwareServer } from '../../../platform/dfu/simulated-firmware-server';
import { SimulatedFirmwareUpdater } from '../../../platform/dfu/simulated-firmware-updater';
import { RecordingKeepAwake } from '../../../platform/keep-awake/recording-keep-awake';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { BLEService } from '../../link/ble/ble.service';
import { MeshFrame } from '../../link/frames/mesh-frame';
import { BLEProtocolService } from '../../link/protocol/ble-protocol.service';
import type { SdkMessage } from '../../link/messages/sdk-message';
import { DEFAULT_DFU_SERVER_SETTINGS } from './dfu-server-settings';
import { DFU_REBOOT_WAIT_MS, DfuService } from './dfu.service';
import { RecordingLogger } from './testing/recording-logger';

const LAMP_MAC = 'D4:1A:6E:00:10:02';
const RELEASE = { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0] as [number, number, number, number], apiVersion: 4, fileId: 'verda-x70-1.2.0.zip' };

/**
 * The phone's half of the update over the real adapter and link table and the simulated radio: the bootloader
 * search, the link to it, the simulated transfer into the simulated module and the search for its restart.
 * The module's own side (the reset and the reading afterwards) is covered with the module object.
 */
function world(platform: 'Android' | 'iOS') {
  const sim: Simulation = createSimulation({
    platform,
    modules: [productSpec(0, 'D4:1A:6E:00:10:01'), productSpec(2, LAMP_MAC, { firmware: [1, 1, 0, 2], apiVersion: 3 })],
  });
  const device = new FixedDeviceInfo(platform);
  const permissions = new FakePermissions();
  const ble = new BLEService(sim.central, device, permissions, new RecordingConsole());
  // The link table's other collaborators are not used by scans and bootloader links; stand-ins will do.
  type Args = ConstructorParameters<typeof BLEProtocolService>;
  const parser = { parseAdvertising: () => new MeshFrame(), parseVXFframe: () => undefined } as unknown as Args[1];
  const reassembly = { accept: () => undefined, dropLink: () => undefined, onDataReceived: () => undefined, linkClosed: () => undefined } as unknown as Args[2];
  const sender = { sendZorvatCommand: async () => 'sent', sendRegularCommand: () => of('raw') } as unknown as Args[3];
  const encryption = { aes_init: async () => [undefined, undefined, undefined], resetEncryption: () => undefined } as unknown as Args[4];
  const logger = new RecordingLogger();
  const protocol = new BLEProtocolService(ble, parser, reassembly, sender, encryption, logger);
  const server = new SimulatedFirmwareServer([RELEASE]);
  // The updater shares the server with the service, so the file id found by the release lookup is
  // also known when the image is fetched.
  const updater = new SimulatedFirmwareUpdater(server, (address) => sim.mesh.findByPhoneAddress(address, platform));
  const keepAwake = new RecordingKeepAwake();
  const dfu = new DfuService(DEFAULT_DFU_SERVER_SETTINGS, server, logger, protocol, updater, permissions, keepAwake, device);
  const lamp = sim.module(LAMP_MAC);
  return { sim, dfu, lamp, keepAwake, updater, server, permissions, protocol, address: sim.central.addressOf(lamp) };
}

useFakeTime();

describe('firmware transfer over the simulated mesh', () => {
  it.each(['Android', 'iOS'] as const)('on %s: bootloader found, image written, module restarted with the new versions', async (platform) => {
    const w = world(platform);
    try {
      // Has to finish before startDFU: the release it finds is kept in the service, where
      // currentRelease() reads it.
      await w.dfu.checkFWUpgrade('Ombrix', 'VERDA-X70');
      // What the acknowledged reset does to the module.
      w.lamp.reboot('bootloader');
      // Set by hand, as no module object takes part. The updater is expected to start with this
      // same address.
      w.dfu.m_updatedModuleBLEAddress = w.address;
      const progress: SdkMessage[] = [];
      const failure = vi.fn();
      const rebooted = vi.fn();
      w.dfu.startDFU((m) => progress.push(m), failure, rebooted);

      await vi.advanceTimersByTimeAsync(10_000);
      // Eleven records of code 4 and a closing 5. Codes 1 and 2, which open an update started from
      // the module object, do not come from startDFU.
      expect(progress.map((m) => m.code_id)).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 5]);
      expect(w.updater.starts).toEqual([expect.objectContaining({ address: w.address, fileId: 'verda-x70-1.2.0.zip', model: 'VERDAX70' })]);
      // The wait for the restart begins after the transfer, so it gets its own advance, with 5 s
      // on top for finding the module again.
      await vi.advanceTimersByTimeAsync(DFU_REBOOT_WAIT_MS + 5_000);

      expect(failure).not.toHaveBeenCalled();
      expect(rebooted).toHaveBeenCalledTimes(1);
      expect(w.lamp.mode).toBe('app');
      expect(w.lamp.firmware).toEqual([1, 2, 0, 0]);
      expect(w.lamp.apiVersion).toBe(4);
      expect(w.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
      // The storage permissions are asked for on Android only; on iOS the list stays empty.
      expect(w.permissions.requests).toEqual(platform === 'Android' ? ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] : []);
    } finally {
      // Runs after a failed expectation as well, so no simulation is left over for the next test.
      w.sim.dispose();
    }
  });

  it('a module that never enters its bootloader ends the search with (10, 2) after 30 s', async () => {
    const w = world('Android');
    try {
      await w.dfu.checkFWUpgrade('Ombrix', 'VERDA-X70');
      const failure = vi.fn();
      // The lamp was not rebooted, so it stays in its application and the search finds no
      // bootloader. The fourth argument names the module, and its moduleId comes back in the
      // failure record.
      w.dfu.startDFU(() => undefined, failure, () => undefined, { moduleId: 'be_mod_x', ...w.dfu.currentRelease()!, release: w.dfu.currentRelease()!.release! });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(failure).toHaveBeenCalledWith({ module_id: 'be_mod_x', message_type: 10, code_id: 2, message: 'Could not reboot in DFU mode' });
      // The search fails before the phone is asked to stay awake, so there is not even a matching
      // pair of calls.
      expect(w.keepAwake.calls).toEqual([]);
    } finally {
      w.sim.dispose();
    }
  });
});

describe('the bootloader link leaves the link table', () => {
  type World = ReturnType<typeof world>;
  // Brings the world to the point where startDFU can succeed: release known, lamp in its
  // bootloader, address set.
  async function toBootloader(w: World) {
    await w.dfu.checkFWUpgrade('Ombrix', 'VERDA-X70');
    w.lamp.reboot('bootloader');
    w.dfu.m_updatedModuleBLEAddress = w.address;
  }

  it('after a successful transfer, before the restarted module is handed back', async () => {
    const w = world('Android');
    try {
      await toBootloader(w);
      // Filled inside the callback to catch the table at the moment of the handover; a look
      // afterwards could not tell whether the entry went before or after it. It stays undefined if
      // the callback never runs, which the comparison with an empty list would report.
      let tableWhenHandedBack: string[] | undefined;
      w.dfu.startDFU(() => undefined, () => undefined, () => (tableWhenHandedBack = [...w.protocol.getConnections().keys()]));
      // Five seconds fall within the transfer, which shows that the entry did exist before it was
      // removed.
      await vi.advanceTimersByTimeAsync(5_000);
      // During the transfer the bootloader link is an entry of the table.
      expect([...w.protocol.getConnections().keys()]).toEqual([w.address]);
      await vi.advanceTimersByTimeAsync(10_000 + DFU_REBOOT_WAIT_MS);
      expect(tableWhenHandedBack).toEqual([]);
    } finally {
      w.sim.dispose();
    }
  });

  it.each([
    ['the storage permission is refused', (w: World) => {
      // Both settings are needed: with the grants cleared alone, a new request could still be
      // granted. The case runs on Android, where the permission is requested.
      w.permissions.granted.clear();
      w.permissions.grantOnRequest = false;
    }],
    ['the transfer breaks', (w: World) => (w.updater.faults.failAtPercent = 30)],
  ])('when %s: no entry left, the module no longer linked', async (_case, arrange) => {
    const w = world('Android');
    try {
      await toBootloader(w);
      arrange(w);
      const failure = vi.fn();
      w.dfu.startDFU(() => undefined, failure, () => undefined);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(failure).toHaveBeenCalledTimes(1);
      // The table and the radio are checked separately, because an entry could be dropped while
      // the link itself stays open.
      expect(w.protocol.getConnections().size).toBe(0);
      expect(w.sim.central.isLinked(w.lamp)).toBe(false);
      // Holds for both cases, whether the phone was never kept awake or was kept awake and
      // released again.
      expect(w.keepAwake.balance).toBe(0);
    } finally {
      w.sim.dispose();
    }
  });
});
