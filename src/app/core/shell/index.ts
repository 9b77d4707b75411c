export * from './ports';
export * from './shell-state';
export * from './status-bar-rules';
export * from './root-navigator';
export * from './startup-flow';
export * from './name-migration';
export * from './ui-config';
