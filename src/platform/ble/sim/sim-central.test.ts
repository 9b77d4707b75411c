/*
 * Exercises the simulated central as a phone would use it: scanning, switching Bluetooth on and
 * off, asking permission, and exchanging hand-written frames with a module over a link. Each test
 * builds its own world in `sim` and moves fake time forward to let advertisements, connections and
 * answers happen. Frames are compared byte for byte as hexadecimal text, so a change in the wire
 * format shows up here. The iOS cases repeat the main paths with peer identifiers in place of MAC
 * addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../testing/fake-time';
import { BleScanEvent, BleScanResult, IosAdvertisement } from '../ble-central';
import { fromBase64, hex } from './bytes';
import { createSimulation, Simulation } from './scenario';
import { bytesOf, CHAR, hexOf, SERVICE } from './testing/phone';
import { go, openLink } from './testing/helpers';

const MAC = '66:55:44:33:22:11';
/**
 * The short advertising interval sets the waits in the scan tests: 100 ms bring one more
 * advertisement, 500 ms several.
 */
const lamp = { mac: MAC, moduleType: 404, modelId: 2, customId: 3, name: 'LAMP', rssi: -48, advertisingIntervalMs: 100 };

let sim: Simulation;

// The optional call covers a test that fails before it has built a world.
useFakeTime({ dispose: () => sim?.dispose() });

/**
 * Subscribes at once and returns live objects: `events` and `done` keep changing as the test
 * advances time, so they can be read again after each step.
 */
function scan(allowDuplicates = true): { events: BleScanEvent[]; done: { completed: boolean; error?: unknown } } {
  const events: BleScanEvent[] = [];
  const done: { completed: boolean; error?: unknown } = { completed: false };
  sim.central.startScan({ allowDuplicates, scanMode: 2 }).subscribe({
    next: (e) => events.push(e),
    complete: () => (done.completed = true),
    error: (e) => (done.error = e),
  });
  return { events, done };
}

describe('scanning', () => {
  it('Android: "scanStarted" first, then the raw advertisement at each advertising interval', async () => {
    sim = createSimulation({ platform: 'Android', modules: [lamp] });
    const { events } = scan();
    // At one advertisement per 100 ms, 310 ms hold exactly three.
    await vi.advanceTimersByTimeAsync(310);
    expect(events[0]).toEqual({ status: 'scanStarted' });
    const results = events.slice(1) as BleScanResult[];
    expect(results.length).toBe(3);
    expect(results[0]).toMatchObject({ status: 'scanResult', address: MAC, name: 'LAMP', rssi: -48 });
    const bytes = fromBase64(results[0].advertisement as string);
    // Two advertising structures fill the 31 bytes: 02 01 06 (two bytes follow, type 01) and 1B FF
    // (27 bytes follow, type FF, manufacturer data). Numbers go low byte first: the MAC appears
    // reversed as 11 22 33 44 55 66, and 94 01 is 0x0194, the module type 404.
    expect(hex(bytes.slice(0, 31))).toBe('02 01 06 1B FF AA 04 E2 00 00 00 00 00 00 00 45 0E AF 11 22 33 44 55 66 07 00 02 00 94 01 03');
  });

  it('iOS: the peer identifier and the parsed record', async () => {
    sim = createSimulation({ platform: 'iOS', modules: [lamp] });
    const { events } = scan();
    await vi.advanceTimersByTimeAsync(50);
    // The first event is "scanStarted", so the first advertisement is at index 1.
    const result = events[1] as BleScanResult;
    expect(result.address).toBe(sim.module(MAC).iosIdentifier);
    const adv = result.advertisement as IosAdvertisement;
    expect(adv.serviceUuids).toEqual(['41C1CF20-6DEF-11E5-BCDE-0002A5D5C51B']);
    // The parsed record starts at the company id, without the length and type bytes that precede
    // it in the raw Android form.
    expect(hex(fromBase64(adv.manufacturerData!).slice(0, 4))).toBe('AA 04 E2 00');
  });

  it('without duplicates each module is reported once; stop ends the stream; a new scan ends the old one', async () => {
    sim = createSimulation({ modules: [lamp] });
    const first = scan(false);
    await vi.advanceTimersByTimeAsync(500);
    // "scanStarted" and a single result, although 500 ms bring several advertisements.
    expect(first.events.length).toBe(2);
    const second = scan();
    // No time has passed since the second scan began, so starting it must complete the first one
    // synchronously.
    expect(first.done.completed).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await sim.central.stopScan();
    expect(second.done.completed).toBe(true);
    // Counted after the stop, so any advertisement still delivered would raise the number.
    const count = second.events.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(second.events.length).toBe(count);
  });

  it('the RSSI follows the module and a module out of range is not heard', async () => {
    sim = createSimulation({ modules: [lamp] });
    const { events } = scan();
    await vi.advanceTimersByTimeAsync(50);
    sim.module(MAC).setRssi(-80);
    await vi.advanceTimersByTimeAsync(100);
    // One full interval after the change, the latest result must carry the new strength.
    expect((events.at(-1) as BleScanResult).rssi).toBe(-80);
    sim.module(MAC).setInRange(false);
    const count = events.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(events.length).toBe(count);
  });
});

