import { randomBytes } from 'node:crypto'
import type { OrderBatchRecord, OrderLineRecord } from '../../src/http/api/order'
import { ApiError } from '../envelope'
import type { SandboxStore, ShopRecord } from '../store'

/**
 * Purchase orders: what a shop bought from one dealer, with its lines, gifts,
 * amounts and status, and the WeChat prepays that pay them. An unpaid order
 * closes ("01" → "08") when its time to pay runs out; time is read lazily from
 * the caller's clock, so tests decide what "now" is.
 */

export type OrderStatus = '01' | '02' | '05' | '07' | '08' | '09' | '10'

export interface OrderGift {
  giftSn: string
  giftName: string
  giftCoverImg: string
  supplyPrice: string
  quantity: number
  giftUnitName: string
  giftType: number
}

export interface OrderLine {
  productSn: string
  productName: string
  productCoverImg: string
  supplyPrice: string
  quantity: number
  productUnitName: string
  activityDescribe: string
  brandId: string
  brandName: string
  giftList: OrderGift[]
}

/** A bought line as the order and return lists show it; a detail (`batches` given) adds its batches and gifts. */
export function orderLineRecord(
  line: Omit<OrderLine, 'quantity' | 'brandId' | 'brandName'>,
  quantity: number,
  batches?: readonly OrderBatchRecord[],
): OrderLineRecord {
  const record: OrderLineRecord = {
    productSn: line.productSn,
    productName: line.productName,
    productCoverImg: line.productCoverImg,
    supplyPrice: line.supplyPrice,
    quantity,
    productUnitName: line.productUnitName,
    ...(line.activityDescribe ? { activityDescribe: line.activityDescribe } : {}),
  }
  if (batches) {
    record.quantityList = batches.map((b) => ({ ...b }))
    record.giftList = line.giftList.map(({ giftName, giftCoverImg, supplyPrice, quantity, giftUnitName }) => ({
      giftName,
      giftCoverImg,
      supplyPrice,
      quantity,
      giftUnitName,
    }))
  }
  return record
}

export interface OrderHistoryRow {
  operateTime: string
  operator?: string
  action?: string
  result?: string
}

export interface PurchaseOrder {
  orderNum: string
  /** The buying shop (real shop id). */
  shopId: string
  tenantId: string
  tenantName: string
  tenantCoverImg: string
  orderStatus: OrderStatus
  lines: OrderLine[]
  /** Promotions applied: 1 order-level, 2 brand-level. */
  activityList: { orderPromoteType: number; activityDescribe: string }[]
  /** Before discounts. */
  orderPrice: string
  discountTotalAmount: string
  amountsPayable: string
  /** What is paid (or to pay); "0.00" for a credit purchase. */
  actuallyPayAmount: string
  message: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverArea: string
  receiverAddress: string
  certificateImg: string
  otherInfoList: OrderHistoryRow[]
  createdAt: number
  /** When an unpaid order closes; null once paid. */
  payDeadline: number | null
  /** The prepay that currently pays this order. */
  prepayId: string | null
}

export interface Prepay {
  prepayId: string
  /** The WeChat Pay merchant the prepay was issued for. */
  merchantId: string
  orderNums: string[]
  /** Money text: what WeChat charges. */
  amount: string
  expiresAt: number
  paidAt: number | null
  /** Replaced by a newer prepay for one of its orders: it can no longer be paid. */
  voided: boolean
}

export interface PaymentRecord {
  prepayId: string
  merchantId: string
  amount: string
  orderNums: string[]
  nonce: string
  paidAt: number
}

/** Fifteen minutes to pay, unless a test asks for less. */
export const DEFAULT_PAY_WINDOW_SEC = 15 * 60

interface OrderState {
  next: number
  orders: Map<string, PurchaseOrder>
  prepays: Map<string, Prepay>
  payments: PaymentRecord[]
  payWindowSec: number
  /** Nonces already paid with, so an invocation cannot be replayed. */
  usedNonces: Set<string>
  /** Commits by the shop and the confirmation's idempotency key. */
  commits: Map<string, CommitRecord>
}

/** What one confirmation committed, so a retry answers the same orders. */
export interface CommitRecord {
  /** What the commit asked for; a retry must ask for the same. */
  fingerprint: string
  orderNums: string[]
}

const states = new WeakMap<SandboxStore, OrderState>()

