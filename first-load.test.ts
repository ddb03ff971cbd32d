// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Plugin, type Rolldown } from 'vite'

/** The app as built, chunk by chunk. */
async function builtChunks(): Promise<Rolldown.OutputChunk[]> {
  let bundle: Rolldown.OutputBundle = {}
  const keep: Plugin = { name: 'keep-bundle', apply: 'build', generateBundle: (_options, b) => void (bundle = b) }
  const outDir = mkdtempSync(join(tmpdir(), 'qelvo-first-load-'))
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true }, plugins: [keep] })
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
  return Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
}

describe('the login screen first load', () => {
  it('should carry neither the schema library nor any endpoint definition', async () => {
    const chunks = await builtChunks()
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    // What a signed-out start runs before the screen is usable: the entry, the login screen, and
    // what either imports statically (dynamic imports come later, on a tap or once it is quiet).
    const first = new Set<string>()
    const visit = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || first.has(chunk.fileName)) return
      first.add(chunk.fileName)
      for (const file of chunk.imports) visit(byFile.get(file))
    }
    visit(chunks.find((c) => c.isEntry))
    const login = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/login/login.vue'))
    expect(login).toBeDefined()
    visit(login)
    const schemas = (c: Rolldown.OutputChunk) => c.moduleIds.filter((id) => /[\\/]node_modules[\\/]valibot[\\/]|[\\/]src[\\/]http[\\/]api[\\/]/.test(id))
    expect([...first].flatMap((file) => schemas(byFile.get(file)!))).toEqual([])
    // They are in the build, so the look above had something to find.
    expect(chunks.flatMap(schemas).some((id) => id.includes('valibot'))).toBe(true)
  }, 60_000)
})
