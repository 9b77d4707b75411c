/*
 * Drives a mesh of four already paired modules through one phone link to the gateway and checks
 * what comes back. Commands go out with a destination address, the simulation passes them on, and
 * the answers are told apart by message type (2 acknowledgement, 3 status, 4 event) and source
 * address. The tests cover light commands, groups, switch presses, requests to the whole mesh,
 * unregistering, reset and firmware restart. Nothing happens until the fake timers advance, so
 * each step has to let enough simulated time pass before it is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../testing/fake-time';
import { BleScanResult } from '../ble-central';
import { fromBase64 } from './bytes';
import { createSimulation, productSpec, Simulation } from './scenario';
import { PhoneLink } from './testing/phone';
import { exchange, go, openLink } from './testing/helpers';

const A = 'D4:1A:6E:00:10:01'; // gateway, short address 00:01
const B = 'D4:1A:6E:00:10:05'; // tunable-white lamp on mains, 00:02
const S = 'D4:1A:6E:00:20:01'; // switch, 00:03
const D = 'D4:1A:6E:00:10:03'; // dimmable lamp, 00:04

let sim: Simulation;
let link: PhoneLink;

// The link is closed before the simulation it is subscribed to is disposed.
useFakeTime({
  dispose: () => {
    link.close();
    sim.dispose();
  },
});
// Starts from a finished pairing, so no test repeats the key exchange. The short addresses follow
// the order of the paired list, which makes B 00:02 and D 00:04.
beforeEach(async () => {
  sim = createSimulation({
    modules: [
      productSpec(0, A, { battery: { level: 100, charging: false } }),
      productSpec(5, B),
      productSpec(4, S, { battery: { level: 72, charging: true } }),
      productSpec(3, D),
    ],
    paired: [A, B, S, D],
  });
  link = await openLink(sim, A);
  link.keys = { ...sim.keys! };
});

/**
 * Message type 0 asks for no acknowledgement, so exchange() would throw here. The 200 ms let the
 * command reach its lamp and the event travel back.
 */
async function sendNoAck(dest: [number, number], payload: number[]): Promise<void> {
  await go(link.send({ msgType: 0, enc: 2, dest, payload }), 200);
}

/**
 * Messages pile up on the link for the whole test, so an index counts from the start of the test,
 * not from the last command.
 */
const events = (from: string) => link.messages.filter((m) => m.msgType === 4 && m.source === from);
const statuses = (from: string) => link.messages.filter((m) => m.msgType === 3 && m.source === from);

