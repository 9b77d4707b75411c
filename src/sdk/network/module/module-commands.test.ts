import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { fromHex, toHex } from '../records/hex';
import { frameOf } from '../records/test-doubles';
import { ack, answer, atUtcSeconds, OPS_ADDRESS, OPS_UID, opsKit } from './module-commands-test-kit';

const MESH = 2;
const DIRECT = 1;
const SHORT = 1;
const LOCAL = 0;
const flush = () => vi.advanceTimersByTimeAsync(0);

useFakeTime();

describe('light command', () => {
  it('is built by the device with the module API version and goes unacknowledged over the mesh', () => {
    const { comm, module } = opsKit({ api: 4 });
    const params = { dev_index: 0, on_off: true, led_mode: 1, warm_white: 30, cold_white: 70 };
    module.sendCommand(params);
    const command = comm.last();
    expect(command).toMatchObject({ messageType: 0, connectionType: MESH, addressType: SHORT, encryption: 2, address: '00:05' });
    expect(toHex(command.payload)).toBe('07 41 00 11 46 1E 32 00');
    expect(command.fAckSuccess).toBeUndefined();
    expect(command.fAckError).toBeUndefined();
    expect(params).toHaveProperty('api', 4);
  });

  it('uses the stored encryption mode', () => {
    const { comm, module, encryption } = opsKit();
    encryption.mode = 0;
    module.sendCommand({ dev_index: 0, on_off: false, led_mode: 1 });
    expect(comm.last().encryption).toBe(0);
  });

  it('sends a ready payload unchanged with device index 255', () => {
    const { comm, module } = opsKit();
    module.sendCommand({ dev_index: 255, payload: fromHex('04 41 00 01 02') });
    expect(toHex(comm.last().payload)).toBe('04 41 00 01 02');
  });

  it.each([
    ['a device the module does not hold', { dev_index: 3, on_off: true }],
    ['a ready payload that is missing', { dev_index: 255 }],
  ])('sends nothing for %s', (_name, params) => {
    const { comm, module } = opsKit();
    module.sendCommand(params);
    expect(comm.sent).toHaveLength(0);
  });

  it('clears the acknowledgement-error target and logs a failed send', async () => {
    const { comm, module, logger } = opsKit();
    module.m_onAckErrorProcess = () => undefined;
    comm.failNextSend = { code: 'gone' };
    module.sendCommand({ dev_index: 0, on_off: true, led_mode: 1 });
    await flush();
    expect(module.m_onAckErrorProcess).toBeUndefined();
    expect(logger.lines.find((l) => l.message === 'Error in send command')?.value).toEqual({ format: 'object', value: { code: 'gone' } });
  });
});

describe('status requests', () => {
  it('asks device 0 for its light state and hands the answer to the device', () => {
    const { comm, module } = opsKit();
    const callback = vi.fn();
    module.requestModuleLightState(callback);
    const command = comm.last();
    expect(command).toMatchObject({ messageType: 1, connectionType: MESH, addressType: SHORT, address: '00:05' });
    expect(toHex(command.payload)).toBe('0E 42 00 FF FF FF FF FF FF FF FF FF FF FF FF');
    // ack record with the light state at offsets 7-10: kind 0, state 0x11 (on, mode 1), cold 70, warm 30
    command.fAckSuccess?.(frameOf(2, fromHex('0A 80 00 00 00 00 00 00 11 46 1E')));
    expect(callback).toHaveBeenCalledWith({ module_id: OPS_UID, code_id: 146, message: { is_on: true, warm_white: 30, cold_white: 70 } });
  });

  it('sends its acknowledgement error to no target', () => {
    const { comm, module } = opsKit();
    const earlier = vi.fn();
    module.m_onAckErrorProcess = earlier;
    module.requestModuleLightState(vi.fn());
    answer(comm.last(), 5);
    expect(earlier).not.toHaveBeenCalled();
  });

  it('asks the gateway for the battery levels of all modules', () => {
    const { comm, module } = opsKit();
    module.requestLatestsModulePeriodicStatuses();
    expect(comm.last()).toMatchObject({ messageType: 1, connectionType: MESH, addressType: SHORT, address: '00:05' });
    expect(toHex(comm.last().payload)).toBe('03 2C FF FF');
  });

  it('asks for the latest statuses once per device with one time, and sets the clock on each acknowledgement', () => {
    const { comm, module } = opsKit({ devices: [[0, 404], [1, 401]] });
    atUtcSeconds(0x65a1b2c3);
    module.requestLatestsModuleStatuses();
    expect(comm.sent.map((c) => toHex(c.payload))).toEqual([
      '0C 4A FF FF 00 00 00 00 00 C3 B2 A1 65',
      '0C 4A FF FF 01 00 00 00 00 C3 B2 A1 65',
    ]);
    answer(comm.sent[1], 0);
    expect(comm.sent).toHaveLength(3);
    expect(comm.last()).toMatchObject({ messageType: 1, connectionType: DIRECT, addressType: LOCAL, encryption: 2, connectionAddress: OPS_ADDRESS });
    expect(toHex(comm.last().payload)).toBe('05 1A C3 B2 A1 65');
  });

  it('sends no latest-status request for a module without devices', () => {
    const { comm, module } = opsKit({ devices: [] });
    module.requestLatestsModuleStatuses();
    expect(comm.sent).toHaveLength(0);
  });
});

