// Draws the home-screen icons of the installable app from our logo (the red
// tile with the white "Q") and renders them with the system chromium into
// public/static/icons/. Run by hand after changing the drawing
// (`node scripts/make-app-icons.mjs`); the output is committed and the build
// never runs this.
import { mkdir, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../public/static/icons/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const GRADIENT =
  '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF2F19"/><stop offset="1" stop-color="#FF7162"/></linearGradient>'

/** The white "Q" in a 120 × 120 box, as in static/logo.svg. */
const MARK =
  '<circle cx="58" cy="56" r="27" fill="none" stroke="#fff" stroke-width="11"/><path d="M68 68 88 90" stroke="#fff" stroke-width="11" stroke-linecap="round"/><circle cx="58" cy="56" r="7" fill="#fff"/>'

/**
 * `tile`: the rounded tile with clear corners (phones that keep an icon's own shape).
 * `full`: the square filled to the edges with the mark inside the middle 70 %,
 * for launchers that cut their own shape (maskable) and for iOS, which rounds itself.
 */
function drawing(kind) {
  if (kind === 'tile')
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs>${GRADIENT}</defs><rect width="120" height="120" rx="28" fill="url(#g)"/>${MARK}</svg>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs>${GRADIENT}</defs><rect width="120" height="120" fill="url(#g)"/><g transform="translate(18 18) scale(0.7)">${MARK}</g></svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, kind: 'tile' },
  { file: 'icon-512.png', size: 512, kind: 'tile' },
  { file: 'maskable-512.png', size: 512, kind: 'full' },
  { file: 'apple-touch-icon-180.png', size: 180, kind: 'full' },
  // The page's icon. A picture rather than static/logo.svg: the browser fetches the page's icon
  // again after every change of address (each tab switch), and reading an SVG costs it a long
  // task on a phone.
  { file: 'favicon-48.png', size: 48, kind: 'tile' },
]

await mkdir(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, size, kind } of icons) {
    await page.setViewportSize({ width: size, height: size })
    const svg = drawing(kind).replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: OUT + file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
    console.info(`${file}  ${size}×${size}  ${(await stat(OUT + file)).size} bytes`)
  }
} finally {
  await browser.close()
}
