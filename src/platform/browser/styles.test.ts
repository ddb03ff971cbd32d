import { afterEach, describe, expect, it } from 'vitest'
import { APP_STYLES_ID, appStyles } from './styles'

describe('app styles', () => {
  afterEach(() => document.getElementById(APP_STYLES_ID)?.remove())

  const sheet = (done: boolean) => {
    const link = document.createElement('link')
    link.id = APP_STYLES_ID
    if (done) link.setAttribute('data-done', '')
    document.head.appendChild(link)
    return link
  }
  const settled = async (p: Promise<void>) => {
    let yes = false
    void p.then(() => (yes = true))
    await new Promise((r) => setTimeout(r, 0))
    return yes
  }

  it.each([
    ['no sheet of its own (the dev server)', () => undefined, true],
    ['a sheet that has settled already, loaded or failed', () => sheet(true), true],
    ['a sheet still on its way', () => sheet(false), false],
  ])('should wait for %s only as long as it must', async (_name, make, atOnce) => {
    make()
    expect(await settled(appStyles())).toBe(atOnce)
  })

  it.each(['load', 'error'])('should go on once a sheet on its way fires %s', async (event) => {
    const link = sheet(false)
    const waiting = appStyles()
    link.dispatchEvent(new Event(event))
    expect(await settled(waiting)).toBe(true)
  })
})
