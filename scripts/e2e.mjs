// npm run e2e [-- vitest args]: browser tests in e2e/ against a freshly built
// app served by a sandbox on a free port. With E2E_BASE_URL set, tests run
// against that address instead and nothing is built or started.
import { mkdirSync, openSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureCjkFont, ensureDeps, findChromium, freePort, root, run, startSandbox, viteBuild } from './lib.mjs'

ensureDeps()
const chromium = findChromium()
ensureCjkFont()

const results = join(root, 'test-results')
mkdirSync(results, { recursive: true })

let baseUrl = process.env.E2E_BASE_URL
let sandbox = null
// A build of its own, so runs side by side never serve each other's half-written files.
const distDir = join(results, `dist-${process.pid}`)
if (!baseUrl) {
  await viteBuild(['--outDir', distDir, '--emptyOutDir'])
  const port = await freePort()
  // What the sandbox prints would drown the test report; keep it for a failed run.
  const log = openSync(join(results, 'sandbox.log'), 'w')
  try {
    sandbox = await startSandbox({ port, stdio: ['ignore', log, log], distDir })
  } catch (err) {
    console.error(`${err.message} (see test-results/sandbox.log)`)
    process.exit(1)
  }
  baseUrl = sandbox.url
  console.info(`sandbox on ${baseUrl}`)
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    await sandbox?.stop()
    rmSync(distDir, { recursive: true, force: true })
    process.exit(130)
  })
}

const code = await run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
})
await sandbox?.stop()
rmSync(distDir, { recursive: true, force: true })
process.exit(code)
