/*
 * Checks how the service sends direct commands and opens or closes links on request, with a fake
 * protocol standing in for the radio. A typical test starts an operation without awaiting it,
 * advances fake time so the promise chain reaches the protocol, then feeds in an advertisement, an
 * acknowledgement or a lost link. The outcome is read from what the fake recorded (scans,
 * connects, writes, disconnects) and from how the returned promise or stream ended. The order
 * matters: an advertisement delivered before the scan has started finds no set-up to match.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { MeshCommand } from '../frames/mesh-command';
import { ack, createConnection, frame } from './testing/fake-protocol';

/**
 * The defaults describe an acknowledged direct command that needs a scan first, because its
 * address type is not LOCAL (0). `address` is what scanned frames are compared with, while
 * `connectionAddress` is what gets linked. The overrides are assigned last, so they win over every
 * default.
 */
function directCommand(fields: Partial<MeshCommand> = {}): MeshCommand {
  const c = new MeshCommand();
  c.messageType = 1;
  c.connectionType = 1;
  c.addressType = 1;
  c.encryption = 2;
  c.address = '00:05';
  c.connectionAddress = 'SWITCH';
  c.payload = [2, 17, 0];
  Object.assign(c, fields);
  return c;
}

// The 20 s set-up bound and the 10 s acknowledgement wait pass only when a test advances the
// clock, which makes checks exact to the millisecond possible.
useFakeTime({ at: 0 });

