/**
 * The byte forms of schedule rules: the rule command, its payload command and the deletes.
 * Pure: a function of its inputs only.
 */
import { MeshConstants } from '../../link/constants/mesh-constants';
import { VxcCodes } from '../../link/constants/vxc-codes';

const C = VxcCodes.CODES;

export interface WeekDays {
  monday: boolean;
  tuesday: boolean;
  wednesday: boolean;
  thursday: boolean;
  friday: boolean;
  saturday: boolean;
  sunday: boolean;
}

/** The rule record the programmation screens hand down (the app's record has this shape). */
export interface ProgrammationRule {
  ruleId: number;
  active: boolean;
  options: {
    hour: number;
    minute: number;
    repeat: boolean;
    weekDays: WeekDays;
  };
}

/** One field of a packed structure: its value and its width in bits. */
export type StructField = readonly [value: number, bits: number];

/**
 * Packs fields into bytes the way the module firmware lays out its structures: the fields, taken from
 * the last to the first, fill the bytes from the most significant bit of the first byte on, so in a
 * one-byte result the first field takes the lowest bits. A value is cut to its width.
 */
export function createLittleIndianArrayFromStruct(fields: readonly StructField[]): number[] {
  const bits: number[] = [];
  for (let f = fields.length - 1; f >= 0; f--) {
    const [value, width] = fields[f];
    for (let b = width - 1; b >= 0; b--) bits.push(Math.floor(value / 2 ** b) % 2);
  }
  const bytes: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | (bits[i + b] ?? 0);
    bytes.push(byte);
  }
  return bytes;
}

/** Bit 0 Sunday to bit 6 Saturday. */
export function getByteValueFromWeekDays(days: Partial<WeekDays> | undefined): number {
  const order: (keyof WeekDays)[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  return order.reduce((acc, day, bit) => (days?.[day] ? acc | (1 << bit) : acc), 0);
}

const isIntIn = (value: unknown, low: number, high: number): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** A rule id the module can hold: one byte. */
export function isValidRuleId(ruleId: unknown): ruleId is number {
  return isIntIn(ruleId, 0, 255);
}

/**
 * True when every byte of the rule command can carry its value. A value cut to a byte would program
 * another rule, or another time, than the one asked for.
 */
export function isValidRule(rule: ProgrammationRule | undefined): rule is ProgrammationRule {
  return (
    rule !== undefined &&
    isValidRuleId(rule.ruleId) &&
    rule.options !== undefined &&
    isIntIn(rule.options.hour, 0, 23) &&
    isIntIn(rule.options.minute, 0, 59)
  );
}

/** `VXC_COMMAND_RULE_SCHEDULE_ADD`: a CRON rule at an hour and minute of local time. */
export function buildProgrammationPayload(rule: ProgrammationRule): number[] {
  const flags = createLittleIndianArrayFromStruct([
    [MeshConstants.vxc_rule_type_e.CRON, 4],
    [rule.active ? 1 : 0, 1],
    [0, 1],
    [0, 2],
  ])[0];
  return [
    9,
    C.VXC_COMMAND_RULE_SCHEDULE_ADD.id,
    rule.ruleId & 0xff,
    flags,
    rule.options.repeat ? 1 : 0,
    0,
    0,
    getByteValueFromWeekDays(rule.options.weekDays),
    rule.options.hour & 0xff,
    rule.options.minute & 0xff,
  ];
}

/** `VXC_COMMAND_RULE_PAYLOAD_ADD`: the light command the rule applies, whole, behind the rule id. */
export function buildRulePayloadCommand(ruleId: number, devicePayload: readonly number[]): number[] {
  return [2 + devicePayload.length, C.VXC_COMMAND_RULE_PAYLOAD_ADD.id, ruleId & 0xff, ...devicePayload];
}

export function buildDeleteProgrammationPayload(ruleId: number): number[] {
  return [2, C.VXC_COMMAND_RULE_DELETE.id, ruleId & 0xff];
}

export function buildDeleteAllProgrammationsPayload(): number[] {
  return [1, C.VXC_COMMAND_RULE_DELETE_ALL.id];
}
