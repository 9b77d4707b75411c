import { describe, expect, it } from 'vitest';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { createTestPlatform } from '../../../platform/testing/test-platform';
import { VxcCodes } from '../constants/vxc-codes';
import { EncryptionService } from '../encryption/encryption.service';
import { LoggerService } from '../logger/logger.service';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { CommonUtilsService } from '../utils/common-utils.service';
import { BLEParsingService } from './ble-parsing.service';
import { buildFrames } from './frame-builder';
import { FrameSender, FrameWriter } from './frame-sender';
import { MeshCommand } from './mesh-command';
import { LongFrameReassembler } from './reassembly';
import { bytes } from './testing/parsing-setup';

// Bytes below 0x10 in each, so the unpadded hexadecimal form differs from the padded one.
const KEY0 = bytes('D9 04 62 B1 0C 5F 93 2E 07 A4 E8 1D 70 0A C6 3B');
const KEY1 = bytes('3C 07 A9 5E 0B D2 81 4F 06 E3 77 19 C0 2A 0D 95');
const NONCE = bytes('5B 0E 91 33 F4 08 6A CD 12 09 B7 4E E8 01 7C A6');
const C = VxcCodes.CODES;

/** Every text form a byte run could take in a log line, for the whole run and for each 6-byte window of it. */
function textForms(value: number[]): string[] {
  const runs = [value];
  for (let i = 0; i + 6 <= value.length; i++) runs.push(value.slice(i, i + 6));
  const forms: string[] = [];
  for (const run of runs) {
    const padded = run.map((b) => b.toString(16).padStart(2, '0'));
    const bare = run.map((b) => b.toString(16));
    for (const parts of [padded, bare]) {
      for (const sep of [':', ' ', '', ',', ', ']) {
        forms.push(parts.join(sep).toUpperCase(), parts.join(sep).toLowerCase());
      }
    }
    forms.push(run.join(','), run.join(', '), run.join(' '));
    forms.push(Buffer.from(run).toString('base64'));
  }
  // Runs of 6 bare hexadecimal digits joined without separator are too short to be telling; keep the rest.
  return forms.filter((f) => f.length >= 12);
}

