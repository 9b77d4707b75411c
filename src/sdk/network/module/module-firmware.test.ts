import { EMPTY, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { SimulatedFirmwareServer } from '../../../platform/dfu/simulated-firmware-server';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { RecordingKeepAwake } from '../../../platform/keep-awake/recording-keep-awake';
import { DEFAULT_DFU_SERVER_SETTINGS } from '../firmware/dfu-server-settings';
import { DfuService } from '../firmware/dfu.service';
import { fakeUtils, FixedEncryption, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { MeshModule } from './mesh-module';
import { firmwareUpdateOf } from './module-firmware';

const UID = 'be_mod_D4:1A:6E:0:10:2';
const RELEASE = { manufacturer: 'Ombrix', model: 'VERDA-X70', version: [1, 2, 0, 0] as [number, number, number, number], apiVersion: 4, fileId: 'verda.zip' };

/** The transport as the app has it: the module's members plus what the update needs. */
class UpdatingCommunication extends RecordingCommunication {
  doNotRestartCalls = 0;
  doNotRestartMesh(): void {
    this.doNotRestartCalls++;
  }
  sendRegularCommand() {
    return of('written');
  }
}

function lamp(communication: RecordingCommunication, withDfu: boolean) {
  const server = new SimulatedFirmwareServer([RELEASE]);
  const scans = { startScan: () => undefined, stopScan: (done?: () => void) => done?.(), connect: () => EMPTY, disconnect: async () => undefined };
  const dfu = new DfuService(DEFAULT_DFU_SERVER_SETTINGS, server, new RecordingLogger(), scans, { start: () => undefined }, new FakePermissions(), new RecordingKeepAwake(), { platformName: 'Android' });
  const module = new MeshModule(communication, new FixedEncryption(2), fakeUtils, new JsonStorage(), new RecordingLogger(), withDfu ? dfu : undefined);
  Object.assign(module, {
    m_unique_id: UID,
    m_s_address: 'D4:1A:6E:00:10:02',
    m_shortAddress: '00:02',
    m_module_role: 1,
    m_manufacturer_name: 'Ombrix',
    m_model_name: 'VERDA-X70',
    m_firmware_version: [1, 1, 0, 2],
    m_api_version: 3,
  });
  return { module, server, communication };
}

useFakeTime();

describe('the firmware entry of a module', () => {
  it('answers through one firmware update per module, built from its own services', async () => {
    const { module, server, communication } = lamp(new UpdatingCommunication(), true);
    const other = lamp(new UpdatingCommunication(), true).module;
    expect(firmwareUpdateOf(module)).toBe(firmwareUpdateOf(module));
    expect(firmwareUpdateOf(module)).not.toBe(firmwareUpdateOf(other));

    await expect(module.isNewFirmwareAvailable()).resolves.toEqual({ message_type: 9, code_id: 2, message: 'New BLE Firmware available' });
    await expect(module.compareFWVersions()).resolves.toBeUndefined();
    expect(server.log).toEqual(['https://dfu.ombrix-lighting.invalid:443/api/dfu/v1/release/Ombrix/VERDAX70/latest']);

    const progress = vi.fn();
    module.performDFUUpdate(progress, vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(communication.sent).toHaveLength(1);
    // The reset into the bootloader, over the mesh to the module's short address.
    expect(communication.sent[0]).toMatchObject({ messageType: 1, connectionType: 2, addressType: 1, address: '00:02', encryption: 2, payload: [2, 0, 1] });
    expect(progress.mock.calls.map(([m]) => m.code_id)).toEqual([1, 2]);
    expect(module.m_dfuProcedureInProgress).toBe(true);
  });

  it.each([
    ['built without the firmware service', new UpdatingCommunication(), false],
    ['over a transport that cannot hold the mesh reconnection back', new RecordingCommunication(), true],
  ])('%s: no newer firmware, nothing asked or sent', async (_case, communication, withDfu) => {
    const { module, server } = lamp(communication, withDfu);
    expect(firmwareUpdateOf(module)).toBeUndefined();
    await expect(module.isNewFirmwareAvailable()).rejects.toEqual({ message_type: 9, code_id: 3, message: 'No new BLE Firmware available' });
    await expect(module.isNewFirwareAvailable()).rejects.toBeUndefined();
    await expect(module.compareFWVersions()).rejects.toBeUndefined();
    await expect(module.setModuleInDFUMode()).rejects.toBeUndefined();

    const progress = vi.fn();
    const success = vi.fn();
    const failure = vi.fn();
    module.performDFUUpdate(progress, success, failure);
    module.sendRebootDFUMode();
    module.onRebootAckReceived();
    module.onModuleRebooted();
    module.dfuEndProcedure();
    expect(progress.mock.calls.map(([m]) => m)).toEqual([
      { module_id: UID, message_type: 9, code_id: 1, message: 'DFU is initializing' },
      { module_id: UID, message_type: 9, code_id: 3, message: 'No new BLE Firmware available' },
    ]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(module.m_dfuProcedureInProgress).toBe(false);
    expect(server.log).toEqual([]);
    expect(communication.sent).toEqual([]);
  });

  it('compares versions without any service', () => {
    const { module } = lamp(new RecordingCommunication(), false);
    expect(module.compVersion(['1', '10', '0'], [1, 9, 0])).toBe(1);
    expect(module.compVersion(['1', '2'], [1, 2, 0])).toBe(0);
    expect(module.compVersion(['1', '2', '2'], [1, 2, 3, 0])).toBe(-1);
  });
});