describe('clock', () => {
  const UTC = 0x65a1b2c3 - 7200;

  it.each([
    ['two hours ahead of UTC: 7200 more than the UTC seconds', 120, '05 1A C3 B2 A1 65'],
    ['at UTC', 0, '05 1A A3 96 A1 65'],
    ['one hour behind UTC', -60, '05 1A 93 88 A1 65'],
  ])('%s', (_name, offset, hex) => {
    const { comm, module } = opsKit({ offsetMinutes: offset });
    atUtcSeconds(UTC);
    module.setModuleTime();
    expect(toHex(comm.last().payload)).toBe(hex);
    expect(comm.last()).toMatchObject({ messageType: 1, connectionType: DIRECT, addressType: LOCAL, encryption: 2, connectionAddress: OPS_ADDRESS });
  });

  it('rounds to the nearest second', () => {
    const { comm, module } = opsKit();
    vi.setSystemTime(new Date(UTC * 1000 + 600));
    module.setModuleTime();
    expect(toHex(comm.last().payload)).toBe('05 1A A4 96 A1 65');
  });

  it('reports its acknowledgement error to the current target', () => {
    const { comm, module } = opsKit();
    const target = vi.fn();
    module.m_onAckErrorProcess = target;
    module.setModuleTime();
    answer(comm.last(), 7);
    expect(target).toHaveBeenCalledWith({ module_id: OPS_UID, message_type: 13, code_id: 7, message: 'Encryption is not correct' });
  });

  it('ends a firmware update once written and clears the target', async () => {
    const { module } = opsKit();
    const end = vi.fn();
    Object.assign(module, { dfuEndProcedure: end });
    module.m_dfuProcedureInProgress = true;
    module.m_onAckErrorProcess = vi.fn();
    module.setModuleTime();
    await flush();
    expect(end).toHaveBeenCalledTimes(1);
    expect(module.m_onAckErrorProcess).toBeUndefined();
  });

  it('logs a failed send', async () => {
    const { comm, module, logger } = opsKit();
    comm.failNextSend = 'no link';
    module.setModuleTime();
    await flush();
    expect(logger.messages('ERROR')).toContain('Could not send command (setModuleTime):');
  });
});

describe('PTM215B registration', () => {
  const first = fromHex('01 02 03 04 05 06');
  const second = fromHex('A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF');

  it.each([
    ['on the gateway keeps the gateway link', true, false],
    ['on another module closes the direct link after sending', false, true],
  ])('%s', (_name, gateway, force) => {
    const { comm, module } = opsKit();
    module.m_is_gateway = gateway;
    const onAck = vi.fn();
    const onError = vi.fn();
    module.addNewPTM215B(0, first, second, onAck, onError);
    const command = comm.last();
    expect(command).toMatchObject({
      messageType: 1,
      connectionType: DIRECT,
      addressType: LOCAL,
      encryption: 2,
      connectionAddress: OPS_ADDRESS,
      address: '00:05',
      forceDisconnection: force,
    });
    expect(toHex(command.payload)).toBe('17 79 01 02 03 04 05 06 A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF');
    const refused = ack(3);
    const done = ack(0);
    command.fAckError?.(refused);
    command.fAckSuccess?.(done);
    expect(onError).toHaveBeenCalledWith(refused);
    expect(onAck).toHaveBeenCalledWith(done);
  });

  it('sends nothing and calls its error callback when the sequences do not make 22 bytes', () => {
    const { comm, module } = opsKit();
    const onError = vi.fn();
    module.addNewPTM215B(0, first, second.slice(1), vi.fn(), onError);
    expect(comm.sent).toHaveLength(0);
    expect(onError).toHaveBeenCalledWith({ module_id: OPS_UID, message_type: 13, code_id: 3, message: 'Invalid parameters' });
  });
});
