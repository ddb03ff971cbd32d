// Each browser-test file gets a sandbox of its own, in its worker, on a free
// port, serving the one build that scripts/e2e.mjs made (E2E_DIST): files run
// side by side, and none sees what another changed. With E2E_BASE_URL alone the
// tests use the app already running there instead.
import { afterAll } from 'vitest'
import { buildSandbox } from '../server/app'
import { seedDemoSandbox } from '../server/seed/demo'

const distDir = process.env.E2E_DIST
if (distDir) {
  // Pictures and links name the address the browser opens, known once the sandbox listens.
  let url = ''
  const app = buildSandbox({ seed: seedDemoSandbox, distDir, publicUrl: () => url })
  // Off as for every browser-test run (global-setup.ts tells why).
  const limits = await app.inject({ method: 'POST', url: '/sandbox/limits', payload: { off: true, reset: true } })
  if (limits.statusCode !== 200) throw new Error(`POST /sandbox/limits answered ${limits.statusCode}: ${limits.body}`)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('the sandbox of this file has no port')
  url = `http://127.0.0.1:${address.port}`
  process.env.E2E_BASE_URL = url
  afterAll(() => app.close())
}
