/*
 * Runs BLEProtocolService on top of a real BLEService whose Bluetooth facility is a recording
 * double, and judges it by what reaches the caller and by which facility calls were made in which
 * order. Each test builds its own set of doubles with `setup`, starts an operation and advances
 * fake time by zero milliseconds, so that pending promise steps settle before events are pushed or
 * results compared. Scan results, notifications and link failures are fed in by hand through the
 * double's streams. Replacing one of its answer functions makes a single step fail or reply
 * differently.
 */
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { RecordingConsole } from '../../../platform/console/recording-console';
import { FixedDeviceInfo } from '../../../platform/device/fixed-device-info';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { BLEService } from '../ble/ble.service';
import { RecordingCentral } from '../ble/testing/recording-central';
import type { ConnectionParameters } from '../frames/mesh-command';
import { MeshFrame } from '../frames/mesh-frame';
import { BLEProtocolService } from './ble-protocol.service';
import { RecordingLogger } from './testing/recording-logger';

/**
 * Written in upper case on purpose for the comparison below: the discovered peer lists the same
 * service in lower case, and the two must still match.
 */
const SERVICE = '41C15000-6DEF-11E5-BCDE-0002A5D5C51B';
const CHAR = '5002';

/**
 * Asks for both optional steps of a connection: the check for the mesh service and the
 * subscription to notifications. The bootloader test leaves the notification fields out and turns
 * the check off.
 */
function meshLink(address: string): ConnectionParameters {
  return { m_connectionAddress: address, m_notificationService: SERVICE, m_notificationCharacterisitc: CHAR, m_checkZorvatDevice: true };
}

/**
 * Hands back the same `central` that the BLEService uses, so a test can push events or swap an
 * answer after everything has been wired up.
 */
function setup() {
  const central = new RecordingCentral();
  const ble = new BLEService(central, new FixedDeviceInfo(), new FakePermissions(), new RecordingConsole());
  const closedLinks: string[] = [];
  // Parser and intake stand-ins: an advertisement's first byte becomes its role, a notification becomes one frame.
  const parser = {
    // Only the first payload byte counts: a payload of [1, 7] gives role 1, and a record without a
    // payload gives an undefined role.
    parseAdvertising: (record: { payload?: number[] }) => {
      const frame = new MeshFrame();
      frame.role = record.payload?.[0];
      return frame;
    },
  };
  const parsing = {
    ...parser,
    // An empty notification yields no frame. Array.from makes a plain array of whatever array-like
    // value arrives, so payloads can be compared with array literals.
    parseVXFframe: (bytes: ArrayLike<number>) => {
      if (bytes.length === 0) return undefined;
      const frame = new MeshFrame();
      frame.frame_type = 2;
      frame.payload = Array.from(bytes);
      return frame;
    },
  };
  // Passes each frame straight through, so one notification is one complete message in these
  // tests. Calls to `dropLink` are noted in `closedLinks`, which shows when the state kept for a
  // link is released.
  const reassembly = {
    accept: (frame: MeshFrame) => frame,
    dropLink: (link: string) => closedLinks.push(link),
  };
  const sender = { sendZorvatCommand: vi.fn(async () => 'sent'), sendRegularCommand: vi.fn(() => of('raw')) };
  const encryption = { aes_init: vi.fn(async () => [undefined, undefined, undefined] as never), resetEncryption: vi.fn() };
  const logger = new RecordingLogger();
  const protocol = new BLEProtocolService(ble, parsing as never, reassembly as never, sender, encryption, logger);
  return { central, ble, protocol, logger, closedLinks, sender, encryption };
}

// Needed by the whole file, because vi.advanceTimersByTimeAsync works only while Vitest's timers
// are faked.
useFakeTime();

describe('BLEProtocolService scans', () => {
  it('a new scan stops the running one first; frames of the new scan go to the new handler only', async () => {
    const t = setup();
    const first: MeshFrame[] = [];
    const second: MeshFrame[] = [];
    t.protocol.startScan((f) => first.push(f), vi.fn());
    // No time passes, but the promise steps in front of the facility's startScan get to run;
    // without this wait the scan would not have reached the double yet.
    await vi.advanceTimersByTimeAsync(0);
    t.central.scan.next({ status: 'scanStarted' });
    // Held before the second start, so that a late result can still be pushed into the first
    // scan's stream.
    const oldScan = t.central.scan;
    t.protocol.startScan((f) => second.push(f), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The stop comes before the second start, and isEnabled is asked only for the first scan.
    expect(t.central.ops()).toEqual(['isEnabled', 'startScan', 'stopScan', 'startScan']);
    // A result that arrives late on the replaced scan must reach neither handler, which is why
    // `first` stays empty and `second` ends up with one frame.
    oldScan.next({ status: 'scanResult', address: 'OLD', rssi: -1, advertisement: 'AQ==' });
    t.central.scan.next({ status: 'scanStarted' });
    t.central.scan.next({ status: 'scanResult', address: 'C0:01', name: 'lamp', rssi: -42, advertisement: 'AQ==' });
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ bleAddress: 'C0:01', rssi: -42, name: 'lamp', role: 1 });
  });

  it('when the running scan cannot be stopped, onError gets the failure and no scan starts', async () => {
    const t = setup();
    t.protocol.startScan(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    t.central.scan.next({ status: 'scanStarted' });
    t.central.stopAnswer = async () => {
      throw { error: 'busy' };
    };
    const onError = vi.fn();
    t.protocol.startScan(vi.fn(), onError);
    await vi.advanceTimersByTimeAsync(0);
    // The facility's failure is passed on as it is, not wrapped in an SdkMessage.
    expect(onError).toHaveBeenCalledWith({ error: 'busy' });
    // The one startScan counted here belongs to the first scan.
    expect(t.central.ops().filter((op) => op === 'startScan')).toHaveLength(1);
  });

  it('stopScan with no scan running calls onDone at once without the facility', () => {
    const t = setup();
    const done = vi.fn();
    t.protocol.stopScan(done);
    // Checked without any await: the callback has to run within the stopScan call itself.
    expect(done).toHaveBeenCalledWith();
    expect(t.central.calls).toEqual([]);
  });
});

