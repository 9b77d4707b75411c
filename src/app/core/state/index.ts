export * from './records';
export * from './ports';
export * from './keys';
export * from './storage.provider';
export * from './app-constants';
export * from './product-utils';
export type { GroupChanges } from './group-store';
export { ECHO_GUARD_MS } from './product-store';
export { PROGRAMMATION_LIMIT_MESSAGE, MAX_PROGRAMMATIONS_PER_PRODUCT, MAX_RULE_ID } from './programmation-store';
