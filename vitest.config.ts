import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { 'virtual:pwa-register': fileURLToPath(new URL('test/pwa-register.ts', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts', '*.test.ts'],
    environment: 'happy-dom',
    css: false,
    restoreMocks: true,
    setupFiles: ['test/console.ts'],
    // Screens compile lazily; on a busy machine the first mount of a screen is slow.
    testTimeout: 20000,
  },
})