describe('direct commands', () => {
  it('over the gateway link when the command names the gateway: no scan', async () => {
    const { service, protocol } = createConnection();
    service.setMeshConnection({ address: 'GW' });
    // This can be awaited directly: a `connectionAddress` equal to the gateway's address ends the
    // set-up at once, even though the address type is not LOCAL.
    await service.sendZorvatCommand(directCommand({ connectionAddress: 'GW' }));
    expect(protocol.scanCount).toBe(0);
    expect(protocol.sent.map((s) => s.connectionAddress)).toEqual(['GW']);
  });

  it('a LOCAL command over a link already in the table: no scan', async () => {
    const { service, protocol } = createConnection();
    protocol.connected.add('SWITCH');
    // Address type 0 is what allows the existing link to be used. With the default 1 the table is
    // not consulted, a scan would start and this await would stay pending.
    await service.sendZorvatCommand(directCommand({ addressType: 0 }));
    expect(protocol.scanCount).toBe(0);
    expect(protocol.sent).toHaveLength(1);
  });

  it('scans for the module, matches 00:05 with an advertised 0:5, links to the command’s address and sends', async () => {
    const { service, protocol, console } = createConnection();
    const done = vi.fn();
    service.sendZorvatCommand(directCommand()).then(done);
    // Advancing by 0 ms lets pending promise callbacks run. The command is chained behind the
    // previous direct command, so its scan has not started yet when the call returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.scanCount).toBe(1);
    protocol.advertise(frame({ srcAddress: '0:6', bleAddress: 'OTHER' }));
    expect(protocol.connects).toEqual([]);
    protocol.advertise(frame({ srcAddress: '0:5', bleAddress: 'SEEN-AS' }));
    await vi.advanceTimersByTimeAsync(0);
    // The link goes to the command's own `connectionAddress`, not to 'SEEN-AS', the address the
    // matching frame came from.
    expect(protocol.connects).toEqual(['SWITCH']);
    expect(protocol.sent.map((s) => s.connectionAddress)).toEqual(['SWITCH']);
    expect(done).toHaveBeenCalled();
    // The scan handler logs each address pair before comparing it, so the miss appears here as
    // well as the match.
    expect(console.lines.filter((l) => l.level === 'error').map((l) => l.args)).toEqual([
      ['0:6', '00:05'],
      ['0:5', '00:05'],
    ]);
  });

  it('the link after a match falls under the same 20 s from the scan\'s start, and a link that comes up later is closed', async () => {
    const { service, protocol } = createConnection();
    // Held links stay pending until `releaseLinks`, which keeps the set-up between its match and a
    // usable link.
    protocol.holdLinks = true;
    const failed = vi.fn();
    service.sendZorvatCommand(directCommand()).catch(failed);
    await vi.advanceTimersByTimeAsync(15000);
    protocol.advertise(frame({ srcAddress: '0:5', bleAddress: 'SEEN-AS' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.connects).toEqual(['SWITCH']);
    // 15000 ms went by before the match, so 4999 more makes 19999, one short of the bound. If the
    // match restarted the time, the failure would not come until 35000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith({ message_type: 255, code_id: 2, message: 'Could not connect to device  SWITCH' });
    protocol.releaseLinks();
    // The late link finds the set-up already settled, so it is closed instead of used. Nothing is
    // written, because the rejected set-up ended the command before its send.
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.sent).toEqual([]);
    expect(protocol.disconnects).toEqual(['SWITCH']);
  });

  it('an acknowledged command with forceDisconnection closes its link after the acknowledgement, then settles', async () => {
    const { service, protocol } = createConnection();
    protocol.connected.add('SWITCH');
    const order: string[] = [];
    // The service wraps this callback: the caller's function runs first and the close follows,
    // which gives the order 'ack', then 'settled'.
    const c = directCommand({ addressType: 0, forceDisconnection: true, fAckSuccess: () => order.push('ack') });
    service.sendZorvatCommand(c).then(() => order.push('settled'));
    await vi.advanceTimersByTimeAsync(0);
    // The frames are written by now, but the link has to stay open or the module's answer would be
    // lost with it.
    expect(protocol.disconnects).toEqual([]);
    service.onLocalNotificationReceived(ack(c.id!, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['ack', 'settled']);
    expect(protocol.disconnects).toEqual(['SWITCH']);
  });

  it('… or 10 s after the write when no acknowledgement comes', async () => {
    const { service, protocol } = createConnection();
    protocol.connected.add('SWITCH');
    const settled = vi.fn();
    service.sendZorvatCommand(directCommand({ addressType: 0, forceDisconnection: true })).then(settled);
    // The 10 s wait starts when the write resolves. The write takes no fake time here, so at 9999
    // ms the command is still pending.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(protocol.disconnects).toEqual(['SWITCH']);
    expect(settled).toHaveBeenCalled();
  });

  it('an unacknowledged command with forceDisconnection closes right after its write', async () => {
    const { service, protocol } = createConnection();
    protocol.connected.add('SWITCH');
    // Message type 0 skips the acknowledgement wait: write and close are simply awaited in turn,
    // so no time has to be advanced.
    await service.sendZorvatCommand(directCommand({ addressType: 0, messageType: 0, forceDisconnection: true }));
    expect(protocol.disconnects).toEqual(['SWITCH']);
  });

  it('a link that fails after the scan rejects with the link’s error', async () => {
    const { service, protocol } = createConnection();
    protocol.failLinks.set('SWITCH', { message_type: 255, code_id: 2, message: 'Could not connect to device  SWITCH' });
    // The handler is attached at once and turns the rejection into a value, so the failure is
    // already handled when it happens during the timer steps below.
    const result = service.sendZorvatCommand(directCommand()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    protocol.advertise(frame({ srcAddress: '0:5' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toEqual({ message_type: 255, code_id: 2, message: 'Could not connect to device  SWITCH' });
    expect(protocol.sent).toEqual([]);
  });

  it('the scan gives up after 20 s: scan stopped, rejected with the connection record', async () => {
    const { service, protocol } = createConnection();
    const result = service.sendZorvatCommand(directCommand()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19999);
    // No frame matched, so the give-up timer itself has to stop the scan. After a match that stop
    // has already been requested and the timer leaves it out.
    expect(protocol.stopCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ message_type: 255, code_id: 2, message: 'Could not connect to device  SWITCH' });
    expect(protocol.stopCount).toBe(1);
  });

  it('a scan that cannot start rejects with nothing', async () => {
    const { service, protocol } = createConnection();
    protocol.failNextScan = { error: 'scanFailed' };
    // Two handlers keep the outcomes apart: the rejection value is undefined, since the set-up
    // drops the scan's own error, and a plain catch could not be told from a normal resolve.
    const result = service.sendZorvatCommand(directCommand()).then(
      () => 'resolved',
      (e: unknown) => ['rejected', e],
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toEqual(['rejected', undefined]);
  });

  it('a second direct command waits until the first is done (FIFO), and each settles', async () => {
    const { service, protocol } = createConnection();
    const first = service.sendZorvatCommand(directCommand({ address: '00:05', connectionAddress: 'A' }));
    const second = service.sendZorvatCommand(directCommand({ address: '00:06', connectionAddress: 'B' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.scanCount).toBe(1);
    // This frame fits the second command, but only the first one's set-up is active. It is
    // compared with 00:05 and ignored, not kept for later.
    protocol.advertise(frame({ srcAddress: '0:6' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.connects).toEqual([]);
    protocol.advertise(frame({ srcAddress: '0:5' }));
    await vi.advanceTimersByTimeAsync(0);
    await first;
    expect(protocol.scanCount).toBe(2);
    // The module has to advertise again, because the second command's scan began only after the
    // first command had finished.
    protocol.advertise(frame({ srcAddress: '0:6' }));
    await vi.advanceTimersByTimeAsync(0);
    await second;
    expect(protocol.sent.map((s) => s.connectionAddress)).toEqual(['A', 'B']);
  });

  it('a command of another connection type is not sent and is rejected', async () => {
    const { service, protocol } = createConnection();
    // Type 3 is neither mesh nor direct, so the command is refused before it joins the queue of
    // direct commands.
    await expect(service.sendZorvatCommand(directCommand({ connectionType: 3 }))).rejects.toMatchObject({ message_type: 255 });
    expect(protocol.sent).toEqual([]);
  });
});

describe('links on request', () => {
  const params = (address: string) => ({
    m_connectionAddress: address,
    m_notificationService: '41C15000-6DEF-11E5-BCDE-0002A5D5C51B',
    m_notificationCharacterisitc: '5002',
    m_checkZorvatDevice: true,
  });

  it('the first link made without a gateway becomes the gateway, and its consumer gets the frames', async () => {
    const { service, protocol, console } = createConnection();
    const consumer = vi.fn();
    const emitted = vi.fn();
    // The consumer is stored in the shared connection state, and frames from the link reach it
    // through the dispatcher.
    service.connectToModule(params('M1'), consumer).subscribe(emitted);
    await vi.advanceTimersByTimeAsync(0);
    expect(emitted).toHaveBeenCalledWith({ address: 'M1', services: [] });
    expect(service.getMeshConnectionAddress()).toBe('M1');
    expect(console.lines.map((l) => l.args[0])).toContain('SETMESHCONNECTION');
    protocol.receive('M1', frame({ msg_type: 3 }));
    expect(consumer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never announced (a first pairing\'s link): only its subscriber hears of it, no lost mesh, no search', false, [] as string[]],
    ['announced as the mesh connection: a lost mesh, then the search for another gateway', true, ['(8, 6)', '(8, 3)']],
  ])('losing the link taken as gateway, %s', async (_name, announced, reported) => {
    const { service, protocol } = createConnection();
    const lost: string[] = [];
    const record = (m: { message_type: number; code_id: number }) => lost.push(`(${m.message_type}, ${m.code_id})`);
    service.meshConnectionSuccessHandling(undefined, undefined, record);
    const failed = vi.fn();
    service.connectToModule(params('M1'), vi.fn()).subscribe({ error: failed });
    await vi.advanceTimersByTimeAsync(0);
    // The rows differ only in this call. Without it the link still counts as unannounced, and its
    // loss just clears the gateway and fails the subscriber.
    if (announced) service.setMeshConnection({ address: 'M1' });
    const scans = protocol.scanCount;
    protocol.loseLink('M1');
    // A minute is long enough for a search that hears no gateway to end, which is where the (8, 3)
    // of the second row comes from.
    await vi.advanceTimersByTimeAsync(60000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(lost).toEqual(reported);
    expect(service.getMeshConnectionAddress()).toBeUndefined();
    if (!announced) expect(protocol.scanCount).toBe(scans);
  });

  it('a subscriber that leaves before the link is up: the link is closed and never becomes the gateway', async () => {
    const { service, protocol } = createConnection();
    // Leaving in the same tick marks the subscriber as gone while the link is still opening. When
    // the link comes up it is closed before it can be taken as gateway.
    service.connectToModule(params('M1')).subscribe().unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.getMeshConnectionAddress()).toBeUndefined();
    expect(protocol.disconnects).toEqual(['M1']);
  });

  it('on the gateway’s own address it subscribes again and emits at once with nothing', () => {
    const { service, protocol } = createConnection();
    service.setMeshConnection({ address: 'GW' });
    const emitted = vi.fn();
    service.connectToModule(params('GW')).subscribe(emitted);
    // The emission happens during `subscribe`, so no timers are advanced. The value is undefined
    // because no new link was made and there is no peer to hand over.
    expect(emitted).toHaveBeenCalledWith(undefined);
    expect(protocol.notifications.map((n) => n.address)).toEqual(['GW']);
  });

  it('disconnectFromModule of an address without a link resolves with the record and keeps the gateway', async () => {
    const { service, protocol } = createConnection();
    service.setMeshConnection({ address: 'GW' });
    // The replacement resolves with an error record instead of rejecting, and it stays in place
    // for both calls below. Whether the gateway is forgotten depends on the address alone: 'ZZ'
    // leaves it, 'GW' clears it even though the same kind of record comes back.
    protocol.disconnect = async (p) => ({ message_type: 255, code_id: 255, message: 'No connection with ' + p.m_connectionAddress });
    await expect(service.disconnectFromModule('ZZ')).resolves.toEqual({
      message_type: 255,
      code_id: 255,
      message: 'No connection with ZZ',
    });
    expect(service.getMeshConnectionAddress()).toBe('GW');
    await service.disconnectFromModule('GW');
    expect(service.getMeshConnectionAddress()).toBeUndefined();
  });
});
