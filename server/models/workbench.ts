import type { AccountChangeRecord, AccountStatus, AccountTradeDetail, SettlementAccountRecord } from '../../src/http/api/workbench'
import type { Envelope } from '../../src/http/records'
import { fail, ok } from '../envelope'
import { liveOrdersOf, type LiveOrder } from './live-order'
import { isCredit, ordersOf, paymentsOf, type PurchaseOrder } from './order'
import { administratorRefusal, checkPayPassword, NO_ADMINISTRATOR, staffMember } from './staff'
import type { SandboxStore } from '../store'

/** A taken withdrawal: the account change that reserves the amount, and the balance after it. */
export interface WithdrawReply {
  id: string
  balance: string
}

/** `data` of a refused withdrawal: why, so the app can offer the right next step. */
export interface WithdrawRefusal {
  /** `role`: only the shop's administrator may withdraw. */
  reason: 'unset' | 'wrong' | 'locked' | 'balance' | 'amount' | 'account' | 'role'
  /** Wrong payment passwords still allowed before the lock. */
  triesLeft?: number
}

/**
 * A shop's money account. The balance is the sum of its booked changes, so
 * the figures always agree with the lists: stored changes (seed data and
 * withdrawals), paid live-room orders (to be credited until written off,
 * credited after) and the credit purchases still to repay (from the orders).
 * Pending changes are credited and withdrawals complete lazily, when read
 * after their time.
 */

export interface AccountChange {
  id: string
  /** Real shop id. */
  shopId: string
  changeType: string
  amountType: '1' | '2'
  amountCents: number
  at: number
  /** 1 booked in the balance, 2 to be credited at `creditAt`. */
  accountStatus: 1 | 2
  creditAt: number | null
  /** A withdrawal is "3" 处理中 until `completeAt`, then "4" 已完成. */
  status: '3' | '4'
  completeAt: number | null
  tradeNo: string
  targetName: string
  targetAvatar: string
  payType: string
}

/** One row of any of the three lists, with what its detail shows. */
export interface AccountEntry {
  id: string
  accountStatus: AccountStatus
  changeType: string
  amountType: '1' | '2'
  amountCents: number
  at: number
  tradeNo: string
  targetName: string
  targetAvatar: string
  status: string
  payType: string
  payTime: string
}

export interface SettlementAccount {
  merchantNo: string
  holderName: string
  bankName: string
  /** Kept whole here; only its masked form leaves the sandbox. */
  cardNo: string
}

export const DEFAULT_WITHDRAW_DELAY_MS = 2 * 60_000
const MAX_REQUESTS = 5000

interface AccountState {
  next: number
  changes: AccountChange[]
  settlement: Map<string, SettlementAccount>
  /** Withdrawal replies by shop and request id, so a repeated request answers the first reply. */
  requests: Map<string, { amount: string; reply: Promise<Envelope<WithdrawReply | WithdrawRefusal | null>> }>
  withdrawDelayMs: number
}

const states = new WeakMap<SandboxStore, AccountState>()

