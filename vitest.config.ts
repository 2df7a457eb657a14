import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Builds the UI when it is missing or older than its sources.
    globalSetup: ['src/host/testing/buildWebForTests.ts'],
  },
});
