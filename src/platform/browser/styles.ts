/** The id index.html gives the app's own stylesheet, which it adds without holding the first paint. */
export const APP_STYLES_ID = 'app-styles'

/**
 * Settles once the app's stylesheet has loaded (or failed to): nothing of the
 * app is drawn before its styles apply. Without that sheet (the dev server
 * injects styles with the code) it settles at once.
 */
export function appStyles(doc: Document = document): Promise<void> {
  const link = doc.getElementById(APP_STYLES_ID)
  if (!link || link.hasAttribute('data-done')) return Promise.resolve()
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
}
