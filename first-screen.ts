import type { Plugin } from 'vite'
import { endpoints } from './src/http/catalogue.ts'
import { FIRST_READS } from './src/first-reads.ts'
import { APP_STYLES_ID } from './src/platform/browser/styles.ts'

/** The screen a signed-in merchant opens on, and the one everybody else sees first. */
export const LANDING = 'src/pages/purchase/index.vue'
const SIGN_IN = 'src/pages/login/login.vue'

type Group = { name: string; test: (id: string) => boolean; priority: number; tags?: '$initial'[] }

/**
 * The pieces the first screens share with other screens come as a few chunks
 * instead of a dozen tiny ones: on a phone link each request costs a round
 * trip, and the first picture waits for all of them. The sign-in screen and
 * the landing screen each get their own, with what both use in a third, so
 * neither loads what only the other needs.
 */
export function firstScreenChunks(): { plugin: Plugin; groups: Group[] } {
  const both = new Set<string>()
  const signIn = new Set<string>()
  const home = new Set<string>()
  const plugin: Plugin = {
    name: 'qelvo-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      for (const set of [both, signIn, home]) set.clear()
      const ids = [...this.getModuleIds()]
      const closure = (from: readonly string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const initial = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      /** What the screen loads beyond the entry, its own modules left out (they stay in its chunk). */
      const sharedOf = (suffix: string) => {
        const page = ids.find((id) => id.endsWith('/' + suffix))
        if (!page) return new Set<string>()
        return new Set([...closure(this.getModuleInfo(page)?.importedIds ?? [])].filter((id) => id.split('?')[0] !== page && !initial.has(id)))
      }
      const l = sharedOf(SIGN_IN)
      const h = sharedOf(LANDING)
      for (const id of l) (h.has(id) ? both : signIn).add(id)
      for (const id of h) if (!l.has(id)) home.add(id)
    },
  }
  return {
    plugin,
    groups: [
      { name: 'app', tags: ['$initial'], test: () => true, priority: 4 },
      { name: 'common', test: (id) => both.has(id), priority: 3 },
      { name: 'signin', test: (id) => signIn.has(id), priority: 2 },
      { name: 'home', test: (id) => home.has(id), priority: 1 },
    ],
  }
}

/** Where index.html's early script takes the files of a start from. */
const FILES_MARK = '/*start-files*/{ entry: null, js: [], css: [], reads: [] }'
/** Where the script at the end of index.html takes the entry script from. */
const ENTRY_MARK = "/*entry-script*/''"

/**
 * Hands the files of a start to index.html's own scripts (at their marks,
 * above), which ask for them:
 * - the entry script and its stylesheet, instead of the tags the build puts in
 *   the head, so the page decides when they are asked for: at once, or for a
 *   launch screen that has all it needs, in the frame that paints it;
 * - the landing screen's chunks, stylesheets and first reads, which it asks
 *   for beside the entry when a session is stored, instead of after the entry
 *   has run.
 * The stylesheet, added by script, is not render-blocking: the launch screen
 * carries its own styles, so it paints as soon as the page arrives, and the
 * app waits for the sheet itself before it draws anything (`appStyles()` in
 * src/platform/browser/styles.ts).
 */
export function startFiles(): Plugin {
  return {
    name: 'qelvo-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        if (!html.includes(FILES_MARK) || !html.includes(ENTRY_MARK)) throw new Error("index.html: the start's scripts have lost their marks")
        const scripts = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g)]
        const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g)]
        if (scripts.length !== 1 || sheets.length !== 1) {
          throw new Error(`index.html: expected the entry's one script and stylesheet, found ${scripts.length} and ${sheets.length}`)
        }
        if (/<link rel="modulepreload"/.test(html)) throw new Error('index.html: the entry imports chunks of its own; the start asks only for the entry')
        const [scriptTag, entryJs] = scripts[0]!
        const [sheetTag, entryCss] = sheets[0]!

        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith('/' + LANDING))
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const js: string[] = []
        const css: string[] = []
        const seen = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (seen.has(fileName) || entry.has(fileName) || chunk?.type !== 'chunk') return
          seen.add(fileName)
          js.push('/' + fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.push('/' + file)
          for (const dep of chunk.imports) visit(dep)
        }
        if (page) visit(page.fileName)
        const reads = page
          ? (FIRST_READS[LANDING.replace(/^src\//, '').replace(/\.vue$/, '') as keyof typeof FIRST_READS] ?? []).map((name) => [endpoints[name].path, endpoints[name].headers])
          : []
        const files = { entry: { js: entryJs, css: entryCss, stylesId: APP_STYLES_ID }, js, css, reads }
        return html
          .replace(scriptTag, '')
          .replace(sheetTag, '')
          .replace(FILES_MARK, JSON.stringify(files))
          .replace(ENTRY_MARK, JSON.stringify(entryJs))
      },
    },
  }
}
