/*
 * Runs FrameSender against a real EncryptionService and an in-memory store, so the expected bytes
 * come from real framing and enciphering; only the logger and the BLE adapter are replaced. A
 * MeshCommand goes in, and the tests look at three outputs: the frames and targets the writer
 * recorded, how the returned promise or observable settles, and which lines reached the logger.
 * Each test calls setup() for its own instances, and any keys, nonce or scripted failure must be
 * set before sending.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { NobleCryptoProvider } from '../../../platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../../../platform/storage/memory-key-value-store';
import { EncryptionService } from '../encryption/encryption.service';
import { SdkStorageService } from '../storage/sdk-storage.service';
import { FrameSender, FrameWriter } from './frame-sender';
import { MeshCommand, WriteTarget } from './mesh-command';
import { RecordingLogger } from './testing/recording-logger';

const hexOf = (list: ArrayLike<number>) => Array.from(list, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** Writes like the adapter: one frame per write, the next once the previous one succeeded; scripted failures. */
class ScriptedWriter implements FrameWriter {
  readonly writes: { frame: string; target: WriteTarget }[] = [];
  /**
   * Compared with the number of frames already written, so 1 lets the first frame through and
   * fails the second. Left undefined it never matches and every write succeeds.
   */
  failAt?: number;
  throwNow = false;

  writeFrameArraytoBLE(frames: ArrayLike<number>[], target: WriteTarget, onDone?: (r: unknown) => void, onError?: (e: unknown) => void): void {
    if (this.throwNow) throw new Error('adapter gone');
    const next = (i: number) => {
      // Each write settles in a later microtask, so the callbacks run after writeFrameArraytoBLE
      // has returned. A failure schedules no further write, which ends the chain.
      queueMicrotask(() => {
        if (this.writes.length === this.failAt) return onError?.({ error: 'write failed', index: i });
        this.writes.push({ frame: hexOf(frames[i]), target });
        if (i + 1 < frames.length) next(i + 1);
        else onDone?.({ written: i + 1 });
      });
    };
    next(0);
  }
}

/**
 * The sender and the encryption service share one logger, so its lines show both in the order they
 * were logged. The store starts empty: no key or nonce exists until a test saves one.
 */
function setup() {
  const logger = new RecordingLogger();
  const encryption = new EncryptionService(new SdkStorageService(new MemoryKeyValueStore()), new NobleCryptoProvider(), logger);
  const writer = new ScriptedWriter();
  return { logger, encryption, writer, sender: new FrameSender(encryption, logger, writer) };
}

function command(fields: Partial<MeshCommand>): MeshCommand {
  // The fields are spread last, so a test can override any default. The write service and
  // characteristic come from MeshCommand's own initial values.
  return Object.assign(new MeshCommand(), {
    messageType: 1,
    encryption: 0,
    addressType: 0,
    connectionType: 2,
    connectionAddress: 'AA:BB:CC:DD:EE:FF',
    id: 9,
    ...fields,
  });
}

const LONG_PAYLOAD = Array.from({ length: 40 }, (_, i) => i + 1); // three frames

