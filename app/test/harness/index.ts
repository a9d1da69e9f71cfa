export * from './dom.ts';
export * from './fake-chat.ts';
export * from './fake-platform.ts';
export * from './fake-server.ts';
export * from './mount.ts';
export * from './notices.ts';
