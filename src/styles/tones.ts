/**
 * Colours that script sets (inline styles, the kit's colour props) in terms of the looks'
 * variables, as look-styles.ts does for the stylesheets: `tone` for text, `fill` for
 * grounds and marks. The default look gets the colour itself.
 */
const name = (hex: string) => {
  const digits = hex.replace('#', '').toLowerCase()
  return digits.length === 3 ? [...digits].map((c) => c + c).join('') : digits
}

export const tone = (hex: string): string => `var(--tone-${name(hex)}, ${hex})`

export const fill = (hex: string): string => `var(--fill-${name(hex)}, ${hex})`
