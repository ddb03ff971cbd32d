/*
 * Walks the running app through its screens and measures how a screen looks. A stop reaches its
 * screen from where the one before it left the app, so the two lists are ordered paths: moving or
 * removing a stop can leave a popup open or a screen missing for the next. Stops move by taps or
 * through `onStack`, which calls the app's own page stack inside the browser. `lookFindings` is
 * separate from the walk: it reads the topmost copy of a screen and returns its findings as
 * strings, an empty list when there are none.
 */
import type { Page } from 'playwright-core'
import type { PagePath } from '../src/frame/registry'
import { fillApplication, screen, signIn } from './harness'

/**
 * The page stack of the running app, as the frame gives it to its screens: Vue keeps the
 * app on its element, the stack among what the app provides.
 */
export async function onStack(
  page: Page,
  method: 'push' | 'relaunch' | 'switchTab',
  path: PagePath,
  query: Record<string, string> = {},
  record?: unknown,
): Promise<void> {
  // The function is sent to the browser as source text and sees nothing of this module, so
  // whatever it needs has to come through the argument below, as data that can be serialised.
  await page.evaluate(
    ([method, path, query, record]) => {
      // Vue sets `__vue_app__` on the element when it mounts the app there. A page must therefore
      // be loaded before the first call; otherwise the error below ends it.
      const app = (document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
      if (!app) throw new Error('the app is not mounted')
      const provides = app._context.provides
      type Stack = Record<string, (...args: unknown[]) => { eventChannel?: { emit(name: string, data: unknown): void } }>
      // The key is a symbol that cannot be named from here, so the stack is known by its shape:
      // the first value under a symbol key that has all three methods. Renaming one of them in the
      // app makes this search come up empty.
      const stack = Object.getOwnPropertySymbols(provides)
        .map((s) => provides[s] as Stack)
        .find((v) => v && typeof v.push === 'function' && typeof v.relaunch === 'function' && typeof v.switchTab === 'function')
      if (!stack) throw new Error('no page stack')
      // The query goes with the call, whereas the record is sent afterwards on the channel the
      // call returned, as an opening screen would do. Only undefined means no record, so null
      // would still be sent. Where the method gives back no channel, nothing is emitted.
      const result = stack[method]!(path, query)
      if (record !== undefined) result.eventChannel?.emit('acceptDataFromOpenerPage', record)
    },
    [method, path, query, record] as const,
  )
  // The same screen can be open more than once; the last in the document is taken as the one on
  // top. Waiting for it here lets a stop go on at once with that screen.
  await screen(page, path).last().waitFor()
}

/** One way to a screen, with what shows that it is there and has its data. */
export interface Stop {
  /**
   * Not unique in a list: a popup over a screen keeps the path of the screen below, and `name`
   * tells the two stops apart.
   */
  path: PagePath
  /** Gets there from wherever the previous stop left the app; `along` looks at screens passed on the way. */
  go(page: Page, along: (path: string) => Promise<void>): Promise<void>
  /** Text that shows once the screen has its data. */
  shows?: string | RegExp
  /** What the screenshot is called when it is not the screen alone (a popup over it). */
  name?: string
}

/**
 * A string has to match the whole text of an element, while a regular expression may match a part
 * of it. Without `first()` Playwright would throw as soon as the text appeared twice on the
 * screen.
 */
const tap = (page: Page, path: PagePath, text: string | RegExp) =>
  screen(page, path)
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .click()

/** Signed out: the login screen and what it opens. */
export const signedOutStops: Stop[] = [
  { path: 'pages/login/login', go: async (page) => void (await page.goto('/')), shows: '登录' },
  { path: 'pages/login/provisions', go: (page) => onStack(page, 'push', 'pages/login/provisions'), shows: '使用条款' },
  { path: 'pages/login/privacy', go: (page) => onStack(page, 'push', 'pages/login/privacy'), shows: '隐私政策' },
  { path: 'pages/login/enter', go: (page) => onStack(page, 'push', 'pages/login/enter'), shows: '点击上传店铺封面' },
  {
    path: 'pages/login/login',
    name: 'shop-picker',
    // Fills in the login form by hand, because the walk has to halt at the shop picker. The
    // relaunch comes first, since the stops before have pushed other screens over the login. The
    // picker is left open for its screenshot, and the next stop closes it.
    go: async (page) => {
      await onStack(page, 'relaunch', 'pages/login/login')
      await page.getByPlaceholder('请输入手机号').fill('13900139000')
      await page.getByPlaceholder('请输入7-16位账号密码').fill('qelvo2026')
      await page.locator('.van-checkbox').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('请选择店铺').waitFor()
    },
  },
  {
    path: 'pages/login/sureMessage',
    // Cancels the shop picker that the previous stop left open, then hands over the record that
    // the entry form would send. `ENTRY_RECORD` is declared further down, which works because this
    // body runs only after the whole module has loaded.
    go: async (page) => {
      await page.getByRole('button', { name: '取消' }).click()
      await onStack(page, 'push', 'pages/login/sureMessage', {}, ENTRY_RECORD)
    },
  },
  { path: 'pages/login/completeEnter', go: (page) => onStack(page, 'push', 'pages/login/completeEnter') },
]

/** What the entry form hands to the confirmation once filled (pictures of the sandbox's own). */
const ENTRY_RECORD = {
  shopName: '春晓便利店',
  shopCategory: 1,
  shopCategoryName: '实体类',
  shopNature: 2,
  shopNatureName: '个体工商户',
  managerName: '王春晓',
  password: 'chunxiao88',
  againPassword: 'chunxiao88',
  coopAuthCode: 'cx2026',
  idCard: '320312199003071232',
  businessHours: '08:00~22:00',
  province: '江苏省',
  city: '徐州市',
  area: '铜山区',
  address: '湖滨路18号',
  legalPersonIdCardFrontPic: '/static/images/slider-verify/1.jpg',
  legalPersonIdCardBackPic: '/static/images/slider-verify/2.jpg',
  businessLicense: '/static/images/slider-verify/3.jpg',
  foodBusinessLicense: '',
  shopCoverImg: '/static/images/slider-verify/4.jpg',
  phone: '',
  authCode: '',
}

/**
 * Takes the first match, so the entry must exist in the sandbox's data; with an empty list a click
 * on it waits until it times out.
 */
const inList = (page: Page, path: PagePath, test: string) => screen(page, path).locator(`[data-test="${test}"]`).first()

/** Signed in as the demo shop: every other screen, reached as a merchant does where the way is short. */
export const signedInStops: Stop[] = [
  { path: 'pages/purchase/index', go: (page) => signIn(page) },
  {
    path: 'pages/purchase/index',
    name: 'filter-popup',
    // Choosing the first chip has to bring up 品牌, so waiting for that text proves the popup has
    // answered the choice before its screenshot is taken. The popup stays open, and the next stop
    // begins by confirming it.
    go: async (page) => {
      await screen(page, 'pages/purchase/index').locator('[data-test="open-filter"]').click()
      await page.locator('[data-test="filter-popup"]').getByText('经销商').waitFor()
      await page.locator('[data-test="filter-popup"] .fchip').first().click()
      await page.locator('[data-test="filter-popup"]').getByText('品牌').waitFor()
    },
  },
  {
    path: 'pages/purchase/PurchaseDetails',
    // Starts with the filter popup still open from the stop before. After confirming it the screen
    // is relaunched, and the wait for a product row makes sure there are buttons to press.
    go: async (page) => {
      await page.locator('[data-test="filter-popup"]').getByRole('button', { name: '确定' }).click()
      await onStack(page, 'relaunch', 'pages/purchase/index')
      await screen(page, 'pages/purchase/index').locator('[data-test="product-row"]').first().waitFor()
      // Two products in the cart, for the cart and the order confirmation.
      const home = screen(page, 'pages/purchase/index')
      // Rows 0 and 1 go into the cart and the third row, `nth(2)`, is the one opened. The cart and
      // confirmation stops further on live off these two products, so without them there would be
      // nothing to settle.
      for (const i of [0, 1]) {
        await home.locator('[data-test="add-to-cart"]').nth(i).click()
        await page.getByText('添加成功').waitFor()
      }
      await home.locator('[data-test="product-row"]').nth(2).click()
    },
    shows: '购买数量',
  },
  { path: 'pages/purchase/dealerMessage', go: (page) => tap(page, 'pages/purchase/PurchaseDetails', '查看经销商'), shows: '公司名称' },
  { path: 'pages/purchase/search', go: (page) => onStack(page, 'push', 'pages/purchase/search') },
  {
    path: 'pages/purchase/frequent',
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/purchase/index')
      await inList(page, 'pages/purchase/index', 'go-frequent').click()
    },
  },
  {
    path: 'pages/purchase/myCar',
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/purchase/index')
      await inList(page, 'pages/purchase/index', 'drag-button').click()
    },
    shows: /结算/,
  },
  {
    path: 'pages/purchase/confirmOrder',
    // The button's pattern wants a digit from 1 to 9 right after the bracket, so the click waits
    // until the selection has reached the count: `结算(0)` does not match, `结算(2)` does.
    go: async (page) => {
      const cart = screen(page, 'pages/purchase/myCar')
      await cart.getByRole('button', { name: '全选' }).click()
      await cart.getByRole('button', { name: /^结算\([1-9]/ }).click()
    },
    shows: '提交订单',
  },
  { path: 'pages/order/index', go: (page) => onStack(page, 'switchTab', 'pages/order/index'), shows: '继续支付' },
  {
    path: 'pages/order/index',
    name: 'pay-sheet',
    go: (page) => screen(page, 'pages/order/index').getByRole('button', { name: '继续支付' }).first().click(),
    shows: '选择支付方式',
  },
  {
    path: 'pages/order/index',
    name: 'wechat-pay',
    // Closed popups can stay in the page, so `:visible` leaves them out and the title picks the
    // payment sheet among those shown. The WeChat sheet opened at the end is left for the next
    // stop to cancel.
    go: async (page) => {
      const sheet = page.locator('.van-popup:visible', { hasText: '选择支付方式' })
      await sheet.getByText('微信支付').click()
      await sheet.getByRole('button', { name: '立即支付' }).click()
      await page.locator('[data-test="wechat-sheet"]').waitFor()
    },
  },
  {
    path: 'pages/order/orderDetail',
    go: async (page) => {
      // Away from the payment: the order centre afresh.
      await page.locator('[data-test="wechat-sheet"]').getByRole('button', { name: '取消' }).click()
      await onStack(page, 'relaunch', 'pages/order/index')
      await inList(page, 'pages/order/index', 'order-card').click()
    },
  },
  {
    path: 'pages/order/ruturnDetail',
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/order/index')
      await screen(page, 'pages/order/index').getByRole('tab', { name: '待退货' }).click()
      await inList(page, 'pages/order/index', 'refund-card').click()
    },
  },
  {
    path: 'pages/order/returnApply',
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/order/index')
      const orders = screen(page, 'pages/order/index')
      await orders.getByRole('tab', { name: '已完成' }).click()
      // Cuts the order number out of the card's text: the lazy start runs up to the first two
      // capitals followed by digits, so `订单 AB123 复制` gives `AB123`. A text without such a run
      // comes back from `replace` unchanged.
      const num = (await screen(page, 'pages/order/index').locator('.order-card__num').first().textContent())!.replace(/^.*?([A-Z]{2}\d+).*$/, '$1')
      await onStack(page, 'push', 'pages/order/returnApply', { orderNum: num, type: '1' })
    },
  },
  {
    path: 'pages/order/successPay',
    // Shows the result screen without paying: the number of an order already completed is read off
    // the list and handed over in the query.
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/order/index')
      await screen(page, 'pages/order/index').getByRole('tab', { name: '已完成' }).click()
      const num = (await screen(page, 'pages/order/index').locator('.order-card__num').first().textContent())!.replace(/^.*?([A-Z]{2}\d+).*$/, '$1')
      await onStack(page, 'push', 'pages/order/successPay', { payIndex: '4', orderNum: num })
    },
  },
  {
    path: 'pages/order/liveOrderDetail',
    go: async (page) => {
      await onStack(page, 'switchTab', 'pages/order/index')
      await screen(page, 'pages/order/index').getByText('直播间订单', { exact: true }).click()
      await inList(page, 'pages/order/index', 'live-card').click()
    },
  },
  { path: 'pages/workbench/index', go: (page) => onStack(page, 'switchTab', 'pages/workbench/index'), shows: '账户余额' },
  { path: 'pages/workbench/accountInformation', go: (page) => onStack(page, 'push', 'pages/workbench/accountInformation') },
  { path: 'pages/workbench/balance', go: (page) => tapOn(page, 'pages/workbench/index', '账户余额') },
  { path: 'pages/workbench/withdraw', go: (page) => screen(page, 'pages/workbench/balance').getByRole('button', { name: '提现', exact: true }).click() },
  {
    path: 'pages/workbench/withdraw',
    name: 'pay-password',
    // Ends with the password popup open and no password typed, so the withdrawal is asked for but
    // not carried through. The form is the one that the stop before opened from the balance.
    go: async (page) => {
      const form = screen(page, 'pages/workbench/withdraw')
      await form.getByPlaceholder('请输入提现金额').fill('10')
      await form.getByRole('button', { name: '确认提现' }).click()
      await page.locator('[data-test="pay-popup"]').getByText('请输入支付密码').waitFor()
    },
  },
  { path: 'pages/workbench/transaction', go: (page) => tapOn(page, 'pages/workbench/index', '待入账金额') },
  { path: 'pages/workbench/repayment', go: (page) => tapOn(page, 'pages/workbench/index', '待还款金额') },
  { path: 'pages/workbench/accountDetail', go: (page) => tapOn(page, 'pages/workbench/index', '账户详情') },
  {
    path: 'pages/workbench/accountDetail',
    name: 'calendar',
    // The range is found by the 至 between its two dates, so the stop does not depend on which
    // dates the app shows.
    go: async (page) => {
      await screen(page, 'pages/workbench/accountDetail').getByText(/至/).first().click()
      await page.locator('.van-calendar:visible').waitFor()
    },
  },
  {
    path: 'pages/workbench/accountDetail',
    name: 'filter',
    // The calendar of the previous stop is still open. Escape and a relaunch of the workbench
    // clear the way; the relaunch already lands on the tab, so a plain `tap` is enough to go on.
    go: async (page) => {
      await page.keyboard.press('Escape')
      await onStack(page, 'relaunch', 'pages/workbench/index')
      await tap(page, 'pages/workbench/index', '账户详情')
      await screen(page, 'pages/workbench/accountDetail').getByText('全部').first().click()
      await page.locator('[data-test="filter-popup"]').waitFor()
    },
  },
  {
    path: 'pages/workbench/tradingDetail',
    // Leaves the filter popup behind by starting again from the workbench. A row is known by an
    // amount with two decimals, such as 12.50, which passes over list entries and buttons without
    // one.
    go: async (page) => {
      await onStack(page, 'relaunch', 'pages/workbench/index')
      await tap(page, 'pages/workbench/index', '账户详情')
      await screen(page, 'pages/workbench/accountDetail')
        .locator('li, [role="button"]')
        .filter({ hasText: /\d+\.\d\d/ })
        .first()
        .click()
    },
  },
  { path: 'pages/workbench/transactionDetail', go: (page) => onStack(page, 'push', 'pages/workbench/transactionDetail') },
  { path: 'pages/workbench/storeInfo', go: (page) => tapOn(page, 'pages/workbench/index', '基本信息'), shows: '示范便利店' },
  { path: 'pages/workbench/assistant', go: (page) => tapOn(page, 'pages/workbench/index', '店员管理') },
  { path: 'pages/workbench/addAssistant', go: (page) => onStack(page, 'push', 'pages/workbench/addAssistant') },
  {
    path: 'pages/workbench/addAssistant',
    name: 'role-picker',
    go: async (page) => {
      await screen(page, 'pages/workbench/addAssistant').getByText('对应角色').click()
      await page.locator('.van-picker:visible').waitFor()
    },
  },
  { path: 'pages/workbench/roomList', go: (page) => tapOn(page, 'pages/workbench/index', '直播间') },
  { path: 'pages/workbench/test', go: (page) => onStack(page, 'push', 'pages/workbench/test') },
  { path: 'pages/member/index', go: (page) => onStack(page, 'push', 'pages/member/index') },
  { path: 'pages/autotrophy/index', go: (page) => tapOn(page, 'pages/workbench/index', '自营商品') },
  { path: 'pages/autotrophy/add', go: (page) => inList(page, 'pages/autotrophy/index', 'own-product').click(), shows: '入库信息' },
  { path: 'pages/my/index', go: (page) => onStack(page, 'push', 'pages/my/index', { coopAuthCode: 'QV8a26' }), shows: '账号与安全' },
  {
    path: 'pages/my/index',
    name: 'sign-out-dialog',
    // Opens the dialog and goes no further: confirming it would end the session that the stops
    // after this one need. The next stop presses 取消.
    go: async (page) => {
      await screen(page, 'pages/my/index').getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByText('是否退出登录？').waitFor()
    },
  },
  {
    path: 'pages/my/AccountsandSecurity',
    go: async (page) => {
      await page.getByRole('button', { name: '取消' }).click()
      await tap(page, 'pages/my/index', '账号与安全')
    },
  },
  { path: 'pages/my/logout', go: (page) => onStack(page, 'push', 'pages/my/logout') },
  { path: 'pages/my/regards', go: (page) => onStack(page, 'push', 'pages/my/regards') },
  { path: 'pages/my/opinion', go: (page) => onStack(page, 'push', 'pages/my/opinion') },
  { path: 'pages/my/phoneVerify', go: (page) => onStack(page, 'push', 'pages/my/phoneVerify', { type: '4' }) },
  {
    path: 'pages/my/phoneVerify',
    name: 'slider-puzzle',
    go: (page) => screen(page, 'pages/my/phoneVerify').getByRole('button', { name: '获取验证码' }).click(),
  },
  { path: 'pages/my/loginPassword', go: (page) => onStack(page, 'push', 'pages/my/loginPassword') },
  { path: 'pages/my/setWord', go: (page) => onStack(page, 'push', 'pages/my/setWord', { type: '1' }) },
  { path: 'pages/my/againSet', go: (page) => onStack(page, 'push', 'pages/my/againSet', { type: '1' }) },
  { path: 'pages/my/oldSet', go: (page) => onStack(page, 'push', 'pages/my/oldSet') },
  { path: 'pages/my/setCode', go: (page) => onStack(page, 'push', 'pages/my/setCode') },
  {
    path: 'pages/login/chooseSubjectType',
    go: (page) => onStack(page, 'push', 'pages/login/chooseSubjectType', { shopId: '13800138000' }),
    shows: '个体工商户',
  },
  // The application's screens, filled in as a merchant would (each one's screenshot taken on the way).
  { path: 'pages/login/fillAdminInfo', go: (page, along) => fillApplication(page, '13800138000', 'care-pages_login_apply', along) },
  { path: 'pages/login/payApplymentStatus', go: (page) => onStack(page, 'push', 'pages/login/payApplymentStatus', { businessCode: 'APPLYMENT_13800138000' }) },
  { path: 'pages/login/success', go: (page) => onStack(page, 'push', 'pages/login/success') },
]

