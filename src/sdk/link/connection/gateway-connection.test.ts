/*
 * Checks the life of the gateway link: searching for it, linking, losing it and cancelling. Most
 * tests begin with a search that is already running, feed advertisements or failures into the fake
 * protocol and advance fake time, then compare the records collected from the callbacks. The scan
 * count shows whether a new search was started, and the connect and disconnect lists show what
 * happened to links. A search is limited by a time window, so many tests run the clock well past
 * it to prove that no late report follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import type { SdkMessage } from '../messages/sdk-message';
import { createConnection, frame, gatewayAdvert } from './testing/fake-protocol';

/**
 * Expected records carry just these three fields, and `toEqual` compares them whole, so a record
 * with a further defined field would not match.
 */
type Rec = Pick<SdkMessage, 'message_type' | 'code_id' | 'message'>;
const r = (message_type: number, code_id: number, message: string): Rec => ({ message_type, code_id, message });

/**
 * Type 7 records report progress and type 8 records report a search or link that ended. Comparing
 * whole lists of them checks order and number as well as content.
 */
const LOOKING = r(7, 2, 'Looking for a Gateway');
const FOUND = r(7, 3, 'Gateway found');
const CONNECTING = r(7, 4, 'Connecting to Gateway');
const SUCCESS = r(7, 5, 'Connection successful');
const NO_GATEWAY = r(8, 3, 'No gateway found');
const LOST = r(8, 6, 'Connection to mesh lost');
const CANCELED = r(8, 7, 'Connection to mesh canceled');

/**
 * Starts a search before it returns, so anything that must be set beforehand, such as a scan that
 * fails to start, cannot use this helper. Each callback writes to its own list, which lets a test
 * prove that a report came by one path and not by another.
 */
function started(windowSeconds?: number) {
  const t = createConnection();
  const progress: unknown[] = [];
  const failures: unknown[] = [];
  const linkErrors: unknown[] = [];
  const successes: unknown[] = [];
  // The window is set before the search begins. When no value is given the setter is not called,
  // and the service keeps its own default.
  if (windowSeconds !== undefined) t.service.setGatewayDiscoveryTimeout(windowSeconds);
  // Returned to the tests so that a retry can run with the same callbacks and add to the same
  // lists.
  const connect = () =>
    t.service.connectToMesh(
      vi.fn(),
      (m) => progress.push(m),
      (a) => successes.push(a),
      (m) => failures.push(m),
      (m) => linkErrors.push(m),
    );
  connect();
  return { ...t, progress, failures, linkErrors, successes, connect };
}

useFakeTime({ at: 0 });

describe('gateway search', () => {
  it('finds and links a gateway with the progress records in order', async () => {
    const t = started();
    // A frame that is no gateway advertisement leaves no trace in the progress list: "Gateway
    // found" appears once, for GW.
    t.protocol.advertise(frame({ bleAddress: 'PHONE', rssi: -90 }));
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.progress).toEqual([LOOKING, FOUND, CONNECTING, SUCCESS]);
    expect(t.successes).toEqual(['GW']);
    expect(t.service.isMeshConnectionEstablished()).toBe(true);
    expect(t.service.getMeshConnectionAddress()).toBe('GW');
    // The window was stopped by the link: nothing arrives later.
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.failures).toEqual([]);
  });

  it.each([
    ['enciphered with key 0', gatewayAdvert('GW', { encryption: 1 })],
    ['in the NODE role', gatewayAdvert('GW', { role: 0 })],
    ['without a readable block', gatewayAdvert('GW', { payload: undefined })],
  ])('an advertisement %s is not taken; the window then ends with (8, 3)', async (_name, advert) => {
    const t = started();
    t.protocol.advertise(advert);
    // The advertisement came at 0 ms, so by 60000 ms the default window has run out. An empty
    // connect list together with (8, 3) shows the frame was ignored and did not end the search.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.protocol.connects).toEqual([]);
    expect(t.failures).toEqual([NO_GATEWAY]);
    expect(t.logger.messages('warn')).toContain('Stopping the scan for a gateway');
  });

  it('an advertisement the registry test refuses is not taken', async () => {
    const t = started();
    // Both advertisements are otherwise acceptable, so this check alone decides that STRANGER is
    // passed over and the search goes on to KNOWN.
    t.service.setMeshConnectionAuthorizationCheck((f) => f.bleAddress === 'KNOWN');
    t.protocol.advertise(gatewayAdvert('STRANGER'));
    t.protocol.advertise(gatewayAdvert('KNOWN'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.protocol.connects).toEqual(['KNOWN']);
  });

  it('two passing advertisements before the stop completes: "Gateway found" twice, the link goes to the second', async () => {
    const t = started();
    // With the stop held back the scan still delivers frames after the first match. Linking waits
    // for the stop to complete, and by then GW2 has replaced GW1, so there is one link and one
    // "Connecting to Gateway".
    t.protocol.holdStops = true;
    t.protocol.advertise(gatewayAdvert('GW1'));
    t.protocol.advertise(gatewayAdvert('GW2'));
    t.protocol.completeStops();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.progress).toEqual([LOOKING, FOUND, FOUND, CONNECTING, SUCCESS]);
    expect(t.protocol.connects).toEqual(['GW2']);
  });

  it('with the window set to 20 s, (8, 3) arrives 20000 ms after the first advertisement, not after the call', async () => {
    const t = started(20);
    await vi.advanceTimersByTimeAsync(3000);
    t.protocol.advertise(frame({ bleAddress: 'PHONE' }));
    // This reaches 22999 ms after the call, already past 20 s from the scan's start, yet nothing
    // is reported. The next millisecond makes 23000, which is 3000 plus the 20000 window.
    await vi.advanceTimersByTimeAsync(19999);
    expect(t.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.failures).toEqual([NO_GATEWAY]);
  });

  it('a search during which nothing advertises ends one window after the scan started', async () => {
    const t = started(20);
    // Without any advertisement the window counts from the scan's start, so a silent search cannot
    // run for ever.
    await vi.advanceTimersByTimeAsync(19999);
    expect(t.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.failures).toEqual([NO_GATEWAY]);
    expect(t.protocol.scanning).toBe(false);
  });

  it('a scan that fails during a search reports (8, 2) once, not (8, 3) later', async () => {
    const t = started();
    // This advertisement sets the window running. The scan failure after it has to end that window
    // too, or (8, 3) would follow within the 120 s below.
    t.protocol.advertise(frame({ bleAddress: 'PHONE' }));
    t.protocol.failScan({ error: 'scanDied' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.failures).toEqual([r(8, 2, 'SCAN could not start')]);
  });

  it('a scan that cannot start reports (8, 2)', async () => {
    // The search is started by hand because the scan failure must be in place before
    // `connectToMesh` runs.
    const t = createConnection();
    t.protocol.failNextScan = { error: 'scanFailed' };
    const failures: unknown[] = [];
    t.service.connectToMesh(undefined, undefined, undefined, (m) => failures.push(m));
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([r(8, 2, 'SCAN could not start')]);
    expect(t.logger.messages('error')).toContain('onGatewayDiscoveryFailed');
    await vi.advanceTimersByTimeAsync(120000);
    expect(failures).toHaveLength(1);
  });
});

