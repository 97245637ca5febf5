import { defineConfig } from 'vitest/config'

// Whole flows in the system Chromium against a real server (see harness/global-setup.ts).
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./harness/global-setup.ts'],
    pool: 'forks',
    // Every file drives its own browser; a few at a time keep the machine responsive.
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
