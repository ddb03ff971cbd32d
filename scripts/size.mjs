// npm run size: gzip size of the JS and CSS the login screen needs before it
// can show. A figure to watch between changes, not a gate: always exits 0.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureDeps, root, viteBuild } from './lib.mjs'

// kB as in Vite's own table: 1 kB = 1000 bytes.
const BUDGET_KB = 120
/**
 * Has to match the page's key in the manifest exactly; otherwise the login chunk is left out and a
 * note is printed.
 */
const LOGIN = 'src/pages/login/login.vue'

ensureDeps()
// The flag makes Vite write the manifest read below, which links source files to built chunks.
await viteBuild(['--manifest'])

const dist = join(root, 'dist')
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const manifestPath = join(dist, '.vite', 'manifest.json')
const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {}

/** file in dist → why it is loaded first */
const files = new Map()
/**
 * The first reason given for a file stays. Dropping the leading slash makes `/assets/a.js` from
 * the HTML and `assets/a.js` from the manifest count once.
 */
const add = (file, why) => {
  const clean = file.replace(/^\//, '')
  if (!files.has(clean)) files.set(clean, why)
}

const attrs = (tag) => Object.fromEntries([...tag.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((m) => [m[1], m[2] ?? '']))
for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
  const a = attrs(tag)
  if (tag.startsWith('<script') && a.type === 'module' && a.src) add(a.src, 'entry')
  else if (a.rel === 'stylesheet' && a.href) add(a.href, 'entry css')
  else if (a.rel === 'modulepreload' && a.href) add(a.href, 'preload')
}

const seen = new Set()
/**
 * Walks static `imports` only, so chunks loaded on demand are not counted; `seen` also ends import
 * cycles.
 */
function follow(key, why) {
  if (seen.has(key) || !manifest[key]) return
  seen.add(key)
  const chunk = manifest[key]
  add(chunk.file, why)
  for (const css of chunk.css ?? []) add(css, `${why} css`)
  for (const dep of chunk.imports ?? []) follow(dep, `${why} import`)
}
// Entries go first, so a chunk they share with the login page is labelled as theirs.
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) follow(key, 'entry')
const loginFound = Boolean(manifest[LOGIN])
follow(LOGIN, 'login')

const kb = (bytes) => (bytes / 1000).toFixed(1)
/**
 * Each file is compressed on its own, as it would be sent, so the total is a sum of separate gzip
 * sizes.
 */
const rows = [...files].map(([file, why]) => {
  const bytes = readFileSync(join(dist, file))
  return { file, why, raw: bytes.length, gzip: gzipSync(bytes).length }
})
/**
 * 4 is the length of the heading `file`, the least the column can be.
 */
const width = Math.max(4, ...rows.map((r) => r.file.length))
const line = (a, b, c, d) => `${a.padEnd(width)}  ${b.padEnd(18)}  ${c.padStart(9)}  ${d.padStart(9)}`
console.info('')
console.info(line('file', 'loaded as', 'raw kB', 'gzip kB'))
for (const r of rows) console.info(line(r.file, r.why, kb(r.raw), kb(r.gzip)))
const total = rows.reduce((sum, r) => sum + r.gzip, 0)
console.info('')
console.info(`login screen, first load: ${kb(total)} kB gzip of ${BUDGET_KB} kB budget`)
if (!loginFound) console.info(`(no chunk for ${LOGIN} in the manifest: only the entry was counted)`)
if (total > BUDGET_KB * 1000) console.info(`over budget by ${kb(total - BUDGET_KB * 1000)} kB (reported only; this does not fail)`)
