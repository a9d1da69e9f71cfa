export * from './envelope.ts';
export * from './calls.ts';
export * from './store.ts';
