/*
 * Plays a phone against simulated modules and checks how a module goes from unregistered to
 * registered. pairFirst collects the keys from the first module and finishChain completes
 * registration under key 1; a later module is handed the nonce and key 1 instead of generating its
 * own. The order of steps matters, because each encryption mode can be used only once the phone
 * holds its keys and the module has acknowledged the switch. The last tests look at what a
 * registered module advertises and which frames it refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../testing/fake-time';
import { BleScanResult } from '../ble-central';
import { fromBase64 } from './bytes';
import { productSpec, createSimulation, Simulation } from './scenario';
import { readNotification, PhoneKeys, PhoneLink } from './testing/phone';
import { exchange, openLink, records } from './testing/helpers';

const LAMP = 'D4:1A:6E:00:10:01';
const SWITCH = 'D4:1A:6E:00:20:01';

let sim: Simulation;
// The optional call covers a test that fails before it has assigned sim.
useFakeTime({ dispose: () => sim?.dispose() });

/**
 * Skips length, code and status. The slice also has to end at 19, because a received payload keeps
 * its 0 and 255 padding up to the end of the frame.
 */
const key = (a: PhoneLink['messages'][number]) => a.payload.slice(3, 19);
/**
 * Leaves the length byte out, so it fits plain acknowledgements as well as those that carry data
 * after the status.
 */
const ok = (a: PhoneLink['messages'][number]) => expect(a.payload.slice(1, 3)).toEqual([128, 0]);
/**
 * The seconds go low byte first: 1,800,000,000 is 0x6B49D200 and is sent as 0, 210, 73, 107.
 */
const clockPayload = (seconds: number) => [5, 26, seconds & 0xff, (seconds >> 8) & 0xff, (seconds >> 16) & 0xff, (seconds >>> 24) & 0xff];

/** The first module's chain as the phone plays it; returns the keys the phone ends with. */
async function pairFirst(link: PhoneLink): Promise<PhoneKeys> {
  ok(await exchange(link, { payload: [2, 16, 0] }));
  const k0 = await exchange(link, { payload: [2, 23, 0] });
  // The key sits inside the status record: length 18, then code, status and the 16 bytes.
  expect(k0.payload.slice(0, 3)).toEqual([18, 128, 0]);
  // Has to be stored before the first message with enc 1, whose key stream is the nonce encrypted
  // under key 0. With either of the two absent, phoneFrames throws.
  link.keys.key0 = Uint8Array.from(key(k0));
  const nonce = await exchange(link, { payload: [1, 19] });
  link.keys.nonce = Uint8Array.from(key(nonce));
  // Still sent in clear; the messages after this acknowledgement use enc 1.
  ok(await exchange(link, { payload: [2, 25, 1] }));
  // The answer is 19 bytes long, more than the 15 of one block, so it arrives as two long frames
  // that PhoneLink joins before key() cuts out the 16 bytes.
  const k1 = await exchange(link, { enc: 1, payload: [2, 22, 1] });
  expect(k1.enc).toBe(1);
  link.keys.key1 = Uint8Array.from(key(k1));
  // Acknowledged under key 0. Key 1 is already stored by then, so finishChain can go straight to
  // enc 2.
  ok(await exchange(link, { enc: 1, payload: [2, 25, 2] }));
  return link.keys;
}

/**
 * Needs link.keys to hold key 1 and the nonce, and a module that has already accepted mode 2.
 */
async function finishChain(link: PhoneLink): Promise<{ info: [number, number[]][]; devices: number[][] }> {
  const infoAck = await exchange(link, { enc: 2, payload: [1, 48] });
  expect(infoAck.enc).toBe(2);
  ok(infoAck);
  // Marks where the device request starts, so that statuses received earlier are not counted as
  // its result.
  const before = link.messages.length;
  ok(await exchange(link, { enc: 2, payload: [1, 50] }));
  // Fourteen bytes are the length byte 13 plus the 13 it counts; the padding behind them is
  // dropped.
  const devices = link.messages
    .slice(before)
    .filter((m) => m.msgType === 3)
    .map((m) => m.payload.slice(0, 14));
  ok(await exchange(link, { enc: 2, payload: [2, 16, 1] }));
  ok(await exchange(link, { enc: 2, payload: clockPayload(1_800_000_000) }));
  return { info: records(infoAck.payload.slice(3)), devices };
}

