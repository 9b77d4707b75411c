/*
 * Drives a module's link through a recording communication fake and checks the callbacks, log
 * lines and gateway flag that result. Opening is tested by pushing values and an error into the
 * recorded link by hand. Closing reports to a kept callback when that callback is set and the
 * disconnection purpose is 1, so those tests prepare both before calling disconnect.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeshConstants } from '../../link/constants/mesh-constants';
import { frameOf } from '../records/test-doubles';
import { flush, moduleKit } from './module-test-kit';

/**
 * A new object for each call, because connecting overwrites m_connectionAddress in the object it
 * is given. The address 'other' differs from the kit's, so that the overwriting shows.
 */
const params = () => ({
  m_connectionAddress: 'other',
  m_notificationService: MeshConstants.ZORVAT_VXC_SERVICE,
  m_notificationCharacterisitc: MeshConstants.ZORVAT_TXRX_CHARACTERISTIC,
  m_checkZorvatDevice: true,
});

describe('module link', () => {
  it('connects to its own address with its notification handler and reports every ready', () => {
    const { module, comm, logger } = moduleKit();
    const ok = vi.fn();
    const fail = vi.fn();
    const p = params();
    module.connect(ok, fail, p);
    const link = comm.links[0];
    expect(p.m_connectionAddress).toBe('AA:BB:CC:DD:EE:FF');
    link.events.next({ ready: 1 });
    // A ready without a value still counts: it is logged and passed on as undefined.
    link.events.next(undefined);
    expect(ok.mock.calls).toEqual([[{ ready: 1 }], [undefined]]);
    expect(logger.messages('INFO')).toEqual(['Connected to : AA:BB:CC:DD:EE:FF', 'Connected to : AA:BB:CC:DD:EE:FF']);

    // Frames of the link reach the module without a data callback.
    link.consumer?.(frameOf(2, [2, 128, 0]));
    expect(logger.messages('INFO')).toContain('Received a command acknowledge');

    link.events.error({ message_type: 255, code_id: 2 });
    expect(fail).toHaveBeenCalledWith({ message_type: 255, code_id: 2 });
  });

  it('disconnect is bound, clears the gateway flag and reports a waiting unregistering once', async () => {
    const { module, comm } = moduleKit();
    const done = vi.fn();
    module.setAsGateway(true);
    module.m_onDisconnectSuccess = done;
    module.m_disconnection_purpose = 1;
    // Taken off its object, the method has no receiver when called, so this works only if
    // disconnect is bound to the module.
    const handedOn = module.disconnect;
    await handedOn();
    expect(comm.disconnects).toEqual(['AA:BB:CC:DD:EE:FF']);
    expect(module.isGateway()).toBe(false);
    expect(module.m_disconnection_purpose).toBe(0);
    expect(done).toHaveBeenCalledWith({ module_id: module.m_unique_id, message_type: 5, code_id: 3, message: 'Unpairing is done' });
    // The first closing set the purpose back to 0, so this one reports nothing although the
    // callback is still held.
    await module.disconnect();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a link that cannot be closed keeps the gateway flag and reports a waiting unregistering as failed', async () => {
    const { module, comm, logger } = moduleKit();
    const failed = vi.fn();
    // With this result the fake's disconnect fails, which leads into the catch branch, where the
    // gateway flag is left alone.
    comm.disconnectResult = { ok: false, value: { error: 'busy' } };
    module.setAsGateway(true);
    module.m_onDisconnectFailure = failed;
    module.m_disconnection_purpose = 1;
    await module.disconnect();
    expect(module.isGateway()).toBe(true);
    expect(logger.messages('ERROR')).toEqual(['Disonnection error']);
    expect(failed).toHaveBeenCalledWith({ module_id: module.m_unique_id, message_type: 6, code_id: 2, message: 'Unpairing failed' });
  });

  it('without an unregistering under way, closing reports nothing', async () => {
    const { module } = moduleKit();
    const done = vi.fn();
    // The purpose is not set here; a success callback alone must not be enough for a report.
    module.m_onDisconnectSuccess = done;
    await module.disconnect();
    await flush();
    expect(done).not.toHaveBeenCalled();
  });

  it('accessors', () => {
    const { module } = moduleKit();
    module.m_shortAddress = '01:05';
    const replacement = vi.fn();
    module.transformModuleToMeshConnection(replacement);
    expect([module.getShortAddress(), module.getMACBLEAddress(), module.getAPIVersion(), module.m_module_role]).toEqual(['01:05', 'AA:BB:CC:DD:EE:FF', 255, 255]);
    expect(module.m_onPairingFailure).toBe(replacement);
    expect(module.m_fackError_timeout).toBe(-1);
  });
});
