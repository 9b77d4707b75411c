export * from './event-bus';
export * from './topics';