describe('BLEProtocolService links', () => {
  it('a peer listing the mesh service in lower case passes, is entered and emits once subscribed', async () => {
    const t = setup();
    const peers: unknown[] = [];
    // Nothing is emitted on subscribing; the peer comes once the service check and the
    // notification subscription are through.
    t.protocol.connect(meshLink('AA'), vi.fn()).subscribe((p) => peers.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(peers).toEqual([{ address: 'AA', services: [{ uuid: '41c15000-6def-11e5-bcde-0002a5d5c51b' }] }]);
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(true);
    expect(t.logger.lines).toContainEqual(expect.objectContaining({ level: 'error', message: 'Connecting... to AA' }));
    // The subscription uses the caller's spelling of the service, not the lower-case one the peer
    // reported.
    expect(t.central.calls).toContainEqual({ op: 'subscribe', args: { address: 'AA', service: SERVICE, characteristic: CHAR } });
    // A later "subscribed" of the same link emits again.
    t.central.subscribeStreams.get('AA')!.next({ address: 'AA', status: 'subscribed' });
    // A caller's next handler can therefore run more than once for the same link and must cope
    // with that.
    expect(peers).toHaveLength(2);
  });

  it('a peer without the mesh service is disconnected and closed, and the stream fails with 255/3', async () => {
    const t = setup();
    t.central.discoverAnswer = async (address) => ({ address, services: [{ uuid: '1800' }] });
    const failed = vi.fn();
    t.protocol.connect(meshLink('AA'), vi.fn()).subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    // These are the number of GLOBAL_ERROR and the BLE_DISCOVERY_ERROR row of the catalogue.
    expect(failed).toHaveBeenCalledWith({ message_type: 255, code_id: 3, message: 'Connected device is not Zorvat compliant' });
    // The service list is known only after the link is up, so a refused peer has to be released
    // again or the link would stay open.
    expect(t.central.ops().slice(-2)).toEqual(['disconnect', 'close']);
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(false);
  });

  it('a link that cannot be made fails with 255/2 and two blanks before the address', async () => {
    const t = setup();
    t.central.failConnects.set('AA', 9);
    const failed = vi.fn();
    t.protocol.connect(meshLink('AA'), vi.fn()).subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    // The catalogue text already ends in a blank, and a second one is added with the address:
    // 'Could not connect to device ' plus ' AA'.
    expect(failed).toHaveBeenCalledWith({ message_type: 255, code_id: 2, message: 'Could not connect to device  AA' });
    expect(t.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'error', message: 'Connection error, when connecting to AA' }),
    );
  });

  it('the bootloader link (no test, no notifications) is entered, so that it can be closed', async () => {
    const t = setup();
    const peers: unknown[] = [];
    const bootloader = { m_connectionAddress: 'DF', m_checkZorvatDevice: false };
    // No frame handler is passed, and the link emits without any notification subscription.
    t.protocol.connect(bootloader).subscribe((p) => peers.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(peers).toHaveLength(1);
    // The entry matters because `disconnect` answers an unknown address with a record and leaves
    // the facility alone, so a link that was not entered could not be closed this way.
    expect(t.protocol.checkIfConnectionEstablished('DF')).toBe(true);
    await expect(t.protocol.disconnect(bootloader)).resolves.toBe('closed');
    expect(t.central.ops().slice(-2)).toEqual(['disconnect', 'close']);
    expect(t.central.ops()).not.toContain('unsubscribe');
    expect(t.protocol.checkIfConnectionEstablished('DF')).toBe(false);
  });

  it('a caller that leaves before the link is usable gets it closed, not kept open', async () => {
    const t = setup();
    const subscription = t.protocol.connect(meshLink('AA'), vi.fn()).subscribe();
    // Leaves while the connection is still being made. The link is closed once the pending steps
    // run, and the notification subscription is not started.
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.central.ops().slice(-2)).toEqual(['disconnect', 'close']);
    expect(t.central.ops()).not.toContain('subscribe');
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(false);
  });

  it('frames and subscription failures of each link reach that link’s own handlers', async () => {
    const t = setup();
    const framesA: MeshFrame[] = [];
    const framesB: MeshFrame[] = [];
    const errorA = vi.fn();
    const errorB = vi.fn();
    t.protocol.connect(meshLink('AA'), (f) => framesA.push(f)).subscribe({ error: errorA });
    await vi.advanceTimersByTimeAsync(0);
    t.protocol.connect(meshLink('BB'), (f) => framesB.push(f)).subscribe({ error: errorB });
    await vi.advanceTimersByTimeAsync(0);
    t.central.notify('AA', [1, 2]);
    t.central.notify('BB', [3]);
    expect(framesA.map((f) => f.payload)).toEqual([[1, 2]]);
    expect(framesB.map((f) => f.payload)).toEqual([[3]]);
    // Only the stream of AA fails. Its entry goes and its intake state is dropped, while BB keeps
    // its entry and its error handler stays silent.
    t.central.subscribeStreams.get('AA')!.error({ error: 'linkLost', address: 'AA' });
    expect(errorA).toHaveBeenCalledWith({ error: 'linkLost', address: 'AA' });
    expect(errorB).not.toHaveBeenCalled();
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(false);
    expect(t.protocol.checkIfConnectionEstablished('BB')).toBe(true);
    expect(t.closedLinks).toEqual(['AA']);
  });
});

