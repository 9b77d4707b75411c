import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { toHex } from '../records/hex';
import { ack, OPS_ADDRESS, opsKit } from './module-commands-test-kit';

useFakeTime();
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('unregistering a module', () => {
  it.each([
    ['over the mesh', 'unregister', { connectionType: 2, addressType: 1, forceDisconnection: false }],
    ['over a direct link', 'unregisterPeripheral', { connectionType: 1, addressType: 0, connectionAddress: OPS_ADDRESS, forceDisconnection: true }],
  ] as const)('%s sends UNREGISTER, acknowledged, in the stored mode', (_name, operation, route) => {
    const k = opsKit({ mode: 2 });
    k.module[operation](false, vi.fn(), vi.fn());
    expect(toHex(k.comm.last().payload)).toBe('01 11');
    expect(k.comm.last()).toMatchObject({ messageType: 1, encryption: 2, address: '00:05', ...route });
    expect(k.module.m_disconnection_purpose).toBe(1);
  });

  it.each(['unregister', 'unregisterPeripheral'] as const)(
    '%s of a module other than the gateway hands the acknowledgement to the success and keeps the gateway link',
    async (operation) => {
      const k = opsKit();
      const success = vi.fn();
      const failure = vi.fn();
      k.module[operation](false, success, failure);
      const frame = ack(0);
      k.comm.last().fAckSuccess?.(frame);
      await flush();
      expect(success).toHaveBeenCalledWith(frame);
      expect(failure).not.toHaveBeenCalled();
      expect(k.comm.disconnects).toEqual([]);
    },
  );

  it('of the gateway reports "Unpairing is done" only once its link is closed, and clears the gateway flag', async () => {
    const k = opsKit();
    k.module.setAsGateway(true);
    let closedBeforeReport = false;
    const success = vi.fn((_record?: unknown) => (closedBeforeReport = k.comm.disconnects.includes(OPS_ADDRESS)));
    k.module.unregister(false, success, vi.fn());
    k.comm.last().fAckSuccess?.(ack(0));
    expect(success).not.toHaveBeenCalled();
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0]).toMatchObject({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    expect(closedBeforeReport).toBe(true);
    expect(k.module.isGateway()).toBe(false);
    expect(k.module.m_disconnection_purpose).toBe(0);
  });

  it('of the gateway reports "Unpairing failed" when its link cannot be closed', async () => {
    const k = opsKit();
    k.module.setAsGateway(true);
    k.comm.disconnectResult = { ok: false, value: { code: 'busy' } };
    const success = vi.fn();
    const failure = vi.fn();
    k.module.unregister(false, success, failure);
    k.comm.last().fAckSuccess?.(ack(0));
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toMatchObject({ message_type: 6, code_id: 2, message: 'Unpairing failed' });
    expect(success).not.toHaveBeenCalled();
  });

  it('hands an error acknowledgement to the failure, once, and makes the failure the error target', async () => {
    const k = opsKit();
    const success = vi.fn();
    const failure = vi.fn();
    k.module.unregister(false, success, failure);
    const refused = ack(5);
    k.comm.last().fAckError?.(refused);
    k.comm.last().fAckError?.(ack(5));
    k.comm.last().fAckSuccess?.(ack(0));
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith(refused);
    expect(success).not.toHaveBeenCalled();
    expect(k.module.m_onAckErrorProcess).toBeDefined();
  });

  it('does not close the gateway link after an error answer', async () => {
    const k = opsKit();
    k.module.setAsGateway(true);
    const failure = vi.fn();
    k.module.unregister(false, vi.fn(), failure);
    k.comm.last().fAckError?.(ack(5));
    k.comm.last().fAckSuccess?.(ack(0));
    await flush();
    expect(k.comm.disconnects).toEqual([]);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it.each(['unregister', 'unregisterPeripheral'] as const)('%s that cannot be sent reports (13, 5) without a module id', async (operation) => {
    const k = opsKit();
    k.comm.failNextSend = { code: 'no link' };
    const failure = vi.fn();
    k.module[operation](false, vi.fn(), failure);
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    const record = failure.mock.calls[0][0];
    expect(record).toEqual({ message_type: 13, code_id: 5, message: 'Device is not registered' });
    expect(record).not.toHaveProperty('module_id');
  });

  it('gives up the search for the module to unregister', () => {
    const k = opsKit();
    k.module.stopUnregisterPeripheral();
    expect(k.comm.stopUnregisterCalls).toBe(1);
  });
});
