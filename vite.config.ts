import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './vant-styles'

/** `32rpx` → a length relative to the app's width (750rpx = the whole width). */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'qelvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    },
  }
}

const sandbox = process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`

export default defineConfig({
  plugins: [vantStyles(), vue() as Plugin],
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/settings.json': sandbox,
      '/sell-portal': sandbox,
      '/test-env': sandbox,
      '/uploads': sandbox,
      '/sandbox': sandbox,
    },
  },
})