describe('BLEProtocolService disconnect', () => {
  // Gives a link that is already established. The recorded calls are emptied in place, so the
  // lists compared below begin with the disconnect itself.
  async function linked() {
    const t = setup();
    const onError = vi.fn();
    t.protocol.connect(meshLink('AA'), vi.fn()).subscribe({ error: onError });
    await vi.advanceTimersByTimeAsync(0);
    t.central.calls.length = 0;
    return { ...t, onError };
  }

  // The promise resolves instead of rejecting, so a caller has to look at the value to tell this
  // case from a real close.
  it('an address not in the table resolves with the "No connection with" record', async () => {
    const t = setup();
    await expect(t.protocol.disconnect(meshLink('ZZ'))).resolves.toEqual({
      message_type: 255,
      code_id: 255,
      message: 'No connection with ZZ',
    });
    expect(t.central.calls).toEqual([]);
  });

  it('runs unsubscribe, disconnect and close in order, then resolves with the close result', async () => {
    const t = await linked();
    await expect(t.protocol.disconnect(meshLink('AA'))).resolves.toBe('closed');
    // Unsubscribing comes first because it needs the link that the next step takes down.
    expect(t.central.ops()).toEqual(['unsubscribe', 'disconnect', 'close']);
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(false);
    expect(t.closedLinks).toEqual(['AA']);
  });

  it('a failed unsubscribe still disconnects, forgets and closes, then rejects with that failure', async () => {
    const t = await linked();
    t.central.unsubscribeAnswer = async () => {
      throw { error: 'unsubscribeFailed' };
    };
    // Two steps fail here, to show that the first failure is the one reported and the later one
    // from closing does not replace it.
    t.central.closeAnswer = async () => {
      throw { error: 'closeFailed' };
    };
    await expect(t.protocol.disconnect(meshLink('AA'))).rejects.toEqual({ error: 'unsubscribeFailed' });
    expect(t.central.ops()).toEqual(['unsubscribe', 'disconnect', 'close']);
    expect(t.protocol.checkIfConnectionEstablished('AA')).toBe(false);
  });

  it('"isDisconnected" counts as done', async () => {
    const t = await linked();
    t.central.disconnectAnswer = async () => {
      throw { error: 'isDisconnected' };
    };
    // The facility rejects because the link is already down, which is the wanted state, so the
    // sequence goes on to the close and resolves with its result.
    await expect(t.protocol.disconnect(meshLink('AA'))).resolves.toBe('closed');
  });

  it('our own close is never reported as a lost link', async () => {
    const t = await linked();
    const stream = t.central.subscribeStreams.get('AA')!;
    // The stream fails in the middle of our own disconnect, the moment at which a link loss could
    // be mistaken for one the caller must hear about.
    t.central.unsubscribeAnswer = async () => {
      stream.error({ error: 'linkLost' });
      return 'ok';
    };
    await t.protocol.disconnect(meshLink('AA'));
    expect(t.onError).not.toHaveBeenCalled();
  });
});

describe('BLEProtocolService pass-throughs', () => {
  it('sends through the frame layer and loads or resets the encryption state', async () => {
    const t = setup();
    await expect(t.protocol.sendZorvatCommand({} as never)).resolves.toBe('sent');
    await t.protocol.initEncryptionService();
    t.protocol.resetEncryptionService();
    expect(t.encryption.aes_init).toHaveBeenCalledTimes(1);
    expect(t.encryption.resetEncryption).toHaveBeenCalledTimes(1);
  });
});
