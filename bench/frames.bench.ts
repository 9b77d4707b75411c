import { unsafe } from '@noble/ciphers/aes.js';
import { afterAll, bench, describe, vi } from 'vitest';
import type { BleWriteRequest } from '../src/platform/ble/ble-central';
import { createSimulation, productSpec } from '../src/platform/ble/sim';
import { FixedDeviceInfo } from '../src/platform/device/fixed-device-info';
import { createTestPlatform } from '../src/platform/testing/test-platform';
import { createSdk } from '../src/sdk';
import { appCallbacks } from '../src/sdk/network/supervisor/testing/app-callbacks';

// A light command's whole way as the app sends it: from the facade's call to `BleCentral.write` (numbering, flood
// guard, routing, payload, cipher, frames, Base64) and the "Command sent" line once the write is taken, with the
// SDK's logger at its default level and the console and log file the platform gives it. Beside it, in the same
// run, one AES-128 block enciphered under its key, the key expanded first. Over the limit the run fails.
const LIMIT = 25;
const MAC = 'D4:1A:6E:00:10:01';
const UID = 'be_mod_' + MAC.split(':').map((b) => parseInt(b, 16).toString(16).toUpperCase()).join(':');

// Lines the level lets through still reach a console: one that drops them, as a phone's would when nobody looks.
const quietConsole = { log: () => undefined, warn: () => undefined, error: () => undefined, lines: [] };

// One lamp paired into an empty simulated mesh in simulated time; its link stays the mesh link.
vi.useFakeTimers({ now: new Date('2027-01-01T08:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
const sim = createSimulation({ platform: 'Android', modules: [productSpec(0, MAC, { rssi: -40 })] });
const platform = createTestPlatform({ ble: sim.central, device: new FixedDeviceInfo('Android') });
Object.assign(platform, { console: quietConsole });
const graph = createSdk(platform);
const facade = graph.CoreBackEndService;
await facade.initCoreBackendService();
appCallbacks(facade).register();
facade.setNewModuleDiscoveryTimeout(20);
const paired: unknown[] = [];
facade.discoverNewModule(() => undefined, (r) => paired.push(r), () => undefined, [{ manufacturer_id: 7, model_id: 0, module_type: 404 }], true);
await vi.advanceTimersByTimeAsync(30_000);
if (paired.length !== 1) throw new Error('frames bench: the simulated lamp was not paired');
// From here on the clock and the timers are real ones: the simulation's own timers are left behind, and the
// radio takes every write at once (what is timed is the phone's side of the hand-over).
vi.useRealTimers();
let writes = 0;
sim.central.write = (request: BleWriteRequest) => {
  writes++;
  return Promise.resolve({ address: request.address, status: 'written' });
};
// The log file takes each append as a phone's file plugin does: handed over, kept out of the page's memory.
let sentLines = 0;
platform.files.append = (_dir, _name, text) => {
  // One append may carry several lines: those buffered while the previous append was on its way.
  sentLines += (text.match(/Command sent/g) ?? []).length;
  return Promise.resolve();
};

/**
 * The flood guard keeps one window per destination for a second: a tap on a lamp is the first command of its
 * window. Each timed command is one, the previous window closed (its timer cleared) first.
 */
const guards = (graph.BLEConnectionService.dispatch as unknown as { floodGuards: Map<string, { window?: ReturnType<typeof setTimeout> }> }).floodGuards;
function closeWindows(): void {
  for (const guard of guards.values()) clearTimeout(guard.window);
  guards.clear();
}

let level = 0;
function lightCommand(): void {
  closeWindows();
  level = (level + 7) % 100;
  facade.sendModuleTWColorCommand(UID, 0, true, level, 100 - level, 0);
}
const settled = () => new Promise<void>((ok) => setImmediate(ok));

// The yardstick: one block enciphered under a key expanded for it, the least a light command's cipher could cost.
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i);
const block = Uint8Array.from({ length: 16 }, (_, i) => i);
const aesBlock = () => unsafe.encryptBlock(unsafe.expandKeyLE(KEY), block);
// Shown beside it: the block alone, under a key expanded once beforehand.
const expanded = unsafe.expandKeyLE(KEY);
const aesBlockOnly = () => unsafe.encryptBlock(expanded, block);

describe('frames', () => {
  bench('AES-128 block, its key expanded', () => {
    aesBlock();
  });
  bench('light command: facade to BleCentral.write and its "Command sent" line', async () => {
    lightCommand();
    await settled();
  });
});

/** Nanoseconds per command of each batch: the batch's calls, then every promise and log line they started. */
async function nsPer(fn: () => unknown, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn();
  await settled();
  return ((performance.now() - start) * 1e6) / calls;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;

afterAll(async () => {
  const aes: number[] = [];
  const aesOnly: number[] = [];
  const light: number[] = [];
  const before = writes;
  const linesBefore = sentLines;
  for (let r = 0; r < 24; r++) {
    // Rounds of the two taken in turn; the first three warm up.
    const a = await nsPer(aesBlock, 5_000);
    const o = await nsPer(aesBlockOnly, 20_000);
    const l = await nsPer(lightCommand, 2_000);
    if (r >= 3) {
      aes.push(a);
      aesOnly.push(o);
      light.push(l);
    }
  }
  sim.dispose();
  // Every timed command reached the radio and its line the log file (or the logger's buffer, while an append
  // is on its way): a shorter way would be a wrong figure.
  const lines = sentLines - linesBefore + (graph.LoggerService.m_log_data.match(/Command sent/g) ?? []).length;
  if (writes - before < 24 * 2_000 || lines < 24 * 2_000) {
    throw new Error(`frames bench: ${writes - before} writes and ${lines} "Command sent" lines for ${24 * 2_000} light commands`);
  }
  const ratio = median(light) / median(aes);
  console.log(
    '\nA light command\'s whole way beside one AES-128 block (median of interleaved rounds)\n' +
      `  AES-128 block, its key expanded              ${median(aes).toFixed(0).padStart(7)} ns\n` +
      `  AES-128 block alone (key expanded before)    ${median(aesOnly).toFixed(0).padStart(7)} ns\n` +
      `  light command, facade to BleCentral.write    ${median(light).toFixed(0).padStart(7)} ns\n` +
      `  command / block alone: ${(median(light) / median(aesOnly)).toFixed(1)}x\n` +
      `  command / AES-128 block with its key expansion: ${ratio.toFixed(2)}x (limit ${LIMIT}x)` +
      (ratio > LIMIT ? '  OVER LIMIT' : ''),
  );
  // Over the limit the run fails, so that a slower send path cannot go unnoticed.
  if (ratio > LIMIT) throw new Error(`a light command's way is ${ratio.toFixed(2)}x an AES-128 block, over the limit of ${LIMIT}x`);
});
