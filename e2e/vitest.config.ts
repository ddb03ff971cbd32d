import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * Longest files first, so that a run does not end on a long file started
 * last. Vitest orders by the durations of the last run; a first run (a fresh
 * clone, CI) knows only the files' sizes, which hide the longest flow, the
 * WeChat Pay application (`fillApplication` in harness.ts): each one a file
 * fills counts as 10 kB more of it.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx
    if (files.every((f) => cache.getFileTestResults(`${f.project.name}:${relative(config.root, f.moduleId)}`))) return super.sort(files)
    // A file whose cases live in a module of their own (a look's audit) weighs what that module holds.
    const own = (text: string, at: string) =>
      [...text.matchAll(/from '\.\/([\w-]+)'/g)].filter(([, m]) => m !== 'harness').map(([, m]) => readFileSync(join(dirname(at), `${m}.ts`), 'utf8'))
    const weight = (f: TestSpecification) => {
      const texts = [readFileSync(f.moduleId, 'utf8')]
      texts.push(...own(texts[0]!, f.moduleId))
      const text = texts.join('\n')
      return text.length + 10_000 * (text.match(/fillApplication\(/g)?.length ?? 0)
    }
    const weights = new Map(files.map((f) => [f, weight(f)]))
    return [...files].sort((a, b) => weights.get(b)! - weights.get(a)!)
  }
}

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
    sequence: { sequencer: LongestFirst },
  },
})
