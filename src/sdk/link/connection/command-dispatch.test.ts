import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { MeshCommand } from '../frames/mesh-command';
import type { MeshFrame } from '../frames/mesh-frame';
import { ack, createConnection, frame } from './testing/fake-protocol';

function meshCommand(address: string, messageType = 0, connectionAddress = 'CALLER'): MeshCommand {
  const c = new MeshCommand();
  c.messageType = messageType;
  c.connectionType = 2;
  c.addressType = 1;
  c.encryption = 2;
  c.address = address;
  c.connectionAddress = connectionAddress;
  c.payload = [2, 42, 0];
  return c;
}

useFakeTime({ at: 0 });

describe('sequence ids', () => {
  it('run 1, 2, 3 ... 255, then 0, then 1', () => {
    const { service } = createConnection();
    const ids = Array.from({ length: 257 }, () => service.getNextCommandId());
    expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
    expect(ids[254]).toBe(255);
    expect(ids[255]).toBe(0);
    expect(ids[256]).toBe(1);
  });

  it('every command takes one, a dropped one too', async () => {
    const { service, protocol } = createConnection();
    for (let i = 0; i < 3; i++) void service.sendZorvatCommand(meshCommand('00:05'));
    await vi.advanceTimersByTimeAsync(300);
    expect(protocol.sent.map((s) => s.id)).toEqual([1, 3]);
  });
});

describe('flood guard', () => {
  it('A at 0, B at 100, C at 250, D at 500: A at 0, C at 450, D at 500, B never; B settles', async () => {
    const { service, protocol } = createConnection();
    const start = Date.now();
    const results: Record<string, unknown> = {};
    const send = (name: string) => {
      const c = meshCommand('00:05');
      c.payload = [2, 42, name.charCodeAt(0)];
      service.sendZorvatCommand(c).then(() => (results[name] = Date.now() - start));
    };
    send('A');
    await vi.advanceTimersByTimeAsync(100);
    send('B');
    await vi.advanceTimersByTimeAsync(150);
    send('C');
    await vi.advanceTimersByTimeAsync(250);
    send('D');
    await vi.advanceTimersByTimeAsync(2000);
    expect(protocol.sent.map((s) => [String.fromCharCode(s.payload![2]), s.at - start])).toEqual([
      ['A', 0],
      ['C', 450],
      ['D', 500],
    ]);
    // B was superseded: its result resolves (at C's arrival) without a send.
    expect(results).toEqual({ A: 0, B: 250, C: 450, D: 500 });
  });

  it('commands to two lamps inside one window are both sent at once', async () => {
    const { service, protocol } = createConnection();
    void service.sendZorvatCommand(meshCommand('00:05'));
    await vi.advanceTimersByTimeAsync(50);
    void service.sendZorvatCommand(meshCommand('00:06'));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.sent.map((s) => [s.address, s.at])).toEqual([
      ['00:05', 0],
      ['00:06', 50],
    ]);
  });

  it('"0:5" and "00:05" are one destination', async () => {
    const { service, protocol } = createConnection();
    void service.sendZorvatCommand(meshCommand('00:05'));
    void service.sendZorvatCommand(meshCommand('0:5'));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.sent).toHaveLength(1);
  });

  // A bar dragged for a while: the window ends 1000 ms after it opened even while a command waits, so the lamp
  // follows the finger about once a second and takes the last level 200 ms after the finger stops.
  it.each([
    { name: 'every 16 ms for 2.5 s', times: Array.from({ length: 157 }, (_, i) => i * 16), sends: [0, 1008, 2016, 2696] },
    { name: 'the last one 10 ms after a window ended', times: [0, 150, 300, 450, 600, 750, 900, 1010], sends: [0, 1010] },
    { name: 'the last one inside the window', times: [0, 150, 300, 450, 600, 750, 900], sends: [0, 1100] },
  ])('a drag to one lamp, $name: sends at $sends, the last level last', async ({ times, sends }) => {
    const { service, protocol } = createConnection();
    const settled: number[] = [];
    let now = 0;
    for (const [i, at] of times.entries()) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      const c = meshCommand('00:05');
      c.payload = [2, 42, i];
      void service.sendZorvatCommand(c).then(() => settled.push(i));
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(protocol.sent.map((s) => s.at)).toEqual(sends);
    expect(protocol.sent.at(-1)!.payload![2]).toBe(times.length - 1);
    // Levels go out in the order they were set, and every call settles, the dropped ones included.
    const levels = protocol.sent.map((s) => s.payload![2]);
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    expect(settled).toHaveLength(times.length);
  });

  it('a command sent at once drops the older one waiting for the same lamp, not one waiting for another', async () => {
    const { service, protocol } = createConnection();
    void service.sendZorvatCommand(meshCommand('00:05'));
    void service.sendZorvatCommand(meshCommand('00:06'));
    await vi.advanceTimersByTimeAsync(950);
    const dropped = service.sendZorvatCommand(meshCommand('00:05'));
    void service.sendZorvatCommand(meshCommand('00:06'));
    await vi.advanceTimersByTimeAsync(60); // 1010: both windows have ended, both commands still wait
    void service.sendZorvatCommand(meshCommand('00:05'));
    await expect(dropped).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(protocol.sent.map((s) => [s.address, s.id, s.at])).toEqual([
      ['00:05', 1, 0],
      ['00:06', 2, 0],
      ['00:05', 5, 1010],
      ['00:06', 4, 1150],
    ]);
  });

  it('a command wanting an acknowledgement 10 ms after an unacknowledged one goes at once, the window stays', async () => {
    const { service, protocol } = createConnection();
    void service.sendZorvatCommand(meshCommand('00:05'));
    await vi.advanceTimersByTimeAsync(10);
    void service.sendZorvatCommand(meshCommand('00:05', 1));
    await vi.advanceTimersByTimeAsync(90);
    void service.sendZorvatCommand(meshCommand('00:05'));
    await vi.advanceTimersByTimeAsync(0);
    expect(protocol.sent.map((s) => s.at)).toEqual([0, 10]);
    await vi.advanceTimersByTimeAsync(200);
    expect(protocol.sent.map((s) => s.at)).toEqual([0, 10, 300]);
  });

  it('a failed write of a waiting command rejects the call that brought it', async () => {
    const { service, protocol } = createConnection();
    void service.sendZorvatCommand(meshCommand('00:05'));
    protocol.sendAnswer = async () => {
      throw { error: 'writeFailed' };
    };
    const waiting = service.sendZorvatCommand(meshCommand('00:05')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(200);
    expect(await waiting).toEqual({ error: 'writeFailed' });
  });
});

