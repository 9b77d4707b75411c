/*
 * Tests the pairing procedure of a real module object, with a real encryption service, against a
 * scripted peer instead of a transport. The peer records every command, answers after a fixed
 * delay and can be told to refuse, stay silent, fail the write or leave out the key at a chosen
 * step. Because answers take a known time, the tests can work out when each step is sent and check
 * timeouts to the millisecond. Besides the callbacks, they check what remains in storage, which
 * links were closed and whether timers are left running.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { EncryptionService } from '../../link/encryption/encryption.service';
import { FrameSender } from '../../link/frames/frame-sender';
import { MeshCommand, WriteTarget } from '../../link/frames/mesh-command';
import { CommonUtilsService } from '../../link/utils/common-utils.service';
import { fromHex, toHex } from '../records/hex';
import { frameOf, JsonStorage, RecordingCommunication, RecordingLogger } from '../records/test-doubles';
import { MeshModule } from './mesh-module';
import { ack } from './module-commands-test-kit';
import { PAIRING_STEP_TIMEOUT_MS, PairingResult } from './pairing';

const UID = 'be_mod_06:E5:D4:C3:B2:A1';
const ADDRESS = 'AA:BB:CC:DD:EE:FF';
const KEY0 = fromHex('00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F');
const NONCE = fromHex('10 11 12 13 14 15 16 17 18 19 1A 1B 1C 1D 1E 1F');
const KEY1 = fromHex('F0 E1 D2 C3 B4 A5 96 87 78 69 5A 4B 3C 2D 1E 0F');
/**
 * The stored nonce and key 1 differ from those the peer generates, so the bytes on the wire show
 * which source was used.
 */
const STORED_NONCE = fromHex('A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF');
const STORED_KEY1 = fromHex('B0 B1 B2 B3 B4 B5 B6 B7 B8 B9 BA BB BC BD BE BF');
/**
 * Fixes the timetable: with no faults, the nth command (counting from 0) goes out at n times 20
 * ms, up to the device information request.
 */
const ANSWER_MS = 20;

// Codes of the chain's commands
const REGISTER = 0x10;
const AUTHKEY_GET = 0x17;
const NONCE_GENERATE = 0x13;
const NONCE_SET = 0x15;
const CRYPT_SET = 0x19;
const AUTHKEY_GENERATE = 0x16;
const AUTHKEY_SET = 0x18;
const MODULE_INFO_GET = 0x30;
const DEVICE_INFO_GET = 0x32;
const DATETIME_SET = 0x1a;
const CONTROLED_ITEM_ADD = 0x57;

// ack, short address 01:05, API 4, module name "ABC", firmware 1.2.3.7, hardware 1.0.0, role gateway
const MODULE_INFO = fromHex('02 80 00 03 B1 05 01 02 B8 04 04 B7 41 42 43 05 B5 07 01 02 03 04 B6 01 00 00 02 C1 01');

/**
 * 'error' answers with a status, 'silent' accepts the command but never answers, 'unsent' rejects
 * the write, and 'no-key' acknowledges with success but without key bytes.
 */
type Fault = { kind: 'error'; status: number } | { kind: 'silent' } | { kind: 'unsent' } | { kind: 'no-key' };

/** A new module at the other end of the pairing link, answering each command after ANSWER_MS. */
class PeerCommunication extends RecordingCommunication {
  /**
   * One status frame is sent per entry, and each carries the number of entries as its device
   * count.
   */
  devices: [index: number, type: number, name: string][] = [[0, 404, 'LIGHT']];
  /**
   * Keyed by the text stepKey gives, so a fault can hit the first or the second use of a repeated
   * code.
   */
  faults = new Map<string, Fault>();
  sendDeviceInfo = true;

  override sendZorvatCommand(command: MeshCommand): Promise<unknown> {
    const key = stepKey(command);
    const fault = this.faults.get(key);
    if (fault?.kind === 'unsent') {
      // The base method is skipped on this path, so the command has to be recorded here to show up
      // in the list of sent codes.
      this.sent.push(command);
      // The rejection carries the payload on purpose: it lets a test check that the payload does
      // not reach the log.
      return Promise.reject({ code: 'write failed', payload: command.payload });
    }
    const written = super.sendZorvatCommand(command);
    // The answer is scheduled apart from the write, so the write's promise can settle first, and
    // the step then waits for its acknowledgement.
    if (fault?.kind !== 'silent') setTimeout(() => this.answer(command, fault), ANSWER_MS);
    return written;
  }

