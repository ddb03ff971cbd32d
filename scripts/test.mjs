// npm test: every gate in one go, the same as CI. All stages run even when an
// earlier one fails, so one run shows everything that is wrong.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NO_CHROMIUM, ensureDeps, run } from './lib.mjs'

ensureDeps()

// The reports are read for the summary and removed: a green run leaves nothing in test-results/.
const results = mkdtempSync(join(tmpdir(), 'qelvo-test-'))
const json = (name) => ['--reporter=default', '--reporter=json', `--outputFile=${join(results, `${name}.json`)}`]

const stages = [
  { name: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'unit', cmd: 'npm', args: ['run', '--silent', 'unit', '--', ...json('unit')], report: 'unit.json' },
  { name: 'e2e', cmd: process.execPath, args: ['scripts/e2e.mjs', ...json('e2e')], report: 'e2e.json' },
]

const totals = { passed: 0, failed: 0, skipped: 0 }
const startedAll = Date.now()
const summary = []
for (const stage of stages) {
  const report = stage.report && join(results, stage.report)
  console.info(`\n=== ${stage.name} ===`)
  const started = Date.now()
  const code = await run(stage.cmd, stage.args)
  const secs = ((Date.now() - started) / 1000).toFixed(1)

  if (!report) {
    if (code !== 0) totals.failed += 1
    summary.push(`${stage.name.padEnd(10)} ${code === 0 ? 'ok' : `FAILED (exit ${code})`}  ${secs} s`)
    continue
  }
  if (!existsSync(report)) {
    totals.failed += 1
    const why = stage.name === 'e2e' && code === NO_CHROMIUM ? 'not run: Chromium not found' : `no report (exit ${code})`
    summary.push(`${stage.name.padEnd(10)} FAILED, ${why}  ${secs} s`)
    continue
  }
  const r = JSON.parse(readFileSync(report, 'utf8'))
  const passed = r.numPassedTests ?? 0
  // A file that fails to load fails the run without failing a test: count it.
  const failed = (r.numFailedTests ?? 0) || (code !== 0 ? 1 : 0)
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  totals.passed += passed
  totals.failed += failed
  totals.skipped += skipped
  const counts = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
  summary.push(`${stage.name.padEnd(10)} ${code === 0 ? 'ok' : `FAILED (exit ${code})`}, ${counts}  ${secs} s`)
}

rmSync(results, { recursive: true, force: true })
console.info('\n=== summary ===')
for (const line of summary) console.info(line)
console.info(
  `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}  ${((Date.now() - startedAll) / 1000).toFixed(1)} s`,
)
process.exit(totals.failed > 0 ? 1 : 0)
