import { minifySync, type Plugin } from 'vite'
import { FIRST_READS } from './src/first-reads.ts'
import { APP_STYLES_ID } from './src/platform/browser/styles.ts'

/** The screen a signed-in merchant opens on, and the one everybody else sees first. */
export const LANDING = 'src/pages/purchase/index.vue'
const SIGN_IN = 'src/pages/login/login.vue'
/**
 * What a start fetches in the quiet moment after its first screen
 * (src/platform/browser/first-screen.ts): the dialogs and the service worker
 * signed in or not, the login screen's calls (with the schema library, which the
 * landing screen's definitions use too) on a signed-out start.
 */
const EVERY_START_LATER = ['src/platform/browser/dialog.ts', 'src/platform/browser/service-worker.ts', 'src/http/api/session.ts']

/** The kit's index, which re-exports every component, and a component's stylesheet module. */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /([\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

type Group = { name: string; test: (id: string) => boolean; priority: number; tags?: '$initial'[] }

/**
 * The pieces the first screens share with other screens come as a few chunks
 * instead of a dozen tiny ones: on a phone link each request costs a round
 * trip, and the first picture waits for all of them. The sign-in screen and
 * the landing screen each get their own, with what both use in a third, so
 * neither loads what only the other needs; what either shares with the rest
 * of every start (the dialogs fetched once it is quiet) comes in a fourth.
 */
export function firstScreenChunks(): { plugin: Plugin; groups: Group[] } {
  const both = new Set<string>()
  const signIn = new Set<string>()
  const home = new Set<string>()
  const withLater = new Set<string>()
  const plugin: Plugin = {
    name: 'qelvo-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      for (const set of [both, signIn, home, withLater]) set.clear()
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
      /**
       * What the modules really load of the kit: each of its components that a module imports comes
       * with an import of its stylesheet (vant-styles.ts), which names it, while the kit's index that
       * the import goes through names them all.
       */
      const kitClosure = (from: readonly string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
            if (KIT_INDEX.test(dep)) continue
            todo.push(dep)
            if (KIT_STYLE.test(dep)) todo.push(dep.replace(KIT_STYLE, '$1index.mjs'))
          }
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
      // A group also takes in what its modules import: a piece that uses what every start's quiet
      // moment loads later (the dialogs use the kit's button) goes into a chunk of its own with
      // that, not into a first screen's own chunk, or a start on the other screen would fetch the
      // whole chunk for it.
      const entries = kitClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const later = kitClosure(ids.filter((id) => EVERY_START_LATER.some((suffix) => id.endsWith('/' + suffix))))
      const usesLater = (id: string) => [...kitClosure([id])].some((dep) => later.has(dep) && !entries.has(dep))
      for (const id of l) if (h.has(id)) both.add(id)
      for (const id of [...l, ...h]) if (!both.has(id)) (usesLater(id) ? withLater : l.has(id) ? signIn : home).add(id)
    },
  }
  return {
    plugin,
    groups: [
      { name: 'app', tags: ['$initial'], test: () => true, priority: 5 },
      { name: 'common', test: (id) => both.has(id), priority: 4 },
      { name: 'shared', test: (id) => withLater.has(id), priority: 3 },
      { name: 'signin', test: (id) => signIn.has(id), priority: 2 },
      { name: 'home', test: (id) => home.has(id), priority: 1 },
    ],
  }
}

/** Where index.html's early script takes the landing screen's files from. */
const HINTS_MARK = '/*landing-files*/{ js: [], css: [], reads: [] }'

/**
 * Writes the landing screen's chunks, stylesheets and first reads into
 * index.html's early script, which asks for them while the entry script is
 * still on its way when a session is stored, instead of after the entry has run.
 */
export function landingHints(): Plugin {
  return {
    name: 'qelvo-landing-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !html.includes(HINTS_MARK)) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith('/' + LANDING))
        if (!page) return html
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
        visit(page.fileName)
        const load = FIRST_READS[LANDING.replace(/^src\//, '').replace(/\.vue$/, '') as keyof typeof FIRST_READS]
        const reads = (load ? await load() : []).map(({ path, headers }) => [path, headers])
        return html.replace(HINTS_MARK, JSON.stringify({ js, css, reads }))
      },
    },
  }
}

/**
 * The entry's stylesheet does not hold the first paint: index.html's launch
 * screen carries its own styles, so it paints as soon as the page arrives, and
 * the app waits for this sheet itself before it draws anything (`appStyles()` in
 * src/platform/browser/styles.ts).
 * A stylesheet added by a script is not render-blocking; it is added once
 * the launch screen has painted (`qelvoPainted` of index.html's early script),
 * at the priority of a stylesheet.
 */
export function nonBlockingAppStyles(): Plugin {
  return {
    name: 'qelvo-non-blocking-app-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)]
        if (links.length !== 1) throw new Error(`index.html: expected the entry's one stylesheet link, found ${links.length}`)
        const [tag, href] = links[0]!
        const add =
          `<script>;(function () { var l = document.createElement('link'); l.rel = 'stylesheet'; l.crossOrigin = ''; ` +
          `l.href = ${JSON.stringify(href)}; l.id = ${JSON.stringify(APP_STYLES_ID)}; ` +
          // Marked once settled, so the app also knows of a sheet that failed before it looked.
          `l.onload = l.onerror = function () { l.setAttribute('data-done', '') }; qelvoPainted(function () { document.head.appendChild(l) }) })()</script>`
        return html.replace(tag, add)
      },
    },
  }
}

/**
 * The entry script is fetched at once (a module preload, compiled as it
 * downloads) but run only once the launch screen has painted (`qelvoPainted`)
 * and the app's stylesheet has loaded: on a phone link it comes far later than
 * either anyway, and on a fast one its evaluation would otherwise take the main
 * thread first. With the styles in and the early replies already read, the
 * entry builds and mounts the app in the task that runs it.
 */
export function entryAfterFirstPaint(): Plugin {
  return {
    name: 'qelvo-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)]
        if (tags.length !== 1) throw new Error(`index.html: expected the one entry script, found ${tags.length}`)
        const [tag, src] = tags[0]!
        const run =
          `<script>qelvoPainted(function () { var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = ${JSON.stringify(src)}; ` +
          `var go = function () { if (!s.parentNode) document.head.appendChild(s) }; ` +
          `var styled = function () { var l = document.getElementById(${JSON.stringify(APP_STYLES_ID)}); ` +
          `if (!l || l.hasAttribute('data-done')) go(); else { l.addEventListener('load', go); l.addEventListener('error', go) } }; ` +
          `if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', styled); else styled() })</script>`
        if (!html.includes('</head>')) throw new Error('index.html: no </head>')
        return html.replace(tag, `<link rel="modulepreload" crossorigin href="${src}">`).replace('</head>', `${run}</head>`)
      },
    },
  }
}

/**
 * index.html's own scripts are written to be read, comments and all; the build
 * minifies them as it does the app's code, and leaves the page's comments out:
 * every start fetches the page before anything else. Runs after the plugins
 * above have written into it.
 */
export function minifiedIndexHtml(): Plugin {
  return {
    name: 'qelvo-minified-index-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<script>([\s\S]*?)<\/script>/g, (_tag, code: string) => {
            const out = minifySync('index.html.js', code)
            if (out.errors.length) throw new Error(`index.html: a script does not minify: ${out.errors.map((e) => e.message).join('; ')}`)
            return `<script>${out.code.trim()}</script>`
          })
          .replace(/<!--[\s\S]*?-->/g, '')
      },
    },
  }
}