  /**
   * A refusal calls the error handler and stops there, so no device information follows it.
   * Otherwise the success handler gets an acknowledgement, with 16 key bytes for the three
   * commands that ask for key material.
   */
  private answer(command: MeshCommand, fault: Fault | undefined): void {
    if (fault?.kind === 'error') {
      command.fAckError?.(ack(fault.status));
      return;
    }
    const code = command.payload?.[1];
    let extra: number[] = [];
    if (fault?.kind !== 'no-key') {
      if (code === AUTHKEY_GET) extra = KEY0;
      if (code === NONCE_GENERATE) extra = NONCE;
      if (code === AUTHKEY_GENERATE) extra = KEY1;
    }
    // Here the answer itself holds the information: a success status followed by records. The
    // record 05 B5 07 01 02 03, for example, ends up as firmware [1, 2, 3, 7], its first value
    // byte moving to the end.
    if (code === MODULE_INFO_GET) {
      command.fAckSuccess?.(frameOf(2, MODULE_INFO));
      return;
    }
    command.fAckSuccess?.(ack(0, extra));
    // Device information comes in frames of its own after the acknowledgement, so this step has
    // two things to wait for.
    if (code === DEVICE_INFO_GET && this.sendDeviceInfo) this.deviceInfo();
  }

  /**
   * Sends one record per device through the link's consumer, 5 ms apart and in list order. The
   * module takes the list as complete when the index equals the count minus 1, so the entry with
   * the highest index has to come last.
   */
  deviceInfo(): void {
    const consumer = this.links[0]?.consumer;
    this.devices.forEach(([index, type, name], i) => {
      const nameBytes = [...name].map((c) => c.charCodeAt(0));
      // Pads the name with zeros to 8 bytes. The type before it goes low byte first: 404 is sent
      // as 0x94, 0x01 and read back as 148 + 256.
      while (nameBytes.length < 8) nameBytes.push(0);
      const record = [12, 0x91, this.devices.length, index, type & 0xff, type >> 8, ...nameBytes];
      setTimeout(() => consumer?.(frameOf(3, record)), 5 * (i + 1));
    });
  }

  /**
   * Does nothing while no link has been opened, so callers must first let the procedure get that
   * far.
   */
  ready(): void {
    this.links[0]?.events.next({ address: ADDRESS });
  }

  /**
   * Ends the link's event stream with an error, which serves both for a link that drops and for
   * one that could not be opened.
   */
  dropLink(error: unknown): void {
    this.links[0]?.events.error(error);
  }

  codes(): string[] {
    return this.sent.map(stepKey);
  }
}

/** A command as "code" or "code:first value byte" where the code alone is ambiguous. */
function stepKey(command: MeshCommand): string {
  // Codes are joined as decimal numbers: 0x17 becomes '23', while the registration start and end
  // become '16:0' and '16:1'.
  const [, code, value] = command.payload ?? [];
  return code === REGISTER || code === CRYPT_SET ? `${code}:${value}` : String(code);
}

/**
 * Builds a module with its peer, storage and callback spies. By default it is the first of its
 * mesh with nothing stored; the stored option saves key 0, a nonce, key 1 and a mode, which is 2
 * unless given.
 */
function kit(options: { first?: boolean; stored?: boolean; mode?: number; devices?: PeerCommunication['devices'] } = {}) {
  const comm = new PeerCommunication();
  if (options.devices) comm.devices = options.devices;
  const logger = new RecordingLogger();
  const storage = new JsonStorage();
  const encryption = new EncryptionService(storage, new NobleCryptoProvider(), logger);
  if (options.stored) {
    encryption.aes_save_public_key(KEY0);
    encryption.aes_save_nonce(STORED_NONCE);
    encryption.aes_save_private_key(STORED_KEY1);
    encryption.setEncryptionMode(options.mode ?? 2);
  }
  const module = new MeshModule(comm, encryption, new CommonUtilsService(), storage, logger);
  module.m_unique_id = UID;
  module.m_name = 'OMB-TW';
  module.m_s_address = ADDRESS;
  module.m_type = 404;
  const progress = vi.fn();
  const success = vi.fn();
  const failure = vi.fn();
  const start = async () => {
    module.performPairingProcedure(progress, success, failure, options.first ?? true);
    // Lets the pending promise work run, so that the link has been requested before the peer
    // reports it as ready.
    await vi.advanceTimersByTimeAsync(0);
    comm.ready();
  };
  return { comm, logger, storage, encryption, module, progress, success, failure, start };
}

