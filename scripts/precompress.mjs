// Gzip and brotli copies beside the text files of a build, as a real deployment
// serves them: the sandbox sends the copy the browser accepts (Content-Encoding,
// Vary: Accept-Encoding) and the original to a browser that accepts neither.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Pictures and woff2 are compressed already; settings.json is never served from a build.
const COMPRESSIBLE = /\.(?:m?js|css|html|svg|webmanifest|wasm|ttf|woff|txt)$/
// Below this the headers cost more than compression saves.
const MIN_BYTES = 1024
// Brotli's best quality costs about 1.5 ms per kB of script, but 3.5 s for the
// 950 kB code reader's WebAssembly, where quality 9 takes 0.1 s for a file 13 %
// larger: files above this size get quality 9, so a build stays quick.
const BEST_QUALITY_MAX_BYTES = 256 * 1024

/** The brotli quality for a file of `bytes`. */
const brotliQuality = (bytes) => (bytes > BEST_QUALITY_MAX_BYTES ? 9 : 11)

/** Writes `<file>.gz` and `<file>.br` for every compressible file under `dir` that gets smaller; returns how many files. */
export function precompressDir(dir) {
  let count = 0
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(name))
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(raw.length), [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(`${file}.br`, br)
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
}
