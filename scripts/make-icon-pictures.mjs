// Renders the icons that the purchase home paints on every frame (the rows'
// cart button, the search and filter icons, the floating cart button) from our SVG
// drawings in public/static/ into PNG beside them, at three times the size they
// are shown at. A phone paints a raster icon from its decoded copy; an SVG
// icon is drawn anew at each paint. Run by hand after changing one of these
// drawings (`node scripts/make-icon-pictures.mjs`); the output is committed.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const DIR = fileURLToPath(new URL('../public/static/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const SCALE = 3

/** Each drawing and the CSS size it is shown at (the largest where it is shown in several). */
const ICONS = [
  ['shoppingcar', 28],
  ['search', 16],
  ['screen2', 24],
  ['car', 24],
]

const browser = await chromium.launch({ executablePath })
try {
  for (const [name, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: SCALE })
    const svg = readFileSync(`${DIR}${name}.svg`, 'utf8')
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    )
    await page.locator('img').screenshot({ path: `${DIR}${name}.png`, omitBackground: true })
    await page.close()
    console.info(`wrote public/static/${name}.png`)
  }
} finally {
  await browser.close()
}