const stored = async (storage: JsonStorage) => storage.memory.snapshot();

useFakeTime();

describe('pairing the first module of a mesh', () => {
  it('runs the chain in order with the encryption of each step', async () => {
    const k = kit();
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    // Three bytes identify a step. The clock command, recognised by its length byte 5, is cut to
    // two, because what follows depends on the current time.
    expect(k.comm.sent.map((c) => [toHex(c.payload?.slice(0, c.payload[0] === 5 ? 2 : 3)), c.encryption])).toEqual([
      ['02 10 00', 0],
      ['02 17 00', 0],
      ['01 13', 0],
      ['02 19 01', 0],
      ['02 16 01', 1],
      ['02 19 02', 1],
      ['01 30', 2],
      ['01 32', 2],
      ['02 10 01', 2],
      ['05 1A', 2],
    ]);
    // The clock command is part of this list too, so it must use the same direct connection as the
    // registration steps.
    for (const command of k.comm.sent) {
      expect(command).toMatchObject({ messageType: 1, connectionType: 1, addressType: 0, connectionAddress: ADDRESS });
    }
    expect(k.comm.links[0].params).toEqual({
      m_connectionAddress: ADDRESS,
      m_notificationService: '41C15000-6DEF-11E5-BCDE-0002A5D5C51B',
      m_notificationCharacterisitc: '5002',
      m_checkZorvatDevice: true,
    });
    expect(k.success).toHaveBeenCalledTimes(1);
    expect(k.failure).not.toHaveBeenCalled();
  });

  it('stores key 0, the nonce and key 1 in that order and the mode 2 only at the end, before the success', async () => {
    const k = kit();
    const order: string[] = [];
    // The replacement calls the prototype's method on the same object; calling it through the
    // instance would land in the spy again.
    vi.spyOn(k.encryption, 'aes_save_public_key').mockImplementation(function (this: EncryptionService, b) {
      order.push('key 0');
      EncryptionService.prototype.aes_save_public_key.call(this, b);
    });
    vi.spyOn(k.encryption, 'aes_save_nonce').mockImplementation(function (this: EncryptionService, b) {
      order.push('nonce');
      EncryptionService.prototype.aes_save_nonce.call(this, b);
    });
    vi.spyOn(k.encryption, 'aes_save_private_key').mockImplementation(function (this: EncryptionService, b) {
      order.push('key 1');
      EncryptionService.prototype.aes_save_private_key.call(this, b);
    });
    let modeAtSuccess: number | undefined;
    // The mode is read inside the callback, because a check after the run could not tell whether
    // it was set before or after the success.
    k.success.mockImplementation(() => (modeAtSuccess = k.encryption.getEncryptionMode()));
    await k.start();
    // At 180 ms the chain is one answer short: the registration end went out at 8 × 20 + 5 = 165
    // ms and is acknowledged at 185 ms.
    await vi.advanceTimersByTimeAsync(ANSWER_MS * 9);
    expect(k.encryption.getEncryptionMode()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(['key 0', 'nonce', 'key 1']);
    expect(modeAtSuccess).toBe(2);
    const store = await stored(k.storage);
    expect(store['be_keyCrypt0']).toBe(JSON.stringify(KEY0));
    expect(store['be_nonceCrypt']).toBe(JSON.stringify(NONCE));
    expect(store['be_keyCrypt1']).toBe(JSON.stringify(KEY1));
    expect(store['be_encryptionMode']).toBe('2');
  });

  it('reports progress 4, 5 and 6 and hands over the pairing result without writing the module record', async () => {
    const k = kit();
    let result: PairingResult | undefined;
    k.success.mockImplementation((r: PairingResult) => (result = r));
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.progress.mock.calls.map((c) => c[0])).toEqual([
      { module_id: UID, message_type: 3, code_id: 4, message: 'Connecting to device' },
      { module_id: UID, message_type: 3, code_id: 5, message: 'Pairing in progress' },
      { module_id: UID, message_type: 3, code_id: 6, message: 'Pairing is done' },
    ]);
    // The peer's information holds no manufacturer or model records, so these fields show their
    // defaults: empty text for names, undefined for ids and 0 for config.
    expect(result).toEqual({
      module_uid: UID,
      manufacturer_name: '',
      module_name: 'ABC',
      model_name: '',
      manufacturer_id: undefined,
      model_id: undefined,
      module_type: 404,
      firmware_version: [1, 2, 3, 7],
      hardware_version: [1, 0, 0],
      address: ADDRESS,
      config: 0,
      device_list: [{ device_uid: UID.replace('be_mod_', 'be_dev_be_mod_') + '_0', name: 'LIGHT', type: 404, index: 0, on_off: false, warm_white: 0, cold_white: 100 }],
    });
    // toEqual ignores key order and undefined fields, so the names are listed again to fix their
    // order and to prove that the two undefined ids are present as keys.
    expect(Object.keys(result ?? {})).toEqual([
      'module_uid', 'manufacturer_name', 'module_name', 'model_name', 'manufacturer_id', 'model_id',
      'module_type', 'firmware_version', 'hardware_version', 'address', 'config', 'device_list',
    ]);
    expect(k.module.m_shortAddress).toBe('01:05');
    // Only the mesh's keys and mode are written by the pairing; the module's record is left to
    // whoever receives the result.
    expect((await stored(k.storage))[UID]).toBeUndefined();
    expect(k.module.m_pairingProcedureInProgress).toBe(false);
    // With the handler cleared, an error acknowledgement that comes later cannot reach the
    // callbacks of a finished pairing.
    expect(k.module.m_onAckErrorProcess).toBeUndefined();
    // A lamp's link stays open for the supervisor.
    expect(k.comm.disconnects).toEqual([]);
  });

  it('lists a device of a type without a kind with its four fields only', async () => {
    // Type 402 gets none of the light fields (on_off, warm_white, cold_white) that type 404 has in
    // the test above.
    const k = kit({ devices: [[0, 402, 'OTHER']] });
    let result: PairingResult | undefined;
    k.success.mockImplementation((r: PairingResult) => (result = r));
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(result?.device_list).toEqual([{ device_uid: 'be_dev_' + UID + '_0', name: 'OTHER', type: 402, index: 0 }]);
  });

  it('keeps key material out of every log line', async () => {
    const k = kit();
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    const text = JSON.stringify(k.logger.lines);
    // Looks for five neighbouring bytes as a JSON array would print them, for key 0 the text
    // "1,2,3,4,5", so even part of a key in a log line is found.
    for (const key of [KEY0, NONCE, KEY1]) expect(text).not.toContain(key.slice(1, 6).join(','));
  });

  it('starts the chain on the first "link ready" only', async () => {
    const k = kit();
    await k.start();
    // Together with the one in start, the module sees three ready events; a second chain would
    // restart the registration halfway through the first.
    k.comm.ready();
    k.comm.ready();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.comm.codes().filter((c) => c === '16:0')).toHaveLength(1);
    expect(k.success).toHaveBeenCalledTimes(1);
  });
});