describe('link errors', () => {
  // Brings a test to an established gateway link. One scan has been used by then, so a scan count
  // of 2 later means one new search.
  async function linked() {
    const t = started();
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  it('a lost gateway link: gateway forgotten, (8, 6), a new search; the third loss in a row reaches the failure', async () => {
    const t = await linked();
    // Set after the first link is up, so that link is not affected while later attempts are
    // refused. The three losses are then the lost link and two refused ones; scans go 1, 2, 3 and
    // stay at 3 after the third loss.
    t.protocol.failLinks.set('GW', { error: 'refused' });
    t.protocol.loseLink('GW');
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
    expect(t.linkErrors).toEqual([LOST]);
    expect(t.protocol.scanCount).toBe(2);
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.linkErrors).toEqual([LOST, LOST]);
    expect(t.protocol.scanCount).toBe(3);
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.linkErrors).toEqual([LOST, LOST, LOST]);
    expect(t.protocol.scanCount).toBe(3);
    // A raw platform error reaches the failure callback as the lost-connection record.
    expect(t.failures).toEqual([LOST]);
  });

  it('the failure gets the link error itself when it is already a record', async () => {
    // This error already has the shape of a record, so it reaches the failure callback unchanged
    // instead of being replaced by (8, 6).
    const t = await linked();
    const record = r(255, 2, 'Could not connect to device  GW');
    t.protocol.failLinks.set('GW', record);
    t.protocol.loseLink('GW');
    // The lost link was the first error, and two refused links make the third, the one that
    // reaches the failure callback.
    for (let i = 0; i < 2; i++) {
      t.protocol.advertise(gatewayAdvert('GW'));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(t.failures).toEqual([record]);
  });

  it('a link error stops the old window: the new search starts a fresh window at its first advertisement', async () => {
    const t = started();
    t.protocol.failLinks.set('GW', { error: 'refused' });
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    // The refusal is lifted after one failed attempt, so the search that followed it can link.
    // Success is reported once, for the attempt that worked.
    t.protocol.failLinks.delete('GW');
    await vi.advanceTimersByTimeAsync(1000);
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.successes).toEqual(['GW']);
  });

  it('with automatic searches forbidden a link error reports (8, 6) and searches no more', async () => {
    const t = await linked();
    // Forbidding searches does not silence the report: the loss still gives (8, 6), but the scan
    // count stays at the one that found the gateway.
    t.service.doNotRestartMesh();
    t.protocol.loseLink('GW');
    expect(t.linkErrors).toEqual([LOST]);
    expect(t.protocol.scanCount).toBe(1);
  });

  it('a gateway link subscribed again later (connectToModule on its address) still reports its loss', async () => {
    const t = await linked();
    // On the gateway's own address no second link is made; notifications are started again with a
    // new error handler. That handler must lead to the same loss path, with one loss giving one
    // (8, 6) and one new search.
    t.service
      .connectToModule({ m_connectionAddress: 'GW', m_notificationService: 'S', m_notificationCharacterisitc: 'C', m_checkZorvatDevice: true })
      .subscribe();
    t.protocol.loseLink('GW');
    expect(t.linkErrors).toEqual([LOST]);
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
    expect(t.protocol.scanCount).toBe(2);
  });

  it('meshConnectionFailureHandling searches again twice, then only logs', () => {
    const t = createConnection();
    t.service.setMeshConnection({ address: 'GW' });
    // The first two calls each start a scan, and the third only logs, which leaves the count at 2.
    // The gateway set above is forgotten as well.
    for (let i = 0; i < 3; i++) t.service.meshConnectionFailureHandling({});
    expect(t.protocol.scanCount).toBe(2);
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
    expect(t.logger.messages('error')).toContain('No Gateway found. No mesh connection established.');
  });
});