describe('routing', () => {
  it('a mesh command is written to the gateway whatever its own connection address', async () => {
    const { service, protocol } = createConnection();
    service.setMeshConnection({ address: 'GW' });
    await service.sendZorvatCommand(meshCommand('00:05', 1, 'SOMEWHERE'));
    expect(protocol.sent[0].connectionAddress).toBe('GW');
  });

  it('without a gateway a mesh command keeps its own connection address', async () => {
    const { service, protocol } = createConnection();
    await service.sendZorvatCommand(meshCommand('00:05', 1, 'SOMEWHERE'));
    expect(protocol.sent[0].connectionAddress).toBe('SOMEWHERE');
  });
});

describe('acknowledgements', () => {
  async function queued(status?: number) {
    const t = createConnection();
    const order: string[] = [];
    const consumer = vi.fn((f: MeshFrame) => order.push('consumer:' + f.id));
    t.service.setMeshNotificationFunction(consumer);
    const c = meshCommand('00:05', 1);
    c.fAckSuccess = vi.fn(() => order.push('success'));
    c.fAckError = vi.fn(() => order.push('error'));
    await t.service.sendZorvatCommand(c);
    if (status !== undefined) t.service.onNotificationReceived(ack(c.id!, status));
    return { ...t, c, order, consumer };
  }

  it('status 0 calls fAckSuccess after the consumer saw the frame, and the entry is gone', async () => {
    const t = await queued(0);
    expect(t.order).toEqual(['consumer:1', 'success']);
    t.service.onNotificationReceived(ack(1, 0));
    expect(t.order).toEqual(['consumer:1', 'success', 'consumer:1']);
    expect(t.service.dispatch.commandQueue.has(1)).toBe(false);
  });

  it('status 7 calls fAckError; again within 60000 ms calls it again; after 60000 ms the consumer only', async () => {
    const t = await queued(7);
    expect(t.c.fAckError).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59999);
    t.service.onNotificationReceived(ack(1, 7));
    expect(t.c.fAckError).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    t.service.onNotificationReceived(ack(1, 7));
    expect(t.c.fAckError).toHaveBeenCalledTimes(2);
    expect(t.consumer).toHaveBeenCalledTimes(3);
  });

  it('a failed entry whose id a later command took stays for that command', async () => {
    const t = await queued(7);
    t.service.dispatch.m_seqId = 0;
    const later = meshCommand('00:06', 1);
    later.fAckSuccess = vi.fn();
    await t.service.sendZorvatCommand(later);
    await vi.advanceTimersByTimeAsync(60000);
    t.service.onNotificationReceived(ack(1, 0));
    expect(later.fAckSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a first record too short', [1, 128]],
    ['a first record of another code', [2, 129, 0]],
    ['a length byte below 2', [1, 128, 0]],
    ['no payload at all', []],
  ])('%s counts as an error status', async (_name, payload) => {
    const t = await queued();
    t.service.onNotificationReceived(ack(1, 0, payload));
    expect(t.c.fAckError).toHaveBeenCalledTimes(1);
    expect(t.c.fAckSuccess).not.toHaveBeenCalled();
  });

  it('an acknowledgement matching no entry, statuses and events reach the consumer; other types are ignored', async () => {
    const t = await queued();
    t.service.onNotificationReceived(ack(99, 0));
    t.service.onNotificationReceived(frame({ msg_type: 3, id: 5 }));
    t.service.onNotificationReceived(frame({ msg_type: 4, id: 6 }));
    t.service.onNotificationReceived(frame({ msg_type: 0, id: 7 }));
    t.service.onNotificationReceived(frame({ msg_type: 7, id: 8 }));
    expect(t.consumer.mock.calls.map(([f]) => f.id)).toEqual([99, 5, 6]);
  });
});
