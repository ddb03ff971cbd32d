/*
 * Drives the account change list, its transaction variant and the trade detail through a mounted
 * app and a fake server. A test registers its reply, opens the page, then taps or reaches the
 * bottom, and checks both the queries sent and the text drawn. `app` is shared by the helpers and
 * replaced by each mount, so a helper that reads the screen works only after the page is open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AccountChangeRecord, AccountTradeDetail } from '../../http/api/workbench'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import { byText, mountApp, settle, tap, waitFor, type MountedApp } from '../../../test/mount-app'
import { ok } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { dayText } from './account-change'

const LIST = 'GET /sell-portal/shop/workbench/accountChangePageList'

/**
 * The number shows in id, day and amount, so a row can be told from its text: row 2 has id 102,
 * day 03 and 2.00. The remainder of 28 keeps the day between 01 and 28, as for row 90, which falls
 * on day 07.
 */
const row = (n: number, over: Partial<AccountChangeRecord> = {}): AccountChangeRecord => ({
  id: String(100 + n),
  changeType: '1',
  changeTime: `2026-12-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
  amountType: '1',
  changeAmount: `${n}.00`,
  ...over,
})

/** A server holding `count` records, answering pages of 10 from page 0. */
const serverOf = (count: number) => (req: RecordedRequest) => {
  const page = Number(req.query.currentPage)
  // Pages count from 0: of 25 records page 2 is the slice from 20 to 30, which holds the last
  // five. The filter type is ignored, so a filtered query gets the same records.
  const records = Array.from({ length: count }, (_, i) => row(i + 1)).slice(page * 10, page * 10 + 10)
  return ok({ records, total: count, currentPage: page, pageSize: 10 })
}

let app: MountedApp
// The optional call covers a first mount that failed and left `app` unset.
afterEach(() => app?.unmount())

async function openList(
  handler: (req: RecordedRequest) => FakeReply | Promise<FakeReply>,
  path: 'pages/workbench/accountDetail' | 'pages/workbench/transaction' = 'pages/workbench/accountDetail',
  query = {},
) {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1' } })
  // The handler has to stand before the page opens, since opening it already asks for the first
  // page.
  app.server.on(LIST, handler)
  await app.open(path, query)
}

const rows = () => [...app.top().querySelectorAll('.change-row')]
/**
 * Query values are text, so expectations compare with '0' and not with the number 0.
 */
const sent = () => app.server.sent('/shop/workbench/accountChangePageList').map((r) => r.query)
async function reachBottom() {
  app.stack.reachBottom(app.stack.top()!)
  await settle()
}
/**
 * Goes through the popup as a user does. A name alone cannot tell the two 其他 items apart; the
 * names chosen in these tests occur once.
 */
async function chooseFilter(name: string) {
  await tap(app.top().querySelector('[data-test="filter"]'))
  await tap(byText(app.top().querySelector('[data-test="filter-popup"]')!, name, 'button'))
}

describe('account change list', () => {
  it('should ask for page 0 of the account with the whole range and no type', async () => {
    await openList(serverOf(3))
    // The start date goes out without padding, while the end date is today with two-digit month
    // and day.
    expect(sent()).toEqual([{ accountStatus: '1', currentPage: '0', pageSize: '10', startDate: '2022-1-1', endDate: dayText(new Date()), tradeType: '' }])
    expect(rows().map((r) => r.textContent)).toEqual([
      '自营-订单2026-12-02 10:00:00+1.00',
      '自营-订单2026-12-03 10:00:00+2.00',
      '自营-订单2026-12-04 10:00:00+3.00',
    ])
  })

  it('should page 0, 1 and 2 of 25 records and then say there is no more', async () => {
    await openList(serverOf(25))
    await reachBottom()
    await reachBottom()
    expect(sent().map((q) => q.currentPage)).toEqual(['0', '1', '2'])
    expect(rows()).toHaveLength(25)
    // Pages of 10, 10 and 5 complete the 25, so a further arrival at the bottom sends nothing and
    // only brings the toast.
    await reachBottom()
    expect(sent()).toHaveLength(3)
    expect(app.ui.toastTitles()).toEqual(['暂无更多交易内容'])
  })

  it('should say the changes could not be loaded rather than that there are none, and list them once 重新加载 reads them', async () => {
    await openList(() => ({ fail: 'request:fail offline' }))
    await settle()
    expectLogged('list page failed')
    // Looked up anew at each call: an element kept from before the retry would never turn into
    // null.
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    expect(app.top().textContent).not.toContain('暂无交易记录')
    // Takes the place of the failing handler on the same route, so the retry can succeed.
    app.server.on(LIST, serverOf(3))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(rows()).toHaveLength(3)
  })

  it('should show the empty state and say there is no more at 0 of 0', async () => {
    await openList(serverOf(0))
    expect(app.top().textContent).toContain('暂无交易记录')
    expect(app.top().querySelector('.changes__empty img')).not.toBeNull()
    await reachBottom()
    expect(app.ui.toastTitles()).toEqual(['暂无更多交易内容'])
    expect(app.top().textContent).toContain('咨询电话：400-000-0000')
  })

  // The last column is how many pages must still be fetched after the first: none for 0 or 3
  // records, two for 25.
  it.each([
    ['empty', 0, 0],
    ['shorter than the screen', 3, 0],
    ['of three pages', 25, 2],
  ])('should say there is no more once the last page of a list %s is in, without a reach-bottom', async (_, count, pagesAfterFirst) => {
    await openList(serverOf(count))
    const end = () => app.top().querySelector('[data-test="list-end"]')?.textContent ?? null
    for (let n = 0; n < pagesAfterFirst; n++) {
      expect(end()).toBeNull()
      await reachBottom()
    }
    expect(end()).toBe('暂无更多交易内容')
    expect(app.ui.toastTitles()).toEqual([])
    // A new query starts without it, until its own last page is in.
    await chooseFilter('全部进账')
    // The filtered list has the same count but only its first page: 10 of 25 leaves more to come,
    // while 0 and 3 are complete at once.
    expect(end()).toBe(count > 10 ? null : '暂无更多交易内容')
  })

  it('should send the chosen type, start again at page 0 and send none for 全部', async () => {
    await openList(serverOf(25))
    // A second page is read first, so that the restart shows: 20 rows go back to 10.
    await reachBottom()
    await chooseFilter('全部进账')
    expect(sent().at(-1)).toMatchObject({ currentPage: '0', tradeType: '9' })
    expect(app.top().querySelector('[data-test="filter"]')!.textContent).toContain('全部进账')
    // Closed means either hidden by its style or gone from the page.
    await waitFor(() => (app.top().querySelector<HTMLElement>('[data-test="filter-popup"]')?.style.display ?? 'none') === 'none')
    expect(rows()).toHaveLength(10)
    await chooseFilter('全部')
    expect(sent().at(-1)).toMatchObject({ currentPage: '0', tradeType: '' })
    expect(app.top().querySelector('[data-test="filter"]')!.textContent).toContain('全部')
  })

  it('should drop a page that arrives after the filter changed', async () => {
    let answerLate!: (reply: FakeReply) => void
    await openList((req) => {
      // Holds back page 1 of the unfiltered list until the test answers it, after the filter has
      // changed.
      if (req.query.currentPage === '1' && req.query.tradeType === '') return new Promise<FakeReply>((r) => (answerLate = r))
      if (req.query.tradeType === '8') return ok({ records: [row(90, { amountType: '2', changeType: '3' })], total: 1, currentPage: 0, pageSize: 10 })
      return serverOf(25)(req)
    })
    await reachBottom()
    await chooseFilter('全部出账')
    // `serverOf` reads nothing but the page number, so a request with only that will do. It
    // answers rows 11 to 20, which would join the filtered row if the late page were taken.
    answerLate(serverOf(25)({ query: { currentPage: '1' } } as unknown as RecordedRequest))
    await settle()
    expect(rows().map((r) => r.textContent)).toEqual(['采购-订单2026-12-07 10:00:00-90.00'])
  })

  // The refusal comes as a code in the reply's body. The page number must not move on with it, or
  // rows 11 to 20 would be skipped: the pages asked for are 0, 1 and 1 again.
  it('should keep the rows when a page is refused, and ask for that page again', async () => {
    let refuse = true
    await openList((req) => (req.query.currentPage === '1' && refuse ? { body: { code: 500, message: '系统繁忙', data: null } } : serverOf(25)(req)))
    await reachBottom()
    expect(rows()).toHaveLength(10)
    refuse = false
    await reachBottom()
    expect(sent().map((q) => q.currentPage)).toEqual(['0', '1', '1'])
    expect(rows()).toHaveLength(20)
  })

  it('should open a row and the account information', async () => {
    await openList(serverOf(3))
    await tap(rows()[1])
    expect(app.stack.top()).toMatchObject({ path: 'pages/workbench/tradingDetail', query: { id: '102' } })
    app.stack.back(1)
    await settle()
    app.stack.barButtonTap()
    await settle()
    expect(app.stack.top()!.path).toBe('pages/workbench/accountInformation')
    // Coming back from the trade detail does not read the list again.
    expect(sent()).toHaveLength(1)
  })

  // The same "6" reads differently in two places: as a filter it is 其他, as a row's `changeType` it
  // is 提现.
  it('should start on the outgoing 其他 when opened for the withdrawals, with each row titled 提现', async () => {
    await openList(() => ok({ records: [row(1, { changeType: '6', amountType: '2', changeAmount: '50.00' })], total: 1 }), 'pages/workbench/accountDetail', {
      tradeType: '6',
    })
    expect(sent()[0]).toMatchObject({ tradeType: '6' })
    expect(app.top().querySelector('[data-test="filter"]')!.textContent).toContain('其他')
    expect(rows().map((r) => r.textContent)).toEqual(['提现2026-12-02 10:00:00-50.00'])
  })

  it('should show the transaction header with the figure and ask for account state 2', async () => {
    await openList(serverOf(1), 'pages/workbench/transaction', { count: '12.50' })
    expect(app.top().textContent).toContain('待入账金额12.50元')
    expect(app.top().textContent).toContain('待入账明细')
    // The transaction page asks the same route as the account list, told apart by the state: "2"
    // here, "1" there.
    expect(sent()[0]).toMatchObject({ accountStatus: '2' })
  })
})

describe('trade detail', () => {
  const DETAIL = 'GET /sell-portal/shop/workbench/accountTradeDetail/R8'
  // Leaves out `amountType`, so the sign comes from `changeType` unless a case adds it.
  const detail = (over: Partial<AccountTradeDetail> = {}): AccountTradeDetail => ({
    targetAvatar: '/t.svg',
    targetName: '鲜丰食品',
    changeType: '3',
    changeAmount: '30.00',
    tradeNo: 'PO1',
    status: '2',
    payType: '3',
    payTime: '2026-12-01 10:00:00',
    ...over,
  })

  // The third case is a purchase refund: its `amountType` "1" makes it "+", where `changeType` "4"
  // alone would give "-".
  it.each([
    [detail(), ['¥-30.00', '待还款', '账户支付']],
    [detail({ changeType: '1', status: '4', payType: '1' }), ['¥+30.00', '已完成', '微信支付']],
    [detail({ changeType: '4', amountType: '1', status: '3', payType: '2' }), ['¥+30.00', '处理中', '支付宝支付']],
  ])('should show the detail %o with its texts', async (reply, texts) => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1' } })
    app.server.on(DETAIL, ok(reply))
    await app.open('pages/workbench/tradingDetail', { id: 'R8' })
    const text = app.top().textContent!
    for (const t of texts) expect(text).toContain(t)
    expect(text).toContain('交易单号PO1')
    // The amount stands twice on the page: with its sign among the case's texts, and without one
    // here.
    expect(text).toContain('支付金额¥30.00')
  })

  it('should show nothing for unknown codes', async () => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1' } })
    app.server.on(DETAIL, ok(detail({ status: '9', payType: '9' })))
    await app.open('pages/workbench/tradingDetail', { id: 'R8' })
    // A code without a text leaves its value empty, so the label is followed directly by the next
    // label.
    expect(app.top().textContent).toContain('当前状态支付金额')
    expect(app.top().textContent).toContain('支付方式支付时间')
  })
})
