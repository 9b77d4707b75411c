import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../records/hex';
import {
  buildDeleteAllProgrammationsPayload,
  buildDeleteProgrammationPayload,
  buildProgrammationPayload,
  buildRulePayloadCommand,
  createLittleIndianArrayFromStruct,
  getByteValueFromWeekDays,
  isValidRule,
  ProgrammationRule,
  WeekDays,
} from './schedule-rules-payloads';

const EVERY_DAY: WeekDays = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true };
const NO_DAY: WeekDays = { monday: false, tuesday: false, wednesday: false, thursday: false, friday: false, saturday: false, sunday: false };

function rule(ruleId: number, hour: number, minute: number, over: Partial<ProgrammationRule> = {}, days = EVERY_DAY): ProgrammationRule {
  return { ruleId, active: true, options: { hour, minute, repeat: true, weekDays: days }, ...over };
}

describe('rule command', () => {
  it.each([
    // 9, RULE_SCHEDULE_ADD 107, id, flags (CRON 1 | active 16), repeat, 0, 0, every day 127, 07:30
    ['active at 07:30, every day', rule(5, 7, 30), '09 6B 05 11 01 00 00 7F 07 1E'],
    ['inactive', rule(5, 7, 30, { active: false }), '09 6B 05 01 01 00 00 7F 07 1E'],
    ['not repeated, at 23:59, rule 255', { ...rule(255, 23, 59), options: { hour: 23, minute: 59, repeat: false, weekDays: EVERY_DAY } }, '09 6B FF 11 00 00 00 7F 17 3B'],
    ['Monday and Friday only', rule(4, 0, 0, {}, { ...NO_DAY, monday: true, friday: true }), '09 6B 04 11 01 00 00 22 00 00'],
  ])('%s', (_name, r, hex) => {
    expect(toHex(buildProgrammationPayload(r))).toBe(hex);
  });

  it.each([
    ['sunday', 1],
    ['monday', 2],
    ['tuesday', 4],
    ['wednesday', 8],
    ['thursday', 16],
    ['friday', 32],
    ['saturday', 64],
  ] as const)('%s is weekday bit value %d', (day, value) => {
    expect(getByteValueFromWeekDays({ ...NO_DAY, [day]: true })).toBe(value);
  });

  it('counts absent days as off', () => {
    expect(getByteValueFromWeekDays(undefined)).toBe(0);
    expect(getByteValueFromWeekDays({ monday: true })).toBe(2);
  });

  it.each([
    ['one byte: the first field takes the lowest bits', [[1, 4], [1, 1], [0, 1], [0, 2]] as const, '11'],
    ['one byte: the last field takes the highest bits', [[0, 4], [0, 2], [3, 2]] as const, 'C0'],
    ['two bytes: the last field leads the first byte', [[0xab, 8], [0x5, 4], [0x3, 4]] as const, '35 AB'],
    ['a field across a byte boundary', [[0, 4], [0x1ff, 9], [1, 3]] as const, '3F F0'],
    ['a value cut to its width', [[0x1f, 4], [0, 4]] as const, '0F'],
  ])('packing, %s', (_name, fields, hex) => {
    expect(toHex(createLittleIndianArrayFromStruct(fields))).toBe(hex);
  });

  it.each([
    ['rule id 256', rule(256, 7, 30)],
    ['rule id -1', rule(-1, 7, 30)],
    ['rule id 1.5', rule(1.5, 7, 30)],
    ['hour 24', rule(1, 24, 0)],
    ['hour -1', rule(1, -1, 0)],
    ['minute 60', rule(1, 7, 60)],
    ['minute not a number', rule(1, 7, Number.NaN)],
  ])('refuses %s', (_name, r) => {
    expect(isValidRule(r)).toBe(false);
  });

  it.each([
    ['rule 0 at 00:00', rule(0, 0, 0)],
    ['rule 255 at 23:59', rule(255, 23, 59)],
  ])('takes %s', (_name, r) => {
    expect(isValidRule(r)).toBe(true);
  });
});

describe('payload command and deletes', () => {
  it('puts the whole device payload behind length, 109 and the rule id', () => {
    // a tunable-white payload of API 4: 7, 65, 0, 17, 70, 30, 50, 0
    expect(toHex(buildRulePayloadCommand(9, fromHex('07 41 00 11 46 1E 32 00')))).toBe('0A 6D 09 07 41 00 11 46 1E 32 00');
  });

  it.each([
    ['delete rule 12 (RULE_DELETE 100)', buildDeleteProgrammationPayload(12), '02 64 0C'],
    ['delete all (RULE_DELETE_ALL 101)', buildDeleteAllProgrammationsPayload(), '01 65'],
  ])('%s', (_name, payload, hex) => {
    expect(toHex(payload)).toBe(hex);
  });
});