/**
 * For the three tab screens the tab is brought up first, so the tap works from whichever screen is
 * on top. With another path it only taps, and that screen must already be showing. Being a
 * function declaration, it can be used by the lists above it.
 */
async function tapOn(page: Page, path: PagePath, text: string) {
  if (path === 'pages/workbench/index' || path === 'pages/order/index' || path === 'pages/purchase/index') await onStack(page, 'switchTab', path)
  await tap(page, path, text)
}

/**
 * What a merchant would trip over on the screen on top and what is open over it, on the
 * whole of it (scrolled away too): text under 16 px, lines tighter than 1.3, taps under
 * `target` px high, and text cut off by its box, running off the screen or drawn over
 * other text that scrolls with it.
 */
export async function lookFindings(page: Page, path: PagePath, target = 60): Promise<string[]> {
  // The check is one synchronous function, so the app's scripts cannot change the layout between
  // two measurements. Its helpers have to live inside it, because the browser receives only this
  // function and its argument.
  return page.evaluate(
    ([path, target]) => {
      const root = [...document.querySelectorAll(`[data-page="${path}"]`)].pop()
      if (!root) return ['no page']
      // A set, because a text that wraps is measured once per line and would otherwise report the
      // same finding several times. Elements with the same tag, classes and first 16 characters
      // also merge when the finding reads alike.
      const out = new Set<string>()
      const width = document.documentElement.clientWidth
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${[...el.classList].map((c) => '.' + c).join('')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
      // `checkVisibility` also rules out `display: none`; the options add hidden visibility and
      // zero opacity. Such elements would otherwise bring findings about things nobody sees.
      const drawn = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        // Drawn for screen readers only.
        !getComputedStyle(el).clipPath.startsWith('inset') &&
        el.getBoundingClientRect().width > 1
      /** What moves together: the nearest box that scrolls, or a bar or button fixed over it. */
      const layer = (el: Element) => {
        // The walk starts at the element itself, because it may be the fixed or sticky box.
        // Scrolling counts only on an ancestor: a box that scrolls its content does not itself
        // move with that content. The result serves to compare two texts by identity in the
        // overlap check.
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.position === 'fixed' || s.position === 'sticky' || (a !== el && /auto|scroll/.test(s.overflowY + s.overflowX))) return a
        }
        return document.documentElement
      }
      const texts: { el: Element; rect: DOMRect; layer: Element }[] = []
      const pen = document.createElement('canvas').getContext('2d')!
      const tappable = 'button, [role="button"], [role="tab"], a[href], .van-cell--clickable, [role="switch"], [role="checkbox"], [role="radio"]'
      const opened = [...document.querySelectorAll('body > [role="dialog"], .van-popup, .van-dialog, [data-test="wechat-sheet"]')]
      const all = [...new Set([root, ...opened])]
      // Keeps only boxes that no other box contains, so that nothing is walked twice. A popup
      // inside the screen's root is covered by the root; one attached to the body stays as a top
      // of its own.
      const tops = all.filter((top) => !all.some((other) => other !== top && other.contains(top)))
      for (const top of tops) {
        if (!drawn(top)) continue
        for (const el of [top, ...top.querySelectorAll('*')]) {
          if (!drawn(el)) continue
          const s = getComputedStyle(el)
          // Only text directly inside the element counts. Otherwise each ancestor up to the root
          // would be blamed for the small print of a descendant.
          const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
          // A mark drawn behind the content (the calendar's month) is not text to read.
          const behind = s.pointerEvents === 'none' && s.position === 'absolute' && Number(s.zIndex) <= 0
          if (own.length && !behind) {
            const size = parseFloat(s.fontSize)
            if (size < 16) out.add(`small text ${size}px: ${name(el)}`)
            // The computed style gives no length for `normal`, so 1.2 times the size is assumed,
            // which is reported as tight. The limit sits slightly under 1.3 to allow for rounding:
            // 16 px text on 20 px lines gives 1.25 and is reported, on 21 px it gives 1.31 and
            // passes.
            const lh = s.lineHeight === 'normal' ? 1.2 * size : parseFloat(s.lineHeight)
            if (lh / size < 1.29) out.add(`tight lines ${(lh / size).toFixed(2)}: ${name(el)}`)
            // Text shortened with an ellipsis, or by a line clamp in the next check, keeps its
            // full content size, so a content box larger than the visible one shows that words are
            // missing. The extra pixel absorbs rounding.
            if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.add(`cut off: ${name(el)}`)
            if (Number(s.webkitLineClamp) > 0 && el.scrollHeight > el.clientHeight + 1) out.add(`cut off: ${name(el)}`)
            for (const node of own) {
              // A range over the text node yields a rectangle for each line as laid out. The
              // element's own box would not do, since it can be much wider than its words.
              const range = document.createRange()
              range.selectNodeContents(node)
              for (const rect of range.getClientRects()) {
                if (rect.width < 1) continue
                texts.push({ el, rect, layer: layer(el) })
                // Off the screen's right edge, where nothing scrolls it back.
                let scrolls = false
                for (let a = el.parentElement; a && !scrolls; a = a.parentElement) scrolls = /auto|scroll/.test(getComputedStyle(a).overflowX)
                if (rect.right > width + 1 && !scrolls) out.add(`past the right edge (${Math.round(rect.right)}): ${name(el)}`)
                // Partly hidden by a box that clips and does not scroll (wholly outside it: a slide not shown).
                // What a wheel or a track moves past its clipping box (a picker's next options, a slide) shows in part by design.
                let moved = false
                for (let a = el.parentElement; a && a !== document.body && !moved; a = a.parentElement) {
                  const as = getComputedStyle(a)
                  // From the first scrolling ancestor outwards nothing is cut off for good, as the
                  // merchant can scroll it into view.
                  if (/auto|scroll/.test(as.overflowX + as.overflowY)) break
                  // A wheel or track is known by a transform on a box with more than one child.
                  // Finding one ends the walk, so boxes further out are not tested for this text.
                  moved = as.transform !== 'none' && a.children.length > 1
                  if (moved || !/hidden|clip/.test(as.overflowX + as.overflowY)) continue
                  const box = a.getBoundingClientRect()
                  // With a box from 0 to 100, text from 80 to 120 is neither inside nor apart and
                  // is reported, while text from 110 to 150 lies wholly outside and is not. Text
                  // may stick out by one pixel and still count as inside.
                  const inside = rect.left >= box.left - 1 && rect.right <= box.right + 1 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1
                  const apart = rect.right <= box.left || rect.left >= box.right || rect.bottom <= box.top || rect.top >= box.bottom
                  if (!inside && !apart) out.add(`cut off: ${name(el)}`)
                }
              }
            }
          }
          // A field's hint on one line: all of it must show.
          if (el instanceof HTMLInputElement && el.placeholder && !el.value && !/^(checkbox|radio|file|hidden)$/.test(el.type)) {
            // A placeholder has no text node to lay a range over, so its width is measured on a
            // canvas in the hint's own font. `clientWidth` includes the padding, which is taken
            // off: a field 200 px wide with 16 px on each side has 168 px of room.
            const hint = getComputedStyle(el, '::placeholder')
            pen.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
            const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
            if (pen.measureText(el.placeholder).width > room + 1) out.add(`cut off: ${name(el)} "${el.placeholder}"`)
          }
          // Read-only fields show a chosen value: all of it must show.
          if (el.matches('input[readonly], textarea[readonly]') && el.scrollWidth > el.clientWidth + 1)
            out.add(`cut off: ${name(el)} ${(el as HTMLInputElement).value}`)
          // Words of a sentence that open something are a part of its line; a switch is as tall as the row that toggles it.
          // Words: text, or an element that is not a control; a control drawn as words has no ground or border.
          const words = (n: ChildNode) => n.textContent!.trim() !== '' && (n.nodeType === 3 || (n instanceof Element && !n.matches(tappable)))
          const drawnAsWords = s.backgroundColor === 'rgba(0, 0, 0, 0)' && s.backgroundImage === 'none' && parseFloat(s.borderTopWidth) === 0
          // Looks at the neighbours within the same parent: a plain link beside running text is
          // excused from the height rule, while the same link alone in its parent, or beside other
          // controls only, is measured.
          const inSentence = drawnAsWords && [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && words(n))
          const inRow = el.matches('[role="switch"]') && (el.closest('.van-cell')?.getBoundingClientRect().height ?? 0) >= target - 0.5
          if (!inSentence && !inRow && el.matches(tappable)) {
            const r = el.getBoundingClientRect()
            // A mark drawn small takes taps on the area its ::after lays around it.
            const area = getComputedStyle(el, '::after')
            // The `::after` box counts only when it is positioned absolutely, and a height that is
            // not a number becomes 0. With a target of 60, a 20 px mark with a 60 px area passes;
            // without the area it is reported, with its own size in the message.
            const height = Math.max(r.height, area.position === 'absolute' ? parseFloat(area.height) || 0 : 0)
            if (height < target - 0.5) out.add(`low target ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`)
          }
        }
      }
      // Text over text that moves with it; a quarter of a line's height and more (glyph boxes touch on tight lines).
      for (let i = 0; i < texts.length; i++)
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!
          const b = texts[j]!
          // Lines of one element are not compared with each other. Texts in different layers are
          // left out as well, since content scrolling under a fixed bar meets the bar's text as a
          // matter of course.
          if (a.el === b.el || a.layer !== b.layer) continue
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
          if (w > 2 && h > Math.min(a.rect.height, b.rect.height) / 4) out.add(`overlap: ${name(a.el)} / ${name(b.el)}`)
        }
      return [...out]
    },
    [path, target] as const,
  )
}
