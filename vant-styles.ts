import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/**
 * Adds the stylesheet of each Vant component or function a module imports, so
 * the first screen carries only the CSS it uses instead of the whole kit's.
 */
const functionStyles: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(): Plugin {
  return {
    name: 'qelvo-vant-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!)) return null
      const styles = new Set<string>()
      // Re-exports too: a module that hands the kit's functions on needs their styles as much.
      for (const m of code.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1]!.split(',')) {
          const item = part.trim()
          // A type import brings no component, so no stylesheet.
          if (/^type\s/.test(item)) continue
          const name = item.split(/\s+as\s+/)[0]!
          if (name in functionStyles) styles.add(functionStyles[name]!)
          else if (/^[A-Z]/.test(name) && !name.endsWith('Props') && !name.endsWith('Instance')) styles.add(kebab(name))
        }
      }
      if (styles.size === 0) return null
      const imports = [...styles].map((s) => `import 'vant/es/${s}/style/index';`).join('\n')
      if (id.endsWith('.vue')) return code.replace(/<script([^>]*)>/, (tag) => `${tag}\n${imports}`)
      return `${imports}\n${code}`
    },
  }
}

/**
 * The kit's icon font comes inlined in its stylesheet (a third of the first
 * load's CSS) with fallbacks on a foreign host. Served as a file of our own
 * build instead, it is fetched only once an icon is drawn.
 */
export function vantIconFont(): Plugin {
  const cacheDir = join(dirname(fileURLToPath(import.meta.url)), 'node_modules', '.qelvo-fonts')
  return {
    name: 'qelvo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const face = /@font-face\{[^}]*\}/.exec(code)
      const data = face && /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(face[0])
      if (!face || !data) return null
      const font = Buffer.from(data[1]!, 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cacheDir, { recursive: true })
      const target = join(cacheDir, name)
      if (!existsSync(target)) writeFileSync(target, font)
      const url = relative(dirname(file), target).split(sep).join('/')
      // `src` is the face's last declaration; its data URL holds semicolons of its own.
      const ownFace = face[0].replace(/src:[\s\S]*\}$/, `src:url("${url}") format("woff2")}`)
      return code.replace(face[0], ownFace)
    },
  }
}