describe('pairing a later module', () => {
  // The stored keys decide, not the caller's flag and not the stored mode. Treating a keyed mesh
  // as new would replace its keys and cut off the modules already paired.
  it.each([
    ['the registry is not empty', { first: false, stored: true }],
    ['the registry is empty but mesh keys are stored', { first: true, stored: true }],
    ['the registry is empty and the stored mode is 0, but mesh keys are stored', { first: true, stored: true, mode: 0 }],
  ])('gives the stored nonce in clear and key 1 under key 0 when %s', async (_name, options) => {
    const k = kit(options);
    const save = vi.spyOn(k.encryption, 'aes_save_public_key');
    // Lets the saves made by the kit settle, so that the snapshot below really contains the keys.
    await vi.advanceTimersByTimeAsync(0);
    const before = await stored(k.storage);
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.comm.codes()).not.toContain(String(AUTHKEY_GET));
    const nonceSet = k.comm.sent.find((c) => c.payload?.[1] === NONCE_SET);
    const keySet = k.comm.sent.find((c) => c.payload?.[1] === AUTHKEY_SET);
    expect(toHex(nonceSet?.payload)).toBe('11 15 A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC AD AE AF');
    // The nonce travels in mode 0 and key 1 in mode 1, so key 1 must not be sent until the command
    // '25:1' has been acknowledged.
    expect(nonceSet?.encryption).toBe(0);
    expect(toHex(keySet?.payload)).toBe('12 18 01 B0 B1 B2 B3 B4 B5 B6 B7 B8 B9 BA BB BC BD BE BF');
    expect(keySet?.encryption).toBe(1);
    // The chain is as long as for a first module less one step, the reading of key 0; '21' and
    // '24' stand where '19' and '22' would be.
    expect(k.comm.codes()).toEqual(['16:0', '21', '25:1', '24', '25:2', '48', '50', '16:1', '26']);
    expect(k.success).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    // The whole store is compared, so the mode entry must stay as it was too, along with the keys.
    expect(await stored(k.storage)).toEqual(before);
  });

  it('is not taken for the first of a mesh when the stored keys cannot be read', async () => {
    const k = kit({ first: true, stored: true, mode: 0 });
    await vi.advanceTimersByTimeAsync(0);
    const before = await stored(k.storage);
    // Makes one read of key 1 fail. A failed read must not count as "no keys", or the first-module
    // chain would run and overwrite a mesh that exists.
    k.storage.memory.failNext('get', new Error('store busy'), { key: 'be_keyCrypt1' });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.comm.codes()).not.toContain(String(AUTHKEY_GET));
    expect(k.comm.codes()).toContain(String(AUTHKEY_SET));
    expect(await stored(k.storage)).toEqual(before);
  });

  it('fails without sending a key when no nonce is held', async () => {
    const k = kit({ first: false });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    // The nonce builder returns undefined for an empty nonce, so the chain stops after the
    // registration start instead of sending a shorter command.
    expect(k.comm.codes()).toEqual(['16:0']);
    expect(k.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 4, code_id: 5, message: 'Data exchange failed' });
  });
});

