// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import type { WithdrawRefusal, WithdrawReply } from '../models/workbench'
import type { AccountChangeRecord, AccountTradeDetail, SettlementAccountRecord, WorkbenchBaseInfo } from '../../src/http/api/workbench'
import { seedDemoAccounts } from '../seed/workbench'
import { centsOf } from '../models/workbench'
import { seedDemoOrders } from '../seed/order'
import { liveOrdersOf } from '../models/live-order'
import { ordersOf, prepayFor, recordPayment } from '../models/order'
import { DEMO_PAY_PASSWORD, seedDemo } from '../seed/auth'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

let app: FastifyInstance
let headers: Record<string, string>
/**
 * Months count from 0, so this is 22 December 2026. It has to lie before the default `endDate` in
 * `page`, or the rows made during a test would drop out of the lists.
 */
let clock = Date.UTC(2026, 11, 22, 2, 0, 0)
/**
 * Keeps the starting time, because some tests move `clock` forward and `beforeEach` has to put it
 * back.
 */
const START = clock

beforeEach(async () => {
  clock = START
  app = testSandbox({
    // The seeds take the clock's value at this moment, while the sandbox calls the function each
    // time. Moving `clock` later therefore ages the seeded records.
    now: () => clock,
    seed: (store) => {
      seedDemo(store)
      seedDemoOrders(store, clock)
      seedDemoAccounts(store, clock)
    },
  })
  headers = sessionHeaders(await signIn(app))
})
afterEach(() => app.close())

/**
 * Reads `app` and `headers` at each call, so a test changes shops by assigning new headers.
 */
const portal = portalCaller(() => ({ app, headers }))
const baseInfo = async () => (await portal<WorkbenchBaseInfo>('GET', '/shop/workbench/baseInfo')).data

/**
 * The defaults ask for the first ten rows over a wide range of dates. The caller's entries are
 * spread last and win, and numbers become strings for the query.
 */