function state(store: SandboxStore): OrderState {
  let s = states.get(store)
  if (!s) {
    s = { next: 1, orders: new Map(), prepays: new Map(), payments: [], payWindowSec: DEFAULT_PAY_WINDOW_SEC, usedNonces: new Set(), commits: new Map() }
    states.set(store, s)
  }
  return s
}

export function setPayWindow(store: SandboxStore, seconds: number): void {
  state(store).payWindowSec = seconds
}

export function payWindow(store: SandboxStore): number {
  return state(store).payWindowSec
}

// Money is kept as text with two decimals; sums are made in cents.
export const cents = (money: string): number => Math.round(Number(money) * 100)
export const money = (c: number): string => (c / 100).toFixed(2)

const shanghai = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** Splits "浙江省杭州市西湖区文三路 90 号" into its region and the rest. */
export function splitAddress(address: string): { province: string; city: string; area: string; address: string } {
  const m = /^(.+?(?:省|自治区|市))(.+?(?:市|自治州|地区|盟))?(.+?(?:区|县|市|旗))?(.*)$/.exec(address)
  if (!m) return { province: '', city: '', area: '', address }
  return { province: m[1] ?? '', city: m[2] ?? '', area: m[3] ?? '', address: (m[4] ?? '').trim() }
}

let orderCounter = 0
/** Whole orders made outside a store (tests and the next screens' fixtures). */
export function makeOrder(overrides: Partial<PurchaseOrder> = {}): PurchaseOrder {
  orderCounter++
  const line: OrderLine = {
    productSn: 'SN-DEMO-1',
    productName: '示例商品',
    productCoverImg: '/sell-portal/demo-pictures/demo.svg',
    supplyPrice: '25.00',
    quantity: 2,
    productUnitName: '箱',
    activityDescribe: '',
    brandId: 'B1',
    brandName: '示例品牌',
    giftList: [],
  }
  return {
    orderNum: `PO${String(orderCounter).padStart(6, '0')}`,
    shopId: '13800138000',
    tenantId: 'T101',
    tenantName: '示例经销商',
    tenantCoverImg: '/sell-portal/demo-pictures/tenant.svg',
    orderStatus: '01',
    lines: [line],
    activityList: [],
    orderPrice: '50.00',
    discountTotalAmount: '0.00',
    amountsPayable: '50.00',
    actuallyPayAmount: '50.00',
    message: '',
    receiverName: '李晓梅',
    receiverPhone: '13800138000',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverArea: '拱墅区',
    receiverAddress: '莫干山路 218 号',
    certificateImg: '',
    otherInfoList: [],
    createdAt: 0,
    payDeadline: null,
    prepayId: null,
    ...overrides,
  }
}

/** Stores an order as it is (seed data, tests); its number must be new. */
export function addOrder(store: SandboxStore, order: PurchaseOrder): PurchaseOrder {
  const s = state(store)
  if (s.orders.has(order.orderNum)) throw new Error(`order ${order.orderNum} exists`)
  s.orders.set(order.orderNum, order)
  return order
}

function newOrderNum(store: SandboxStore, now: number): string {
  const s = state(store)
  const day = shanghai(now).slice(0, 10).replace(/-/g, '')
  return `PO${day}${String(s.next++).padStart(5, '0')}`
}

function newPrepayId(now: number): string {
  return `wx${shanghai(now).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`
}

/** What goes into a new order from one dealer. */
export interface OrderDraft {
  tenantId: string
  tenantName: string
  tenantCoverImg: string
  lines: OrderLine[]
  activityList?: PurchaseOrder['activityList']
  discountCents?: number
}

/**
 * Creates orders in "01" (one per dealer) and one prepay for the merchant
 * that pays them all; the time to pay starts now.
 */
