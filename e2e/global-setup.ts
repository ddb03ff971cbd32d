/**
 * The browser tests sign in and send codes to the demo numbers many times,
 * several files at once, against one sandbox: its limits on codes and
 * passwords would refuse them. They are off for the run; a test of the limits
 * turns them on for a number of its own (`limitsFor` in harness.ts).
 */
async function switchLimits(off: boolean): Promise<void> {
  const base = process.env.E2E_BASE_URL?.replace(/\/$/, '')
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`.')
  const res = await fetch(`${base}/sandbox/limits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ off, reset: true }),
  })
  if (!res.ok) throw new Error(`POST /sandbox/limits answered ${res.status}: ${await res.text()}`)
}

// With a sandbox per file (E2E_DIST) each file's own starts with them off (own-sandbox.ts).
const ownSandboxes = !!process.env.E2E_DIST

export const setup = () => (ownSandboxes ? undefined : switchLimits(true))

// A sandbox that outlives the run (E2E_BASE_URL) limits again afterwards.
export const teardown = () => (ownSandboxes ? undefined : switchLimits(false))