async function page(query: Record<string, string | number>) {
  const q = new URLSearchParams({
    currentPage: '0',
    pageSize: '10',
    startDate: '2022-1-1',
    endDate: '2026-12-31',
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  return portal<PageReply<AccountChangeRecord> | null>('GET', `/shop/workbench/accountChangePageList?${q}`)
}

/**
 * Fetches a single page of 50 rows. The sums and comparisons below need the complete list, so a
 * seed with more than 50 rows under one status would make them wrong.
 */
async function all(accountStatus: number, extra: Record<string, string> = {}): Promise<AccountChangeRecord[]> {
  const { data } = await page({ accountStatus, pageSize: 50, ...extra })
  return data!.records
}

/**
 * Adds up in whole cents to avoid rounding errors. With `signed`, rows other than type `1` are
 * subtracted: 100.50 in and 20.00 out give 10050 - 2000 = 8050. Without it, all amounts are added
 * as they stand.
 */
const sum = (rows: AccountChangeRecord[], signed = false) => rows.reduce((s, r) => s + (signed && r.amountType !== '1' ? -1 : 1) * centsOf(r.changeAmount), 0)

let requestNo = 0
/**
 * Every body gets a new request id unless one is given. With a fixed default, a second withdrawal
 * would be taken for a repeat of the first.
 */
const withdrawBody = (amount: string, payPassword = DEMO_PAY_PASSWORD, requestId = `req-${++requestNo}-abcdef`) => ({ amount, payPassword, requestId })
const withdraw = (body: ReturnType<typeof withdrawBody>) => portal<WithdrawReply | WithdrawRefusal | null>('POST', '/shop/workbench/withdraw', body)

describe('baseInfo and the account lists', () => {
  it('should give the owner 管理员 and figures that agree with the three lists', async () => {
    const info = await baseInfo()
    expect(info).toMatchObject({ shopName: '示范便利店', staffName: '李晓梅', staffAccount: '13800138000', roleName: '管理员', payPasswordStatus: '1' })
    // Only this list is summed with signs, because it mixes money coming in with money going out.
    expect(centsOf(info.accountBalanceAccount)).toBe(sum(await all(1), true))
    expect(centsOf(info.pendingAmount)).toBe(sum(await all(2)))
    expect(centsOf(info.pendingRepaymentAccount)).toBe(sum(await all(3)))
    // Guards against a hollow pass: empty lists would agree with figures of zero.
    expect(centsOf(info.accountBalanceAccount)).toBeGreaterThan(0)
    expect((await all(2)).length).toBeGreaterThan(0)
    expect((await all(3)).every((r) => r.changeType === '3' && r.amountType === '2')).toBe(true)
    const rows = await all(1)
    expect(rows.length).toBeGreaterThanOrEqual(30)
    // The seed has to show each of the seven change types in the balance list, so the type filter
    // has rows to work on.
    expect(new Set(rows.map((r) => r.changeType))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']))
  })

  it('should say 13900139000 has no payment password', async () => {
    headers = sessionHeaders(await signIn(app, '13900139000'))
    expect(await baseInfo()).toMatchObject({ roleName: '管理员', payPasswordStatus: '0', shopName: '城东便利店' })
  })

  it('should page from 0 and filter by direction, type and an inclusive date range', async () => {
    const every = await all(1)
    // Pages count from 0, so this default request is the first page and `currentPage` 1 is the
    // second.
    const first = (await page({ accountStatus: 1 })).data!
    const second = (await page({ accountStatus: 1, currentPage: 1 })).data!
    expect(first.total).toBe(every.length)
    // Both pages together must equal the first 20 rows of the full list, which rules out a gap, an
    // overlap or a different order.
    expect([...first.records, ...second.records]).toEqual(every.slice(0, 20))
    expect((await all(1, { tradeType: '9' })).every((r) => r.amountType === '1')).toBe(true)
    expect((await all(1, { tradeType: '8' })).every((r) => r.amountType === '2')).toBe(true)
    // `9` selects incoming and `8` outgoing rows. Their counts add up to the full list, so neither
    // filter loses a row.
    expect((await all(1, { tradeType: '9' })).length + (await all(1, { tradeType: '8' })).length).toBe(every.length)
    expect((await all(1, { tradeType: '4' })).map((r) => r.changeType)).toEqual(expect.arrayContaining(['4']))
    // Comparing sets also fails on an empty result, which `every` would let through.
    expect(new Set((await all(1, { tradeType: '4' })).map((r) => r.changeType))).toEqual(new Set(['4']))
    const day = every[5]!.changeTime.slice(0, 10)
    const [y, m, d] = day.split('-').map(Number)
    // The start date is written without leading zeros, such as `2026-12-5`, and the end date with
    // them; both forms must be accepted. Start and end are the same day, so rows come back only if
    // both ends are included.
    const sameDay = await all(1, { startDate: `${y}-${m}-${d}`, endDate: day })
    expect(sameDay.length).toBeGreaterThan(0)
    expect(sameDay.every((r) => r.changeTime.startsWith(day))).toBe(true)
    // 30 February fits the pattern of a date but does not exist, so a check of the format alone
    // would not catch it.
    expect(await page({ accountStatus: 1, startDate: '2026-2-30' })).toMatchObject({ code: 400 })
    expect(await page({ accountStatus: 1, tradeType: '0' })).toMatchObject({ code: 400 })
  })

  it('should open a trade detail of the shop only', async () => {
    const [row] = await all(3)
    const detail = await portal<AccountTradeDetail>('GET', `/shop/workbench/accountTradeDetail/${row!.id}`)
    expect(detail.data).toMatchObject({ changeType: '3', changeAmount: row!.changeAmount, status: '2' })
    headers = sessionHeaders(await signIn(app, '13900139000'))
    // The id is real but belongs to the first shop. The other shop is told that the record does
    // not exist.
    expect(await portal('GET', `/shop/workbench/accountTradeDetail/${row!.id}`)).toMatchObject({ code: 400, message: '交易记录不存在' })
  })

  it('should give a live-room income the same time in the list and in its detail', async () => {
    // Picks a row by its id prefix, then compares the time from the list with the one from the
    // detail.
    const live = (await all(2)).find((r) => r.id.startsWith('L'))!
    const detail = await portal<AccountTradeDetail>('GET', `/shop/workbench/accountTradeDetail/${live.id}`)
    expect(detail.data.payTime).toBe(live.changeTime)
  })

  it('should lower the repayment figure when a credit purchase is repaid and credit a written-off live order', async () => {
    const store = app.store
    const before = await baseInfo()
    const owed = ordersOf(store, '13800138000', clock).find((o) => o.orderStatus === '09')!
    // Goes straight to the order model, so none of the payment route's checks on merchant, nonce
    // or signature apply and simple values are enough.
    const { prepay } = prepayFor(store, owed, { reopen: false, merchantId: 'm', now: clock })
    recordPayment(store, prepay, 'nonce-1', clock)
    const afterRepay = await baseInfo()
    // The repayment figure has to fall by exactly the amount payable on that order, compared in
    // cents.
    expect(centsOf(before.pendingRepaymentAccount) - centsOf(afterRepay.pendingRepaymentAccount)).toBe(centsOf(owed.amountsPayable))

    const live = liveOrdersOf(store, '13800138000', 1)[0]!
    const res = await portal('POST', '/xcxOrder/writeOrderSuccess/', { orderNo: live.orderNo }, true)
    expect(res.code).toBe(200)
    const afterWriteOff = await baseInfo()
    // Writing off creates no money: what leaves the pending figure must arrive in the balance, to
    // the cent.
    const moved = centsOf(live.actualTotalPrice)
    expect(centsOf(afterRepay.pendingAmount) - centsOf(afterWriteOff.pendingAmount)).toBe(moved)
    expect(centsOf(afterWriteOff.accountBalanceAccount) - centsOf(afterRepay.accountBalanceAccount)).toBe(moved)
  })

  it('should show the settlement account with the card masked', async () => {
    const { data } = await portal<SettlementAccountRecord>('GET', '/shop/workbench/settlementAccount')
    // An exact match, so a reply that also carried the full card number in another field would
    // fail.
    expect(data).toEqual({ merchantNo: '1652098871', holderName: '杭州示范便利店有限公司', bankName: '中国建设银行杭州莫干山路支行', cardNo: '32xxxx1234' })
  })
})

describe('withdraw', () => {
  it('should reserve the amount at once and complete it later', async () => {
    const before = centsOf((await baseInfo()).accountBalanceAccount)
    const res = await withdraw(withdrawBody('100.50'))
    expect(res).toMatchObject({ code: 200 })
    // 100.50 is 10050 cents. The balance drops as soon as the request is accepted, while the
    // withdrawal itself is still in progress.
    expect(centsOf((await baseInfo()).accountBalanceAccount)).toBe(before - 10050)
    // The newest row comes first, so the first outgoing row is the withdrawal just made; its id is
    // checked against the reply.
    const [latest] = await all(1, { tradeType: '8' })
    expect(latest).toMatchObject({ changeType: '6', amountType: '2', changeAmount: '100.50', id: (res.data as WithdrawReply).id })
    const detail = async () => (await portal<AccountTradeDetail>('GET', `/shop/workbench/accountTradeDetail/${latest!.id}`)).data
    expect(await detail()).toMatchObject({ status: '3', payType: '3' })
    // Nothing but the clock changes between the two readings, so the move from status `3` to `4`
    // comes from elapsed time alone.
    clock += 3 * 60_000
    expect(await detail()).toMatchObject({ status: '4' })
  })

  // The bodies are functions, so each is built when its test runs. The wrong password comes with a
  // valid amount, so only the password can be refused; one miss out of five leaves four tries.
  it.each([
    ['more than the balance', () => withdrawBody('99999999.00'), 'balance', '提现金额超过可提现余额'],
    ['a zero amount', () => withdrawBody('0.00'), 'amount', '提现金额应为大于0、最多两位小数的金额'],
    ['three decimals', () => withdrawBody('1.001'), 'amount', '提现金额应为大于0、最多两位小数的金额'],
    ['a wrong password', () => withdrawBody('10', '000000'), 'wrong', '支付密码错误，还可输入4次'],
  ])('should refuse %s and move no money', async (_name, body, reason, message) => {
    const before = (await baseInfo()).accountBalanceAccount
    const res = await withdraw(body())
    expect(res).toMatchObject({ code: 400, message, data: { reason } })
    // A refused withdrawal must not leave a reservation behind.
    expect((await baseInfo()).accountBalanceAccount).toBe(before)
  })

  it('should refuse a shop without a payment password', async () => {
    headers = sessionHeaders(await signIn(app, '13900139000'))
    expect(await withdraw(withdrawBody('10', '123456'))).toMatchObject({ code: 400, data: { reason: 'unset' } })
  })

  it('should lock after five wrong passwords, also for the right one', async () => {
    // Four misses are allowed to pass unchecked; the fifth must answer with the lock itself, not
    // with zero tries left.
    for (let i = 0; i < 4; i++) await withdraw(withdrawBody('10', '000000'))
    expect(await withdraw(withdrawBody('10', '000000'))).toMatchObject({ data: { reason: 'locked' }, message: '支付密码已连续输错5次，已锁定，请15分钟后再试' })
    // The right password is refused as well while the lock lasts, or the lock could be lifted by
    // guessing on.
    expect(await withdraw(withdrawBody('10'))).toMatchObject({ data: { reason: 'locked' } })
    // Exactly 15 minutes later the lock is over, and the right password works at once.
    clock += 15 * 60_000
    expect(await withdraw(withdrawBody('10'))).toMatchObject({ code: 200 })
  })

  it('should withdraw once for a repeated request id, also when the repeats overlap', async () => {
    const before = centsOf((await baseInfo()).accountBalanceAccount)
    const body = withdrawBody('20.00')
    // The same body carries the same request id. The two calls overlap, so the second must get the
    // first one's result even if that is not finished when it arrives.
    const replies = await Promise.all([withdraw(body), withdraw(body)])
    const again = await withdraw(body)
    expect(replies[0]).toEqual(replies[1])
    expect(again).toEqual(replies[0])
    // Three requests were sent, but 20.00 is taken only once: 2000 cents.
    expect(centsOf((await baseInfo()).accountBalanceAccount)).toBe(before - 2000)
    // A known id with a different amount is refused, instead of being answered with the earlier
    // withdrawal's reply.
    expect(await withdraw({ ...body, amount: '30.00' })).toMatchObject({ code: 400 })
  })

  it('should not overdraw with two different withdrawals at once', async () => {
    const balance = (await baseInfo()).accountBalanceAccount
    // Two separate request ids, each asking for the whole balance. The balance check and the
    // reservation must not be split by the other request, or both would succeed.
    const replies = await Promise.all([withdraw(withdrawBody(balance)), withdraw(withdrawBody(balance))])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await baseInfo()).accountBalanceAccount).toBe('0.00')
  })

  it('should name a bad field of the body', async () => {
    // Five digits are too few for a payment password. The message has to contain the name of the
    // field at fault.
    expect(await withdraw({ ...withdrawBody('1'), payPassword: '12345' })).toMatchObject({ code: 400, message: expect.stringContaining('payPassword') })
  })
})
