import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont, vantStyles } from './vant-styles.ts'
import { lookStyles } from './look-styles.ts'
import { pwa } from './pwa.ts'
import { entryAfterFirstPaint, firstScreenChunks, landingHints, minifiedIndexHtml, nonBlockingAppStyles } from './first-screen.ts'
import { precompressDir } from './scripts/precompress.mjs'

/** `32rpx` → a length relative to the app's width (750rpx = the whole width). */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'qelvo-rpx',
    Declaration(decl) {
      // Not inside a name: the looks' variables are called --text-28rpx.
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(?<![\w-])(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    },
  }
}

/** Compressed copies of the built files, made last so the service worker is among them. */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qelvo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  }
}

/**
 * The code reader's library names a public CDN as the default home of its
 * WebAssembly. The app serves it from the build (platform/browser/code-reader.ts)
 * and loads nothing from other addresses, so the default goes too: the library's
 * own fallback (the file beside the script) takes its place. A new version that
 * words it otherwise fails the build rather than ship the address.
 */
function noCodeReaderCdn(): Plugin {
  const cdn = /`https?:\/\/[^`]*jsdelivr[^`]*`/g
  return {
    name: 'qelvo-no-code-reader-cdn',
    apply: 'build',
    transform(code, id) {
      if (!/zxing-wasm[\\/]dist[\\/]/.test(id) || !cdn.test(code)) return null
      cdn.lastIndex = 0
      const out = code.replace(
        /locateFile:\s*\((\w+),\s*(\w+)\)\s*=>\s*\{([^}]*?)`https?:\/\/[^`]*jsdelivr[^`]*`/g,
        (_m, file: string, prefix: string, body: string) => `locateFile: (${file}, ${prefix}) => {${body}${prefix} + ${file}`,
      )
      if (cdn.test(out)) this.error(`${id} still names a public CDN; update the qelvo-no-code-reader-cdn plugin`)
      return { code: out, map: null }
    },
  }
}

const firstScreens = firstScreenChunks()

const sandbox = process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8080}`
// The Host header is kept: the sandbox names the address it was reached at as
// the API base in /settings.json, and that must be Vite's, or the browser would
// call the sandbox from another origin.
const toSandbox = { target: sandbox, changeOrigin: false }

// Every component the app draws, its own and the library's it uses, is written with setup: the
// framework's options interface stays out of the build (about 4.5 kB of the entry).
const app = vue({ features: { optionsAPI: false } }) as Plugin

export default defineConfig({
  plugins: [
    vantStyles(),
    vantIconFont(),
    noCodeReaderCdn(),
    app,
    firstScreens.plugin,
    landingHints(),
    nonBlockingAppStyles(),
    entryAfterFirstPaint(),
    minifiedIndexHtml(),
    pwa(),
    precompress(),
  ],
  // The looks first: they read the sizes as written.
  css: { postcss: { plugins: [lookStyles(), rpx()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 600, rolldownOptions: { output: { codeSplitting: { groups: firstScreens.groups } } } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/settings.json': toSandbox,
      '/sell-portal': toSandbox,
      '/test-env': toSandbox,
      '/uploads': toSandbox,
      '/sandbox': toSandbox,
    },
  },
})