describe('sendZorvatCommand', () => {
  it('writes every frame in order to the command link and resolves with the last write result', async () => {
    const { sender, writer } = setup();
    const result = await sender.sendZorvatCommand(
      command({ payload: [0x41, 0x42, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x4b, 0x4c, 0x4d, 0x4e, 0x4f, 0x12, 0x34] }),
    );
    expect(result).toEqual({ written: 2 });
    // A block is a checksum and 15 message bytes, so 17 payload bytes need two frames. The
    // checksum is the XOR of those 15: 41 to 4F give 40. In the second block 12 ^ 34 = 26, and the
    // filler, one 00 and twelve FF, cancels out.
    expect(writer.writes.map((w) => w.frame)).toEqual([
      '23 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F',
      '26 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF',
    ]);
    expect(writer.writes[0].target).toEqual({
      address: 'AA:BB:CC:DD:EE:FF',
      write_service: '41C15000-6DEF-11E5-BCDE-0002A5D5C51B',
      write_char: '5002',
    });
  });

  it('is rejected with the first failed write, and the frames after it are not written', async () => {
    const { sender, writer } = setup();
    writer.failAt = 1;
    await expect(sender.sendZorvatCommand(command({ payload: LONG_PAYLOAD }))).rejects.toEqual({ error: 'write failed', index: 1 });
    expect(writer.writes).toHaveLength(1);
  });

  it('is rejected when the adapter throws', async () => {
    const { sender, writer } = setup();
    writer.throwNow = true;
    // The throw comes before any callback can run, so the rejection passes through the sender's
    // own catch, not onError.
    await expect(sender.sendZorvatCommand(command({ payload: [1] }))).rejects.toThrow('adapter gone');
  });

  it.each([
    ['mode 2 without key 1', 2],
    ['mode 1 without key 0', 1],
    ['mode 3', 3],
  ])('%s: rejected with (13, 7) and nothing is written', async (_n, mode) => {
    const { sender, writer, encryption } = setup();
    encryption.aes_save_public_key(new Array(16).fill(0).map((_, i) => i));
    await expect(sender.sendZorvatCommand(command({ encryption: mode, payload: LONG_PAYLOAD }))).rejects.toMatchObject({
      message_type: 13,
      code_id: 7,
      message: 'Encryption is not correct',
    });
    // Sealing finishes before the writer is called, so a block that cannot be enciphered leaves no
    // partial message on the link.
    expect(writer.writes).toEqual([]);
  });

  it('logs the command, each clear block, and the enciphered block (to the console only), as debug lines', async () => {
    const { sender, logger } = setup();
    await sender.sendZorvatCommand(command({ payload: [2, 0x42, 0] }));
    expect(logger.lines.map((l) => [l.level, l.message, l.toFile])).toEqual([
      ['debug', 'Command being sent :', true],
      ['debug', 'Payload : ', true],
      ['debug', 'No encryption needed', true],
      ['debug', 'Encrypted payload : ', false],
    ]);
    // The block is logged in clear with checksum and filler: 02 ^ 42 = 40, and the eleven FF bytes
    // turn that into BF.
    expect(logger.lines[1].value).toEqual({ format: 'binary', value: [0xbf, 2, 0x42, 0, 0, ...new Array(11).fill(0xff)] });
  });

  it('with debug lines off, none of them is built or handed to the logger; the frames are the same', async () => {
    const traced = setup();
    await traced.sender.sendZorvatCommand(command({ payload: [2, 0x42, 0] }));
    const { encryption, writer } = setup();
    // Only the sender gets this logger; the encryption service keeps the one from setup(). A
    // logger without isEnabled would count as tracing.
    const quiet = { debugLog: vi.fn(), warnLog: vi.fn(), isEnabled: (level: string) => level !== 'DEBUG' };
    await new FrameSender(encryption, quiet, writer).sendZorvatCommand(command({ payload: [2, 0x42, 0] }));
    expect(quiet.debugLog).not.toHaveBeenCalled();
    expect(writer.writes).toEqual(traced.writer.writes);
  });

  it('with a key, the enciphered block is shown by its length only', async () => {
    const { sender, logger, encryption } = setup();
    // Mode 2 needs both this key and the nonce; with either missing the command would be rejected
    // before the line is logged.
    encryption.aes_save_private_key(new Array(16).fill(3));
    encryption.aes_save_nonce(new Array(16).fill(4));
    await sender.sendZorvatCommand(command({ encryption: 2, payload: [2, 0x42, 0] }));
    const line = logger.lines.find((l) => l.message === 'Encrypted payload : ');
    expect(line?.value).toEqual({ format: 'string', value: '16 bytes' });
  });
});

describe('sendRegularCommand', () => {
  it('writes the payload as it is, in one write, and emits the result', async () => {
    const { sender, writer } = setup();
    // The write starts on subscription, which firstValueFrom does here; calling sendRegularCommand
    // alone writes nothing.
    const result = await firstValueFrom(sender.sendRegularCommand(command({ payload: [1, 2, 3] })));
    expect(result).toEqual({ written: 1 });
    expect(writer.writes.map((w) => w.frame)).toEqual(['01 02 03']);
  });

  it('fails with the write error', async () => {
    const { sender, writer } = setup();
    writer.failAt = 0;
    await expect(firstValueFrom(sender.sendRegularCommand(command({ payload: [1] })))).rejects.toEqual({ error: 'write failed', index: 0 });
  });
});