describe('Bluetooth state and permission', () => {
  it('off: scans and links fail; initialise with a request switches it on when the user accepts', async () => {
    sim = createSimulation({ modules: [lamp], bluetoothEnabled: false, acceptEnableRequest: false });
    const { done } = scan();
    // Read without advancing time: the scan fails during the subscription itself.
    expect(done.error).toMatchObject({ error: 'disabled' });
    expect(await sim.central.isEnabled()).toEqual({ isEnabled: false });
    // The request is made but declined, so the result is a "disabled" status and not a rejection.
    expect(await sim.central.initialize({ request: true, statusReceiver: false, restoreKey: 'k' })).toEqual({ status: 'disabled' });
    sim.central.acceptEnableRequest = true;
    expect(await sim.central.initialize({ request: true, statusReceiver: false, restoreKey: 'k' })).toEqual({ status: 'enabled' });
  });

  it('enable() works on Android only', async () => {
    sim = createSimulation({ platform: 'iOS', bluetoothEnabled: false });
    sim.central.enable();
    expect(await sim.central.isEnabled()).toEqual({ isEnabled: false });
    // The hook disposes only `sim`, so this second world is disposed at the end of the test.
    const android = createSimulation({ platform: 'Android', bluetoothEnabled: false });
    android.central.enable();
    expect(await android.central.isEnabled()).toEqual({ isEnabled: true });
    android.dispose();
  });

  it('the permission answer is switchable', async () => {
    sim = createSimulation({ permissionGranted: false });
    expect(await sim.central.requestPermission()).toEqual({ requestPermission: false });
    // The answer is read at each request, so changing it affects a central already in use.
    sim.central.permissionGranted = true;
    expect(await sim.central.requestPermission()).toEqual({ requestPermission: true });
  });

  it('switching Bluetooth off fails a running scan and every link', async () => {
    sim = createSimulation({ modules: [lamp] });
    const { done } = scan();
    const link = await openLink(sim, MAC, 100);
    sim.central.setBluetoothEnabled(false);
    expect(done.error).toMatchObject({ error: 'disabled' });
    // One error from the link stream and one from the notification stream.
    expect(link.errors.length).toBe(2);
  });
});

