import { defineConfig } from 'vitest/config';

// The hosted functions on Firebase's emulators (functions/test/): one stack for the run, so the
// files run one after another. `npm --prefix functions run build` comes first (scripts/test.mjs).
export default defineConfig({
  test: {
    include: ['functions/test/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 180_000,
    // Google's client libraries look for a cloud machine's metadata server when they find no
    // credentials; on the emulators there is nothing to find, and nothing may leave the machine.
    env: { METADATA_SERVER_DETECTION: 'none' },
  },
});
