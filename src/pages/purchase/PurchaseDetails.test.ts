/*
 * Runs the product details page and the dealer page inside a mounted app whose server, toasts,
 * previews and navigation are test doubles. A test first sets the replies, then opens the page,
 * taps as a user would, and finally compares the DOM, the requests sent, the page stack and the
 * stored cart count. Product tests go through `openDetails`, which puts the page above the
 * purchase home, while dealer tests mount the app themselves. Both share the `app` variable, which
 * the `afterEach` hook unmounts, so helpers such as `top` and `plus` work only once a test has
 * assigned it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OPENER_EVENT } from '../../frame'
import type { ProductDetail as DetailRead, TenantDetail as TenantRead } from '../../http/api/mall'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { recordOpenerEvents } from '../../../test/opener'
import { expectLogged } from '../../../test/console'
import { productDetail, serveEmptyHome } from '../../../test/cart'

// The marketplace's replies carry the ids too, which the app takes from the list instead.
type ProductDetail = DetailRead & { id: string; tenantId: string }
type TenantDetail = TenantRead & { tenantId: string }

/**
 * `server.on` takes the method and the full path, while the cart tests also pass `ADD` and
 * `UPDATE` to `server.sent`. Those two therefore hold the bare path and get `POST /sell-portal`
 * put before them where a reply is set.
 */
const DETAIL = 'GET /sell-portal/shop/mall/getProductDetail/P1'
const ADD = '/shop/cart/addShopCartProduct'
const UPDATE = '/shop/cart/updateShopCartProductInfo'
const CONFIRM = 'GET /sell-portal/shop/order/confirmDetail'

const product = productDetail

/**
 * The optional call in the hook covers a first mount that throws before anything is assigned.
 */
let app: MountedApp
afterEach(() => app?.unmount())

/** Opens the details above the purchase home, as a row tap does. */
async function openDetails(first: ProductDetail | null, ...later: ProductDetail[]) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  // Replies are used up in order and the last one repeats. With two products the first read gets
  // the first and later reads get the second; with a single one, even null, reads keep getting
  // that same value.
  const replies = [first, ...later]
  app.server.on(DETAIL, () => ok(replies.length > 1 ? replies.shift()! : replies[0]!))
  // Updates succeed unless a test replaces this reply. Adding has no default here, so a test that
  // adds from quantity 0 must set its own.
  app.server.on(`POST /sell-portal${UPDATE}`, ok(null))
  serveEmptyHome(app)
  // The home has to be on the stack first, since the tests that leave the page expect to land on
  // it.
  await app.open('pages/purchase/index')
  app.stack.push('pages/purchase/PurchaseDetails', { id: 'P1', tenantId: 'T1' })
  await app.waitForTop()
  await settle()
  return app
}

const top = () => app.top()
const text = () => top().textContent ?? ''
/**
 * An input's value is a string, so tests compare with '2' and not 2. A missing stepper throws here
 * instead of giving a misleading value.
 */
const stepperValue = () => top().querySelector<HTMLInputElement>('.van-stepper__input')!.value
const plus = () => tap(top().querySelector('.van-stepper__plus'))

