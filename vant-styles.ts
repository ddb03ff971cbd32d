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
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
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
