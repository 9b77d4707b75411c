/** One daily schedule. The stores read only `id`; `start` and `end` may be ISO-8601 texts from another phone. */
export interface Programmation {
  id: number;
  name?: string;
  start?: Date | string;
  isStartNow?: boolean;
  end?: Date | string;
  isEndManual?: boolean;
  state?: boolean;
  [field: string]: unknown;
}

export interface WeekDays {
  monday: boolean;
  tuesday: boolean;
  wednesday: boolean;
  thursday: boolean;
  friday: boolean;
  saturday: boolean;
  sunday: boolean;
}

export interface RuleOptions {
  hour: number;
  minute: number;
  repeat: boolean;
  weekDays: WeekDays;
}

/** A schedule rule as sent to a lamp (or the stored-only timer rule); stores match rules by `ruleId` alone. */
export interface ProgrammationRule {
  active: boolean;
  options: RuleOptions;
  ruleId: number;
}

/** A programmation stored for one lamp with the ids of the two rules it was sent as. */
export interface ProductProgrammation {
  programmation: Programmation;
  ruleId1: number;
  ruleId2: number;
}

export function allWeekDays(): WeekDays {
  return { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true };
}

/** Rule id of the timer rule record of a lamp or group; programmation rules start above it. */
export const TIMER_RULE_ID = 3;
export const FIRST_PROGRAMMATION_RULE_ID = 4;
