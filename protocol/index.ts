export * from './envelope.ts';
export * from './calls.ts';
export * from './store.ts';
export * from './users.ts';
export * from './personal.ts';
export * from './institution.ts';
export * from './orders.ts';
export * from './uploads.ts';