class RecordingWriter implements FrameWriter {
  readonly frames: number[][] = [];
  writeFrameArraytoBLE(frames: ArrayLike<number>[], _t: unknown, onDone?: (r: unknown) => void): void {
    for (const f of frames) this.frames.push(Array.from(f));
    queueMicrotask(() => onDone?.('ok'));
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('key material never reaches the log', () => {
  it('a pairing-like exchange carrying key 0, key 1 and the nonce leaves no trace of them in console, file or mailed log', async () => {
    const platform = createTestPlatform();
    const storage = new SdkStorageService(platform.store);
    const logger = new LoggerService({
      storage,
      utils: new CommonUtilsService(platform.clock),
      files: platform.files,
      device: platform.device,
      email: platform.email,
      console: platform.console,
      clock: platform.clock,
    }, { level: 'DEBUG' }); // every line, the debug ones that show frames included
    await logger.initialize_log_file('log_file.txt', new Map());

    const encryption = new EncryptionService(storage, platform.crypto, logger);
    const android = new BLEParsingService(encryption, logger, platform.device);
    const ios = new BLEParsingService(encryption, logger, new FixedDeviceInfo('iOS'));
    const reassembler = new LongFrameReassembler();
    const writer = new RecordingWriter();
    const sender = new FrameSender(encryption, logger, writer);
    await settle();

    let id = 0;
    const send = (payload: number[], encryptionMode: number) =>
      sender.sendZorvatCommand(
        Object.assign(new MeshCommand(), {
          messageType: 1,
          connectionType: 1,
          addressType: 0,
          encryption: encryptionMode,
          connectionAddress: 'AA:BB:CC:00:00:01',
          id: ++id,
          payload,
        }),
      );
    /** The module's acknowledgement carrying `value`, received, parsed and reassembled; returns the joined payload. */
    const answer = (value: number[], mode: number): number[] => {
      const ack = Object.assign(new MeshCommand(), { messageType: 2, addressType: 0, encryption: mode, id, payload: [2, 128, 0, 17, C.VXC_PARAM_AUTHKEY.id, ...value] });
      let joined: number[] | undefined;
      for (const frame of buildFrames(ack, (b, m) => encryption.aes_encrypt(b, m))!) {
        const parsed = android.parseVXFframe(frame, 'AA:BB:CC:00:00:01');
        joined = (parsed && reassembler.accept(parsed, 'AA:BB:CC:00:00:01')?.getPayload()) ?? joined;
      }
      return joined ?? [];
    };

    // First module: register, read key 0, have it generate the nonce and key 1 (key 1 comes back under key 0).
    await send([1, C.VXC_COMMAND_REGISTER.id], 0);
    await send([1, C.VXC_COMMAND_CRYPT_AUTHKEY_GET.id], 0);
    expect(answer(KEY0, 0).slice(5, 21)).toEqual(KEY0);
    encryption.aes_save_public_key(KEY0);
    await send([1, C.VXC_COMMAND_CRYPT_NONCE_GENERATE.id], 0);
    expect(answer(NONCE, 0).slice(5, 21)).toEqual(NONCE);
    encryption.aes_save_nonce(NONCE);
    await send([1, C.VXC_COMMAND_CRYPT_AUTHKEY_GENERATE.id], 1);
    expect(answer(KEY1, 1).slice(5, 21)).toEqual(KEY1);
    encryption.aes_save_private_key(KEY1);
    await send([2, C.VXC_COMMAND_CRYPT_SET.id, 2], 1);
    encryption.setEncryptionMode(2);

    // A later module: the nonce in clear, then key 1 under key 0.
    await send([17, C.VXC_COMMAND_CRYPT_NONCE_SET.id, ...NONCE], 0);
    await send([17, C.VXC_COMMAND_CRYPT_AUTHKEY_SET.id, ...KEY1], 1);
    await send([2, C.VXC_COMMAND_CRYPT_SET.id, 2], 1);

    // The mesh at work: a key-1 advertisement on both platforms and a light command.
    const record = [14, C.VXC_PARAM_MODULE_REFERENCE.id, 1, 2, 3, 4, 5, 6, 7, 0, 2, 0, 0x94, 1, 3];
    const block = encryption.aes_encrypt([record.reduce((a, b) => a ^ b, 0), ...record], 2)!;
    const adv = [0xaa, 0x04, 0xf1, 0x80, 0x05, 0x00, 0, 0, 0, 0, ...block];
    expect(android.parseAdvertising({ payload: [2, 1, 6, 27, 0xff, ...adv] }).getModuleType()).toBe(404);
    expect(ios.parseAdvertising({ payload: adv }).getModuleType()).toBe(404);
    await send([10, C.VXC_COMMAND_DEVICE_DATA_SET.id, 0, 1, 1, 50, 50, 0, 0, 0, 0], 2);

    // The next start loads the keys back; then the log is mailed.
    await encryption.aes_init();
    await logger.sendLogFile();
    await settle();

    const captured = [platform.console.text(), platform.files.peek('data', 'log_file.txt') ?? '', logger.m_log_data].join('\n');
    expect(captured).toContain('Command being sent :');
    expect(captured).toContain('length 18, code 24');
    expect(captured).toContain('Decrypt using Private Key');
    expect(captured).toContain('Error Log sent');
    expect(writer.frames.length).toBeGreaterThan(8);
    for (const [name, value] of [['key 0', KEY0], ['key 1', KEY1], ['nonce', NONCE]] as const) {
      const found = textForms([...value]).filter((form) => captured.includes(form));
      expect(found, name).toEqual([]);
    }
  });
});
