export * from './technical-info';
export * from './product';
export * from './ambiance';
export * from './group';
export * from './programmation';
export * from './timer';
