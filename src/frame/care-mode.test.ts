/*
 * Checks the 长辈版 look through the whole app: the switch in the settings, the offer on the purchase
 * home, and what the device storage keeps. openHome starts a signed-in app with given device
 * values, and the other helpers query the top screen afresh on every call, so they follow page
 * changes and a second app. The fake platform's appearance records which look is drawn and can be
 * told to fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../../test/fixtures'
import { expectLogged } from '../../test/console'
import { byText, mountApp, tap, type MountedApp } from '../../test/mount-app'

const MALL = '/sell-portal/shop/mall'
const SESSION = { token: 'Bearer t', userId: 'u1', shopId: '13800138000', testType: '1', role: '管理员', status: '1' } as const

let app: MountedApp
afterEach(() => app?.unmount())

/** The signed-in app on the purchase home, with a dealer that has promotions. */
async function openHome(device: Record<string, string> = {}) {
  // Session and device values are seeded separately, because the look is kept under device keys
  // that a sign-out leaves alone.
  app = await mountApp({ session: SESSION, device })
  app.server
    .on(`GET ${MALL}/buy/getTenantList`, ok([{ tenantId: 'T1', tenantName: '甲经销商' }]))
    .on(`GET ${MALL}/buy/getAdvertisementList`, ok([{ picUrl: '/b/1.svg' }]))
    .on(`POST ${MALL}/buy/getBrandList`, ok([]))
    .on(`POST ${MALL}/buy/globalSearchProductList`, ok({ records: [], total: 0 }))
    .on(`GET ${MALL}/getActAnnouncementList`, ok([{ actAnnounceType: 1, announceDescribe: '满500减50' }]))
    .on('GET /sell-portal/shop/cart/shopCartProductList', ok([]))
    .on('POST /sell-portal/shop/logout', ok(null))
  await app.open('pages/purchase/index')
  return app
}

const offer = () => app.top().querySelector('[data-test="care-offer"]')
const promotions = () => app.top().querySelector('.van-notice-bar')

async function openSettings() {
  // Pushed over the home rather than replacing it, so going back shows the same mounted screen in
  // the new look.
  app.stack.push('pages/my/index', { coopAuthCode: '' })
  await app.waitForTop()
  await app.settle()
}

async function flipSwitch() {
  await tap(app.top().querySelector('[data-test="care-switch"]'))
}

describe('长辈版', () => {
  it('should switch every screen to 长辈版 from 设置 and back again without a restart', async () => {
    await openHome()
    // The promotions belong to a dealer, so one has to be chosen before the notice bar has
    // anything to show.
    await tap(byText(app.top(), '甲经销商', 'li'))
    expect(promotions()?.textContent).toContain('满500减50')

    await openSettings()
    await flipSwitch()
    expect(app.platform.appearance.care).toBe(true)
    expect(app.top().querySelector('[data-test="care-switch"]')!.getAttribute('aria-checked')).toBe('true')
    app.stack.back()
    await app.settle()
    // The same screen, still mounted: it shows no promotions in 长辈版.
    expect(promotions()).toBeNull()

    await openSettings()
    await flipSwitch()
    expect(app.platform.appearance.care).toBe(false)
    app.stack.back()
    await app.settle()
    expect(promotions()?.textContent).toContain('满500减50')
  })

  it('should keep the default look and say so when the 长辈版 styles cannot be fetched', async () => {
    await openHome()
    await openSettings()
    // Makes the style fetch fail. set() then returns false before it touches the state or the
    // storage, so the switch must stay off.
    app.platform.appearance.fail = true
    await flipSwitch()
    expect(app.platform.appearance.care).toBe(false)
    expect(app.top().querySelector('[data-test="care-switch"]')!.getAttribute('aria-checked')).toBe('false')
    expect(app.ui.toastTitles()).toContain('网络异常，请稍后重试')
    expectLogged('care look failed')
  })

  // Taking the offer goes through set() and closing it only marks it answered, but both store the
  // answered flag.
  it.each([
    ['开启', true],
    ['关闭', false],
  ])('should offer 长辈版 on the purchase home until "%s" is tapped, and never again', async (answer, on) => {
    await openHome()
    expect(offer()?.textContent).toContain('长辈版')
    await tap([...offer()!.querySelectorAll('button')].find((b) => b.textContent === answer || b.getAttribute('aria-label') === answer))
    expect(offer()).toBeNull()
    expect(app.platform.appearance.care).toBe(on)

    // The next start on this phone, in the look chosen, without the offer.
    const device = app.platform.storage.dump()
    app.unmount()
    // Starts a second app on the first one's storage. After 关闭 that holds the answered flag
    // without a kept look, so the offer stays away for that reason alone.
    await openHome(device)
    expect(offer()).toBeNull()
    expect(app.platform.appearance.care).toBe(on)
  })

  it('should keep 长辈版 on the phone through a sign-out', async () => {
    // No answered flag is seeded: the look being on is enough to hold the offer back.
    await openHome({ careMode: '1' })
    expect(app.platform.appearance.care).toBe(true)
    expect(offer()).toBeNull()
    await openSettings()
    await tap(byText(app.top(), '退出登录'))
    // Confirms the sign-out dialog, which was opened last.
    app.ui.modals.at(-1)!.answer(true)
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(app.platform.appearance.care).toBe(true)
    expect(app.platform.storage.get('careMode')).toBe('1')
  })
})
