import { defineConfig } from 'vitest/config'

// The tours and journeys in WebKit and Firefox: a step of their own after the Chromium journeys, so
// the three engines do not share the machine with the Chromium sweep.
export default defineConfig({
  test: {
    include: ['tests/e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 3,
  },
})
