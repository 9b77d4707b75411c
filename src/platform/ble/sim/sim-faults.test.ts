/*
 * Checks that faults set on a simulated module, or on the whole mesh, reach the phone as missing,
 * late or refused answers, failed connections and lost links. A command may lose its
 * acknowledgement, so several tests look it up by the sequence number of the request. Time is
 * fake: delayed answers and relay timeouts come only as a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../testing/fake-time';
import { createSimulation, productSpec, Simulation } from './scenario';
import { PhoneLink, SERVICE, CHAR } from './testing/phone';
import { exchange, go, openLink } from './testing/helpers';

const A = 'D4:1A:6E:00:10:01';
const B = 'D4:1A:6E:00:10:02';
/**
 * A record: length 2 (code and value), code 16, value 0. Obeying it sets `registering`, which
 * tells a command that was obeyed from one that was refused.
 */
const REGISTER = [2, 16, 0];

let sim: Simulation;
useFakeTime({ dispose: () => sim.dispose() });
beforeEach(() => {
  sim = createSimulation({ modules: [productSpec(0, A), productSpec(2, B)] });
});

/**
 * Returns the sequence number rather than the answer, so a test can also assert that no
 * acknowledgement came for it.
 */
async function sendAndWait(link: PhoneLink, payload: number[], ms: number, extra: { enc?: number; dest?: [number, number] } = {}): Promise<number> {
  const seq = await go(link.send({ payload, ...extra }), 20);
  await vi.advanceTimersByTimeAsync(ms);
  return seq;
}

describe('acknowledgement faults', () => {
  it('dropAcks: the command is obeyed and never acknowledged', async () => {
    const link = await openLink(sim, A);
    sim.module(A).faults.dropAcks = true;
    const seq = await sendAndWait(link, REGISTER, 1000);
    expect(link.ackOf(seq)).toBeUndefined();
    expect(sim.module(A).registering).toBe(true);
  });

  it('dropNextAcks: only the next ones are swallowed', async () => {
    const link = await openLink(sim, A);
    sim.module(A).faults.dropNextAcks = 1;
    const first = await sendAndWait(link, REGISTER, 200);
    // The first acknowledgement took the counter from 1 to 0, so this one goes out.
    const second = await sendAndWait(link, REGISTER, 200);
    expect(link.ackOf(first)).toBeUndefined();
    expect(link.ackOf(second)!.payload.slice(0, 3)).toEqual([2, 128, 0]);
  });

  it('ackDelayMs: the acknowledgement comes that much later', async () => {
    const link = await openLink(sim, A);
    sim.module(A).faults.ackDelayMs = 1000;
    // The answer is due 1005 ms after the frame arrives (5 ms of processing, then the delay), so
    // 900 ms is too early and 200 ms more is enough.
    const seq = await sendAndWait(link, REGISTER, 900);
    expect(link.ackOf(seq)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(link.ackOf(seq)!.payload.slice(0, 3)).toEqual([2, 128, 0]);
  });

  it('errorStatus: the command is answered with the status instead of being obeyed, for its codes and count', async () => {
    const link = await openLink(sim, A);
    sim.module(A).faults.errorStatus = { status: 7, codes: [16], count: 1 };
    // Code 48 is not listed, so it is obeyed without using up the count. The first code 16 takes
    // the count from 1 to 0, and the next is obeyed.
    const info = await exchange(link, { payload: [1, 48] });
    expect(info.payload.slice(0, 3)).toEqual([2, 128, 0]);
    const refused = await exchange(link, { payload: REGISTER });
    expect(refused.payload.slice(0, 3)).toEqual([2, 128, 7]);
    expect(sim.module(A).registering).toBe(false);
    expect((await exchange(link, { payload: REGISTER })).payload.slice(0, 3)).toEqual([2, 128, 0]);
  });

  it('faults for all modules apply to every module', async () => {
    const a = await openLink(sim, A);
    const b = await openLink(sim, B);
    sim.mesh.faults.errorStatus = 3;
    expect((await exchange(a, { payload: REGISTER })).payload.slice(0, 3)).toEqual([2, 128, 3]);
    expect((await exchange(b, { payload: REGISTER })).payload.slice(0, 3)).toEqual([2, 128, 3]);
    sim.mesh.faults.errorStatus = undefined;
    sim.mesh.faults.dropAcks = true;
    expect(b.ackOf(await sendAndWait(b, REGISTER, 500))).toBeUndefined();
  });

  it('a relayed destination that drops its acknowledgement makes the gateway answer status 8', async () => {
    sim.mesh.formMesh([sim.module(A), sim.module(B)]);
    const link = await openLink(sim, A);
    // The formed mesh runs in mode 2, where a module refuses clear frames, so the link needs the
    // keys A now holds.
    link.keys = { ...sim.module(A).keys };
    sim.module(B).faults.dropAcks = true;
    // B was given short address 2 after A took 1. A stops waiting for B after 3000 ms and answers
    // from B's address, within the 3200 ms allowed.
    const seq = await sendAndWait(link, [14, 66, 0, ...new Array(12).fill(255)], 3200, { enc: 2, dest: [0, 2] });
    expect(link.ackOf(seq)).toMatchObject({ source: '00:02' });
    expect(link.ackOf(seq)!.payload.slice(0, 3)).toEqual([2, 128, 8]);
  });
});

describe('link faults', () => {
  it('refuseConnect: connection attempts fail', async () => {
    sim.module(A).faults.refuseConnect = true;
    const link = new PhoneLink(sim.central, A);
    await expect(go(link.open())).rejects.toMatchObject({ error: 'connectionFailed' });
  });

  it('dropLink: the link and notification streams fail and writes are refused', async () => {
    const link = await openLink(sim, A);
    sim.module(A).dropLink();
    expect(link.errors).toEqual([expect.objectContaining({ error: 'disconnected' }), expect.objectContaining({ error: 'disconnected' })]);
    await expect(sim.central.write({ address: A, service: SERVICE, characteristic: CHAR, value: 'AA==' })).rejects.toMatchObject({ error: 'isDisconnected' });
  });

  it('out of range: the link drops, new links fail; back in range they work again', async () => {
    const link = await openLink(sim, A);
    sim.module(A).setInRange(false);
    expect(link.errors.length).toBe(2);
    await expect(go(new PhoneLink(sim.central, A).open())).rejects.toMatchObject({ error: 'connectionFailed' });
    // This puts the module back on the air and on the mesh but does not revive the lost link, so a
    // new one is opened.
    sim.module(A).setInRange(true);
    await expect(openLink(sim, A)).resolves.toBeInstanceOf(PhoneLink);
  });
});
