export * from './ports';
export * from './guards';
export * from './firmware-updates';
export * from './removals';