describe('cancel', () => {
  it('while searching: the scan stops and the done callback gets (8, 7)', async () => {
    const t = started();
    t.protocol.advertise(frame({ bleAddress: 'PHONE' }));
    const done = vi.fn();
    t.service.cancelMeshConnection(done, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(CANCELED);
    expect(t.protocol.scanning).toBe(false);
    // Running far past the window shows that the cancel ended it too: a cancelled search must not
    // report a missing gateway later.
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.failures).toEqual([]);
  });

  it('before the first advertisement: the scan is ended the same way', async () => {
    const t = started();
    const done = vi.fn();
    t.service.cancelMeshConnection(done, vi.fn());
    // Here no frame has arrived, so the window still counts from the scan's start, and the cancel
    // has to end it in that state as well.
    await vi.advanceTimersByTimeAsync(120000);
    expect(done).toHaveBeenCalledWith(CANCELED);
    expect(t.failures).toEqual([]);
  });

  it('while linking: the link comes up, is closed, the gateway is absent and success is not called', async () => {
    const t = started();
    // Held before the advertisement, so the cancel arrives while the connect is pending. The link
    // cannot be closed until it is up, which is why the close and the done callback come after
    // `releaseLinks`.
    t.protocol.holdLinks = true;
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.protocol.connects).toEqual(['GW']);
    const done = vi.fn();
    t.service.cancelMeshConnection(done, vi.fn());
    t.protocol.releaseLinks();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.protocol.disconnects).toEqual(['GW']);
    expect(done).toHaveBeenCalledWith(CANCELED);
    expect(t.successes).toEqual([]);
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
  });

  it('while linking, when the close fails: the gateway is forgotten all the same and the fail callback runs', async () => {
    const t = started();
    t.protocol.failNextDisconnect = { error: 'closeFailed' };
    t.protocol.holdLinks = true;
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    const fail = vi.fn();
    t.service.cancelMeshConnection(vi.fn(), fail);
    t.protocol.releaseLinks();
    await vi.advanceTimersByTimeAsync(0);
    // The caller gets the cancel record, not the error of the failed close; which of the two
    // callbacks ran tells the outcomes apart.
    expect(fail).toHaveBeenCalledWith(CANCELED);
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
  });

  it('while linking, when the link then fails: the cancel is done and no search starts', async () => {
    const t = started();
    t.protocol.holdLinks = true;
    // Hold and failure together make the link fail only on release, after the cancel was asked
    // for.
    t.protocol.failLinks.set('GW', { error: 'refused' });
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    const done = vi.fn();
    t.service.cancelMeshConnection(done, vi.fn());
    t.protocol.releaseLinks();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(CANCELED);
    // Outside a cancel a refused link gives (8, 6) and another scan. Here there is nothing left to
    // close, so the failure completes the cancel and neither happens.
    expect(t.linkErrors).toEqual([]);
    expect(t.protocol.scanCount).toBe(1);
  });

  it('cancel, then Retry: the next good link is kept and reported', async () => {
    const t = started();
    t.service.cancelMeshConnection(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    t.connect();
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.successes).toEqual(['GW']);
    // A cancel request that outlived its own search would close this new link, so the empty list
    // matters as much as the success above it.
    expect(t.protocol.disconnects).toEqual([]);
    expect(t.service.isMeshConnectionEstablished()).toBe(true);
  });

  it('a cancel with nothing in progress closes no later link once a search is started again', async () => {
    const t = createConnection();
    // Nothing is running here, so no search or link can use up the request. Starting a search has
    // to discard it, or the link made below would be closed.
    t.service.cancelMeshConnection(vi.fn(), vi.fn());
    const successes: unknown[] = [];
    t.service.connectToMesh(undefined, undefined, (a) => successes.push(a));
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    expect(successes).toEqual(['GW']);
  });

  it('forceCloseMeshConnection forgets the gateway and leaves the link open', async () => {
    const t = started();
    t.protocol.advertise(gatewayAdvert('GW'));
    await vi.advanceTimersByTimeAsync(0);
    t.service.forceCloseMeshConnection();
    expect(t.service.isMeshConnectionEstablished()).toBe(false);
    // Only the service's note of the gateway is cleared. No disconnect is sent, unlike a cancel
    // during linking, which closes the link.
    expect(t.protocol.disconnects).toEqual([]);
  });
});
