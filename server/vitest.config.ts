import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file builds its own app on its own database; scrypt makes sign-ins take a moment.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
