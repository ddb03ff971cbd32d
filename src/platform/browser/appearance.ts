import type { Appearance } from '../types'

/**
 * The care look is one class on the document's root, so dialogs, toasts and popups drawn
 * outside the app's column take it too. Its styles are a chunk of their own, fetched only
 * once the look is first asked for: a start in the default look never loads them.
 */
export function createBrowserAppearance(root: HTMLElement = document.documentElement): Appearance {
  let styles: Promise<unknown> | null = null
  return {
    async setCare(on) {
      if (on) {
        styles ??= import('../../styles/care').catch((err: unknown) => {
          // The next try fetches again.
          styles = null
          throw err
        })
        await styles
      }
      root.classList.toggle('care', on)
    },
  }
}
