/** Schedule rules end to end: `MeshModule` over the real transport and the simulated mesh. */
import { describe, expect, it, vi } from 'vitest';
import { productSpec } from '../../../platform/ble/sim';
import { MeshCommand } from '../../link/frames/mesh-command';
import { MeshFrame } from '../../link/frames/mesh-frame';
import { simulatedMeshTests } from './module-commands-sim-kit';
import { RULE_ERROR_HOLD_MS, RULE_PAYLOAD_GAP_MS } from './schedule-rules';
import { ProgrammationRule } from './schedule-rules-payloads';

const GATEWAY = 'D4:1A:6E:00:10:01';
const LAMP = 'D4:1A:6E:00:10:02';
const EVERY_DAY = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true };

const sims = simulatedMeshTests('2027-01-01T08:00:00Z');

function mesh() {
  return sims.linkedMesh([productSpec(0, GATEWAY, { rssi: -45 }), productSpec(0, LAMP, { rssi: -60 })]);
}

/** A rule some minutes ahead on the module's own clock. */
function ruleAhead(clockSeconds: number, minutes: number, ruleId = 4): ProgrammationRule {
  const at = Math.floor(clockSeconds / 60) + minutes;
  return { ruleId, active: true, options: { hour: Math.floor(at / 60) % 24, minute: at % 60, repeat: true, weekDays: EVERY_DAY } };
}

const START = { dev_index: 0, on_off: true, led_mode: 1, warm_white: 30, cold_white: 70 };

describe('schedule rules over the simulated mesh', () => {
  it('a rule sent, acknowledged twice and applied by the lamp at its time', async () => {
    const { module, sim } = await mesh();
    const lamp = sim(LAMP);
    const rule = ruleAhead(lamp.clockSeconds(), 3);
    const result = module(LAMP).sendProgrammation(rule, { ...START });
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS + 1000);
    await expect(result).resolves.toEqual({ state: 'Rule 4 successfully created', rule });
    expect(lamp.rules.get(4)).toMatchObject({ active: true, hour: rule.options.hour, minute: rule.options.minute, weekdays: 127 });
    expect(lamp.light()?.on).toBe(false);

    await vi.advanceTimersByTimeAsync(2 * 60000);
    expect(lamp.light()?.on).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(lamp.light()).toMatchObject({ on: true, cold: 70, warm: 30 });
    expect(sim(GATEWAY).light()?.on).toBe(false);
  });

  it('a rule whose first answer is the gateway time-out and then a success within 4000 ms goes on', async () => {
    const { t, module, sim } = await mesh();
    const lamp = sim(LAMP);
    const sent: MeshCommand[] = [];
    const send = t.facade.sendZorvatCommand.bind(t.facade);
    vi.spyOn(t.facade, 'sendZorvatCommand').mockImplementation((c: MeshCommand) => {
      sent.push(c);
      return send(c);
    });
    // The lamp answers too late for the gateway, which reports status 8 after its own wait.
    lamp.faults.ackDelayMs = 5000;
    const rule = ruleAhead(lamp.clockSeconds(), 3);
    const result = module(LAMP).sendProgrammation(rule, { ...START });
    let settled = false;
    void result.then(() => (settled = true), () => (settled = true));
    await vi.advanceTimersByTimeAsync(3500);
    expect(module(LAMP).m_fackError_timeout).not.toBe(-1);
    lamp.faults.ackDelayMs = 0;

    // The lamp's own late success of the same command reaches the phone 1000 ms into the hold.
    await vi.advanceTimersByTimeAsync(1000);
    const late = new MeshFrame();
    late.setMsgType(2);
    late.setId(sent[0].id);
    late.setSrcAddress(lamp.shortAddressText());
    late.setPayload([2, 128, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255]);
    t.connection.onNotificationReceived(late);
    expect(module(LAMP).m_fackError_timeout).toBe(-1);

    // The payload command goes 2000 ms after the success, and the hold's end rejects nothing.
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS);
    expect(settled).toBe(true);
    await expect(result).resolves.toMatchObject({ state: 'Rule 4 successfully created' });
    expect(sent.map((c) => c.payload?.[1])).toEqual([107, 109]);
    await vi.advanceTimersByTimeAsync(3 * 60000);
    expect(lamp.light()).toMatchObject({ on: true, cold: 70, warm: 30 });
  });

  it('a rule refused by the lamp rejects after the hold and sends no payload command', async () => {
    const { t, module, sim } = await mesh();
    const lamp = sim(LAMP);
    const send = vi.spyOn(t.facade, 'sendZorvatCommand');
    lamp.faults.errorStatus = { status: 3, codes: [107] };
    const result = module(LAMP).sendProgrammation(ruleAhead(lamp.clockSeconds(), 3), { ...START });
    const outcome = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS + 1000);
    expect(await outcome).toEqual({ payload_succeed: false, schedule_succeed: false });
    expect(send).toHaveBeenCalledTimes(1);
    expect(lamp.rules.size).toBe(0);
  });

  it('deletes a rule and then all rules', async () => {
    const { module, sim } = await mesh();
    const lamp = sim(LAMP);
    for (const id of [4, 5]) {
      const sent = module(LAMP).sendProgrammation(ruleAhead(lamp.clockSeconds(), 3, id), { ...START });
      await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS + 1000);
      await sent;
    }
    expect([...lamp.rules.keys()]).toEqual([4, 5]);
    const one = module(LAMP).deleteProgrammation(4, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(one).resolves.toBeDefined();
    expect([...lamp.rules.keys()]).toEqual([5]);
    const all = module(LAMP).deleteAllProgrammations(0);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(all).resolves.toBeDefined();
    expect(lamp.rules.size).toBe(0);
  });
});
