/*
 * Runs the src and server tests in a simulated DOM, with Vue components compiled.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * The empty tags map leaves an img src in templates as a plain string, not an import to resolve.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { tags: {} } } })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