describe('pairing the switch', () => {
  it('gives the clock, then the controlled group, and asks for the link to close before the success', async () => {
    const k = kit({ devices: [[0, 1, 'SWITCH']] });
    k.module.m_group_address = 36353;
    k.module.m_group_type = 20;
    let closedAtSuccess: string[] = [];
    // The list is copied inside the callback; keeping the array itself would also show links
    // closed after the success and hide a wrong order.
    k.success.mockImplementation(() => (closedAtSuccess = [...k.comm.disconnects]));
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    // In decimal, '26' is the clock (0x1A) and '87' the controlled group (0x57); both follow the
    // registration end.
    expect(k.comm.codes().slice(-3)).toEqual(['16:1', '26', '87']);
    // 6, CONTROLED_ITEM_ADD, group 0x8E01 low first, class 20 low first, device index 0
    expect(toHex(k.comm.last().payload)).toBe('06 57 01 8E 14 00 00');
    expect(k.comm.last().encryption).toBe(2);
    expect(closedAtSuccess).toEqual([ADDRESS]);
    expect(k.success).toHaveBeenCalledTimes(1);
  });

  // For the switch, success waits for the controlled group, so a refused clock still falls within
  // the pairing. A lamp has already reported success by then, as a later test shows.
  it('ends in the failure alone when the clock is refused before the controlled group is acknowledged', async () => {
    const k = kit({ devices: [[0, 1, 'SWITCH']] });
    k.module.m_group_address = 36353;
    k.module.m_group_type = 20;
    k.comm.faults.set(String(DATETIME_SET), { kind: 'error', status: 3 });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.failure).toHaveBeenCalledTimes(1);
    expect(k.failure).toHaveBeenCalledWith({ module_id: UID, message_type: 13, code_id: 3, message: 'Invalid parameters' });
    expect(k.success).not.toHaveBeenCalled();
  });
});

