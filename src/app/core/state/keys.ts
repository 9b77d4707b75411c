/** The app's keys in the key-value store (the SDK keeps its own). */
export const StorageKeys = {
  PRODUCTS: 'products',
  PRODUCT: 'product',
  GROUPS: 'groups',
  VIRTUAL_GROUPS: 'virtual_groups',
  /** Highest user-group address ever handed out on this phone. */
  GROUP_ADDRESS_MARK: 'groupAddressHighWater',
  /** Highest switch address ever handed out on this phone. */
  VIRTUAL_GROUP_ADDRESS_MARK: 'virtualGroupAddressHighWater',
  AMBIANCES: 'ambiances',
  PROGRAMMATIONS: 'programmations',
  /** Highest programmation id ever handed out on this phone. */
  PROGRAMMATION_ID_COUNTER: 'programmationIdCounter',
  ALL_SETTINGS: 'all_settings',
  AMBIANCE_CHOICE: 'ambianceChoice',
  TO_AMBIANCE: 'toAmbiance',
  SHOW_AURA: 'showAura',
  TUTO_ALREADY_PASSED: 'tutoAlreadyPassed',
  LANGUAGE: 'language',
  NOTIFICATION: 'notification',
  productProgrammations: (productId: string) => productId + '_programmations',
  programmationRules: (productId: string) => 'programmationRules_' + productId,
  timerRule: (itemId: string) => 'timerRule_' + itemId,
  timers: (itemId: string) => 'timers_' + itemId,
  timerStarted: (itemId: string) => 'timer_started_' + itemId,
  /** Rule ids a lamp refused to delete, deleted before its next rule operation (the schedules' rule queue). */
  ruleLeftovers: (productId: string) => 'ruleLeftovers_' + productId,
  dfuPopup: (productId: string) => 'dfu_popup_' + productId,
} as const;

export type Callback<T> = (value: T) => void;
