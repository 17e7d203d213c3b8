import { defineConfig } from 'vitest/config'

// The phone projects: build:phone with test settings, then what the projects hold (no SDK).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 240000,
  },
})
