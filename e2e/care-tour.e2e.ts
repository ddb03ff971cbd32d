import { describe, expect, it } from 'vitest'
import type { PagePath } from '../src/frame/registry'
import { screen, screenshot, usePhone } from './harness'
import { lookFindings, signedInStops, signedOutStops, type Stop } from './tour'

/**
 * 长辈版 on a narrow phone, screen by screen (and the popups a merchant opens on them): all
 * text large enough and whole, none over other text, every target tall enough. With
 * E2E_SCREENSHOTS=1 each screen is kept, a screenful at a time, for review.
 */
describe('长辈版 at 360 px', { timeout: 300_000 }, () => {
  const phone = usePhone()

  async function tour(stops: Stop[]) {
    const { page } = phone()
    await page.setViewportSize({ width: 360, height: 740 })
    await page.addInitScript(() => localStorage.setItem('qelvo:careMode', '1'))
    const along = async (path: string) => expect.soft(await lookFindings(page, path as PagePath), path).toEqual([])
    for (const stop of stops) {
      const label = `${stop.path}${stop.name ? ` with the ${stop.name}` : ''}`
      await stop.go(page, along)
      const shown = screen(page, stop.path).last()
      await shown.waitFor()
      if (stop.shows) await shown.getByText(stop.shows).first().waitFor()
      await page.evaluate(() => document.fonts.ready)
      const shot = `care-${stop.path.replace(/\//g, '_')}${stop.name ? `-${stop.name}` : ''}`
      await screenshot(page, shot)
      if (process.env.E2E_SCREENSHOTS === '1') await shotsBelow(page, stop, shot)
      expect.soft(await lookFindings(page, stop.path), label).toEqual([])
    }
  }

  it('should show the screens before signing in whole', () => tour(signedOutStops))
  it('should show the screens after signing in whole', () => tour(signedInStops))
})

/** The rest of a screen that scrolls in its own box, a screenful at a time, then back to its top. */
async function shotsBelow(page: Parameters<Stop['go']>[0], stop: Stop, shot: string) {
  const body = screen(page, stop.path).last().locator('.page__body').first()
  for (let part = 2; part <= 4; part++) {
    const more = await body.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return false
      el.scrollTop += el.clientHeight - 80
      return true
    })
    if (!more) break
    await screenshot(page, `${shot}-${part}`)
  }
  await body.evaluate((el) => (el.scrollTop = 0))
}