describe('pairing chain, module side', () => {
  it('first module: key 0 read, nonce and key 1 generated, module and device information, registered', async () => {
    sim = createSimulation({
      modules: [productSpec(2, LAMP, { customId: 8, firmware: [1, 2, 3, 7], hardware: [2, 0, 1], apiVersion: 3, moduleName: 'OMX1001' })],
    });
    const link = await openLink(sim, LAMP);
    const keys = await pairFirst(link);
    const { info, devices } = await finishChain(link);
    const lamp = sim.module(LAMP);

    expect(Array.from(keys.key0!)).toEqual(Array.from(sim.mesh.factoryKey));
    expect(lamp.registered).toBe(true);
    expect(lamp.encryptionMode).toBe(2);
    expect(lamp.clockSeconds()).toBe(1_800_000_000);
    // The module address appears in reverse byte order inside record 175, and the custom id 8
    // closes that record.
    expect(info).toEqual([
      [175, [0x01, 0x10, 0x00, 0x6e, 0x1a, 0xd4, 7, 0, 2, 0, 0x94, 0x01, 8]],
      [177, [0x01, 0x00]],
      [178, Array.from('Ombrix', (c) => c.charCodeAt(0))],
      [179, Array.from('VERDA-X70', (c) => c.charCodeAt(0))],
      // The phone reads the fourth number from the first byte: [1, 2, 3, 7].
      [181, [7, 1, 2, 3]],
      [182, [2, 0, 1]],
      [183, Array.from('OMX1001', (c) => c.charCodeAt(0))],
      [184, [3]],
      [185, [0]],
      [193, [1]],
    ]);
    // One device-information status: count 1, index 0, type 404, name in 8 bytes.
    expect(devices).toEqual([[13, 145, 1, 0, 0x94, 0x01, ...Array.from('TWLIGHT', (c) => c.charCodeAt(0)), 0]]);
  });

  it('later module (the switch): nonce in clear and key 1 under key 0 as long frames, then its controlled group', async () => {
    sim = createSimulation({ modules: [productSpec(0, LAMP), productSpec(4, SWITCH)] });
    const lampLink = await openLink(sim, LAMP);
    const keys = await pairFirst(lampLink);
    await finishChain(lampLink);

    const link = await openLink(sim, SWITCH);
    ok(await exchange(link, { payload: [2, 16, 0] }));
    // Eighteen bytes need two frames. Length 17 counts the code and the 16 nonce bytes.
    ok(await exchange(link, { payload: [17, 21, ...keys.nonce!] }));
    ok(await exchange(link, { payload: [2, 25, 1] }));
    // The copy gives this link its own key object. The clear messages before it need no keys, but
    // the next one needs key 0 and the nonce.
    link.keys = { ...keys };
    const setKey = await exchange(link, { enc: 1, payload: [18, 24, 1, ...keys.key1!] });
    expect(setKey.enc).toBe(1);
    ok(setKey);
    ok(await exchange(link, { enc: 1, payload: [2, 25, 2] }));
    const { info, devices } = await finishChain(link);
    // Address bytes are low first, so 0x01, 0x8e is 0x8e01, followed by type 20.
    ok(await exchange(link, { enc: 2, payload: [6, 87, 0x01, 0x8e, 20, 0, 0] }));

    const sw = sim.module(SWITCH);
    expect(info.find(([c]) => c === 193)![1]).toEqual([6]);
    expect(info.find(([c]) => c === 177)![1]).toEqual([0x02, 0x00]);
    expect(devices[0].slice(0, 6)).toEqual([13, 145, 1, 0, 1, 0]);
    expect(sw.registered).toBe(true);
    expect(Array.from(sw.keys.key1!)).toEqual(Array.from(keys.key1!));
    expect(sw.controlledItems()).toEqual([{ address: 0x8e01, type: 20 }]);
    expect(sim.mesh.meshPeers(sim.module(LAMP))).toEqual([sw]);
  });

  it('a registered module advertises under key 1 with its short address and role; the mesh keys read it', async () => {
    sim = createSimulation({ modules: [productSpec(0, LAMP)] });
    const link = await openLink(sim, LAMP);
    const keys = await pairFirst(link);
    await finishChain(link);
    const seen: BleScanResult[] = [];
    sim.central.startScan({ allowDuplicates: true, scanMode: 2 }).subscribe((e) => e.status === 'scanResult' && seen.push(e));
    await vi.advanceTimersByTimeAsync(100);
    const all = fromBase64(seen[0].advertisement as string);
    const manuf = all.slice(5, 31);
    // The third byte is built like a frame header: message type 7, encryption mode 2 and frame
    // type 1 give 224 + 16 + 1 = 241.
    expect(Array.from(manuf.slice(0, 8))).toEqual([170, 4, (7 << 5) | (2 << 3) | 1, 0x81, 0x01, 0x00, 0, 0]);
    // The protected block deciphers under key 1 as a frame's block does.
    const asFrame = Uint8Array.from([0x50, 0, 0, 0, ...manuf.slice(10, 26)]);
    // Header 0x50 means message type 2, mode 2 and frame type 0, so the block is read from byte 4
    // under key 1 and its checksum is verified.
    const read = readNotification(asFrame, { ...keys, key0: keys.key1 });
    expect(read!.payload.slice(0, 3)).toEqual([14, 175, 0x01]);
    expect(readNotification(asFrame, {})).toBeUndefined();
  });

  it('once registered, clear frames are refused (6) and frames under another key answered 7', async () => {
    sim = createSimulation({ modules: [productSpec(0, LAMP)] });
    const link = await openLink(sim, LAMP);
    const keys = await pairFirst(link);
    await finishChain(link);
    const clear = await exchange(link, { payload: [2, 16, 0] });
    expect(clear.payload.slice(0, 3)).toEqual([2, 128, 6]);
    // The phone now enciphers with a key the module does not hold. The refusal comes back in
    // clear, which is why the phone can still read it.
    link.keys = { ...keys, key1: new Uint8Array(16).fill(9) };
    const wrong = await exchange(link, { enc: 2, payload: [1, 48] });
    expect(wrong.enc).toBe(0);
    expect(wrong.payload.slice(0, 3)).toEqual([2, 128, 7]);
  });
});
