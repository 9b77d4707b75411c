/** Unregistering end to end: `MeshModule` over the real transport and the simulated mesh. */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import { simulatedMeshTests } from './module-commands-sim-kit';
import { isRelayTimeoutAnswer } from './unregister';

const GATEWAY = 'D4:1A:6E:00:10:01';
const LAMP = 'D4:1A:6E:00:10:02';
const SWITCH = 'D4:1A:6E:00:20:01';

const sims = simulatedMeshTests('2027-01-01T08:00:00Z');

async function mesh() {
  const m = await sims.linkedMesh([productSpec(0, GATEWAY, { rssi: -45 }), productSpec(0, LAMP, { rssi: -60 }), productSpec(4, SWITCH, { rssi: -55 })]);
  expect(m.module(GATEWAY).isGateway()).toBe(true);
  return m;
}

describe('unregistering over the simulated mesh', () => {
  it('a lamp: the acknowledgement reaches the success and the gateway link stays', async () => {
    const { t, module, sim } = await mesh();
    const success = vi.fn();
    const failure = vi.fn();
    module(LAMP).unregister(false, success, failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0]).toMatchObject({ msg_type: 2 });
    expect(sim(LAMP).registered).toBe(false);
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
    expect(sim(GATEWAY).registered).toBe(true);
  });

  it('the gateway: reported done only after its link is closed, and no longer the gateway', async () => {
    const { t, module, sim } = await mesh();
    const gateway = sim(GATEWAY);
    let linkedAtReport: boolean | undefined;
    const success = vi.fn((_record?: unknown) => (linkedAtReport = t.sim.central.isLinked(gateway)));
    const failure = vi.fn();
    module(GATEWAY).unregister(false, success, failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0]).toMatchObject({ message_type: 5, code_id: 3, message: 'Unpairing is done' });
    expect(linkedAtReport).toBe(false);
    expect(module(GATEWAY).isGateway()).toBe(false);
    expect(t.facade.isMeshConnectionEstablished()).toBe(false);
    expect(gateway.registered).toBe(false);
  });

  it('the switch over a direct link: found by its advertisement, acknowledged, then its link closed', async () => {
    const { t, module, sim } = await mesh();
    const switchModule = sim(SWITCH);
    const success = vi.fn();
    const failure = vi.fn();
    module(SWITCH).unregisterPeripheral(false, success, failure);
    await vi.advanceTimersByTimeAsync(15000);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(switchModule.registered).toBe(false);
    expect(t.sim.central.isLinked(switchModule)).toBe(false);
    expect(t.facade.isMeshConnectionEstablished()).toBe(true);
  });

  it('a lamp that answers after the relay time-out: a time-out failure, yet its advertisement then shows it has left', async () => {
    const { module, sim } = await mesh();
    sim(LAMP).faults.ackDelayMs = 4000;
    const failure = vi.fn();
    module(LAMP).unregister(false, vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(3500);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(isRelayTimeoutAnswer(failure.mock.calls[0][0])).toBe(true);
    const left = vi.fn();
    const stop = module(LAMP).watchRegistration(left);
    await vi.advanceTimersByTimeAsync(500);
    expect(left).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim(LAMP).registered).toBe(false);
    expect(left).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a lamp still registered is never reported as left, and a refusal is no time-out', async () => {
    const { module, sim } = await mesh();
    sim(LAMP).faults.errorStatus = { status: 5, codes: [17] };
    const failure = vi.fn();
    module(LAMP).unregister(false, vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isRelayTimeoutAnswer(failure.mock.calls[0][0])).toBe(false);
    const left = vi.fn();
    const stop = module(LAMP).watchRegistration(left);
    await vi.advanceTimersByTimeAsync(10000);
    stop();
    expect(left).not.toHaveBeenCalled();
  });

  it('a module that answers "not registered" reaches the failure with that acknowledgement', async () => {
    const { module, sim } = await mesh();
    sim(LAMP).faults.errorStatus = { status: 5, codes: [17] };
    const success = vi.fn();
    const failure = vi.fn();
    module(LAMP).unregister(false, success, failure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toMatchObject({ msg_type: 2, payload: expect.arrayContaining([2, 128, 5]) });
    expect(sim(LAMP).registered).toBe(true);
  });

  it('the switch out of reach: the search gives up and the failure hears (13, 5)', async () => {
    const { module, sim } = await mesh();
    sim(SWITCH).setInRange(false);
    const failure = vi.fn();
    module(SWITCH).unregisterPeripheral(false, vi.fn(), failure);
    await vi.advanceTimersByTimeAsync(30000);
    expect(failure).toHaveBeenCalledWith({ message_type: 13, code_id: 5, message: 'Device is not registered' });
  });
});