describe('product details', () => {
  // The activity type picks the label: 1 gives 经销商促销活动, 2 gives 品牌促销活动 and 3 gives 商品促销活动. The
  // last check relies on the default fixture showing no detail section.
  it('should show the product, its promotions by kind and its parameters', async () => {
    await openDetails(
      product({
        shopCartQuantity: 2,
        productShopCartId: 'L9',
        activityList: [
          { activityType: 1, activityName: '年终让利', promoteActivityDescribe: '满500减50', activityValidPeriod: '2026-12-01至2027-01-31' },
          { activityType: 2, activityName: '品牌满减', promoteActivityDescribe: '满200减20', activityValidPeriod: '长期' },
          { activityType: 3, activityName: '买十赠一', promoteActivityDescribe: '每买10件赠1件', activityValidPeriod: '长期' },
        ],
      }),
    )
    for (const t of [
      '¥28.80',
      '剩余3件',
      '天然泉水',
      '经销商促销活动：年终让利',
      '促销内容：满500减50',
      '活动有效期：2026-12-01至2027-01-31',
      '品牌促销活动：品牌满减',
      '商品促销活动：买十赠一',
      '品牌：山泉纪',
      '规格：550ml*24瓶',
      '公司名称：禾丰食品',
      '13500135000',
    ])
      expect(text()).toContain(t)
    expect(stepperValue()).toBe('2')
    expect(text()).not.toContain('商品详情')
  })

  it('should show the detail section when there is a text or pictures', async () => {
    await openDetails(product({ productDetail: '清甜可口', productImgList: ['/d1.svg', '/d2.svg'] }))
    expect(text()).toContain('商品详情：清甜可口')
    expect(top().querySelectorAll('.detail__img')).toHaveLength(2)
  })

  it('should add to the cart on the first plus, then update the line on the next', async () => {
    // The second product stands for the server's state after the add: one piece on line L7. The
    // add reply names L7 as well, so the test does not tell which of the two the page takes the
    // line id from.
    await openDetails(product(), product({ shopCartQuantity: 1, productShopCartId: 'L7' }))
    app.server.on(`POST /sell-portal${ADD}`, ok('L7', '添加成功'))
    expect(stepperValue()).toBe('0')
    await plus()
    // `shopId` here is P1, the id the page was opened with, and not the shop id of the session.
    expect(app.server.sent(ADD).map((r) => r.data)).toEqual([{ productSn: 'SN1', quantity: 1, selected: 0, shopId: 'P1', tenantId: 'T1' }])
    expect(app.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success', duration: 1000 })
    await plus()
    expect(app.server.sent(ADD)).toHaveLength(1)
    // An update carries the new total, not the step: going from 1 to 2 sends 2.
    expect(app.server.sent(UPDATE).map((r) => r.data)).toEqual([{ idList: ['L7'], quantity: 2 }])
  })

  it('should update the new line, not add twice, when plus is pressed again before the add answers', async () => {
    await openDetails(product(), product({ shopCartQuantity: 1, productShopCartId: 'L7' }))
    // The handler below puts its resolver in here once the add request reaches it, which holds the
    // reply back until the test lets it go. The empty function only keeps the variable callable
    // before that.
    let release: () => void = () => {}
    app.server.on(`POST /sell-portal${ADD}`, async () => {
      await new Promise<void>((r) => (release = r))
      return ok('L7', '添加成功')
    })
    await plus()
    await plus()
    release()
    await settle()
    // Two quick taps must end as one add of 1 and one update to 2. The second tap has no line id
    // to send until the add is answered, so its quantity has to wait; sending it at once would
    // mean a second add.
    expect(app.server.sent(ADD).map((r) => (r.data as { quantity: number }).quantity)).toEqual([1])
    expect(app.server.sent(UPDATE).map((r) => r.data)).toEqual([{ idList: ['L7'], quantity: 2 }])
  })

  it('should say why, show the quantity the server holds and add again later when the first add is refused', async () => {
    // With one product set, a fresh read also reports quantity 0, which is what the stepper must
    // fall back to.
    await openDetails(product())
    app.server.on(`POST /sell-portal${ADD}`, refused('库存不足', 400))
    await plus()
    await settle()
    expect(app.ui.toastTitles()).toEqual(['库存不足'])
    expect(stepperValue()).toBe('0')
    await plus()
    // No line came out of the refused add, so the next plus must be an add again; an update would
    // have no line id to name.
    expect(app.server.sent(ADD)).toHaveLength(2)
    expect(app.server.sent(UPDATE)).toHaveLength(0)
    expectLogged('write failed: addShopCartProduct refused')
  })

  // A refusal shows the server's own words, while a lost reply shows the general network message.
  // In both cases plus asks for 3 and the stepper has to return to the 2 that the detail reply
  // holds.
  it.each([
    ['refuses it', refused('库存不足，最多可购买3件', 400), '库存不足，最多可购买3件'],
    ['never answers', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('should say why and show the quantity the server holds when a change of the line is sent and the server %s', async (_t, reply, message) => {
    await openDetails(product({ shopCartQuantity: 2, productShopCartId: 'L7' }))
    app.server.on(`POST /sell-portal${UPDATE}`, reply)
    await plus()
    await settle()
    expect(app.ui.toastTitles()).toEqual([message])
    expect(stepperValue()).toBe('2')
    expectLogged('write failed')
  })

  it('should stop the stepper at the remaining stock', async () => {
    // Quantity and stock are both 3, so plus has no room left and must not even send an update.
    await openDetails(product({ shopCartQuantity: 3, productShopCartId: 'L7', remainStock: 3 }))
    await plus()
    expect(stepperValue()).toBe('3')
    expect(app.server.sent(UPDATE)).toHaveLength(0)
  })

  it('should answer "请填写购买数量" and ask nothing when buying with quantity 0', async () => {
    // The default product has quantity 0, so the page has to stop before it asks for a
    // confirmation.
    await openDetails(product())
    await tap(byText(top(), '立即购买'))
    expect(app.ui.toastTitles()).toEqual(['请填写购买数量'])
    expect(app.server.sent('/shop/order/confirmDetail')).toHaveLength(0)
  })

  it('should hand the confirmation record with product, quantity and dealer to order confirmation', async () => {
    await openDetails(product({ shopCartQuantity: 2, productShopCartId: 'L7' }))
    const record = {
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      contactPerson: '王店长',
      phone: '13800138000',
      tenantActivityList: [],
      orderTotalAmount: '57.60',
      actuallyPayAmount: '57.60',
      tenantList: [],
    }
    app.server.on(CONFIRM, ok(record))
    // Recording starts before the tap, because the event goes out while order confirmation is
    // being opened.
    const emitted = recordOpenerEvents(app)
    await tap(byText(top(), '立即购买'))
    // Query values travel as strings, hence '2' here and the number 2 in the record handed over
    // below.
    expect(app.server.sent('/shop/order/confirmDetail')[0]!.query).toEqual({ productSn: 'SN1', quantity: '2', tenantId: 'T1', productSource: '1' })
    expect(app.paths().at(-1)).toBe('pages/purchase/confirmOrder')
    // The confirmation reply lacks the product, quantity and dealer, so the page adds them.
    // `commitBody` later tells a buy-now from a cart order by `productSn`, so losing it would send
    // the order as source 2.
    expect(emitted).toEqual([{ path: 'pages/purchase/confirmOrder', name: OPENER_EVENT, args: [{ ...record, productSn: 'SN1', quantity: 2, tenantId: 'T1' }] }])
  })

  it('should stay when buying now is refused', async () => {
    await openDetails(product({ shopCartQuantity: 2, productShopCartId: 'L7' }))
    app.server.on(CONFIRM, refused('库存不足', 400))
    await tap(byText(top(), '立即购买'))
    expect(app.paths().at(-1)).toBe('pages/purchase/PurchaseDetails')
    // A refusal leaves no toast on this path, unlike the lost reply tested further down.
    expect(app.ui.toastTitles()).toEqual([])
  })

  // Plus raises the quantity from 1 to 2 in both cases. Leaving by the page's arrow stores '2'
  // under `count`; the system key pops the page as well but must not pass the quantity on.
  it.each([
    ['its own back arrow', true, '2'],
    ['the system back key', false, ''],
  ])('should leave the cart quantity for the purchase home only when leaving by %s', async (_t, arrow, count) => {
    await openDetails(product({ shopCartQuantity: 1, productShopCartId: 'L7' }))
    await plus()
    if (arrow) await tap(top().querySelector('.cover__back'))
    else app.platform.navigation.pressBack()
    expect(app.paths()).toEqual(['pages/purchase/index'])
    expect(app.stored('count')).toBe(count)
  })

  it('should hand over no quantity when the product never loaded', async () => {
    await openDetails(null)
    expectLogged('reply of getProductDetail does not fit at data')
    // With no product there is no quantity to pass on, yet the arrow must still lead back.
    await tap(top().querySelector('.cover__back'))
    expect(app.paths()).toEqual(['pages/purchase/index'])
    expect(app.stored('count')).toBe('')
  })

  it('should say the product could not be loaded in place of it, and show it once 重新加载 reads it', async () => {
    // A reply without the product: no data is a reply that does not fit.
    await openDetails(null)
    expectLogged('reply of getProductDetail does not fit at data')
    const failed = () => top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('服务器返回的数据有误，请稍后重试')
    // Replaces the null reply before the button is tapped, so the second read succeeds and the
    // product takes the place of the failure block.
    app.server.on(DETAIL, ok(product({ remainStock: 9 })))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(text()).toContain('剩余9件')
  })

  // Builds a reply that really lacks the member, rather than one holding it as undefined.
  const { remainStock: _, ...withoutStock } = product()
  it.each([
    ['a member missing', withoutStock, 'remainStock'],
    ['a member of the wrong type', { ...product(), remainStock: '很多' }, 'remainStock'],
    ['no data', null, ''],
  ])('should say the reply was wrong and show none of it when it comes with %s', async (_, data, member) => {
    // The cast lets malformed data past the compiler, since the check under test happens at run
    // time.
    await openDetails(data as ProductDetail)
    // The log names the exact spot: `data.remainStock` for a bad member, and plain `data` when the
    // whole product is absent.
    expectLogged(`reply of getProductDetail does not fit at data${member && '.' + member}`)
    expect(top().querySelector('[data-test="load-failed"]')?.textContent).toContain('服务器返回的数据有误，请稍后重试')
    expect(text()).not.toContain('剩余')
    await tap(top().querySelector('.cover__back'))
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  it('should keep the product shown when a later read of it fails', async () => {
    await openDetails(product({ remainStock: 9 }))
    await tap(byText(top(), '查看购物车'))
    // The read made on opening has already succeeded, so this failure hits only the read made when
    // the page is shown again. The old product must stay, without the failure block over it.
    app.server.on(DETAIL, { fail: 'request:fail offline' })
    app.stack.back(1)
    await settle()
    expectLogged('product detail failed')
    expect(top().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(text()).toContain('剩余9件')
  })

  it('should say the network failed when buying now gets no reply', async () => {
    await openDetails(product({ shopCartQuantity: 2, productShopCartId: 'L7' }))
    app.server.on(CONFIRM, { fail: 'request:fail timeout' })
    await tap(byText(top(), '立即购买'))
    expectLogged('confirmDetail failed')
    expect(app.paths().at(-1)).toBe('pages/purchase/PurchaseDetails')
    expect(app.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it('should reload the product when shown again', async () => {
    // The first product answers the opening and the second answers the return from the cart, so a
    // stepper at 4 proves that the page read again.
    await openDetails(product({ remainStock: 9 }), product({ remainStock: 9, shopCartQuantity: 4, productShopCartId: 'L7' }))
    await tap(byText(top(), '查看购物车'))
    expect(app.paths().at(-1)).toBe('pages/purchase/myCar')
    app.stack.back()
    await settle()
    expect(stepperValue()).toBe('4')
  })

  it('should open the dealer page with the tenant and the cover in full screen', async () => {
    await openDetails(product())
    await tap(top().querySelector('.cover__img'))
    expect(app.ui.previews).toEqual([{ urls: ['/cover.svg'], current: 0 }])
    // Set before the tap, because the dealer page asks for its data as soon as it opens.
    app.server.on('GET /sell-portal/shop/mall/getTenantDetail/T1', ok({ tenantName: '禾丰食品' }))
    await tap(byText(top(), '查看经销商', 'button'))
    expect(app.stack.top()!.query).toEqual({ tenantId: 'T1' })
  })
})

// These tests open the dealer page directly with its tenant id, so no product is read and
// `openDetails` is not used.
describe('dealer page', () => {
  const tenant: TenantDetail = {
    tenantId: 'T1',
    tenantCompanyCoverImg: '/company.svg',
    tenantName: '杭州禾丰食品贸易有限公司',
    legalPerson: '王建华',
    phone: '0571-88880001',
    manageBrandList: ['山泉纪', '麦香坊'],
    companyAddress: '浙江省杭州市余杭区良睦路 1288 号',
    businessPermit: '/permit.svg',
  }

  it('should show the dealer rows and preview the licence', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
    app.server.on('GET /sell-portal/shop/mall/getTenantDetail/T1', ok(tenant))
    await app.open('pages/purchase/dealerMessage', { tenantId: 'T1' })
    const t = top().textContent
    // The brand list is an array in the reply and is expected on the page joined by a comma
    // without a space.
    for (const s of ['经销商基本信息', '杭州禾丰食品贸易有限公司', '王建华', '0571-88880001', '山泉纪,麦香坊', '良睦路 1288 号', '营业执照'])
      expect(t).toContain(s)
    await tap(top().querySelector('.dealer__cover'))
    await tap(top().querySelector('.permit'))
    // Cover and licence open as separate previews of one picture, in the order tapped, rather than
    // as one gallery.
    expect(app.ui.previews).toEqual([
      { urls: ['/company.svg'], current: 0 },
      { urls: ['/permit.svg'], current: 0 },
    ])
  })

  it('should say the reply was wrong and show no rows of it when it does not fit', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
    // Only the brand list is wrong, a string in place of an array, yet the whole reply is turned
    // down: the company name fits but must not be shown either.
    app.server.on('GET /sell-portal/shop/mall/getTenantDetail/T1', ok({ ...tenant, manageBrandList: '山泉纪' }))
    await app.open('pages/purchase/dealerMessage', { tenantId: 'T1' })
    expectLogged('reply of getTenantDetail does not fit at data.manageBrandList')
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expect(top().textContent).not.toContain('杭州禾丰')
  })

  it('should stay empty without a message when the reply has no data', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
    // A refusal is only logged, whereas the malformed reply in the test above also raises a toast.
    app.server.on('GET /sell-portal/shop/mall/getTenantDetail/T1', refused('经销商不存在', 400))
    await app.open('pages/purchase/dealerMessage', { tenantId: 'T1' })
    expectLogged('dealer details failed')
    expect(top().querySelector('.permit')).toBeNull()
    expect(app.ui.toastTitles()).toEqual([])
  })
})
