import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromHex, toHex } from '../records/hex';
import { frameOf } from '../records/test-doubles';
import { MODULE_INFO_TIMEOUT_MS } from './module-information';
import { flush, MODULE_UID, moduleKit } from './module-test-kit';

const ANSWER = fromHex('02 80 00 03 B1 05 01 07 B0 A1 B2 C3 D4 E5 06 05 B5 07 01 02 03 02 B8 03 02 C1 01');

function gatewayKit() {
  const kit = moduleKit();
  kit.comm.meshConnectionAddress = 'AA:BB:CC:DD:EE:FF';
  return kit;
}

afterEach(() => vi.useRealTimers());

describe('getModuleInfo', () => {
  it('asks the module at the other end of the gateway link, parses the answer and saves', async () => {
    const { module, comm, storage } = gatewayKit();
    const result = module.getModuleInfo();
    expect(module.m_moduleInfoRequest).toBe(result);
    const c = comm.last();
    expect([c.messageType, c.connectionType, c.addressType, c.connectionAddress, c.encryption, c.address]).toEqual([1, 2, 0, 'AA:BB:CC:DD:EE:FF', 2, undefined]);
    expect(toHex(c.payload)).toBe('01 30');
    c.fAckSuccess?.(frameOf(2, ANSWER));
    await expect(result).resolves.toBeUndefined();
    expect([module.m_shortAddress, module.m_phyAddress, module.m_firmware_version, module.m_api_version, module.m_module_role]).toEqual(['01:05', '06:E5:D4:C3:B2:A1', [1, 2, 3, 7], 3, 1]);
    await flush();
    expect(await storage.get(MODULE_UID)).toMatchObject({ m_shortAddress: '01:05', m_api_version: 3 });
    expect(module.m_moduleInfoRequest).toBeUndefined();
  });

  it.each([
    ['no gateway link', undefined],
    ['another module carries the gateway link', '11:22:33:44:55:66'],
  ])('is refused, sending nothing, when %s', async (_name, link) => {
    const { module, comm } = moduleKit();
    comm.meshConnectionAddress = link;
    await expect(module.getModuleInfo()).rejects.toEqual({ module_id: MODULE_UID, message_type: 255, code_id: 255, message: 'No connection with AA:BB:CC:DD:EE:FF' });
    expect(comm.sent).toHaveLength(0);
  });

  it('an error answer rejects with its record and leaves the fields as they were', async () => {
    const { module, comm } = gatewayKit();
    const result = module.getModuleInfo();
    comm.last().fAckError?.(frameOf(2, fromHex('02 80 07 03 B1 05 01')));
    await expect(result).rejects.toMatchObject({ message_type: 13, code_id: 7 });
    expect(module.m_shortAddress).toBeUndefined();
  });

  it('a send failure is logged and rejects', async () => {
    const { module, comm, logger } = gatewayKit();
    comm.failNextSend = { message: 'write' };
    await expect(module.getModuleInfo()).rejects.toEqual({ message: 'write' });
    expect(logger.messages('ERROR')).toEqual(['Could not send command (getModuleInfo) :']);
  });

  it('gives up after its time-out, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { module, comm } = gatewayKit();
    const result = module.getModuleInfo();
    const outcome = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(MODULE_INFO_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ message_type: 13, code_id: 255 });
    comm.last().fAckSuccess?.(frameOf(2, ANSWER));
    expect(module.m_shortAddress).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('parseModuleInfoData logs unknown records and keeps the fields on an error status', () => {
    const { module, logger } = moduleKit();
    module.parseModuleInfoData(fromHex('02 C8 01 02 B8 02'));
    expect(module.m_api_version).toBe(2);
    expect(logger.lines.find((l) => l.level === 'ERROR')).toEqual({ level: 'ERROR', message: 'Unknown Module Info param received :', value: { format: 'binary', value: 200 } });
    module.parseModuleInfoData(fromHex('02 80 03 02 B8 01'));
    expect(module.m_api_version).toBe(2);
  });
});