describe('a pairing that fails', () => {
  // The order matters, because the time at which a step is sent is worked out from its position in
  // this list.
  const STEPS = ['16:0', '23', '19', '25:1', '22', '25:2', '48', '50', '16:1'];
  const ERROR = { module_id: UID, message_type: 13, code_id: 7, message: 'Encryption is not correct' };
  const EXCHANGE = { module_id: UID, message_type: 4, code_id: 5, message: 'Data exchange failed' };
  // When a step is sent: one answer time after the one before, the registration end after the device status too.
  const sentAt = (step: string) => STEPS.indexOf(step) * ANSWER_MS + (step === '16:1' ? 5 : 0);

  // Describes a failure that leaves no trace: one report, handlers and progress flag cleared, link
  // closed, no keys or module record, and mode 0. It only suits a kit without stored keys, because
  // it requires the key entries to be absent.
  async function expectCleanFailure(k: ReturnType<typeof kit>, record: unknown) {
    expect(k.failure).toHaveBeenCalledTimes(1);
    expect(k.failure).toHaveBeenCalledWith(record);
    expect(k.success).not.toHaveBeenCalled();
    expect(k.module.m_pairingProcedureInProgress).toBe(false);
    expect(k.module.m_onAckErrorProcess).toBeUndefined();
    expect(k.comm.disconnects).toContain(ADDRESS);
    const store = await stored(k.storage);
    for (const key of [UID, 'be_keyCrypt0', 'be_keyCrypt1', 'be_nonceCrypt']) expect(store[key]).toBeUndefined();
    expect(k.encryption.getEncryptionMode()).toBe(0);
  }

  it.each(STEPS)('with an error status at step %s: the module record once, nothing further sent', async (step) => {
    const k = kit();
    k.comm.faults.set(step, { kind: 'error', status: 7 });
    await k.start();
    // A full minute is well past the step timeout, so this also proves that the timeout does not
    // report the failure a second time.
    await vi.advanceTimersByTimeAsync(60000);
    expect(k.comm.codes().at(-1)).toBe(step);
    await expectCleanFailure(k, ERROR);
  });

  it.each(STEPS)('with no acknowledgement at step %s: after 10 s, not before', async (step) => {
    const k = kit();
    k.comm.faults.set(step, { kind: 'silent' });
    await k.start();
    // For step '22', at position 4, this stops at 80 + 10000 - 1 ms; for '16:1' it counts from 165
    // ms. One more millisecond must then bring the failure.
    await vi.advanceTimersByTimeAsync(sentAt(step) + PAIRING_STEP_TIMEOUT_MS - 1);
    expect(k.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expectCleanFailure(k, EXCHANGE);
    // A timer left over from the failed step could fire during a later pairing of the same module.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(STEPS)('with step %s that cannot be sent: at once', async (step) => {
    const k = kit();
    k.comm.faults.set(step, { kind: 'unsent' });
    await k.start();
    // One millisecond after sending is far below both the answer time and the timeout, so the
    // failure can only come from the rejected write.
    await vi.advanceTimersByTimeAsync(sentAt(step) + 1);
    await expectCleanFailure(k, EXCHANGE);
    // The logged error leaves the command's payload out.
    expect(JSON.stringify(k.logger.lines)).not.toContain('write failed","payload');
  });

  // These are the three steps whose acknowledgement must carry 16 bytes; a success status alone is
  // enough for the others, but here it would leave the mesh without a key.
  it.each(['23', '19', '22'])('when the answer to step %s carries no key', async (step) => {
    const k = kit();
    k.comm.faults.set(step, { kind: 'no-key' });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    await expectCleanFailure(k, EXCHANGE);
  });

  it('when the device information never comes: 10 s after the request was acknowledged', async () => {
    const k = kit();
    k.comm.sendDeviceInfo = false;
    await k.start();
    // The request goes out at 140 ms and is acknowledged at 160 ms (8 × 20). The wait for the
    // device frames gets its own full 10 s from there.
    await vi.advanceTimersByTimeAsync(8 * ANSWER_MS + PAIRING_STEP_TIMEOUT_MS - 1);
    expect(k.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expectCleanFailure(k, EXCHANGE);
  });

  it('when the link drops mid-chain: the transport record, once', async () => {
    const k = kit();
    await k.start();
    // At 61 ms the fourth command, sent at 60 ms, is still waiting for its answer, which is why
    // exactly four commands are expected below.
    await vi.advanceTimersByTimeAsync(ANSWER_MS * 3 + 1);
    const lost = { message_type: 255, code_id: 2, message: 'Could not connect to device  ' + ADDRESS };
    k.comm.dropLink(lost);
    // Long enough for the interrupted step's timeout to have fired; it must not add a second
    // report.
    await vi.advanceTimersByTimeAsync(60000);
    await expectCleanFailure(k, lost);
    expect(k.comm.sent).toHaveLength(4);
  });

  it('when the link cannot be opened: no step runs', async () => {
    const k = kit();
    // The procedure is called directly, as the kit's start would also report the link as ready.
    k.module.performPairingProcedure(k.progress, k.success, k.failure, true);
    await vi.advanceTimersByTimeAsync(0);
    const refused = { message_type: 255, code_id: 3, message: 'Connected device is not Zorvat compliant' };
    k.comm.dropLink(refused);
    await expectCleanFailure(k, refused);
    expect(k.comm.sent).toHaveLength(0);
  });

  it('when the link never becomes ready: after 10 s, as a link that could not be opened, and a late link is closed', async () => {
    const k = kit();
    k.module.performPairingProcedure(k.progress, k.success, k.failure, true);
    await vi.advanceTimersByTimeAsync(PAIRING_STEP_TIMEOUT_MS - 1);
    expect(k.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expectCleanFailure(k, { message_type: 255, code_id: 2, message: 'Could not connect to device  ' + ADDRESS });
    expect(vi.getTimerCount()).toBe(0);
    // Empties the list, so that the check below sees only the closing of the late link and not the
    // one made at the timeout.
    k.comm.disconnects.length = 0;
    // A link that comes up after the failure belongs to nobody, so it must be closed again and
    // must not start the chain.
    k.comm.ready();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.comm.sent).toHaveLength(0);
    expect(k.comm.disconnects).toEqual([ADDRESS]);
    expect(k.success).not.toHaveBeenCalled();
  });

  it('with an error at step 4: no key-1 command is sent', async () => {
    const k = kit();
    // The key '25:1' picks out the switch to mode 1; key 1 must never be requested while that mode
    // has not been confirmed.
    k.comm.faults.set('25:1', { kind: 'error', status: 7 });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.comm.codes()).not.toContain(String(AUTHKEY_GENERATE));
    expect(k.failure).toHaveBeenCalledTimes(1);
  });
});

describe('after a pairing has settled', () => {
  it('a link error is no pairing failure', async () => {
    const k = kit();
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    // The pairing leaves a lamp's link open, so its errors can still arrive; they must not turn a
    // reported success into a failure.
    k.comm.dropLink({ message_type: 255, code_id: 2, message: 'lost' });
    expect(k.failure).not.toHaveBeenCalled();
  });

  it('a link error reaches the handler that took the link over as the mesh connection', async () => {
    const k = kit();
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    const lost = vi.fn();
    // Hands the open link to a new owner; from here on its errors go to this handler, passed
    // through unchanged.
    k.module.transformModuleToMeshConnection(lost);
    k.comm.dropLink({ code: 'lost' });
    expect(lost).toHaveBeenCalledWith({ code: 'lost' });
    expect(k.failure).not.toHaveBeenCalled();
  });

  it("a lamp's clock refused after the success reports nothing to the pairing callbacks", async () => {
    const k = kit();
    // The clock is set after the success for a lamp, so its refusal comes when the pairing
    // callbacks are no longer in use.
    k.comm.faults.set(String(DATETIME_SET), { kind: 'error', status: 7 });
    await k.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.success).toHaveBeenCalledTimes(1);
    expect(k.failure).not.toHaveBeenCalled();
  });

  it('late answers of a failed pairing move nothing', async () => {
    const k = kit();
    k.comm.faults.set('19', { kind: 'silent' });
    await k.start();
    await vi.advanceTimersByTimeAsync(PAIRING_STEP_TIMEOUT_MS + 1000);
    const nonceStep = k.comm.sent.find((c) => c.payload?.[1] === NONCE_GENERATE);
    // Calls the old command's handler by hand, as a very late answer would. The payload is a valid
    // nonce, so only the settled state of the pairing can hold the chain back.
    nonceStep?.fAckSuccess?.(ack(0, NONCE));
    await vi.advanceTimersByTimeAsync(2000);
    // The three are the registration start, the key 0 request and the nonce request; a fourth
    // would mean that the late answer had moved the chain on.
    expect(k.comm.sent).toHaveLength(3);
    expect(k.failure).toHaveBeenCalledTimes(1);
    expect(k.success).not.toHaveBeenCalled();
  });
});

