/** The screen kit: framework-free pieces a controller uses (Angular adapters live in `./angular`). */
export * from './ports';
export * from './screen-timers';
export * from './screen-lifecycle';
export * from './mesh-gate';
export * from './presence-poll';
export * from './status-bar';
export * from './gestures/gesture-port';
export * from './gestures/gesture-rules';
export * from './bars/level-values';
export * from './bars/bar-binding';
export * from './view-state';
