/*
 * Walks the app in a few long journeys and audits the screens met on the way, once for a given
 * look. A journey prepares the phone, moves by taps or through the page stack, waits until a
 * screen has its content and hands it to `check`, which runs the audit and notes the path in the
 * module's `audited` set. The last test compares that set with the registry, so it depends on the
 * journeys having run before it in the same file. Findings are collected softly: one bad screen
 * does not hide the ones after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { registry } from '../src/frame/registry'
import { audit, openThroughStack, type FixedColour } from './a11y-audit'
import { fillApplication, openSettings, sandboxOrders, signIn, throwawayAccount, usePhone } from './harness'

/**
 * Text colours that a screen's description fixes and that fail contrast; each
 * is listed with its ratio in docs/ACCESSIBILITY.md. Nothing else may fail.
 */
const PART_COLOURS: readonly FixedColour[] = [
  // The red title bar: white titles on #FF2F19.
  { selector: '.bar', fg: '#ffffff', bg: '#ff2f19' },
  // The tab bar: #BABABA words, the chosen tab's in #FF2F19, on white.
  { selector: '.tabbar', fg: '#bababa', bg: '#ffffff' },
  { selector: '.tabbar', fg: '#ff2f19', bg: '#ffffff' },
  // "登录" at 30 % opacity until both fields hold something.
  { selector: '.login__submit--dim', fg: '#ffffff', bg: '#f2beb9' },
  // The announcements: #FF2F19 on #ffefed.
  { selector: '.notice', fg: '#ff2f19', bg: '#ffefed' },
  // The cart button's count: white on #ff2f19.
  { selector: '.drag .count', fg: '#ffffff', bg: '#ff2f19' },
  // The send-code link once a code has gone: #ccc.
  { selector: '.row__code--sent', fg: '#cccccc', bg: '#ffffff' },
  // "确定" / "完成" of the payment password, pale #ffc1ba until six digits are in.
  { selector: '.keypad-screen__done', fg: '#ffffff', bg: '#ffc1ba' },
  // "添加会员": white on the app's red.
  { selector: '.member__add', fg: '#ffffff', bg: '#ff2f19' },
]

/**
 * The looks every screen is audited in. A look is entered before the app
 * starts (`prepare` runs first in every test) and names the contrast failures
 * it allows; another look is one more entry here and a file
 * a11y-<look>.e2e.ts that calls auditEveryScreen with its name.
 */
export const LOOKS: readonly { name: string; prepare?: (page: Page) => Promise<void>; allowed: readonly FixedColour[] }[] = [
  { name: 'default', allowed: PART_COLOURS },
  // Kept on the phone before the app starts, on a narrow phone; every text in it reads at 4.5:1.
  {
    name: '长辈版',
    // Both settings have to be made before the first navigation. The init script runs ahead of the
    // page's own scripts on every load, so the app finds the flag at its first read, and finds it
    // again after a reload.
    prepare: async (page) => {
      await page.setViewportSize({ width: 360, height: 740 })
      await page.addInitScript(() => localStorage.setItem('qelvo:careMode', '1'))
    },
    allowed: [],
  },
]

