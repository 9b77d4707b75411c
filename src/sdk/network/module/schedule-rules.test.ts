import { describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../../platform/testing/fake-time';
import { toHex } from '../records/hex';
import { DeviceCommandParams } from '../records/device-command-params';
import { ack, answer, OPS_UID, opsKit } from './module-commands-test-kit';
import { RULE_ACK_TIMEOUT_MS, RULE_ERROR_HOLD_MS, RULE_PAYLOAD_GAP_MS } from './schedule-rules';
import { ProgrammationRule } from './schedule-rules-payloads';

const EVERY_DAY = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true };
const rule = (ruleId = 5, hour = 7, minute = 30, active = true): ProgrammationRule => ({
  ruleId,
  active,
  options: { hour, minute, repeat: true, weekDays: EVERY_DAY },
});
const START_TW: DeviceCommandParams = { dev_index: 0, on_off: true, led_mode: 1, warm_white: 30, cold_white: 70 };

useFakeTime();

/** Tracks how a result settled. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

async function sendRule(options: Parameters<typeof opsKit>[0] = {}, r = rule(), params: DeviceCommandParams = { ...START_TW }) {
  const k = opsKit(options);
  const result = watch(k.module.sendProgrammation(r, params));
  await vi.advanceTimersByTimeAsync(0);
  return { ...k, result, ruleCommand: () => k.comm.sent[0], payloadCommand: () => k.comm.sent[1] };
}

describe('a schedule rule', () => {
  it('sends the rule, then 2000 ms after its acknowledgement the payload command, and resolves on the second acknowledgement', async () => {
    const k = await sendRule();
    expect(k.ruleCommand()).toMatchObject({ messageType: 1, connectionType: 2, addressType: 1, encryption: 2, address: '00:05' });
    expect(toHex(k.ruleCommand().payload)).toBe('09 6B 05 11 01 00 00 7F 07 1E');
    answer(k.ruleCommand(), 0);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS - 1);
    expect(k.comm.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.payloadCommand()).toMatchObject({ messageType: 1, connectionType: 2, addressType: 1, encryption: 2, address: '00:05' });
    expect(toHex(k.payloadCommand().payload)).toBe('0A 6D 05 07 41 00 11 46 1E 32 00');
    expect(k.result.settled).toBe(false);
    answer(k.payloadCommand(), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(k.result.value).toEqual({ state: 'Rule 5 successfully created', rule: rule() });
    expect(k.module.m_fackError_timeout).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // the payload command: length, RULE_PAYLOAD_ADD 109, rule id, then the device's whole light command
    ['tunable white, API 4, start', 4, [0, 404], START_TW, '0A 6D 05 07 41 00 11 46 1E 32 00'],
    ['tunable white, API 3, start', 3, [0, 404], START_TW, '0A 6D 05 07 41 00 11 46 1E 32 00'],
    ['tunable white, API 2, start', 2, [0, 404], START_TW, '0A 6D 05 07 41 00 11 46 1E 32 00'],
    ['tunable white, API 1, start (mode closes the payload)', 1, [0, 404], START_TW, '0B 6D 05 08 41 00 01 46 1E 32 00 01'],
    ['tunable white, API 4, end (off)', 4, [0, 404], { dev_index: 0, on_off: false, led_mode: 1, warm_white: 0, cold_white: 0 }, '0A 6D 05 07 41 00 10 00 00 32 00'],
    ['dimmable, API 4, level 40', 4, [0, 401], { dev_index: 0, on_off: true, led_mode: 1, level_value: 40 }, '09 6D 05 06 41 00 11 28 32 00'],
    ['dimmable, API 3, level 40', 3, [0, 401], { dev_index: 0, on_off: true, led_mode: 1, level_value: 40 }, '09 6D 05 06 41 00 11 28 32 00'],
    ['dimmable, API 2, level 40', 2, [0, 401], { dev_index: 0, on_off: true, led_mode: 1, level_value: 40 }, '09 6D 05 06 41 00 11 28 32 00'],
    ['dimmable, API 1, level 40', 1, [0, 401], { dev_index: 0, on_off: true, led_mode: 1, level_value: 40 }, '0A 6D 05 07 41 00 01 28 32 00 01'],
    ['dimmable, API 4, end (off, 0)', 4, [0, 401], { dev_index: 0, on_off: false, led_mode: 1, level_value: 0 }, '09 6D 05 06 41 00 10 00 32 00'],
    [
      'colour white, API 4',
      4,
      [0, 403],
      { dev_index: 0, on_off: true, led_mode: 1, rgb_led_value: 100, rgb_led_hue: 285, rgb_led_saturation: 100, led_mode_params: 100, white_led_value: 0 },
      '0D 6D 05 0A 41 00 11 64 1D 01 64 64 00 00',
    ],
    [
      'colour white, API 3',
      3,
      [0, 403],
      { dev_index: 0, on_off: true, led_mode: 1, rgb_led_value: 100, rgb_led_hue: 285, rgb_led_saturation: 100, led_mode_params: 100, white_led_value: 0 },
      '0D 6D 05 0A 41 00 11 64 1D 01 64 64 00 00',
    ],
    [
      'colour white, API 2',
      2,
      [0, 403],
      { dev_index: 0, on_off: true, led_mode: 1, rgb_led_value: 100, rgb_led_hue: 285, rgb_led_saturation: 100, led_mode_params: 100, white_led_value: 0 },
      '0D 6D 05 0A 41 00 11 64 1D 01 64 64 00 00',
    ],
    [
      'colour white, API 1',
      1,
      [0, 403],
      { dev_index: 0, on_off: true, led_mode: 1, rgb_led_value: 100, rgb_led_hue: 285, rgb_led_saturation: 100, led_mode_params: 100, white_led_value: 0 },
      '0E 6D 05 0B 41 00 01 64 1D 01 64 64 00 01 00',
    ],
    ['a ready payload, as it stands', 4, [0, 404], { dev_index: 255, payload: [3, 109, 5, 0] }, '03 6D 05 00'],
  ] as [string, number, [number, number], DeviceCommandParams, string][])('payload command for %s', async (_name, api, device, params, hex) => {
    const k = await sendRule({ api, devices: [device] }, rule(), { ...params });
    answer(k.ruleCommand(), 0);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS);
    expect(toHex(k.payloadCommand().payload)).toBe(hex);
  });

  it('writes the module API version into the parameters', async () => {
    const params = { ...START_TW };
    await sendRule({ api: 3 }, rule(), params);
    expect(params.api).toBe(3);
  });
});

describe('a schedule rule answered with an error', () => {
  it('goes on when a success of the rule command follows within 4000 ms', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 8);
    expect(k.module.m_fackError_timeout).not.toBe(-1);
    await vi.advanceTimersByTimeAsync(1000);
    answer(k.ruleCommand(), 0);
    expect(k.module.m_fackError_timeout).toBe(-1);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS - 1);
    expect(k.comm.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.comm.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS);
    expect(k.result.settled).toBe(false);
    answer(k.payloadCommand(), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(k.result.value).toMatchObject({ state: 'Rule 5 successfully created' });
  });

  it('rejects with both flags false 4000 ms after the error when no success follows', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 5);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS - 1);
    expect(k.result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
    expect(k.module.m_fackError_timeout).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends no payload command for a success that comes after the rejection', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 5);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS);
    answer(k.ruleCommand(), 0);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS * 2);
    expect(k.comm.sent).toHaveLength(1);
  });

  it('rejects with the schedule flag true 4000 ms after an error of the payload command', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 0);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS);
    answer(k.payloadCommand(), 3);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS - 1);
    expect(k.result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: true });
  });

  it('keeps the first hold running when the same error is answered again', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 5);
    await vi.advanceTimersByTimeAsync(3000);
    answer(k.ruleCommand(), 5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
  });

  it("keeps each hold to its own call: another rule's success does not cancel it, its hold stops it", async () => {
    const k = opsKit();
    const first = watch(k.module.sendProgrammation(rule(4), { ...START_TW }));
    await vi.advanceTimersByTimeAsync(0);
    answer(k.comm.sent[0], 5);
    const second = watch(k.module.sendProgrammation(rule(6), { ...START_TW }));
    await vi.advanceTimersByTimeAsync(0);
    answer(k.comm.sent[1], 0);
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS);
    expect(first.error).toEqual({ payload_succeed: false, schedule_succeed: false });
    expect(second.settled).toBe(false);

    const third = watch(k.module.sendProgrammation(rule(8), { ...START_TW }));
    await vi.advanceTimersByTimeAsync(0);
    answer(k.comm.sent.at(-1), 5);
    // The second rule's payload command is refused: its hold stops the third's, which rejects at once.
    answer(k.comm.sent.find((c) => c.payload?.[1] === 109), 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(third.error).toEqual({ payload_succeed: false, schedule_succeed: false });
    await vi.advanceTimersByTimeAsync(RULE_ERROR_HOLD_MS);
    expect(second.error).toEqual({ payload_succeed: false, schedule_succeed: true });
  });
});

describe('a schedule rule that cannot be sent or gets no answer', () => {
  it('rejects at once when the rule command cannot be sent', async () => {
    const k = opsKit();
    k.comm.failNextSend = { code: 'no link' };
    const result = watch(k.module.sendProgrammation(rule(), { ...START_TW }));
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
    expect(k.logger.messages('ERROR')).toContain('Error in send command');
  });

  it('rejects at once when the payload command cannot be sent', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 0);
    k.comm.failNextSend = { code: 'no link' };
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects 15 s after the rule command was written when nothing answers', async () => {
    const k = await sendRule();
    await vi.advanceTimersByTimeAsync(RULE_ACK_TIMEOUT_MS - 1);
    expect(k.result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
  });

  it('rejects 15 s after the payload command was written when nothing answers it', async () => {
    const k = await sendRule();
    answer(k.ruleCommand(), 0);
    await vi.advanceTimersByTimeAsync(RULE_PAYLOAD_GAP_MS + RULE_ACK_TIMEOUT_MS - 1);
    expect(k.result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['rule id 256', rule(256)],
    ['rule id -1', rule(-1)],
    ['hour 24', rule(5, 24, 0)],
    ['minute 60', rule(5, 7, 60)],
  ])('refuses %s before sending', async (_name, r) => {
    const k = await sendRule({}, r);
    expect(k.comm.sent).toHaveLength(0);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
  });

  it('refuses a rule for a device the module does not hold', async () => {
    const k = await sendRule({}, rule(), { ...START_TW, dev_index: 2 });
    expect(k.comm.sent).toHaveLength(0);
    expect(k.result.error).toEqual({ payload_succeed: false, schedule_succeed: false });
  });
});

describe('deleting rules', () => {
  it.each([
    ['one rule', (k: ReturnType<typeof opsKit>) => k.module.deleteProgrammation(12, 0), '02 64 0C'],
    ['all rules', (k: ReturnType<typeof opsKit>) => k.module.deleteAllProgrammations(0), '01 65'],
  ])('%s: acknowledged over the mesh, resolving with the acknowledgement', async (_name, call, hex) => {
    const k = opsKit();
    const result = watch(call(k));
    await vi.advanceTimersByTimeAsync(0);
    expect(k.comm.last()).toMatchObject({ messageType: 1, connectionType: 2, addressType: 1, encryption: 2, address: '00:05' });
    expect(toHex(k.comm.last().payload)).toBe(hex);
    const frame = ack(0);
    k.comm.last().fAckSuccess?.(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(frame);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the error acknowledgement', async () => {
    const k = opsKit();
    const result = watch(k.module.deleteProgrammation(12));
    await vi.advanceTimersByTimeAsync(0);
    const frame = ack(4);
    k.comm.last().fAckError?.(frame);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBe(frame);
  });

  it('rejects with the send error, logged', async () => {
    const k = opsKit();
    k.comm.failNextSend = { code: 'no link' };
    const result = watch(k.module.deleteAllProgrammations());
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toEqual({ code: 'no link' });
    expect(k.logger.lines.find((l) => l.message === 'Error in send command')?.value).toEqual({ format: 'object', value: { code: 'no link' } });
  });

  it('rejects 15 s after writing when nothing answers', async () => {
    const k = opsKit();
    const result = watch(k.module.deleteProgrammation(12));
    await vi.advanceTimersByTimeAsync(RULE_ACK_TIMEOUT_MS - 1);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toEqual({ module_id: OPS_UID, message_type: 13, code_id: 255, message: 'No ack received by the gateway after timeout' });
  });

  it('refuses a rule id that is not a byte', async () => {
    const k = opsKit();
    const result = watch(k.module.deleteProgrammation(300));
    await vi.advanceTimersByTimeAsync(0);
    expect(k.comm.sent).toHaveLength(0);
    expect(result.error).toEqual({ module_id: OPS_UID, message_type: 13, code_id: 3, message: 'Invalid parameters' });
  });
});