describe('module and device information after a firmware update', () => {
  it('reads the restarted module, rebuilds its devices, sets the clock and ends the update', async () => {
    const k = kit({ devices: [[0, 404, 'LIGHT'], [1, 401, 'DIM']] });
    k.module.m_dfuProcedureInProgress = true;
    const dfuFailure = vi.fn();
    const end = vi.fn();
    k.module.m_onDFUFailure = dfuFailure;
    // Replaces the module's own end of the update with a spy, so the test sees the call without
    // running what follows it.
    Object.assign(k.module, { dfuEndProcedure: end });
    // Opens a link first, because the peer delivers device information through that link's
    // consumer; without it the device list would stay empty.
    k.module.connect(() => undefined, () => undefined, { m_connectionAddress: '', m_checkZorvatDevice: true });
    k.module.getPairingInfo();
    // During an update, error answers go to the update's failure handler in the slot that a
    // pairing uses for its own.
    expect(k.module.m_onAckErrorProcess).toBe(dfuFailure);
    await vi.advanceTimersByTimeAsync(200);
    expect(k.comm.codes()).toEqual(['48', '50', '26']);
    // The module already holds its keys, so everything is sent in mode 2 from the first command,
    // without any registration steps.
    expect(k.comm.sent.every((c) => c.encryption === 2 && c.connectionType === 1)).toBe(true);
    // Both devices must be present under their index; the record for index 1, the last of two, is
    // what completes the list.
    expect([...k.module.m_device_list.keys()]).toEqual([0, 1]);
    expect(k.module.m_api_version).toBe(4);
    expect(end).toHaveBeenCalledTimes(1);
    expect(dfuFailure).not.toHaveBeenCalled();
  });

  it("hands an error answer to the update's failure", async () => {
    const k = kit();
    k.module.m_dfuProcedureInProgress = true;
    const dfuFailure = vi.fn();
    k.module.m_onDFUFailure = dfuFailure;
    k.comm.faults.set('48', { kind: 'error', status: 4 });
    k.module.getPairingInfo();
    await vi.advanceTimersByTimeAsync(200);
    expect(dfuFailure).toHaveBeenCalledWith({ module_id: UID, message_type: 13, code_id: 4, message: 'Device is unknown' });
    // The refusal ends the reading at its first command: neither the device request nor the clock
    // follows.
    expect(k.comm.codes()).toEqual(['48']);
  });
});

