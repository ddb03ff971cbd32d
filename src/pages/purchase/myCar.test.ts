/*
 * These tests mount the app with a cart supplied by the fake server, open the cart screen and
 * compare marks, quantities and totals with the changes sent. Most go through one helper, which
 * registers the cart before the screen opens and can place the purchase home underneath for the
 * tests of going back. A test replaces a reply after opening to simulate a refusal, a lost request
 * or a changed cart. Changes are expected to reach the server one at a time, and settling has to
 * wait until all of them are answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OPENER_EVENT } from '../../frame'
import type { CartDealerGroup, CartLineRecord } from '../../http/api/cart'
import { byText, mountApp, settle, tap, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { recordOpenerEvents } from '../../../test/opener'
import { expectLogged } from '../../../test/console'

const LIST = 'GET /sell-portal/shop/cart/shopCartProductList'
/**
 * This and the delete path are tails for looking up sent requests; registering a reply needs the
 * method and the /sell-portal prefix put in front.
 */
const UPDATE = '/shop/cart/updateShopCartProductInfo'
const DELETE = '/shop/cart/delShopCartProduct'
const CONFIRM = 'GET /sell-portal/shop/order/confirmDetail'

/**
 * Quantity may be a number or a text, as the screen must add up both. `skuQuantity` of 5 is the
 * limit at which the stepper stops, so tests start below it when plus has to work.
 */
const line = (id: string, selected: 0 | 1, quantity: number | string, supplyPrice: string): CartLineRecord =>
  ({
    id,
    selected,
    quantity,
    supplyPrice,
    skuQuantity: 5,
    productName: `商品${id}`,
    specs: '500ml*12瓶',
    productCoverImg: '/p.svg',
    activityDescribe: '',
    productId: id,
    productSn: `SN${id}`,
    tenantId: 'T1',
    price: supplyPrice,
  }) as CartLineRecord

/**
 * Puts all lines under a single brand, so a dealer's selection depends on its lines alone.
 */
const dealer = (shopId: string, ...lines: CartLineRecord[]): CartDealerGroup => ({
  shopId,
  tenantId: shopId,
  tenantName: `经销商${shopId}`,
  brandList: [{ brandId: `B${shopId}`, brandName: '山泉纪', activityDescribe: '满200减20', productList: lines }],
})

let app: MountedApp
afterEach(() => app?.unmount())

/**
 * Replies are registered before the screen opens, since it loads the cart at once. With `below`
 * set, the purchase home is opened first and the cart pushed on top, which makes the home
 * pages()[0].
 */
async function openCart(groups: CartDealerGroup[], below?: 'purchase') {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  app.server.on(LIST, ok(groups))
  app.server.on(`POST /sell-portal${UPDATE}`, ok(null))
  if (below) {
    await app.open('pages/purchase/index')
    app.stack.push('pages/purchase/myCar')
    // Pushing returns without waiting for the new screen, so the helper waits for it here and then
    // lets its first load finish.
    await app.waitForTop()
    await settle()
  } else await app.open('pages/purchase/myCar')
  return app
}

const top = () => app.top()
const text = () => top().textContent ?? ''
/**
 * One entry for each dealer head in screen order, as the texts 'true' and 'false' and not as
 * booleans.
 */
const marks = () => [...top().querySelectorAll('.shop__head .mark')].map((m) => m.getAttribute('aria-pressed'))
const allMark = () => top().querySelector('.bar__all')!.getAttribute('aria-pressed')
const lineEl = (id: string) => top().querySelector(`[data-line="${id}"]`)!
const updates = () => app.server.sent(UPDATE).map((r) => r.data)

