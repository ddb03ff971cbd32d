// Draws the live-room poster's background and the round frame laid over the
// merchant's picture as SVG and renders them with the system chromium into
// public/static/ (at three times their size on the 246 × 230 poster).
// Run by hand after changing a drawing (`node scripts/make-poster-pictures.mjs`);
// the output is committed and the build never runs this.
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../public/static/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const SCALE = 3

/** 246 × 230: a white card with a red rim; the code sits at (33, 10) with 180 × 180, the caption below it. */
const codeBack = `<svg xmlns="http://www.w3.org/2000/svg" width="246" height="230" viewBox="0 0 246 230">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff6f3"/><stop offset="1" stop-color="#ffe3dc"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="246" height="230" rx="14" fill="#ff2f19"/>
  <rect x="4" y="4" width="238" height="222" rx="11" fill="url(#wash)"/>
  <rect x="29" y="6" width="188" height="188" rx="8" fill="#ffffff"/>
  <circle cx="16" cy="212" r="5" fill="#ff2f19" opacity=".25"/>
  <circle cx="230" cy="212" r="5" fill="#ff2f19" opacity=".25"/>
  <g transform="translate(70 203)">
    <rect x="0" y="1" width="18" height="13" rx="3" fill="#ff2f19"/>
    <path d="M7 4.5 L12.5 7.5 L7 10.5 Z" fill="#fff"/>
  </g>
  <text x="94" y="214" font-size="12" font-weight="bold" fill="#d9230f" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">扫码进入直播间</text>
</svg>`

/** 58 × 58: a white ring with a red edge; its middle is clear so the round picture shows through. */
const photoFrame = `<svg xmlns="http://www.w3.org/2000/svg" width="58" height="58" viewBox="0 0 58 58">
  <circle cx="29" cy="29" r="27" fill="none" stroke="#ffffff" stroke-width="4"/>
  <circle cx="29" cy="29" r="28.3" fill="none" stroke="#ff2f19" stroke-width="1.4"/>
  <circle cx="29" cy="29" r="25" fill="none" stroke="#000" stroke-opacity=".12" stroke-width=".8"/>
</svg>`

const browser = await chromium.launch({ executablePath })
try {
  for (const [name, picture, w, h] of [
    ['codeBack.png', codeBack, 246, 230],
    ['photoFrame.png', photoFrame, 58, 58],
  ]) {
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: SCALE })
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
    await page.locator('svg').screenshot({ path: OUT + name, omitBackground: true })
    await page.close()
    console.info(`wrote public/static/${name}`)
  }
} finally {
  await browser.close()
}
