import { allWeekDays, type Product, type Programmation, type ProgrammationRule, type ProductUtils } from '../../../core/state';
import type { ProgrammationAction } from '../../../../sdk/network/supervisor/supervisor-types';

/** Brightness and heat, 0 to 100. */
export interface Levels {
  brightness: number;
  heat: number;
}

/** One rule ready for the queue: what it sets, and the brightness beside a tunable-white action. */
export interface RuleSend {
  rule: ProgrammationRule;
  action: ProgrammationAction;
  /** Present for tunable white only: the shares of the action are scaled by it. */
  brightness?: number;
}

/** Local hour and minute of a start or end; a text (from another phone's file) is read as the instant it names. */
export function localTime(value: Date | string | undefined): { hour: number; minute: number } {
  const at = new Date(value as Date | string);
  return { hour: at.getHours(), minute: at.getMinutes() };
}

function rule(programmation: Programmation, at: Date | string | undefined, ruleId: number): ProgrammationRule {
  const { hour, minute } = localTime(at);
  return { active: programmation.state === true, options: { hour, minute, repeat: true, weekDays: allWeekDays() }, ruleId };
}

/**
 * The start and end rule of one programmation: the start sets the ambiance's light, the end switches off, every
 * day. Undefined for a lamp that is neither dimmable nor tunable white.
 */
export function programmationRules(
  lamp: Product,
  programmation: Programmation,
  levels: Levels,
  startId: number,
  endId: number,
  models: Pick<ProductUtils, 'isDW' | 'isTW'>,
): [RuleSend, RuleSend] | undefined {
  const moduleId = lamp.id;
  const start = rule(programmation, programmation.start, startId);
  const end = rule(programmation, programmation.end, endId);
  const b = levels.brightness;
  if (models.isDW(lamp)) {
    return [
      { rule: start, action: { deviceId: 0, moduleId, onOff: b !== 0, ledValue: b } },
      { rule: end, action: { deviceId: 0, moduleId, onOff: false, ledValue: 0 } },
    ];
  }
  if (models.isTW(lamp)) {
    const h = levels.heat;
    return [
      { rule: start, action: { deviceId: 0, moduleId, onOff: b !== 0, coldWhite: 100 - h, warmWhite: h }, brightness: b },
      { rule: end, action: { deviceId: 0, moduleId, onOff: false, coldWhite: 50, warmWhite: 50 }, brightness: 0 },
    ];
  }
  return undefined;
}
