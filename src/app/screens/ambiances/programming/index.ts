export { AmbianceProgramming } from './ambiance-programming';
export type { ProgrammingJob, ProgrammingMode, ProgrammingOutcome, ProgrammingReport, RuleFailure } from './ambiance-programming';
export { LampRuleQueue, RULE_OPERATION_GUARD_MS, isLapse } from './lamp-rule-queue';
export type { RuleOperationLapse } from './lamp-rule-queue';
export { ProgrammingState } from './programming-state';
export { localTime, programmationRules } from './programmation-rules';
export type { Levels } from './programmation-rules';
