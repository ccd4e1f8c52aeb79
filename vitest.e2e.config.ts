import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    // The other engines run as a step of their own (vitest.engines.config.ts).
    exclude: ['tests/e2e/engines/**'],
    environment: 'node',
    // The development server counts days in its own time zone; the phones live in the same one.
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
