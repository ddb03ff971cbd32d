import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The looks of the app. Screens write their sizes and colours as the default
 * look draws them (rpx where the screen is measured in rpx); this step makes
 * every text size, line height and mapped tone a variable whose fallback is
 * that value, so the default look is exactly as written and costs nothing,
 * and a look is one class on the root that sets the variables
 * (src/styles/care.css for 长辈版, which names what it maps):
 *
 *   font-size: 28rpx          → var(--text-28rpx, 28rpx)
 *   line-height: 40rpx        → max(40rpx, var(--line-min, 0px))
 *   line-height: 1            → var(--line-tight, 1)
 *   color: #999               → var(--tone-999999, #999)   (text and text-colour variables)
 *   background: #ff2f19       → var(--fill-ff2f19, #ff2f19) (any other property)
 *
 * A text size the care look does not map fails the build: no text escapes the look. What a
 * screen arranges otherwise in a look sits beside it (<screen>.care.css) and is taken as written.
 */

interface Decl {
  prop: string
  value: string
  source?: { input?: { file?: string } }
  error(message: string): Error
}

export interface LookNames {
  texts: Set<string>
  tones: Set<string>
  fills: Set<string>
}

/** The variables a look's stylesheet sets. */
export function lookNames(sheet: string): LookNames {
  const names = (kind: string) => new Set([...sheet.matchAll(new RegExp(`--${kind}-([0-9a-z.]+)\\s*:`, 'g'))].map((m) => m[1]!))
  return { texts: names('text'), tones: names('tone'), fills: names('fill') }
}

const long = (hex: string) => (hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex).toLowerCase()

/** The declaration's value in terms of the look's variables, or null when it has none. */
export function lookValue(prop: string, value: string, names: LookNames, where = 'a stylesheet'): string | null {
  const p = prop.toLowerCase()
  if (p === 'font-size' || p.endsWith('-font-size')) {
    // Also an rpx size written out as its length.
    const m = /^\s*(\d*\.?\d+)(rpx|px)\s*$/.exec(value) ?? /^\s*calc\((\d*\.?\d+) \* var\(--rpx\)\)\s*$/.exec(value)
    if (!m) return null
    const name = `${m[1]}${m[2] ?? 'rpx'}`
    if (!names.texts.has(name)) throw new Error(`${where}: the text size ${name} has no care size (add --text-${name} to src/styles/care.css)`)
    return `var(--text-${name}, ${value.trim()})`
  }
  if (p === 'line-height' || p.endsWith('-line-height')) {
    const v = value.trim()
    if (/^\d*\.?\d+(rpx|px)$/.test(v)) return `max(${v}, var(--line-min, 0px))`
    if (/^\d*\.?\d+$/.test(v) && Number(v) < 1.3) return `var(--line-tight, ${v})`
    return null
  }
  const text = p === 'color' || (p.startsWith('--') && p.endsWith('color') && !/background|border/.test(p))
  const table = text ? names.tones : names.fills
  const kind = text ? 'tone' : 'fill'
  let changed = false
  const out = value.replace(/(?<![\w-])#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g, (hex, digits: string) => {
    const name = long(digits)
    if (!table.has(name)) return hex
    changed = true
    return `var(--${kind}-${name}, ${hex})`
  })
  return changed ? out : null
}

/** The PostCSS step, for the app's own styles (the kit's come with variables of their own). */
export function lookStyles(sheet = fileURLToPath(new URL('src/styles/care.css', import.meta.url))): {
  postcssPlugin: string
  Declaration: (decl: Decl) => void
} {
  const names = lookNames(readFileSync(sheet, 'utf8'))
  return {
    postcssPlugin: 'qelvo-looks',
    Declaration(decl) {
      const file = decl.source?.input?.file ?? ''
      if (
        !file.includes('/src/') ||
        file === sheet ||
        file.endsWith('.care.css') ||
        decl.value.includes('var(--text-') ||
        decl.value.includes('var(--line-') ||
        /var\(--(tone|fill)-/.test(decl.value)
      )
        return
      let value: string | null
      try {
        value = lookValue(decl.prop, decl.value, names, file)
      } catch (err) {
        throw decl.error((err as Error).message)
      }
      if (value !== null) decl.value = value
    },
  }
}
