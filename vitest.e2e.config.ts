import { defineConfig } from 'vitest/config'

// Browser tests: the built app, served by the reference server, driven in Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A poll waits for a state; its limit only bounds a test that will never get there. One
    // second is too short for a busy machine (the first reverse geocoding reads its data).
    expect: { poll: { timeout: 15000 } },
  },
})
