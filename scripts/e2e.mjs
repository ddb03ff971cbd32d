// npm run e2e [-- vitest args]: browser tests in e2e/ against one fresh build
// of the app. Each test file starts a sandbox of its own on a free port
// (e2e/own-sandbox.ts) serving that build, so files run side by side. With
// E2E_BASE_URL set, tests run one after another against that address instead
// and nothing is built or started.
//
// Two runs in one checkout may overlap: each builds into a folder of its own
// and removes it when done.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, ensureCjkFont, ensureDeps, findChromium, run, viteBuild } from './lib.mjs'

ensureDeps()
const chromium = findChromium()
ensureCjkFont()

const env = { ...process.env, CHROMIUM_PATH: chromium }
let distDir = null
if (!process.env.E2E_BASE_URL) {
  distDir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-dist-'))
  env.E2E_DIST = distDir
}
const cleanUp = () => {
  if (distDir) rmSync(distDir, { recursive: true, force: true })
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    cleanUp()
    process.exit(130)
  })
}

if (distDir) await viteBuild(['--outDir', distDir, '--emptyOutDir'])
const code = await run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { env })
cleanUp()
process.exit(code)