export function createOrders(
  store: SandboxStore,
  shop: ShopRecord,
  drafts: readonly OrderDraft[],
  opts: { message: string; merchantId: string; now: number },
): { orders: PurchaseOrder[]; prepay: Prepay } {
  if (drafts.length === 0 || drafts.some((d) => d.lines.length === 0)) throw new ApiError(200, '没有可下单的商品', 400)
  const where = splitAddress(shop.address)
  const deadline = opts.now + payWindow(store) * 1000
  const orders = drafts.map((d) => {
    const total = d.lines.reduce((sum, l) => sum + cents(l.supplyPrice) * l.quantity, 0)
    const discount = Math.min(d.discountCents ?? 0, total)
    const pay = money(total - discount)
    return addOrder(
      store,
      makeOrder({
        orderNum: newOrderNum(store, opts.now),
        shopId: shop.shopId,
        tenantId: d.tenantId,
        tenantName: d.tenantName,
        tenantCoverImg: d.tenantCoverImg,
        orderStatus: '01',
        lines: d.lines,
        activityList: d.activityList ?? [],
        orderPrice: money(total),
        discountTotalAmount: money(discount),
        amountsPayable: pay,
        actuallyPayAmount: pay,
        message: opts.message,
        receiverName: shop.contactName,
        receiverPhone: shop.contactPhone,
        receiverProvince: where.province,
        receiverCity: where.city,
        receiverArea: where.area,
        receiverAddress: where.address,
        otherInfoList: [{ operateTime: shanghai(opts.now), operator: shop.contactName, action: '提交订单', result: '待支付' }],
        createdAt: opts.now,
        payDeadline: deadline,
      }),
    )
  })
  const prepay = issuePrepay(store, orders, opts.merchantId, deadline, opts.now)
  return { orders, prepay }
}

function issuePrepay(store: SandboxStore, orders: PurchaseOrder[], merchantId: string, expiresAt: number, now: number): Prepay {
  const prepay: Prepay = {
    prepayId: newPrepayId(now),
    merchantId,
    orderNums: orders.map((o) => o.orderNum),
    amount: money(orders.reduce((sum, o) => sum + cents(o.amountsPayable), 0)),
    expiresAt,
    paidAt: null,
    voided: false,
  }
  const { prepays } = state(store)
  // One live prepay per order: paying an old one must not take money for nothing.
  for (const o of orders) {
    const old = o.prepayId ? prepays.get(o.prepayId) : undefined
    if (old && !old.paidAt) old.voided = true
  }
  prepays.set(prepay.prepayId, prepay)
  for (const o of orders) o.prepayId = prepay.prepayId
  return prepay
}

export function findCommit(store: SandboxStore, shopId: string, key: string): CommitRecord | undefined {
  return state(store).commits.get(`${shopId}\n${key}`)
}

export function rememberCommit(store: SandboxStore, shopId: string, key: string, record: CommitRecord): void {
  state(store).commits.set(`${shopId}\n${key}`, record)
}

/** A cancelled or closed order keeps no prepay that could still pay it. */
function voidPrepayOf(store: SandboxStore, o: PurchaseOrder): void {
  const prepay = o.prepayId ? state(store).prepays.get(o.prepayId) : undefined
  if (prepay && !prepay.paidAt) prepay.voided = true
}

/**
 * Whether WeChat may take money for this order now: an order awaiting
 * payment, one due for repayment, or a credit purchase not yet repaid.
 * A closed order must be reopened with a fresh prepay first.
 */
export function orderPayable(store: SandboxStore, o: PurchaseOrder): boolean {
  if (o.orderStatus === '01' || o.orderStatus === '09') return true
  if (o.orderStatus === '08') return false
  return isCredit(o) && paymentsOf(store, o.orderNum).length === 0
}

/** Closes the unpaid orders whose time ran out. */
export function expireOrders(store: SandboxStore, now: number): void {
  for (const o of state(store).orders.values()) {
    if (o.orderStatus === '01' && o.payDeadline !== null && now >= o.payDeadline) {
      voidPrepayOf(store, o)
      o.orderStatus = '08'
      o.otherInfoList.push({ operateTime: shanghai(o.payDeadline), operator: '系统', action: '超时未支付', result: '已关闭' })
    }
  }
}

export function findOrder(store: SandboxStore, orderNum: string, now: number): PurchaseOrder | undefined {
  expireOrders(store, now)
  return state(store).orders.get(orderNum)
}

/** The shop's orders, newest first. */
export function ordersOf(store: SandboxStore, shopId: string, now: number): PurchaseOrder[] {
  expireOrders(store, now)
  return [...state(store).orders.values()].filter((o) => o.shopId === shopId).sort((a, b) => b.createdAt - a.createdAt)
}

export function findPrepay(store: SandboxStore, prepayId: string): Prepay | undefined {
  return state(store).prepays.get(prepayId)
}

export const secondsLeft = (until: number, now: number): number => Math.max(0, Math.ceil((until - now) / 1000))

/** A credit purchase: nothing was paid up front. */
export const isCredit = (o: PurchaseOrder): boolean => o.actuallyPayAmount !== '' && cents(o.actuallyPayAmount) === 0

/**
 * A prepay to pay an existing order: "01" keeps its deadline, a closed "08"
 * order is reopened only when the app asks for it ("01"), a credit order due
 * for repayment gets a fresh window.
 */
