import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// With a sandbox per file (scripts/e2e.mjs sets E2E_DIST) files run side by
// side, each with a Chromium of its own. A browser test mostly waits (for
// animations, replies, the app's own delays) and keeps less than a core busy,
// so there is a worker per core but one, up to 8 (E2E_WORKERS sets it).
// Against one app at E2E_BASE_URL they share its state, so they run one after
// another.
const ownSandboxes = !!process.env.E2E_DIST
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, availableParallelism() - 1))

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    setupFiles: ['e2e/own-sandbox.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: ownSandboxes,
    maxWorkers: ownSandboxes ? workers : 1,
  },
})