describe('cart screen', () => {
  it('should show 0 products, a total of 0.00 and 结算(0) when the cart is empty', async () => {
    await openCart([])
    expect(text()).toContain('共0件产品')
    expect(text()).toContain('合计:￥0.00')
    expect(byText(top(), '结算(0)')).not.toBeNull()
    // In an empty cart no dealer is left unselected, so a plain check over all of them would come
    // out true; the mark must be off all the same.
    expect(allMark()).toBe('false')
  })

  it('should mark the dealers the server holds fully selected and total their lines', async () => {
    // Units: 3 + 2 + 1 + 4 = 10, of which the selected are 3 + 2 + 1 = 6. Total: 3 × 0.10 + 2 ×
    // 12.50 + 9.99 = 35.29. The '2' given as text must be added as a number, not joined on.
    await openCart([dealer('T1', line('1', 1, 3, '0.10'), line('2', 1, '2', '12.50')), dealer('T2', line('3', 1, 1, '9.99'), line('4', 0, 4, '1.00'))])
    expect(text()).toContain('共10件产品')
    // T2 has one selected and one unselected line, which is not enough for its mark or for "全选".
    expect(marks()).toEqual(['true', 'false'])
    expect(allMark()).toBe('false')
    expect(text()).toContain('合计:￥35.29')
    expect(byText(top(), '结算(6)')).not.toBeNull()
  })

  it('should mark "全选" when every dealer is fully selected on the server', async () => {
    await openCart([dealer('T1', line('1', 1, 1, '1.00')), dealer('T2', line('2', 1, 1, '2.00'))])
    expect(marks()).toEqual(['true', 'true'])
    expect(allMark()).toBe('true')
  })

  it('should unmark the dealer and "全选" and send the line when one line of a fully selected dealer is unselected', async () => {
    await openCart([dealer('T1', line('1', 1, 3, '0.10'), line('2', 1, 1, '5.00'))])
    await tap(lineEl('2').querySelector('.mark'))
    expect(marks()).toEqual(['false'])
    expect(allMark()).toBe('false')
    // One change for the tapped line only; the marks of dealer and "全选" follow from the lines and
    // are not sent. What remains is 3 × 0.10 = 0.30.
    expect(updates()).toEqual([{ idList: ['2'], quantity: 1, selected: 0 }])
    expect(text()).toContain('合计:￥0.30')
    expect(byText(top(), '结算(3)')).not.toBeNull()
  })

  it('should select a whole dealer, and then everything, with one change each and no quantity', async () => {
    await openCart([dealer('T1', line('1', 0, 1, '1.00'), line('2', 1, 1, '1.00')), dealer('T2', line('3', 0, 2, '0.10'))])
    await tap(top().querySelector('.shop__head .mark'))
    expect(marks()).toEqual(['true', 'false'])
    await tap(top().querySelector('.bar__all'))
    expect(marks()).toEqual(['true', 'true'])
    expect(allMark()).toBe('true')
    expect(updates()).toEqual([
      { idList: ['1', '2'], selected: 1 },
      { idList: ['1', '2', '3'], selected: 1 },
    ])
    // 1.00 + 1.00 + 2 × 0.10 = 2.20.
    expect(text()).toContain('合计:￥2.20')
  })

  it('should send the new quantity with the selection when plus is pressed, and stop at the line limit', async () => {
    await openCart([dealer('T1', line('1', 1, 4, '0.10'))])
    const plus = lineEl('1').querySelector<HTMLElement>('.van-stepper__plus')!
    await tap(plus)
    // The first tap took the line from 4 to its limit of 5, so this one must send nothing.
    await tap(plus)
    expect(updates()).toEqual([{ idList: ['1'], quantity: 5, selected: 1 }])
    expect(text()).toContain('合计:￥0.50')
    expect(text()).toContain('共5件产品')
  })

  it.each([
    ['refuses it', refused('库存不足，最多可购买4件', 400), '库存不足，最多可购买4件'],
    ['never answers', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('should tell why and show the quantity the server holds when a quantity change is sent and the server %s', async (_t, reply, message) => {
    await openCart([dealer('T1', line('1', 1, 4, '0.10'))])
    // Set after the opening, while the cart list goes on answering 4. The tap asks for 5, and the
    // screen must end at 4 units and 4 × 0.10 = 0.40.
    app.server.on(`POST /sell-portal${UPDATE}`, reply)
    await tap(lineEl('1').querySelector<HTMLElement>('.van-stepper__plus')!)
    await settle()
    expect(app.ui.toastTitles()).toEqual([message])
    expect(lineEl('1').querySelector('input')!.value).toBe('4')
    expect(text()).toContain('共4件产品')
    expect(text()).toContain('合计:￥0.40')
    if ('fail' in reply) expectLogged('write failed')
  })

  it('should show a failed load as a failure with a way to retry, never as an empty cart', async () => {
    // Mounted by hand because openCart registers a good cart and opens the screen in one go, which
    // leaves no moment to make the first load fail.
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
    app.server.on(LIST, { fail: 'request:fail timeout' })
    await app.open('pages/purchase/myCar')
    expect(text()).not.toContain('共0件产品')
    expect(text()).toContain('网络异常，请稍后重试')
    expectLogged('cart load failed')
    app.server.on(LIST, ok([dealer('T1', line('1', 0, 2, '1.00'))]))
    // The reply was put right beforehand, so this tap reads the cart again and the failure message
    // has to give way to the lines.
    await tap(byText(top(), '重新加载'))
    expect(text()).toContain('共2件产品')
    expect(byText(top(), '重新加载')).toBeNull()
  })

  it('should switch the bar button between "管理" and "完成" and the foot button between 结算 and 删除', async () => {
    await openCart([dealer('T1', line('1', 0, 1, '1.00'))])
    // Looked up on each call so that the label is read after the switch.
    const barButton = () => top().querySelector('header .bar__button')!
    expect(barButton().textContent?.trim()).toBe('管理')
    await tap(barButton() as HTMLElement)
    expect(barButton().textContent?.trim()).toBe('完成')
    expect(byText(top(), '删除')).not.toBeNull()
    await tap(barButton() as HTMLElement)
    expect(barButton().textContent?.trim()).toBe('管理')
    expect(byText(top(), '结算(0)')).not.toBeNull()
  })

  // Goes through the manage mode first, because the foot button offers 删除 only there. The dialog
  // is searched in the whole body, so it is found even when rendered outside the screen.
  async function confirmDelete() {
    await tap(top().querySelector('header .bar__button') as HTMLElement)
    await tap(byText(top(), '删除'))
    expect(document.body.textContent).toContain('是否将选中商品移除购物车?')
    await tap(byText(document.body, '确认', 'button'))
  }

  it('should toast and send nothing when deleting with nothing selected', async () => {
    await openCart([dealer('T1', line('1', 0, 1, '1.00'))])
    // The dialog opens even with nothing selected; the refusal comes only after it is confirmed.
    await confirmDelete()
    expect(app.ui.toastTitles()).toEqual(['请选择要结算的商品'])
    expect(app.server.sent(DELETE)).toHaveLength(0)
  })

  it('should delete the selected lines as a bare list and show the reloaded cart', async () => {
    await openCart([dealer('T1', line('1', 1, 2, '1.00'), line('2', 0, 1, '3.00'))])
    app.server.on(`POST /sell-portal${DELETE}`, ok(null))
    // Swapped after the opening, so the screen first shows both lines and the single line below
    // proves that the cart was loaded again after the delete.
    app.server.on(LIST, ok([dealer('T1', line('2', 0, 1, '3.00'))]))
    await confirmDelete()
    // The outer array is the list of requests, the inner one the body itself: plain ids without an
    // object around them.
    expect(app.server.sent(DELETE).map((r) => r.data)).toEqual([['1']])
    expect(text()).toContain('共1件产品')
    expect(text()).toContain('合计:￥0.00')
    expect(lineEl('2')).not.toBeNull()
  })

  it('should push order confirmation with the server record when settling succeeds', async () => {
    await openCart([dealer('T1', line('1', 1, 2, '1.00'))])
    const record = {
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 1 号',
      contactPerson: '王店长',
      phone: '13800138000',
      tenantActivityList: [],
      tenantList: [],
      orderTotalAmount: '2.00',
      actuallyPayAmount: '2.00',
    }
    app.server.on(CONFIRM, ok(record))
    // Has to listen before the tap, since the event is sent while the confirmation screen is being
    // opened.
    const emitted = recordOpenerEvents(app)
    await tap(byText(top(), '结算(2)'))
    expect(app.server.sent('/shop/order/confirmDetail')[0]!.query).toEqual({ productSource: '2' })
    expect(app.paths()).toEqual(['pages/purchase/myCar', 'pages/purchase/confirmOrder'])
    // The record reaches the next screen unchanged as the only argument of a single event.
    expect(emitted).toEqual([{ path: 'pages/purchase/confirmOrder', name: OPENER_EVENT, args: [record] }])
  })

  it('should send changes one after another and settle only once the server holds them all', async () => {
    await openCart([dealer('T1', line('1', 1, 1, '1.00'), line('2', 0, 1, '3.00'))])
    // Holds the answer to each update, so the test decides when the server has taken a change.
    const held: Array<() => void> = []
    app.server.on(`POST /sell-portal${UPDATE}`, () => new Promise((r) => held.push(() => r(ok(null)))))
    app.server.on(
      CONFIRM,
      ok({
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 1 号',
        contactPerson: '王店长',
        phone: '13800138000',
        tenantActivityList: [],
        tenantList: [],
        orderTotalAmount: '5.00',
        actuallyPayAmount: '5.00',
      }),
    )
    await tap(lineEl('1').querySelector<HTMLElement>('.van-stepper__plus')!)
    await tap(lineEl('2').querySelector<HTMLElement>('.mark')!)
    await tap(byText(top(), '结算(3)'))
    // The second change waits for the first's answer; the order waits for both.
    expect(updates()).toEqual([{ idList: ['1'], quantity: 2, selected: 1 }])
    held.shift()!()
    await settle()
    expect(updates()).toHaveLength(2)
    expect(app.server.sent('/shop/order/confirmDetail')).toHaveLength(0)
    held.shift()!()
    await settle()
    expect(app.server.sent('/shop/order/confirmDetail')).toHaveLength(1)
    expect(app.paths().at(-1)).toBe('pages/purchase/confirmOrder')
  })

  it('should stay without a message when settling is refused', async () => {
    await openCart([dealer('T1', line('1', 0, 2, '1.00'))])
    app.server.on(CONFIRM, refused('请选择要结算的商品', 400))
    await tap(byText(top(), '结算(0)'))
    expect(app.paths()).toEqual(['pages/purchase/myCar'])
    // The server's refusal text is deliberately absent from the toasts, unlike for a refused
    // quantity change, where it is shown.
    expect(app.ui.toastTitles()).toEqual([])
  })

  it('should say the network failed when settling gets no reply', async () => {
    await openCart([dealer('T1', line('1', 1, 2, '1.00'))])
    app.server.on(CONFIRM, { fail: 'request:fail timeout' })
    await tap(byText(top(), '结算(2)'))
    expectLogged('confirmDetail failed')
    expect(app.paths()).toEqual(['pages/purchase/myCar'])
    // A request without a reply does get a message, since otherwise the tap would seem to have
    // done nothing.
    expect(app.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })

  it('should have the purchase home below reload its page on back', async () => {
    await openCart([], 'purchase')
    const calls: number[] = []
    // Swapped for a recorder after the opening, so only the back press can be counted; the single
    // 1 proves one call.
    app.stack.pages()[0]!.exposed.globalSearchProductList = () => calls.push(1)
    app.platform.navigation.pressBack()
    expect(calls).toEqual([1])
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  it('should leave by back without calling anything when the page below offers no reload', async () => {
    await openCart([], 'purchase')
    app.platform.navigation.pressBack()
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })
})