export function prepayFor(
  store: SandboxStore,
  order: PurchaseOrder,
  opts: { reopen: boolean; merchantId: string; now: number },
): { prepay: Prepay; countdownSec: number } {
  const { now } = opts
  expireOrders(store, now)
  switch (order.orderStatus) {
    case '01':
      break
    case '08':
      if (!opts.reopen) throw new ApiError(200, '订单已关闭，请重新发起支付', 400)
      order.orderStatus = '01'
      order.payDeadline = now + payWindow(store) * 1000
      order.otherInfoList.push({ operateTime: shanghai(now), operator: '商家', action: '重新发起支付', result: '待支付' })
      break
    default:
      if (!(order.orderStatus === '09' || isCredit(order))) throw new ApiError(200, '该订单无需支付', 400)
      // A credit purchase stays "0.00" once repaid, so its card still offers repaying: never charge twice.
      if (order.orderStatus !== '09' && paymentsOf(store, order.orderNum).length > 0) throw new ApiError(200, '该订单已还款', 400)
  }
  const until = order.orderStatus === '01' ? order.payDeadline! : now + payWindow(store) * 1000
  const prepay = issuePrepay(store, [order], opts.merchantId, until, now)
  return { prepay, countdownSec: secondsLeft(until, now) }
}

/** Marks a prepay paid and moves its orders as WeChat's payment notice does. */
export function recordPayment(store: SandboxStore, prepay: Prepay, nonce: string, now: number): PaymentRecord {
  const s = state(store)
  prepay.paidAt = now
  s.usedNonces.add(nonce)
  const payment: PaymentRecord = {
    prepayId: prepay.prepayId,
    merchantId: prepay.merchantId,
    amount: prepay.amount,
    orderNums: [...prepay.orderNums],
    nonce,
    paidAt: now,
  }
  s.payments.push(payment)
  for (const num of prepay.orderNums) {
    const o = s.orders.get(num)
    if (!o || o.prepayId !== prepay.prepayId) continue
    if (o.orderStatus === '01' || o.orderStatus === '08') {
      o.orderStatus = '02'
      o.payDeadline = null
      o.otherInfoList.push({ operateTime: shanghai(now), operator: '微信支付', action: '支付成功', result: '待审核' })
    } else if (o.orderStatus === '09') {
      o.orderStatus = '07'
      o.otherInfoList.push({ operateTime: shanghai(now), operator: '微信支付', action: '还款成功', result: '已完成' })
    }
  }
  return payment
}

export function nonceUsed(store: SandboxStore, nonce: string): boolean {
  return state(store).usedNonces.has(nonce)
}

export function paymentsOf(store: SandboxStore, orderNum: string): PaymentRecord[] {
  return state(store).payments.filter((p) => p.orderNums.includes(orderNum))
}

export function allPayments(store: SandboxStore): readonly PaymentRecord[] {
  return state(store).payments
}

/**
 * A status change the app asks for. Only what agrees with the record is
 * accepted: a cancel of "01", and "02"/"07" after the matching payment
 * (already applied by the payment notice, so it is confirmed as it stands).
 */
export function changeStatus(store: SandboxStore, order: PurchaseOrder, wanted: string, now: number): void {
  expireOrders(store, now)
  const paid = paymentsOf(store, order.orderNum)
  switch (wanted) {
    case '08':
      if (order.orderStatus !== '01') throw new ApiError(200, '只有待支付的订单可以取消', 400)
      voidPrepayOf(store, order)
      order.orderStatus = '08'
      order.payDeadline = null
      order.otherInfoList.push({ operateTime: shanghai(now), operator: '商家', action: '取消订单', result: '已关闭' })
      return
    case '02':
      if (order.orderStatus === '02' && paid.length > 0) return
      throw new ApiError(200, paid.length ? '订单状态已变更，无法更新为待审核' : '订单尚未支付', 400)
    case '07':
      if (order.orderStatus === '07' && paid.length > 0) return
      throw new ApiError(200, paid.length ? '订单状态已变更，无法更新为已完成' : '订单尚未还款', 400)
    default:
      throw new ApiError(200, '不支持的订单状态', 400)
  }
}

/** Forgets every order (tests). */
export function resetOrders(store: SandboxStore): void {
  states.delete(store)
}

/** Takes an order out of the store (the merchant deleted it); answers whether it was there. */
export function removeOrder(store: SandboxStore, orderNum: string): boolean {
  return state(store).orders.delete(orderNum)
}
