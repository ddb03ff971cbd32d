/*
 * Drives the store information screen through a failed first load and a retry. The fake server's
 * answer for the same request is swapped between the two, so the retry button has to ask again for
 * the store's name to appear.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopDetailRecord } from '../../http/api/workbench'
import { ok } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { byText, mountApp, tap, type MountedApp } from '../../../test/mount-app'

const DETAIL = 'GET /sell-portal/shop/workbench/shopDetail'

const shop: ShopDetailRecord = {
  shopName: '示范便利店',
  shopCoverImage: '',
  shopNature: 1,
  shopCategory: 1,
  businessHours: '07:30~22:00',
  businessLicense: '/uploads/licence.png',
  appEntryContract: '/uploads/contract.png',
  shopLocation: '浙江省杭州市拱墅区莫干山路 218 号',
  shopManager: '李晓梅',
  idCard: '330105198806120021',
  legalPersonIdCardFrontPic: '/uploads/front.png',
  legalPersonIdCardBackPic: '/uploads/back.png',
}

let app: MountedApp
afterEach(() => app?.unmount())

describe('store information', () => {
  it('should say the store could not be loaded in place of it, and show it once 重新加载 reads it', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
    // The refusal is registered before the page opens, because the failure is expected as soon as
    // opening has finished.
    app.server.on(DETAIL, { fail: 'request:fail offline' })
    await app.open('pages/workbench/storeInfo')
    expectLogged('shopDetail failed')
    // A function, not a stored element: the retry removes the block, so each check must query the
    // page anew.
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    app.server.on(DETAIL, ok(shop))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(app.top().querySelector('[data-test="store-info"]')?.textContent).toContain('示范便利店')
  })
})
