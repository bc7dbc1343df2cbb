import { defineConfig } from 'vitest/config';

// Tests against Firebase's own emulators (Firestore with firestore.rules, Auth), which the
// global set-up starts unless `npm test` already has.
export default defineConfig({
  test: {
    include: ['emulators/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['emulators/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
