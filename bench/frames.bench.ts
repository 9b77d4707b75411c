import { afterAll, bench, describe } from 'vitest';
import { NobleCryptoProvider } from '../src/platform/crypto/noble-crypto-provider';
import { MemoryKeyValueStore } from '../src/platform/storage/memory-key-value-store';
import { EncryptionService } from '../src/sdk/link/encryption/encryption.service';
import { BLEParsingService } from '../src/sdk/link/frames/ble-parsing.service';
import { buildFrames } from '../src/sdk/link/frames/frame-builder';
import { MeshCommand } from '../src/sdk/link/frames/mesh-command';
import { LongFrameReassembler } from '../src/sdk/link/frames/reassembly';
import { SdkStorageService } from '../src/sdk/link/storage/sdk-storage.service';

// The frame path against plain AES-128 blocks, both measured in this run. The logger is silenced: what a log
// line costs is the logger's own business, not the codec's.
const silent = { infoLog: () => undefined, warnLog: () => undefined, errorLog: () => undefined };
const crypto = new NobleCryptoProvider();
const encryption = new EncryptionService(new SdkStorageService(new MemoryKeyValueStore()), crypto, silent);
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i);
const NONCE = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
encryption.aes_save_private_key(KEY);
encryption.aes_save_nonce(NONCE);
const parser = new BLEParsingService(encryption, silent, { platformName: 'Android' });
const reassembler = new LongFrameReassembler();
const seal = (block: number[], mode: number | undefined) => encryption.aes_encrypt(block, mode);

function command(payload: number[], id: number, addressType: number): MeshCommand {
  return Object.assign(new MeshCommand(), { messageType: 0, connectionType: 2, addressType, address: '00:05', encryption: 2, id, payload });
}
// A light command to a module (11 bytes: one short frame) and a 25-byte message (two frames). The long one is
// LOCAL: a received long start carries the source address before its block, so a SHORT one would not parse back.
const LIGHT = command([10, 65, 0, 1, 1, 50, 50, 0, 0, 50, 0], 1, 1);
const LONG = command(Array.from({ length: 25 }, (_, i) => (i * 29) & 0xff), 2, 0);

/** Build, encipher and parse (and for a long message reassemble) one command; returns the frames it took. */
function framePath(c: MeshCommand): number {
  const frames = buildFrames(c, seal)!;
  let whole = 0;
  for (const f of frames) {
    const parsed = parser.parseVXFframe(f, 'gw');
    if (parsed && reassembler.accept(parsed, 'gw')) whole++;
  }
  if (whole !== 1) throw new Error('frame path lost the message');
  return frames.length;
}

const block = Uint8Array.from({ length: 16 }, (_, i) => i);
const aesBlock = () => crypto.aes128EncryptBlock(KEY, block);

describe('frames', () => {
  bench('AES-128 block', () => {
    aesBlock();
  });
  bench('light command: build, encipher, parse (1 frame)', () => {
    framePath(LIGHT);
  });
  bench('long message: build, encipher, parse, reassemble (2 frames)', () => {
    framePath(LONG);
  });
});

/** Nanoseconds per call, best of several rounds. */
function nsPerCall(fn: () => unknown, rounds = 7, calls = 20_000): number {
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    best = Math.min(best, ((performance.now() - start) * 1e6) / calls);
  }
  return best;
}

afterAll(() => {
  const aes = nsPerCall(aesBlock);
  const light = nsPerCall(() => framePath(LIGHT));
  const long = nsPerCall(() => framePath(LONG)) / 2;
  const rows: [string, number][] = [
    ['AES-128 block', aes],
    ['light command, per frame', light],
    ['two-frame message, per frame', long],
  ];
  const lines = rows.map(([name, ns]) => `  ${name.padEnd(34)} ${(1e9 / ns).toFixed(0).padStart(10)} /s  ${ns.toFixed(0).padStart(6)} ns`);
  const worst = Math.max(light, long);
  lines.push(
    `  frame path / AES-128 block: ${(worst / aes).toFixed(2)} (limit 3)` +
      (worst / aes > 3 ? '  OVER LIMIT' : ''),
  );
  console.log('\nframes per second beside AES-128 blocks per second\n' + lines.join('\n'));
});