describe('registration steps on the wire', () => {
  it('step 1 is one short local frame in clear; a later module\'s nonce goes as two long frames in clear', async () => {
    const k = kit({ first: false, stored: true });
    // Stops the chain at its third command, so the two under test are the first two in the list.
    k.comm.faults.set('25:1', { kind: 'silent' });
    await k.start();
    await vi.advanceTimersByTimeAsync(200);
    const written: { frames: string[]; target: WriteTarget }[] = [];
    // Feeds the recorded commands to the real frame sender, with a writer that only collects the
    // frames, to check the bytes that would go over the air.
    const sender = new FrameSender(k.encryption, new RecordingLogger(), {
      writeFrameArraytoBLE: (frames, target, done) => {
        written.push({ frames: frames.map((f) => toHex(f) ?? ''), target });
        done?.(undefined);
      },
    });
    const [start, nonce] = k.comm.sent;
    // The ids are set by hand because they appear in the frames, as the second byte of each.
    start.id = 1;
    nonce.id = 2;
    await sender.sendZorvatCommand(start);
    await sender.sendZorvatCommand(nonce);
    // Each frame has 20 bytes, 5 of header and 15 of message. The 3-byte start fits into one; the
    // nonce command's 18 bytes need two, split as 15 and 3.
    expect(written.map((w) => w.frames)).toEqual([
      // header 0x20: with acknowledgement, no encryption, short local; id 1; two zero bytes; checksum ED
      ['20 01 00 00 ED 02 10 00 00 FF FF FF FF FF FF FF FF FF FF FF'],
      [
        // long start local, fragment 0 of 2, checksum A8, fifteen message bytes
        '23 02 00 02 A8 11 15 A0 A1 A2 A3 A4 A5 A6 A7 A8 A9 AA AB AC',
        // long continued, fragment 1 of 2, checksum 53, the last three bytes, the 0 filler, then 255s
        '26 02 01 02 53 AD AE AF 00 FF FF FF FF FF FF FF FF FF FF FF',
      ],
    ]);
    expect(written[0].target.address).toBe(ADDRESS);
  });
});