describe('the gateway relays mesh commands', () => {
  it('a light command to 00:02 changes that lamp only, and its event comes back from 00:02 with a rising time stamp', async () => {
    // Byte 3 carries the LED mode in its high half and on or off in its low half: 17 is 0x11, mode
    // 1 and on, while 16 is 0x10, mode 1 and off.
    await sendNoAck([0, 2], [7, 65, 0, 17, 70, 30, 50, 0]);
    expect(sim.module(B).light()).toMatchObject({ on: true, ledMode: 1, cold: 70, warm: 30 });
    expect(sim.module(A).light()!.on).toBe(false);
    const [event] = events('00:02');
    const ts = sim.module(B).clockSeconds();
    // Bytes 3 to 6 hold the lamp's clock, low byte first. The state follows from offset 7: 0, then
    // mode and on, cold and warm.
    expect(event.payload.slice(0, 11)).toEqual([10, 146, 0, ts & 0xff, (ts >> 8) & 0xff, (ts >> 16) & 0xff, ts >>> 24, 0, 0x11, 70, 30]);
    expect(link.messages.some((m) => m.msgType === 2)).toBe(false);

    await sendNoAck([0, 2], [7, 65, 0, 16, 70, 30, 50, 0]);
    const second = events('00:02')[1].payload;
    const stamp = (p: number[]) => p[3] | (p[4] << 8) | (p[5] << 16) | (p[6] * 2 ** 24);
    // The two commands are sent 200 ms apart, so clock seconds alone could give equal stamps; the
    // second must still be strictly larger.
    expect(stamp(second)).toBeGreaterThan(stamp(event.payload));
    // Setting the same state again changes nothing and reports nothing.
    await sendNoAck([0, 2], [7, 65, 0, 16, 70, 30, 50, 0]);
    expect(events('00:02').length).toBe(2);
  });

  // The timer is the low-first pair 176, 4, that is 4 * 256 + 176 = 1200 seconds. The mode is the
  // high half of byte 3: 145 is 0x91, mode 9, and 33 is 0x21, mode 2. The API 1 form leaves that
  // half empty and adds the mode as a ninth byte.
  it.each([
    ['API 1, mode in the last byte', [8, 65, 0, 1, 70, 30, 50, 0, 1], { on: true, ledMode: 1 }],
    ['API 4 with a 1200 s timer', [7, 65, 0, 145, 70, 30, 176, 4], { on: true, ledMode: 9 }],
    ['API 3, off with a timer: the tempo mode forces it on', [7, 65, 0, 33, 70, 30, 176, 4], { on: true, ledMode: 2 }],
  ])('light command, %s', async (_n, payload, expected) => {
    await sendNoAck([0, 2], payload);
    expect(sim.module(B).light()).toMatchObject({ ...expected, cold: 70, warm: 30 });
    // Mode 1 does not run the timer, so that row ends here. The other rows wait out the 1200
    // seconds and expect one more event, whose state byte 0x10 reads mode 1 and off.
    if (expected.ledMode !== 1) {
      await vi.advanceTimersByTimeAsync(1200 * 1000);
      expect(sim.module(B).light()!.on).toBe(false);
      expect(events('00:02').at(-1)!.payload.slice(8, 9)).toEqual([0x10]);
    }
  });

  it('the dimmable lamp takes its level', async () => {
    // This lamp has a single level where the tunable lamp has cold and warm, so the command and
    // its event are each one byte shorter.
    await sendNoAck([0, 4], [6, 65, 0, 17, 40, 50, 0]);
    expect(sim.module(D).light()).toMatchObject({ on: true, level: 40 });
    expect(events('00:04')[0].payload.slice(0, 2)).toEqual([9, 146]);
    expect(events('00:04')[0].payload.slice(8, 10)).toEqual([0x11, 40]);
  });

  it('a light-state request is answered from 00:02 with the state at offsets 7 to 10', async () => {
    await sendNoAck([0, 2], [7, 65, 0, 17, 70, 30, 50, 0]);
    // Fifteen bytes just fill one block, so the request still goes out as a short frame.
    const ack = await exchange(link, { enc: 2, dest: [0, 2], payload: [14, 66, 0, ...new Array(12).fill(255)] });
    expect(ack.source).toBe('00:02');
    expect(ack.payload.slice(0, 3)).toEqual([10, 128, 0]);
    // The state sits at the same offsets as in an event.
    expect(ack.payload.slice(7, 11)).toEqual([0, 0x11, 70, 30]);
  });

  it.each([
    ['out of range', [0, 2] as [number, number], '00:02'],
    ['not in the mesh', [0, 9] as [number, number], '00:09'],
  ])('a destination %s is answered status 8 from its address after the relay time-out', async (_n, dest, source) => {
    sim.module(B).setInRange(false);
    // Sent without exchange(), which would throw when no answer came within its 200 ms.
    const seq = await go(link.send({ enc: 2, dest, payload: [14, 66, 0, ...new Array(12).fill(255)] }), 20);
    // With the 20 ms above this makes 2920 ms without an answer. The next step ends at 3120 ms, so
    // the time-out must fall between the two.
    await vi.advanceTimersByTimeAsync(2900);
    expect(link.ackOf(seq)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(link.ackOf(seq)).toMatchObject({ source, payload: expect.arrayContaining([2, 128, 8]) });
    // arrayContaining ignores order and position, so the leading bytes are compared exactly here.
    expect(link.ackOf(seq)!.payload.slice(0, 3)).toEqual([2, 128, 8]);
  });

  it('group table: a group command to 80:01 reaches its members; FF:FF reaches every lamp', async () => {
    // The group address is low byte first in a payload (1, 128 is 0x8001) but high byte first in
    // dest, because phoneFrames swaps the destination bytes itself. The last byte is the device
    // index.
    const add = await exchange(link, { enc: 2, dest: [0, 2], payload: [4, 83, 1, 128, 0] });
    expect(add).toMatchObject({ source: '00:02', payload: expect.arrayContaining([2, 128, 0]) });
    expect(sim.module(B).devices[0].groups).toEqual([0x8001]);
    await sendNoAck([0x80, 0x01], [7, 86, 20, 17, 20, 30, 50, 0]);
    expect(sim.module(B).light()).toMatchObject({ on: true, cold: 20, warm: 30 });
    expect(sim.module(A).light()!.on).toBe(false);

    await sendNoAck([0xff, 0xff], [8, 86, 20, 17, 20, 30, 50, 0, 1]);
    expect([A, B, D].map((m) => sim.module(m).light()!.on)).toEqual([true, true, true]);
    // The dimmable lamp takes the first of the two light values, 20, as its level.
    expect(sim.module(D).light()!.level).toBe(20);

    // Code 84 undoes code 83 and takes the same address and device index.
    await exchange(link, { enc: 2, dest: [0, 2], payload: [4, 84, 1, 128, 0] });
    expect(sim.module(B).devices[0].groups).toEqual([]);
  });

  it('a press of the switch drives the lamps that hold its address; their events reach the phone', async () => {
    // A press needs both halves: the switch must control 0x8e01 and the lamp must have joined it.
    // The gateway lamp did not join, so it stays off.
    await exchange(link, { enc: 2, dest: [0, 3], payload: [6, 87, 0x01, 0x8e, 20, 0, 0] });
    await exchange(link, { enc: 2, dest: [0, 2], payload: [4, 83, 0x01, 0x8e, 0] });
    sim.mesh.pressSwitch(sim.module(S), { on: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(sim.module(B).light()!.on).toBe(true);
    expect(sim.module(A).light()!.on).toBe(false);
    expect(events('00:02').length).toBe(1);
  });

  it('controlled items: a group taken away with 88 is no longer driven; a controlled device carries its short address', async () => {
    // The switch's device 0 takes its group 36353 of type 20, the lamp at 00:02 joins it.
    await exchange(link, { enc: 2, dest: [0, 3], payload: [6, 87, 1, 142, 20, 0, 0] });
    await exchange(link, { enc: 2, dest: [0, 2], payload: [4, 83, 1, 142, 0] });
    // The switch also controls the dimmable lamp 00:04 directly (its own type 1 in bytes 4 and 5).
    const device = await exchange(link, { enc: 2, dest: [0, 3], payload: [6, 87, 4, 0, 1, 0, 0] });
    expect(device.payload.slice(0, 3)).toEqual([2, 128, 0]);
    expect(sim.module(S).controlledItems()).toEqual([
      { address: 0x8e01, type: 20 },
      { address: 0x0004, type: 1 },
    ]);
    // Removal names the address and the device index but no type, which makes it two bytes shorter
    // than the 87 message.
    const removed = await exchange(link, { enc: 2, dest: [0, 3], payload: [4, 88, 1, 142, 0] });
    expect(removed).toMatchObject({ source: '00:03' });
    expect(removed.payload.slice(0, 3)).toEqual([2, 128, 0]);
    expect(sim.module(S).controlledItems()).toEqual([{ address: 0x0004, type: 1 }]);
    // The lamp at 00:02 is still a member of the group, so its staying dark shows that the switch
    // itself no longer sends to it.
    sim.mesh.pressSwitch(sim.module(S), { on: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(sim.module(B).light()!.on).toBe(false);
    expect(sim.module(D).light()!.on).toBe(true);
    // A device index the switch does not have is refused.
    expect((await exchange(link, { enc: 2, dest: [0, 3], payload: [4, 88, 4, 0, 3] })).payload.slice(0, 3)).toEqual([2, 128, 4]);
  });
});

describe('requests to all modules', () => {
  it('battery levels: acknowledged by the gateway, then one battery status per battery-powered module', async () => {
    // Waits 400 ms instead of the default 200, because the statuses of the other modules arrive
    // through the gateway as well.
    const ack = await exchange(link, { enc: 2, dest: [0, 1], payload: [3, 44, 255, 255] }, 400);
    expect(ack.source).toBe('00:01');
    expect(statuses('00:01')[0].payload.slice(0, 3)).toEqual([2, 192, 100]);
    // The top bit of the level byte marks charging: 72 | 0x80 is 200. The gateway's plain 100
    // means not charging.
    expect(statuses('00:03')[0].payload.slice(0, 3)).toEqual([2, 192, 72 | 0x80]);
    expect(statuses('00:02')).toEqual([]);
  });

  it('latest statuses: the light state of every module, battery level beside it', async () => {
    const t = 1_800_000_000;
    // The last four bytes are a time, low byte first.
    await exchange(link, { enc: 2, dest: [0, 1], payload: [12, 74, 255, 255, 0, 0, 0, 0, 0, t & 0xff, (t >> 8) & 0xff, (t >> 16) & 0xff, t >>> 24] }, 400);
    const gw = statuses('00:01')[0].payload;
    expect(gw.slice(0, 3)).toEqual([10, 147, 0]);
    // Two records share one payload. The light record has length 10 and fills offsets 0 to 10, so
    // the battery record 2, 192, 100 begins at 11.
    expect(gw.slice(7, 14)).toEqual([0, 0x10, 50, 50, 2, 192, 100]);
    expect(statuses('00:02')[0].payload.slice(0, 2)).toEqual([10, 147]);
    expect(statuses('00:03')[0].payload.slice(0, 3)).toEqual([2, 192, 72 | 0x80]);
    expect(statuses('00:04')[0].payload.slice(0, 2)).toEqual([9, 147]);
  });

  it('the role broadcast lends the gateway role for its 60 seconds', async () => {
    // The pair 60, 0 is the duration in seconds, low byte first, and the 1 before it is the role
    // taken on.
    await sendNoAck([0xff, 0xff], [4, 32, 1, 60, 0]);
    expect(sim.module(S).role).toBe(1);
    // The 200 ms spent in sendNoAck come on top, so the clock is past the end of the minute when
    // the role is checked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sim.module(S).role).toBe(6);
  });
});

describe('leaving the mesh', () => {
  it('unregister over the mesh: acknowledged under key 1, then the module advertises unregistered', async () => {
    // The module has to answer before it forgets key 1, or the phone could not read the
    // acknowledgement.
    const ack = await exchange(link, { enc: 2, dest: [0, 2], payload: [1, 17] });
    expect(ack).toMatchObject({ source: '00:02', enc: 2 });
    expect(ack.payload.slice(0, 3)).toEqual([2, 128, 0]);
    const b = sim.module(B);
    expect(b.registered).toBe(false);
    expect(b.keys.key1).toBeUndefined();
    expect(b.shortAddress).toBe(0);
    const seen: BleScanResult[] = [];
    sim.central.startScan({ allowDuplicates: true, scanMode: 2 }).subscribe((e) => e.status === 'scanResult' && seen.push(e));
    await vi.advanceTimersByTimeAsync(100);
    const adv = fromBase64(seen.find((r) => r.address === B)!.advertisement as string);
    // This is the header byte, offset 2 of the manufacturer data. 0xe2 splits into message type 7,
    // mode 0 and frame type 2, whereas a registered module shows mode 2 here.
    expect(Array.from(adv.slice(7, 9))).toEqual([0xe2, 0x00]);
  });

  it('reset with 1: acknowledged, the link drops, and the bootloader advertises "DfuTarg"', async () => {
    const ack = await exchange(link, { enc: 2, payload: [2, 0, 1] });
    expect(ack.payload.slice(0, 3)).toEqual([2, 128, 0]);
    // Both the link stream and the notification stream fail.
    expect(link.errors).toEqual([expect.objectContaining({ error: 'disconnected' }), expect.objectContaining({ error: 'disconnected' })]);
    // Gives the module time to restart; scanning begins once the bootloader is up.
    await vi.advanceTimersByTimeAsync(600);
    const seen: BleScanResult[] = [];
    sim.central.startScan({ allowDuplicates: true, scanMode: 2 }).subscribe((e) => e.status === 'scanResult' && seen.push(e));
    await vi.advanceTimersByTimeAsync(100);
    const boot = seen.find((r) => r.address === A)!;
    expect(boot.name).toBe('DfuTarg');
    // Two advertising structures: the flags 2, 1, 6, then length 8, type 9 for the complete local
    // name, and its seven letters.
    expect(Array.from(fromBase64(boot.advertisement as string))).toEqual([2, 1, 6, 8, 9, ...Array.from('DfuTarg', (c) => c.charCodeAt(0))]);
    let connected = false;
    sim.central.connect({ address: A, autoConnect: false }).subscribe(() => (connected = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(connected).toBe(true);
    const found = await sim.central.discover({ address: A, clearCache: false });
    expect(found.services[0].uuid).toBe('8E400001-F315-4F60-9FB8-838830DAEA50');
  });

  it('after a firmware transfer the module restarts into the new versions with its registration kept', async () => {
    // The new firmware is installed from the bootloader, so the module is reset into it first.
    await exchange(link, { enc: 2, payload: [2, 0, 1] });
    await vi.advanceTimersByTimeAsync(600);
    const a = sim.module(A);
    a.installFirmware([1, 3, 0, 9], 5);
    expect(a.mode).toBe('rebooting');
    await vi.advanceTimersByTimeAsync(600);
    expect(a.mode).toBe('app');
    // The reset ended the old link, so a new one is opened. That the old keys still work on it
    // shows the registration survived.
    const again = await openLink(sim, A);
    again.keys = { ...sim.keys! };
    const info = await exchange(again, { enc: 2, payload: [1, 48] });
    // Walks the length-prefixed records and returns the value of one code. For 5, 181, 9, 1, 3, 0
    // the length 5 counts the code and four value bytes, so the slice gives 9, 1, 3, 0. A zero
    // length is padding and ends the walk.
    const at = (code: number) => {
      const p = info.payload.slice(3);
      for (let i = 0; i < p.length && p[i] !== 0; i += p[i] + 1) if (p[i + 1] === code) return p.slice(i + 2, i + 1 + p[i]);
      return undefined;
    };
    expect(at(181)).toEqual([9, 1, 3, 0]);
    expect(at(184)).toEqual([5]);
    expect(at(177)).toEqual([1, 0]);
    // The shared dispose closes only the link from beforeEach, so this one is closed here.
    again.close();
  });

  it('a short-address frame with address 0:0 on a direct link is for the module at the other end', async () => {
    // Passing dest, even as 0:0, makes phoneFrames write frame type 2; leaving it out would give
    // the local type 0.
    const ack = await exchange(link, { enc: 2, dest: [0, 0], payload: [1, 48] });
    expect(ack.source).toBe('00:00');
    expect(ack.payload.slice(0, 3)).toEqual([2, 128, 0]);
  });
});