// The shown instance of a screen: pages below the top are hidden from assistive technology.
export const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([aria-hidden])`)

/** Every registry path that an audit below reaches; checked against the registry at the end. */
const audited = new Set<string>()

/**
 * Audits every screen of the registry in one look. Each look is a file of its
 * own (a11y-<look>.e2e.ts), so the looks' audits run side by side.
 */
export function auditEveryScreen(name: (typeof LOOKS)[number]['name']): void {
  // LOOKS is annotated with `name: string`, so the parameter's type is plain string and the
  // compiler accepts a misspelt look. It is caught here instead, while the tests are being
  // collected, before one of them is registered.
  const found = LOOKS.find((l) => l.name === name)
  if (!found) throw new Error(`no look named ${name}`)
  // The check above narrows `found`, but TypeScript does not carry that into hoisted function
  // declarations such as `check` and `start`. A constant that is never undefined spares them an
  // assertion.
  const look = found
  // The timeout applies to each test, not to the suite: a journey has three minutes for all its
  // screens and audits together.
  describe(`every screen audited in the ${look.name} look`, { timeout: 180_000 }, () => {
    const phone = usePhone()

    /** Audits what is shown now, naming it after the screen (and what is open over it). */
    async function check(page: Page, path: string, over = '') {
      // Matches only the screen on top, so a path that is still covered, or was never opened,
      // times out here instead of having another screen audited under its name. `path` is the bare
      // path without a query.
      await screen(page, path).waitFor()
      // Noted before the audit runs, so a screen with findings is reported for those alone and not
      // a second time as never audited.
      audited.add(path)
      const findings = (await audit(page, look.allowed)).map((f) => `${f.rule} ${f.target}: ${f.detail}`)
      // A soft failure marks the test as failed but lets the journey go on, so one run reports the
      // findings of all the screens it reaches. Comparing with an empty list prints the findings
      // themselves in the failure.
      expect.soft(findings, `${path}${over ? ` with ${over}` : ''}`).toEqual([])
    }

    // Call this first in a test and navigate afterwards: what `prepare` sets up has to be in place
    // when the app loads. The default look has no `prepare` and gets the page as it is.
    async function start() {
      const { page } = phone()
      await look.prepare?.(page)
      return page
    }

    // Kept to the navigation landmark because names match by substring: '订单' alone would also find
    // the order centre's own tab '直播间订单', and a locator with two matches refuses to click.
    const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('tab', { name }).click()
    /** The phone's back key, once the screen below has come back (a second press too early would leave the app). */
    async function back(page: Page) {
      // Counts the covered screens too, since they stay in the document with their `data-page`.
      // The count is taken before going back: with three screens stacked, the poll waits until two
      // are left.
      const pages = page.locator('[data-page]')
      const before = await pages.count()
      await page.goBack()
      await expect.poll(() => pages.count()).toBe(before - 1)
    }

    it('should pass before signing in: login, legal texts, the store entry form and its confirmation', async () => {
      const page = await start()
      await page.goto('/')
      await page.getByPlaceholder('请输入手机号').waitFor()
      await check(page, 'pages/login/login')

      // The puzzle comes up when a code is asked for, so a phone number is filled in first. It is
      // closed unsolved, and the journey goes on from the login screen.
      await page.getByRole('button', { name: '短信验证码登录' }).click()
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByRole('slider', { name: '拼图滑块' }).waitFor()
      await check(page, 'pages/login/login', 'the slider puzzle')
      await page.getByRole('button', { name: '关闭' }).click()

      await page.getByRole('button', { name: '《使用条款》' }).click()
      // A locator must match one element when it waits, and a legal text may name itself in its
      // title and again in its body; hence `first()` here and for the privacy text.
      await screen(page, 'pages/login/provisions').getByText('使用条款').first().waitFor()
      await check(page, 'pages/login/provisions')
      await back(page)
      await page.getByRole('button', { name: '《隐私政策》' }).click()
      await screen(page, 'pages/login/privacy').getByText('隐私政策').first().waitFor()
      await check(page, 'pages/login/privacy')
      await back(page)

      await page.getByRole('button', { name: '新用户入驻' }).click()
      await screen(page, 'pages/login/enter').getByText('点击上传店铺封面').waitFor()
      await check(page, 'pages/login/enter')
      await screen(page, 'pages/login/enter').getByPlaceholder('请选择店铺分类').click()
      // `:visible` passes over popups that remain in the document while closed. Without it the
      // wait and the cancel button below could meet one of those.
      await page.locator('.van-popup:visible .van-picker').waitFor()
      await check(page, 'pages/login/enter', 'the category picker')
      await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()

      // Builds a picture path from its part: `pic('front')` gives
      // `/sell-portal/shop-pictures/front-13800138000.svg`.
      const pic = (name: string) => `/sell-portal/shop-pictures/${name}-13800138000.svg`
      // Stands in for filling in the whole entry form: the confirmation screen gets these values
      // over the opener channel. The entry form stays open beneath it.
      await openThroughStack(page, 'pages/login/sureMessage', {
        shopName: '春晓便利店',
        shopCategory: '2',
        shopCategoryName: '实体类',
        shopNature: '2',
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
        legalPersonIdCardFrontPic: pic('front'),
        legalPersonIdCardBackPic: pic('back'),
        businessLicense: pic('licence'),
        foodBusinessLicense: '',
        shopCoverImg: pic('cover'),
      })
      await screen(page, 'pages/login/sureMessage').getByRole('button', { name: '进行验证' }).click()
      // The confirmation screen is audited only in this state, with its dialog open. The dialog's
      // name is part of the wait, so a different one would not pass for it.
      await page.getByRole('dialog', { name: '请完成账号验证' }).waitFor()
      await check(page, 'pages/login/sureMessage', 'the account check')
    })

    it('should pass along a purchase: home, search, details, dealer, cart, confirmation, payment', async () => {
      const page = await start()
      // The cart and the order are this test's own.
      const telephone = await throwawayAccount()
      await signIn(page, telephone)
      // A locator is resolved anew at each use. `home` matches nothing while another screen covers
      // it and works again once `back` has uncovered it, so it can be kept for the whole journey.
      const home = screen(page, 'pages/purchase/index')
      await check(page, 'pages/purchase/index')
      await home.locator('[data-test="open-filter"]').click()
      await page.locator('[data-test="filter-popup"]').getByText('经销商').waitFor()
      await check(page, 'pages/purchase/index', 'the filter')
      await page.locator('[data-test="filter-popup"]').getByRole('button', { name: '确定' }).click()

      await home.locator('[data-test="go-search"]').click()
      const search = screen(page, 'pages/purchase/search')
      await search.locator('input').fill('矿泉水')
      await search.locator('input').press('Enter')
      // `getByText` does not look at what is typed in a text field, so the search word in the
      // input cannot satisfy this wait.
      await search
        .getByText(/矿泉水/)
        .first()
        .waitFor()
      await check(page, 'pages/purchase/search')
      await back(page)

      await home.locator('[data-test="product-row"]').first().click()
      const details = screen(page, 'pages/purchase/PurchaseDetails')
      await details.getByText('购买数量').waitFor()
      // Raising the amount is what puts the product in the cart, as the toast awaited next
      // confirms. Without this step the cart, the confirmation and the order further down would
      // have nothing to work on.
      await details.locator('.van-stepper__plus').click()
      await page.getByText('添加成功').waitFor()
      await check(page, 'pages/purchase/PurchaseDetails')
      await details.getByRole('button', { name: '查看经销商' }).click()
      await screen(page, 'pages/purchase/dealerMessage').getByText('经销商基本信息').waitFor()
      await check(page, 'pages/purchase/dealerMessage')
      await back(page)

      await details.getByRole('button', { name: '查看购物车' }).click()
      const cart = screen(page, 'pages/purchase/myCar')
      // The pattern is anchored at both ends, so it takes the whole line, such as 共1件产品, with
      // whatever number, and no longer text that merely contains it.
      await cart.getByText(/^共\d+件产品$/).waitFor()
      await cart.getByRole('button', { name: '全选' }).click()
      // The button carries the count in its name, so the pattern accepts 结算(1) as well as 结算(12).
      // Its brackets are escaped because they belong to the text.
      await cart.getByRole('button', { name: /^结算\(\d+\)$/ }).waitFor()
      await check(page, 'pages/purchase/myCar')
      await cart.getByRole('button', { name: /^结算\(\d+\)$/ }).click()
      const confirm = screen(page, 'pages/purchase/confirmOrder')
      await confirm.getByRole('button', { name: '提交订单' }).waitFor()
      await check(page, 'pages/purchase/confirmOrder')
      // The screen takes no tap in its first moments (the end of the tap that opened it); the sheet says when one was taken.
      const sheet = page.getByText('选择支付方式')
      await expect
        .poll(async () => {
          // Each round looks for the sheet before tapping, so the order is not submitted again
          // once the sheet is up. The tap gives up after a second and its error is swallowed: a
          // button that cannot be tapped yet, or is covered by the sheet by then, only means
          // another look.
          if (!(await sheet.isVisible()))
            await confirm
              .getByRole('button', { name: '提交订单' })
              .click({ timeout: 1000 })
              .catch(() => {})
          return sheet.isVisible()
        })
        .toBe(true)
      await sheet.waitFor()
      await check(page, 'pages/purchase/confirmOrder', 'the pay sheet')

      // The account was made for this test, so the orders listed under its telephone come from the
      // purchase above. An empty list would fail at `order!.orderNum`.
      const [order] = await sandboxOrders(telephone)
      const orderNum = order!.orderNum
      // No payment is made here. The success screen is opened directly over the pay sheet's screen
      // and learns which order it is about from the query.
      await openThroughStack(page, `pages/order/successPay?payIndex=4&orderNum=${orderNum}`)
      await screen(page, 'pages/order/successPay').getByRole('button', { name: '查看订单' }).waitFor()
      await check(page, 'pages/order/successPay')
    })

    it('should pass in the order centre, beside the list of products bought often: purchase, return and live orders with their details', async () => {
      const page = await start()
      // Signs in without a telephone of its own. The test creates no orders, so the account that
      // `signIn` falls back to must already hold a finished order, a return and a live order, or
      // the waits for their cards time out.
      await signIn(page)
      await screen(page, 'pages/purchase/index').locator('[data-test="go-frequent"]').click()
      await screen(page, 'pages/purchase/frequent').locator('[data-test="product-row"]').first().waitFor()
      await check(page, 'pages/purchase/frequent')
      await back(page)
      await tab(page, '订单')
      const centre = screen(page, 'pages/order/index')
      await centre.locator('[data-test="order-card"]').first().waitFor()
      await check(page, 'pages/order/index')

      await centre.getByRole('tab', { name: '已完成' }).click()
      await centre.locator('[data-test="order-card"]').first().locator('.order-card__num').click()
      const detail = screen(page, 'pages/order/orderDetail')
      await detail.getByRole('button', { name: '申请退货' }).waitFor()
      await check(page, 'pages/order/orderDetail')
      // The return form is opened and audited but never sent, so the finished order stays
      // available for the next run.
      await detail.getByRole('button', { name: '申请退货' }).click()
      const apply = screen(page, 'pages/order/returnApply')
      await apply.locator('[data-test="return-batch"] .van-stepper').first().waitFor()
      await check(page, 'pages/order/returnApply')
      // Two screens are on top of the order centre by now, the return form and the order's
      // details; the tabs tapped next belong to the centre.
      await back(page)
      await back(page)

      await centre.getByRole('tab', { name: '待退货' }).click()
      await centre.locator('[data-test="refund-card"]').first().click()
      await screen(page, 'pages/order/ruturnDetail').getByText('退货数量').first().waitFor()
      await check(page, 'pages/order/ruturnDetail')
      await back(page)

      // The same screen is audited a second time because this tab fills it with cards of another
      // kind. The label in the third argument tells the two results apart.
      await centre.getByRole('tab', { name: '直播间订单' }).click()
      await centre.locator('[data-test="live-card"]').first().waitFor()
      await check(page, 'pages/order/index', 'the live orders')
      await centre.locator('[data-test="live-card"]').first().click()
      await screen(page, 'pages/order/liveOrderDetail').getByText('商品数量').waitFor()
      await check(page, 'pages/order/liveOrderDetail')
    })

    it('should pass on the workbench: account, balance, withdrawal, store, clerks, live rooms and own products', async () => {
      const page = await start()
      await signIn(page)
      await tab(page, '工作台')
      const bench = screen(page, 'pages/workbench/index')
      // The bars and the frame of a screen can be there before its data. Waiting for a text that
      // comes with the content keeps the audit from passing on a half-empty screen.
      await bench.getByText('管理员').waitFor()
      await check(page, 'pages/workbench/index')

      await bench.getByRole('button', { name: /账户详情/ }).click()
      const changes = screen(page, 'pages/workbench/accountDetail')
      await changes.locator('.change-row').first().waitFor()
      await check(page, 'pages/workbench/accountDetail')
      await changes.locator('[data-test="filter"]').click()
      await page.locator('[data-test="filter-popup"]').getByText('选择筛选项').waitFor()
      await check(page, 'pages/workbench/accountDetail', 'the filter')
      await page.locator('[data-test="filter-popup"]').getByRole('button', { name: '全部', exact: true }).first().click()
      await changes.locator('[data-test="range"]').click()
      await page.locator('.van-calendar:visible').waitFor()
      await check(page, 'pages/workbench/accountDetail', 'the calendar')
      // Closed without picking a range, so the list keeps its rows and the first one can be opened
      // next.
      await page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
      await changes.locator('.change-row').first().click()
      await screen(page, 'pages/workbench/tradingDetail').getByText('交易单号').waitFor()
      await check(page, 'pages/workbench/tradingDetail')
      await back(page)
      // Looked up on the whole page, not within a screen. Role lookups leave out what is
      // `aria-hidden`, so covered screens cannot supply a second match.
      await page.getByRole('button', { name: '账户信息' }).click()
      await screen(page, 'pages/workbench/accountInformation').getByText('安全管理').waitFor()
      await check(page, 'pages/workbench/accountInformation')
      await back(page)
      // The step before left the account information, this one leaves the account details. The
      // journey is on the workbench again, where the next button is.
      await back(page)

      await bench.getByRole('button', { name: /账户余额/ }).click()
      const balance = screen(page, 'pages/workbench/balance')
      // Without `exact` the name would match by substring and take in any longer label, in the way
      // that 确认提现 on the next screen contains 提现.
      await balance.getByRole('button', { name: '提现', exact: true }).waitFor()
      await check(page, 'pages/workbench/balance')
      await balance.getByRole('button', { name: '提现', exact: true }).click()
      const withdraw = screen(page, 'pages/workbench/withdraw')
      await withdraw.getByPlaceholder('请输入提现金额').fill('1')
      await check(page, 'pages/workbench/withdraw')
      await withdraw.getByRole('button', { name: '确认提现' }).click()
      await page.locator('[data-test="pay-popup"]').getByText('请输入支付密码').waitFor()
      await check(page, 'pages/workbench/withdraw', 'the payment password')
      // The popup is closed with no password entered, so the withdrawal of 1 is asked for but not
      // carried through and the balance can serve later runs.
      await page.locator('[data-test="pay-popup"]').getByRole('button', { name: '关闭' }).click()
      await back(page)
      await back(page)

      await bench.getByRole('button', { name: /待入账金额/ }).click()
      await screen(page, 'pages/workbench/transaction').getByText('待入账明细').waitFor()
      await check(page, 'pages/workbench/transaction')
      await back(page)
      await bench.getByRole('button', { name: /待还款金额/ }).click()
      await screen(page, 'pages/workbench/repayment').getByText('待还款明细').waitFor()
      await check(page, 'pages/workbench/repayment')
      await back(page)
      // Opened straight on top of the workbench, with no data for the opener channel; the wait
      // below shows that the screen fills itself without any.
      await openThroughStack(page, 'pages/workbench/transactionDetail')
      await screen(page, 'pages/workbench/transactionDetail').getByText('示范便利店').first().waitFor()
      await check(page, 'pages/workbench/transactionDetail')
      await back(page)

      await bench.getByRole('button', { name: '基本信息' }).click()
      // Waits for a value from the store's record, not for a label. The clerk list further down is
      // awaited by a clerk's name in the same way, so both waits depend on the sandbox's data
      // staying as it is.
      await screen(page, 'pages/workbench/storeInfo').getByText('07:30~22:00').waitFor()
      await check(page, 'pages/workbench/storeInfo')
      await back(page)
      await bench.getByRole('button', { name: '店员管理' }).click()
      await screen(page, 'pages/workbench/assistant').getByText('李晓梅').waitFor()
      await check(page, 'pages/workbench/assistant')
      await page.getByRole('button', { name: '添加店员' }).click()
      await screen(page, 'pages/workbench/addAssistant').getByPlaceholder('请输入姓名').waitFor()
      await check(page, 'pages/workbench/addAssistant')
      await back(page)
      await back(page)

      await bench.getByRole('button', { name: '直播间' }).click()
      const rooms = screen(page, 'pages/workbench/roomList')
      await rooms.locator('[data-test="room-list"] li').first().waitFor()
      await check(page, 'pages/workbench/roomList')
      await back(page)

      await bench.getByRole('button', { name: '自营商品' }).click()
      const own = screen(page, 'pages/autotrophy/index')
      await own.locator('[data-test="own-products"] li').first().waitFor()
      await check(page, 'pages/autotrophy/index')
      // The query goes into the opening call only. `data-page` and the registry hold the bare
      // path, which is what the check below is given.
      await openThroughStack(page, 'pages/autotrophy/add?code=6901234567892')
      await screen(page, 'pages/autotrophy/add').getByPlaceholder('请输入商品名称').waitFor()
      await check(page, 'pages/autotrophy/add')
      await back(page)
      await back(page)

      await openThroughStack(page, 'pages/member/index')
      await check(page, 'pages/member/index')
      await back(page)
      await openThroughStack(page, 'pages/workbench/test')
      await check(page, 'pages/workbench/test')
    })

    it('should pass in the settings: account security, passwords, codes, feedback and about', async () => {
      const page = await start()
      await signIn(page)
      await openSettings(page)
      await check(page, 'pages/my/index')
      const settings = screen(page, 'pages/my/index')

      await settings.getByText('账号与安全').click()
      const security = screen(page, 'pages/my/AccountsandSecurity')
      await security.getByText('修改登录密码').waitFor()
      await check(page, 'pages/my/AccountsandSecurity')
      await security.getByText('修改登录密码').click()
      await screen(page, 'pages/my/phoneVerify').getByText('验证已绑定手机').waitFor()
      await check(page, 'pages/my/phoneVerify')
      await back(page)
      await security.getByText('注销账号').click()
      await page.getByRole('button', { name: '仍要注销' }).waitFor()
      await check(page, 'pages/my/AccountsandSecurity', 'the deletion question')
      // Confirming the question leads to the logout screen. Nothing is tapped there: it is audited
      // and left again, so the account is still signed in for the rest of the journey.
      await page.getByRole('button', { name: '仍要注销' }).click()
      await screen(page, 'pages/my/logout').waitFor()
      await check(page, 'pages/my/logout')
      await back(page)
      await back(page)

      await settings.getByText('意见反馈').click()
      await screen(page, 'pages/my/opinion').waitFor()
      await check(page, 'pages/my/opinion')
      await back(page)
      await settings.getByText('关于我们').click()
      await screen(page, 'pages/my/regards').waitFor()
      await check(page, 'pages/my/regards')
      await back(page)

      // Past the SMS check, as the screens before them open them.
      for (const path of ['pages/my/loginPassword', 'pages/my/setCode', 'pages/my/oldSet', 'pages/my/setWord?type=3', 'pages/my/againSet?type=3']) {
        // Only `againSet` is handed something, six digits on the opener channel. For the others
        // `undefined` makes `openThroughStack` emit nothing.
        await openThroughStack(page, path, path.includes('againSet') ? '135790' : undefined)
        // Cuts the query off: 'pages/my/setWord?type=3' is checked and noted as
        // 'pages/my/setWord', the form in which the last test looks for it.
        await check(page, path.split('?')[0]!)
        await back(page)
      }
    })

    it('should pass along the WeChat Pay application, its submission and its progress', async () => {
      const page = await start()
      // Submitting the application changes the account for good as far as this journey goes: 签约
      // first opens the choice of subject type and afterwards the progress. A fresh account makes
      // sure the first of these is still to come.
      const telephone = await throwawayAccount()
      await signIn(page, telephone)
      await openSettings(page)
      await screen(page, 'pages/my/index').getByText('签约', { exact: true }).click()
      await screen(page, 'pages/login/chooseSubjectType').getByText('个体工商户', { exact: true }).waitFor()
      await check(page, 'pages/login/chooseSubjectType')
      // `fillApplication` is given `check` as a callback taking a path, so the screens it reports
      // while filling in the form are audited and noted like those visited here.
      await fillApplication(page, telephone, 'a11y', (path) => check(page, path))
      await screen(page, 'pages/login/success').getByText('提交成功').waitFor()
      await check(page, 'pages/login/success')
      await screen(page, 'pages/login/success').getByRole('button', { name: '知道了' }).click()
      // The same entry as at the start of this test, which now opens the progress screen because
      // the application has been submitted.
      await screen(page, 'pages/my/index').getByText('签约', { exact: true }).click()
      await screen(page, 'pages/login/payApplymentStatus').getByText('审核中', { exact: true }).waitFor()
      await check(page, 'pages/login/payApplymentStatus')
      await openThroughStack(page, 'pages/login/completeEnter')
      await check(page, 'pages/login/completeEnter')
    })

    // Has to stay last. Run by itself, or after a journey that broke off early, it lists the
    // screens that were not reached. A screen newly added to the registry fails here by its path
    // until a journey checks it.
    it('should have audited every screen of the registry', () => {
      expect(registry.map((e) => e.path).filter((p) => !audited.has(p))).toEqual([])
    })
  })
}
