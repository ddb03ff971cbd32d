// Renders the sandbox's demo pictures (product covers, dealer logos, banners),
// drawn as SVG by server/models/mall.ts, into compact WebP files under
// server/pictures/, as a marketplace serves photos rather than drawings:
// a phone decodes a raster picture once, where an SVG with text is drawn
// again on every paint. Run by hand after changing a drawing or the demo
// catalogue (`node scripts/make-demo-pictures.mjs`); the output is committed.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'

const OUT = fileURLToPath(new URL('../server/pictures/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const QUALITY = 0.82

const { demoCatalog, demoPicture } = await tsImport('../server/models/mall.ts', import.meta.url)
const store = {}
const c = demoCatalog()
const names = [...c.products.map((p) => `product-${p.id}`), ...c.tenants.map((t) => `tenant-${t.tenantId}`), ...c.banners.map((b) => `banner-${b.id.slice(2)}`)]

mkdirSync(OUT, { recursive: true })
for (const f of readdirSync(OUT)) if (f.endsWith('.webp')) rmSync(OUT + f)

const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage()
  for (const name of names) {
    const picture = demoPicture(store, name)
    if (!picture) throw new Error(`no drawing for ${name}`)
    const dataUrl = await page.evaluate(
      async ([svg, quality]) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality)
      },
      [picture, QUALITY],
    )
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP')
    writeFileSync(`${OUT}${name}.webp`, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
  }
  console.info(`wrote ${names.length} pictures to server/pictures/`)
} finally {
  await browser.close()
}
