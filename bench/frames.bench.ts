import { unsafe } from '@noble/ciphers/aes.js';
import { afterAll, bench, describe } from 'vitest';
import { systemClock } from '../src/platform/clock/clock';
import { NobleCryptoProvider } from '../src/platform/crypto/noble-crypto-provider';
import { FixedDeviceInfo } from '../src/platform/device/fixed-device-info';
import { RecordingEmailComposer } from '../src/platform/email/recording-email-composer';
import { MemoryFileSystem } from '../src/platform/files/memory-file-system';
import { MemoryKeyValueStore } from '../src/platform/storage/memory-key-value-store';
import { EncryptionService } from '../src/sdk/link/encryption/encryption.service';
import { FrameSender, type FrameWriter } from '../src/sdk/link/frames/frame-sender';
import { MeshCommand } from '../src/sdk/link/frames/mesh-command';
import { LoggerService } from '../src/sdk/link/logger/logger.service';
import { SdkStorageService } from '../src/sdk/link/storage/sdk-storage.service';
import { CommonUtilsService } from '../src/sdk/link/utils/common-utils.service';

// The production send path of a light command: `FrameSender` builds the frame, enciphers it and hands it to the
// link, with the SDK's own logger at its default level (console and log file as the app builds them). Beside it,
// in the same run, one AES-128 block enciphered under an already expanded key. Limit: 3x.
const LIMIT = 3;

const storage = new SdkStorageService(new MemoryKeyValueStore());
// Lines the level lets through still reach a console: one that drops them, as a phone's would when nobody looks.
const quietConsole = { log: () => undefined, warn: () => undefined, error: () => undefined };
const logger = new LoggerService({
  storage,
  utils: new CommonUtilsService(),
  files: new MemoryFileSystem(),
  device: new FixedDeviceInfo(),
  email: new RecordingEmailComposer(),
  console: quietConsole,
  clock: systemClock,
});
void logger.initialize_log_file('log_file.txt', new Map());

const crypto = new NobleCryptoProvider();
const encryption = new EncryptionService(storage, crypto, logger);
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i);
const NONCE = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
encryption.aes_save_private_key([...KEY]);
encryption.aes_save_nonce([...NONCE]);

// The link takes the frames at once: what is timed is the SDK's side of the hand-over.
const link: FrameWriter = { writeFrameArraytoBLE: (_frames, _target, onDone) => onDone?.(undefined) };
const sender = new FrameSender(encryption, logger, link);

const LIGHT = Object.assign(new MeshCommand(), {
  messageType: 0,
  connectionType: 2,
  addressType: 1,
  address: '00:05',
  encryption: 2,
  id: 1,
  payload: [10, 65, 0, 1, 1, 50, 50, 0, 0, 50, 0],
});
const sendLight = () => void sender.sendZorvatCommand(LIGHT);

const expanded = unsafe.expandKeyLE(KEY);
const block = Uint8Array.from({ length: 16 }, (_, i) => i);
const aesBlock = () => unsafe.encryptBlock(expanded, block);

describe('frames', () => {
  bench('AES-128 block, key already expanded', () => {
    aesBlock();
  });
  bench('light command: FrameSender builds, enciphers and hands it to the link', sendLight);
});

/** Nanoseconds per call of each function: rounds of the two taken in turn, the median of each. */
function nsPerCall(fns: (() => unknown)[], rounds = 21, calls = 20_000): number[] {
  const per = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, f) => {
      const start = performance.now();
      for (let i = 0; i < calls; i++) fn();
      per[f]!.push(((performance.now() - start) * 1e6) / calls);
    });
  }
  return per.map((list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

afterAll(() => {
  nsPerCall([aesBlock, sendLight], 3);
  const [aes, light] = nsPerCall([aesBlock, sendLight]) as [number, number];
  const ratio = light / aes;
  console.log(
    '\nFrame send path beside one AES-128 block (median of interleaved rounds)\n' +
      `  AES-128 block (expanded key)       ${aes.toFixed(0).padStart(7)} ns\n` +
      `  light command, FrameSender to link ${light.toFixed(0).padStart(7)} ns\n` +
      `  send path / AES-128 block: ${ratio.toFixed(2)} (limit ${LIMIT})` +
      (ratio > LIMIT ? '  OVER LIMIT' : ''),
  );
  // Over the limit the run fails, so that a slower send path cannot go unnoticed.
  if (ratio > LIMIT) throw new Error(`frame send path is ${ratio.toFixed(2)}x an AES-128 block, over the limit of ${LIMIT}x`);
});
