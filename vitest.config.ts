import { defineConfig } from 'vitest/config';

/** The map service stand-in: the map page's frame loads its geocoder page from the fixture. */
const TEST_DOM = {
  enableIframePageLoading: true,
  fetch: { virtualServers: [{ url: 'http://map.test/', directory: 'app/test/fixtures/map-service' }] },
};

export default defineConfig({
  define: {
    __JIEKOU__: JSON.stringify('http://jiekou.test'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          exclude: ['app/test/fuzz/**'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { settings: TEST_DOM } },
          setupFiles: ['app/test/harness/quiet-lit.ts', 'app/test/harness/setup.ts'],
        },
      },
      {
        // The reply fuzz: every built Screen against generated replies, its files side by side.
        extends: true,
        test: {
          name: 'fuzz',
          include: ['app/test/fuzz/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/harness/quiet-lit.ts', 'app/test/harness/setup.ts'],
          globalSetup: ['app/test/fuzz/figures.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node' },
      },
      {
        // The same server tests on PostgreSQL: a throwaway cluster for the run, a database per test.
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/postgres-setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'protocol', include: ['protocol/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