describe('links', () => {
  it('connect, discover, subscribe, then a hand-written register frame is acknowledged [2,128,0] with its id', async () => {
    sim = createSimulation({ modules: [lamp] });
    const link = await openLink(sim, MAC, 100);
    const found = await sim.central.discover({ address: MAC, clearCache: false });
    expect(found.services.map((s) => s.uuid)).toContain(SERVICE);
    // The second byte is the sequence id, which the answer repeats. The fifth is the XOR of the
    // fifteen bytes after it: 02 ^ 10 ^ FF = ED, since zeros change nothing and ten of the eleven
    // FF bytes cancel in pairs. A frame edited by hand needs this byte worked out again.
    await go(link.write([bytesOf('20 01 00 00 ED 02 10 00 00 FF FF FF FF FF FF FF FF FF FF FF')]), 5);
    await vi.advanceTimersByTimeAsync(50);
    // The payload 02 80 00 is [2, 128, 0]. Comparing the whole list also proves that nothing else
    // was sent back.
    expect(link.raw.map(hexOf)).toEqual(['40 01 00 00 7D 02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF']);
    expect(sim.module(MAC).registering).toBe(true);
  });

  // Each row holds a title, the frames in the order they are written, and the one frame expected
  // back. In that answer the second byte repeats the sequence id (07, 09) and the eighth is the
  // status (05, 02).
  it.each([
    // The short worked example: a light-state request to 12:34 reaching a module not yet in any mesh.
    ['the short example to 12:34', ['22 07 34 12 BF 02 42 00 00 FF FF FF FF FF FF FF FF FF FF FF'], '42 07 00 00 78 02 80 05 00 FF FF FF FF FF FF FF FF FF FF FF'],
    // The long worked example, last fragment first: joined, then refused as no record list (status 2).
    [
      'the long example, last fragment first',
      ['26 09 01 02 26 12 34 00 FF FF FF FF FF FF FF FF FF FF FF FF', '23 09 00 02 40 41 42 43 44 45 46 47 48 49 4A 4B 4C 4D 4E 4F'],
      '40 09 00 00 7F 02 80 02 00 FF FF FF FF FF FF FF FF FF FF FF',
    ],
  ])('the worked frames written as they stand: %s', async (_name, frames, answer) => {
    sim = createSimulation({ modules: [lamp] });
    const link = await openLink(sim, MAC);
    await go(link.write(frames.map(bytesOf)), 10);
    await vi.advanceTimersByTimeAsync(50);
    // Two fragments still yield one answer: the module acknowledges the joined message, not each
    // frame.
    expect(link.raw.map(hexOf)).toEqual([answer]);
  });

  it('a command the module does not know is answered with status 2; one it does not support with status 1', async () => {
    sim = createSimulation({ modules: [lamp] });
    const link = await openLink(sim, MAC, 100);
    const unknown = await go(link.send({ payload: [1, 0x8a] }), 5);
    const unsupported = await go(link.send({ payload: [1, 42] }), 5);
    await vi.advanceTimersByTimeAsync(50);
    // Each answer is looked up by what its own `send` returned, so the order of arrival does not
    // matter. Only the first three bytes are compared, the third being the status.
    expect(link.ackOf(unknown)!.payload.slice(0, 3)).toEqual([2, 128, 2]);
    expect(link.ackOf(unsupported)!.payload.slice(0, 3)).toEqual([2, 128, 1]);
  });

  it('disconnect: the link stream reports "disconnected" and ends; a second disconnect fails with "isDisconnected"', async () => {
    sim = createSimulation({ modules: [lamp] });
    const statuses: string[] = [];
    let completed = false;
    sim.central.connect({ address: MAC, autoConnect: false }).subscribe({ next: (e) => statuses.push(e.status), complete: () => (completed = true) });
    await vi.advanceTimersByTimeAsync(100);
    await sim.central.disconnect({ address: MAC });
    // A requested disconnect is reported as an event and then completes the stream; a lost link
    // would fail it instead.
    expect(statuses).toEqual(['connected', 'disconnected']);
    expect(completed).toBe(true);
    await expect(sim.central.disconnect({ address: MAC })).rejects.toMatchObject({ error: 'isDisconnected' });
    await expect(sim.central.write({ address: MAC, service: SERVICE, characteristic: CHAR, value: 'AA==' })).rejects.toMatchObject({ error: 'isDisconnected' });
    // Closing still succeeds once the link is gone, unlike `disconnect` and `write`, so it can
    // follow a disconnect during clean-up.
    await expect(sim.central.close({ address: MAC })).resolves.toEqual({});
  });

  it('unsubscribe ends the notification stream without error', async () => {
    sim = createSimulation({ modules: [lamp] });
    const link = await openLink(sim, MAC, 100);
    let ended = false;
    // A stream needs an open link, which `openLink` provides. Only completion sets `ended`, so a
    // stream that failed would not pass.
    sim.central.subscribe({ address: MAC, service: SERVICE, characteristic: CHAR }).subscribe({ complete: () => (ended = true) });
    await sim.central.unsubscribe({ address: MAC, service: SERVICE, characteristic: CHAR });
    expect(ended).toBe(true);
  });

  it('a connection to an unknown address fails', async () => {
    sim = createSimulation({ modules: [lamp] });
    let error: unknown;
    sim.central.connect({ address: '00:00:00:00:00:01', autoConnect: false }).subscribe({ error: (e) => (error = e) });
    // The failure arrives only after some time has passed, so the clock must move before the error
    // is read.
    await vi.advanceTimersByTimeAsync(100);
    expect(error).toMatchObject({ error: 'connectionFailed', address: '00:00:00:00:00:01' });
  });
});

describe('iOS links', () => {
  it('are made under the peer identifier and carry frames both ways', async () => {
    sim = createSimulation({ platform: 'iOS', modules: [lamp] });
    const id = sim.module(MAC).iosIdentifier;
    // The central's own address lookup must agree with the module, since scans and links both use
    // this identifier.
    expect(sim.central.addressOf(sim.module(MAC))).toBe(id);
    const link = await openLink(sim, id);
    await go(link.write([bytesOf('20 01 00 00 ED 02 10 00 00 FF FF FF FF FF FF FF FF FF FF FF')]), 50);
    expect(link.raw.map(hexOf)).toEqual(['40 01 00 00 7D 02 80 00 00 FF FF FF FF FF FF FF FF FF FF FF']);
    let error: unknown;
    // The module exists and is in range, but on iOS its MAC address is not a valid way to reach
    // it.
    sim.central.connect({ address: MAC, autoConnect: true }).subscribe({ error: (e) => (error = e) });
    await vi.advanceTimersByTimeAsync(100);
    expect(error).toMatchObject({ error: 'connectionFailed' });
  });
});