function state(store: SandboxStore): AccountState {
  let s = states.get(store)
  if (!s) {
    s = { next: 100001, changes: [], settlement: new Map(), requests: new Map(), withdrawDelayMs: DEFAULT_WITHDRAW_DELAY_MS }
    states.set(store, s)
  }
  return s
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Times in the sandbox's own time zone: it runs beside the phone it serves,
 * so a change made today falls in the phone's "today" of the date range.
 */
export function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const localDay = (ms: number): string => localTime(ms).slice(0, 10)

export const centsOf = (money: string): number => Math.round(Number(money) * 100)
export const moneyOf = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`

export function addChange(store: SandboxStore, change: Omit<AccountChange, 'id'> & { id?: string }): AccountChange {
  const s = state(store)
  const record: AccountChange = { ...change, id: change.id ?? String(s.next++) }
  s.changes.push(record)
  return record
}

export function setSettlementAccount(store: SandboxStore, shopId: string, account: SettlementAccount): void {
  state(store).settlement.set(shopId, { ...account })
}

export function settlementAccountOf(store: SandboxStore, shopId: string): SettlementAccount | undefined {
  return state(store).settlement.get(shopId)
}

export const maskCard = (cardNo: string): string => `${cardNo.slice(0, 2)}xxxx${cardNo.slice(-4)}`

export function settlementRecord(account: SettlementAccount): SettlementAccountRecord {
  return { merchantNo: account.merchantNo, holderName: account.holderName, bankName: account.bankName, cardNo: maskCard(account.cardNo) }
}

export function setWithdrawDelay(store: SandboxStore, ms: number): void {
  state(store).withdrawDelayMs = ms
}

/** Credits what is due and completes the withdrawals whose time came. */
function settle(store: SandboxStore, now: number): void {
  for (const c of state(store).changes) {
    if (c.accountStatus === 2 && c.creditAt !== null && now >= c.creditAt) {
      c.accountStatus = 1
      c.at = c.creditAt
      c.status = '4'
    }
    if (c.status === '3' && c.completeAt !== null && now >= c.completeAt) c.status = '4'
  }
}

/** Completes every pending change now (the sandbox's control page and tests). */
export function settleAll(store: SandboxStore, now: number): void {
  for (const c of state(store).changes) {
    if (c.creditAt !== null && c.accountStatus === 2) c.creditAt = Math.min(c.creditAt, now)
    if (c.completeAt !== null) c.completeAt = Math.min(c.completeAt, now)
  }
  settle(store, now)
}

// Paid but not yet handed over: the money waits until the order is written off.
const LIVE_PENDING = new Set([1, 2, 3, 5])
const LIVE_CREDITED = 6

function liveEntry(o: LiveOrder): AccountEntry | null {
  if (!LIVE_PENDING.has(o.status) && o.status !== LIVE_CREDITED) return null
  const credited = o.status === LIVE_CREDITED
  return {
    id: `L${o.orderNo}`,
    accountStatus: credited ? 1 : 2,
    changeType: '1',
    amountType: '1',
    amountCents: centsOf(o.actualTotalPrice),
    at: o.createdAt,
    tradeNo: o.orderNo,
    targetName: o.nickName,
    targetAvatar: o.avatarUrl,
    status: credited ? '4' : '3',
    payType: '1',
    payTime: localTime(o.createdAt),
  }
}

/** A credit purchase is owed until a payment for it arrives. */
export function owesRepayment(store: SandboxStore, o: PurchaseOrder): boolean {
  if (o.orderStatus === '08') return false
  if (o.orderStatus !== '09' && !isCredit(o)) return false
  return paymentsOf(store, o.orderNum).length === 0
}

function repayEntry(o: PurchaseOrder): AccountEntry {
  return {
    id: `R${o.orderNum}`,
    accountStatus: 3,
    changeType: '3',
    amountType: '2',
    amountCents: centsOf(o.amountsPayable),
    at: o.createdAt,
    tradeNo: o.orderNum,
    targetName: o.tenantName,
    targetAvatar: o.tenantCoverImg,
    status: '2',
    payType: '',
    payTime: '',
  }
}

function storedEntry(c: AccountChange): AccountEntry {
  return {
    id: c.id,
    accountStatus: c.accountStatus,
    changeType: c.changeType,
    amountType: c.amountType,
    amountCents: c.amountCents,
    at: c.at,
    tradeNo: c.tradeNo,
    targetName: c.targetName,
    targetAvatar: c.targetAvatar,
    status: c.status,
    payType: c.payType,
    payTime: localTime(c.at),
  }
}

/** Every entry of the shop's three lists, newest first. */
export function accountEntries(store: SandboxStore, shopId: string, now: number): AccountEntry[] {
  settle(store, now)
  const stored = state(store)
    .changes.filter((c) => c.shopId === shopId)
    .map(storedEntry)
  const live = liveOrdersOf(store, shopId)
    .map(liveEntry)
    .filter((e): e is AccountEntry => e !== null)
  const owed = ordersOf(store, shopId, now)
    .filter((o) => owesRepayment(store, o))
    .map(repayEntry)
  return [...stored, ...live, ...owed].sort((a, b) => b.at - a.at || b.id.localeCompare(a.id))
}

export interface AccountFigures {
  balanceCents: number
  pendingCents: number
  repayCents: number
}

export function accountFigures(store: SandboxStore, shopId: string, now: number): AccountFigures {
  const figures = { balanceCents: 0, pendingCents: 0, repayCents: 0 }
  for (const e of accountEntries(store, shopId, now)) {
    if (e.accountStatus === 1) figures.balanceCents += e.amountType === '1' ? e.amountCents : -e.amountCents
    else if (e.accountStatus === 2) figures.pendingCents += e.amountCents
    else figures.repayCents += e.amountCents
  }
  return figures
}

export interface ChangeQuery {
  accountStatus: AccountStatus
  /** Year-month-day, month and day with or without a leading zero; both ends included. */
  startDate: string
  endDate: string
  tradeType: string
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** "2022-1-1" → "2022-01-01"; null when it is no date. */
export function normaliseDay(text: string): string | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return date.toISOString().slice(0, 10)
}

function matchesType(e: AccountEntry, tradeType: string): boolean {
  if (tradeType === '') return true
  if (tradeType === '9') return e.amountType === '1'
  if (tradeType === '8') return e.amountType === '2'
  return e.changeType === tradeType
}

/** The entries of one list that the filter and the date range let through. */
export function queryChanges(store: SandboxStore, shopId: string, q: ChangeQuery, now: number): AccountEntry[] {
  const from = normaliseDay(q.startDate)!
  const to = normaliseDay(q.endDate)!
  return accountEntries(store, shopId, now).filter((e) => {
    const day = localDay(e.at)
    return e.accountStatus === q.accountStatus && day >= from && day <= to && matchesType(e, q.tradeType)
  })
}

export function changeRecord(e: AccountEntry): AccountChangeRecord {
  return { id: e.id, changeType: e.changeType, changeTime: localTime(e.at), amountType: e.amountType, changeAmount: moneyOf(e.amountCents) }
}

export function tradeDetail(e: AccountEntry): AccountTradeDetail {
  return {
    targetAvatar: e.targetAvatar,
    targetName: e.targetName,
    changeType: e.changeType,
    amountType: e.amountType,
    changeAmount: moneyOf(e.amountCents),
    tradeNo: e.tradeNo,
    status: e.status,
    payType: e.payType,
    payTime: e.payTime,
  }
}

const PICTURES: Record<string, string> = { '1': 'live', '2': 'live', '3': 'dealer', '4': 'dealer', '5': 'dealer', '6': 'withdraw', '7': 'platform' }

/** The picture of a change's counterpart, served by the workbench routes. */
export const targetPicture = (changeType: string): string => `/sell-portal/workbench-pictures/${PICTURES[changeType] ?? 'platform'}.svg`

export const WITHDRAW_TYPE = '6'
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

function refusal(message: string, data: WithdrawRefusal, code = 400): Envelope<WithdrawRefusal> {
  return { code, message, data }
}

export interface WithdrawInput {
  userId: string
  shopId: string
  amount: string
  payPassword: string
  requestId: string
}

/**
 * A withdrawal: checks the amount against the balance and the payment
 * password, then reserves the amount at once as an outgoing change in "3"
 * 处理中. A repeated request id answers the first reply and moves no money.
 */
export function withdraw(store: SandboxStore, input: WithdrawInput, now: () => number): Promise<Envelope<WithdrawReply | WithdrawRefusal | null>> {
  const user = store.users.get(input.userId)
  const notAdministrator = user ? administratorRefusal(store, user, input.shopId, 'withdraw') : NO_ADMINISTRATOR
  if (notAdministrator) return Promise.resolve(refusal(notAdministrator, { reason: 'role' }, 403))
  const s = state(store)
  const key = `${input.shopId}:${input.requestId}`
  const seen = s.requests.get(key)
  if (seen) return seen.amount === input.amount ? seen.reply : Promise.resolve(fail(400, '该提现请求已处理，请重新发起提现'))
  const reply = runWithdraw(store, input, now)
  s.requests.set(key, { amount: input.amount, reply })
  // A long session keeps the recent ids only; a repeat comes within moments.
  if (s.requests.size > MAX_REQUESTS) s.requests.delete(s.requests.keys().next().value!)
  return reply
}

async function runWithdraw(store: SandboxStore, input: WithdrawInput, now: () => number): Promise<Envelope<WithdrawReply | WithdrawRefusal | null>> {
  const { shopId } = input
  if (!AMOUNT.test(input.amount) || centsOf(input.amount) <= 0) return refusal('提现金额应为大于0、最多两位小数的金额', { reason: 'amount' })
  const cents = centsOf(input.amount)
  const account = settlementAccountOf(store, shopId)
  if (!account) return refusal('店铺尚未绑定结算账户，暂不能提现', { reason: 'account' })
  if (!staffMember(store, input.userId, shopId).payPasswordHash) return refusal('尚未设置支付密码，请先设置支付密码', { reason: 'unset' })
  const overdrawn = () => cents > accountFigures(store, shopId, now()).balanceCents
  if (overdrawn()) return refusal('提现金额超过可提现余额', { reason: 'balance' })
  const check = await checkPayPassword(store, input.userId, shopId, input.payPassword, now())
  if (!check.ok) return refusal(check.message, check.reason === 'unset' ? { reason: 'unset' } : { reason: check.reason, triesLeft: check.triesLeft })
  // Another withdrawal may have been booked while the password was checked.
  if (overdrawn()) return refusal('提现金额超过可提现余额', { reason: 'balance' })
  const at = now()
  const change = addChange(store, {
    shopId,
    changeType: WITHDRAW_TYPE,
    amountType: '2',
    amountCents: cents,
    at,
    accountStatus: 1,
    creditAt: null,
    status: '3',
    completeAt: at + state(store).withdrawDelayMs,
    tradeNo: `TX${localTime(at).replace(/\D/g, '')}${String(state(store).next).slice(-4)}`,
    targetName: `提现至${account.bankName}(${account.cardNo.slice(-4)})`,
    targetAvatar: targetPicture(WITHDRAW_TYPE),
    payType: '3',
  })
  return ok<WithdrawReply>({ id: change.id, balance: moneyOf(accountFigures(store, shopId, at).balanceCents) }, '提现申请已提交')
}

/** The shop's withdrawals, for tests and the control page. */
export function withdrawalsOf(store: SandboxStore, shopId: string): AccountChange[] {
  return state(store).changes.filter((c) => c.shopId === shopId && c.changeType === WITHDRAW_TYPE && c.amountType === '2')
}
