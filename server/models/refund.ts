import type { PageReply } from '../../src/http/records'
import type { OrderBatchRecord, OrderBrandGroup } from '../../src/http/api/order'
import type { ApplyRefundsRequest, RefundApplicationRecord, RefundDetailRecord } from '../../src/http/api/refund'
import { ApiError, pageOf } from '../envelope'
import {
  cents,
  findOrder,
  isCredit,
  money,
  orderLineRecord,
  paymentsOf,
  type OrderGift,
  type OrderHistoryRow,
  type OrderLine,
  type PurchaseOrder,
} from './order'
import type { SandboxStore } from '../store'

/**
 * Return applications: a merchant sends back units of the delivery batches of
 * a completed order. The application waits for the supplier's reviewer
 * ("01"), who sets a refund ratio ("02"); the merchant then revokes it ("07",
 * the order is completed again) or confirms the return ("03"). Time is read
 * from the caller's clock, so the demo's reviewer acts lazily a minute after
 * submission and tests decide what "now" is.
 */

export type RefundStatus = '01' | '02' | '03' | '04' | '07' | '08' | '11'

/** A delivery batch of an order line, by production date. */
export type DeliveredBatch = OrderBatchRecord

/** One returned line: what the order said about it, and the units going back per batch. */
export interface RefundLine {
  productSn: string
  productName: string
  productCoverImg: string
  supplyPrice: string
  productUnitName: string
  activityDescribe: string
  brandName: string
  giftList: OrderGift[]
  batches: DeliveredBatch[]
}

export interface RefundApplication {
  applyNum: string
  orderNum: string
  shopId: string
  tenantId: string
  tenantName: string
  tenantCoverImg: string
  activityName: string
  status: RefundStatus
  lines: RefundLine[]
  reason: string
  /** Percent; null until the reviewer sets it. */
  ratio: number | null
  createdAt: number
  /** When the demo's reviewer acts on its own; null: only the sandbox switch reviews it. */
  reviewAt: number | null
  otherInfoList: OrderHistoryRow[]
}

/** The ratio the automatic reviewer sets. */
export const AUTO_REVIEW_RATIO = 90
export const DEFAULT_AUTO_REVIEW_MS = 60_000

interface RefundState {
  next: number
  refunds: Map<string, RefundApplication>
  autoReviewMs: number | null
}

const states = new WeakMap<SandboxStore, RefundState>()

function state(store: SandboxStore): RefundState {
  let s = states.get(store)
  if (!s) {
    s = { next: 1, refunds: new Map(), autoReviewMs: DEFAULT_AUTO_REVIEW_MS }
    states.set(store, s)
  }
  return s
}

/** How long after submission the automatic reviewer acts; null turns it off. */
export function setAutoReview(store: SandboxStore, ms: number | null): void {
  state(store).autoReviewMs = ms
}

const shanghai = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

type DeliveredLine = OrderLine & { quantityList?: DeliveredBatch[] }

/** The delivery batches of an order line; none before the order was delivered. */
export function deliveredBatches(line: OrderLine): DeliveredBatch[] {
  return (line as DeliveredLine).quantityList ?? []
}

/** An order line with its delivery batches, as the order detail lists them (seed data, tests). */
export function withDelivery(line: OrderLine, batches: DeliveredBatch[]): OrderLine {
  const delivered: DeliveredLine = { ...line, quantityList: batches.map((b) => ({ ...b })) }
  return delivered
}

let refundCounter = 0
/** Whole applications made outside a store (seed data and tests). */
export function makeRefund(overrides: Partial<RefundApplication> = {}): RefundApplication {
  refundCounter++
  return {
    applyNum: `RA${String(refundCounter).padStart(6, '0')}`,
    orderNum: 'PO000001',
    shopId: '13800138000',
    tenantId: 'T101',
    tenantName: '示例经销商',
    tenantCoverImg: '/sell-portal/demo-pictures/tenant.svg',
    activityName: '',
    status: '01',
    lines: [
      {
        productSn: 'SN-DEMO-1',
        productName: '示例商品',
        productCoverImg: '/sell-portal/demo-pictures/demo.svg',
        supplyPrice: '25.00',
        productUnitName: '箱',
        activityDescribe: '',
        brandName: '示例品牌',
        giftList: [],
        batches: [{ productionDate: '2026-10-01', quantity: 1, unitName: '箱' }],
      },
    ],
    reason: '',
    ratio: null,
    createdAt: 0,
    reviewAt: null,
    otherInfoList: [],
    ...overrides,
  }
}

/** Stores an application as it is (seed data, tests); its number must be new. */
export function addRefund(store: SandboxStore, refund: RefundApplication): RefundApplication {
  const s = state(store)
  if (s.refunds.has(refund.applyNum)) throw new Error(`refund ${refund.applyNum} exists`)
  s.refunds.set(refund.applyNum, refund)
  return refund
}

/** The sandbox switch and the demo's clock: the reviewer sets the ratio, "01" → "02". */
export function reviewRefund(refund: RefundApplication, ratio: number, at: number): void {
  if (refund.status !== '01') throw new ApiError(200, '只有待审核的退货申请可以审核', 400)
  if (!(Number.isFinite(ratio) && ratio >= 0 && ratio <= 100)) throw new ApiError(200, '退款比例应在 0 到 100 之间', 400)
  refund.status = '02'
  refund.ratio = ratio
  refund.reviewAt = null
  refund.otherInfoList.push({ operateTime: shanghai(at), operator: '供应商审核员', action: '审核退货申请', result: `退款比例${ratio}%` })
}

/** What the supplier does after the merchant confirmed a return, one step at a time. */
const NEXT_STEP: Partial<Record<RefundStatus, { status: RefundStatus; action: string; result: string }>> = {
  '03': { status: '04', action: '确认收到退货', result: '待退款' },
  '04': { status: '08', action: '发起退款', result: '待退款' },
  '08': { status: '11', action: '退款到账', result: '已完成' },
}

/**
 * The sandbox switch for the supplier's side after the merchant's confirmation:
 * "03" → "04" → "08" → "11". Once refunded the order is completed again.
 */
export function advanceRefund(store: SandboxStore, refund: RefundApplication, at: number): void {
  const step = NEXT_STEP[refund.status]
  if (!step) throw new ApiError(200, '该退货申请没有下一步', 400)
  refund.status = step.status
  refund.otherInfoList.push({ operateTime: shanghai(at), operator: '供应商', action: step.action, result: step.result })
  const order = step.status === '11' ? findOrder(store, refund.orderNum, at) : undefined
  if (order?.orderStatus === '10') {
    order.orderStatus = '07'
    order.otherInfoList.push({ operateTime: shanghai(at), operator: '供应商', action: '退货完成', result: '已完成' })
  }
}

/** Lets the automatic reviewer act on every application whose time has come. */
function reviewDue(store: SandboxStore, now: number): void {
  for (const r of state(store).refunds.values()) {
    if (r.status === '01' && r.reviewAt !== null && now >= r.reviewAt) reviewRefund(r, AUTO_REVIEW_RATIO, r.reviewAt)
  }
}

export function findRefund(store: SandboxStore, applyNum: string, now: number): RefundApplication | undefined {
  reviewDue(store, now)
  return state(store).refunds.get(applyNum)
}

/** The shop's applications, newest first. */
export function refundsOf(store: SandboxStore, shopId: string, now: number): RefundApplication[] {
  reviewDue(store, now)
  return [...state(store).refunds.values()].filter((r) => r.shopId === shopId).sort((a, b) => b.createdAt - a.createdAt)
}

/** Every shop's applications, newest first (the sandbox's control page). */
export function allRefunds(store: SandboxStore, now: number): RefundApplication[] {
  reviewDue(store, now)
  return [...state(store).refunds.values()].sort((a, b) => b.createdAt - a.createdAt)
}

function newApplyNum(store: SandboxStore, now: number): string {
  const day = shanghai(now).slice(0, 10).replace(/-/g, '')
  return `RA${day}${String(state(store).next++).padStart(5, '0')}`
}

const refuse = (message: string) => new ApiError(200, message, 400)

/** A whole number of units, as sent. */
const units = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null)

/** Applications still running: reviewed or not, confirmed, being refunded. */
const OPEN: readonly RefundStatus[] = ['01', '02', '03', '04', '08']
export const isOpen = (r: RefundApplication): boolean => OPEN.includes(r.status)

/** The order's applications that return goods (all but the revoked ones), oldest first. */
function returnsOf(store: SandboxStore, orderNum: string): RefundApplication[] {
  return [...state(store).refunds.values()].filter((r) => r.orderNum === orderNum && r.status !== '07').sort((a, b) => a.createdAt - b.createdAt)
}

/** Units of one batch of one product that earlier returns took back. */
function unitsReturned(returns: readonly RefundApplication[], productSn: string, productionDate: string): number {
  let n = 0
  for (const r of returns)
    for (const l of r.lines) if (l.productSn === productSn) for (const b of l.batches) if (b.productionDate === productionDate) n += b.quantity
  return n
}

/**
 * A return of a completed order: every line and every delivered batch once,
 * each with at least one unit and no more than was delivered. The order
 * moves to "10" and the application waits for review in "01".
 */
export function applyRefund(store: SandboxStore, shopId: string, request: ApplyRefundsRequest, now: number): RefundApplication {
  const order = findOrder(store, String(request.orderNum), now)
  if (!order || order.shopId !== shopId) throw refuse('订单不存在')
  if (order.orderStatus !== '07') throw refuse('只有已完成的订单可以申请退货')
  if (String(request.tenantId) !== order.tenantId) throw refuse('供应商与订单不符')
  const reason = String(request.reason ?? '')
  if ([...reason].length > 30) throw refuse('退货原因不能超过30个字')
  const earlier = returnsOf(store, order.orderNum)
  if (earlier.some(isOpen)) throw refuse('该订单已有进行中的退货申请')

  const sent = request.productFormList
  if (sent.length !== order.lines.length) throw refuse('退货申请应包含订单的每一件商品')
  const lines = order.lines.map((line, index): RefundLine => {
    // Lines are matched by product, so the order the app lists them in does not matter.
    const matches = sent.filter((p) => String(p.productSn) === line.productSn)
    const entry = matches.length === 1 ? matches[0]! : sent[index]
    if (!entry || String(entry.productSn) !== line.productSn) throw refuse(`退货申请缺少商品${line.productName}`)
    if (cents(String(entry.supplyPrice)) !== cents(line.supplyPrice)) throw refuse(`${line.productName}的供货价与订单不符`)
    const delivered = deliveredBatches(line)
    if (entry.quantityList.length !== delivered.length) throw refuse(`${line.productName}的批次与订单不符`)
    const batches = delivered.map((batch): DeliveredBatch => {
      const found = entry.quantityList.filter((q) => String(q.productProductionDate) === batch.productionDate)
      if (found.length !== 1) throw refuse(`${line.productName}缺少批次${batch.productionDate}`)
      const n = units(found[0]!.productQuantity)
      if (n === null || n < 1) throw refuse(`${line.productName}（${batch.productionDate}）的退货数量至少为1`)
      if (n > batch.quantity) throw refuse(`${line.productName}（${batch.productionDate}）的退货数量不能大于实发数量`)
      // Earlier returns of the same order count: no unit goes back twice.
      const left = batch.quantity - unitsReturned(earlier, line.productSn, batch.productionDate)
      if (n > left)
        throw refuse(
          left > 0
            ? `${line.productName}（${batch.productionDate}）最多还可退${left}${batch.unitName}`
            : `${line.productName}（${batch.productionDate}）已全部退货`,
        )
      return { productionDate: batch.productionDate, quantity: n, unitName: batch.unitName }
    })
    return {
      productSn: line.productSn,
      productName: line.productName,
      productCoverImg: line.productCoverImg,
      supplyPrice: line.supplyPrice,
      productUnitName: line.productUnitName,
      activityDescribe: line.activityDescribe,
      brandName: line.brandName,
      giftList: line.giftList.map((g) => ({ ...g })),
      batches,
    }
  })

  const { autoReviewMs } = state(store)
  const operateTime = shanghai(now)
  const refund = addRefund(
    store,
    makeRefund({
      applyNum: newApplyNum(store, now),
      orderNum: order.orderNum,
      shopId,
      tenantId: order.tenantId,
      tenantName: order.tenantName,
      tenantCoverImg: order.tenantCoverImg,
      status: '01',
      lines,
      reason,
      ratio: null,
      createdAt: now,
      reviewAt: autoReviewMs === null ? null : now + autoReviewMs,
      otherInfoList: [{ operateTime, operator: order.receiverName || '商家', action: '提交退货申请', result: '待审核' }],
    }),
  )
  order.orderStatus = '10'
  order.otherInfoList.push({ operateTime, operator: order.receiverName || '商家', action: '申请退货', result: '退货中' })
  return refund
}

/**
 * The merchant's decision on a reviewed application: "07" revokes it (the
 * order is completed again, so a new return can be applied for), "03"
 * confirms the return. Both only from "02".
 */
export function decideRefund(store: SandboxStore, shopId: string, applyNum: string, refundStatus: string, now: number): RefundApplication {
  const refund = findRefund(store, applyNum, now)
  if (!refund || refund.shopId !== shopId) throw refuse('退货申请不存在')
  if (refundStatus !== '07' && refundStatus !== '03') throw refuse('不支持的退货状态')
  if (refund.status !== '02') throw refuse('退货申请当前状态不可操作')
  const operateTime = shanghai(now)
  const order = findOrder(store, refund.orderNum, now)
  if (refundStatus === '07') {
    refund.status = '07'
    refund.otherInfoList.push({ operateTime, operator: '商家', action: '撤销退货申请', result: '已取消' })
    if (order && order.orderStatus === '10') {
      order.orderStatus = '07'
      order.otherInfoList.push({ operateTime, operator: '商家', action: '撤销退货', result: '已完成' })
    }
  } else {
    refund.status = '03'
    refund.otherInfoList.push({ operateTime, operator: '商家', action: '确认退货', result: '待退款' })
  }
  return refund
}

/** The status of an order's latest application, for the order detail. */
export function refundStatusOfOrder(store: SandboxStore, orderNum: string, now: number): RefundStatus | undefined {
  reviewDue(store, now)
  let latest: RefundApplication | undefined
  for (const r of state(store).refunds.values()) if (r.orderNum === orderNum && (!latest || r.createdAt >= latest.createdAt)) latest = r
  return latest?.status
}

const returnedUnits = (line: RefundLine) => line.batches.reduce((sum, b) => sum + b.quantity, 0)
const goodsCents = (r: RefundApplication) => r.lines.reduce((sum, l) => sum + cents(l.supplyPrice) * returnedUnits(l), 0)

/** What the merchant really paid for the order: the payment, or for a credit purchase what was repaid. */
export function paidCents(store: SandboxStore, order: PurchaseOrder): number {
  const payable = cents(order.amountsPayable)
  if (!isCredit(order)) return Math.min(cents(order.actuallyPayAmount), payable)
  return Math.min(
    payable,
    paymentsOf(store, order.orderNum).reduce((sum, p) => sum + cents(p.amount), 0),
  )
}

/**
 * What may be refunded for an application: its goods' share of what was
 * paid, so the order's discounts are shared in proportion. Counted over the
 * order's returns up to and including this one, rounded down, so the returns
 * of an order never refund more than was paid and all of it once every unit
 * is back.
 */
export function refundableCents(store: SandboxStore, refund: RefundApplication, order: PurchaseOrder): number {
  const price = BigInt(cents(order.orderPrice))
  if (price <= 0n) return 0
  const paid = BigInt(paidCents(store, order))
  const before = returnsOf(store, order.orderNum).filter((r) => r !== refund && r.createdAt <= refund.createdAt)
  const prior = BigInt(before.reduce((sum, r) => sum + goodsCents(r), 0))
  const upTo = prior + BigInt(goodsCents(refund))
  const share = (goods: bigint) => (paid * (goods < price ? goods : price)) / price
  return Number(share(upTo) - share(prior))
}

/** Lines grouped by brand, in the order the brands first appear. */
function brandGroups(lines: readonly RefundLine[], withBatches: boolean): OrderBrandGroup[] {
  const groups: OrderBrandGroup[] = []
  for (const line of lines) {
    let group = groups.find((g) => g.brandName === line.brandName)
    if (!group) {
      group = { brandName: line.brandName, productWrapList: [] }
      groups.push(group)
    }
    group.productWrapList.push(orderLineRecord(line, returnedUnits(line), withBatches ? line.batches : undefined))
  }
  return groups
}

/** The unit after a card's total: the lines' own when they share one. */
function unitsName(lines: readonly RefundLine[]): string {
  const names = new Set(lines.map((l) => l.productUnitName))
  return names.size === 1 ? [...names][0]! : '件'
}

/** An application as `applyRefundPageList` lists it. */
export function refundRecord(refund: RefundApplication): RefundApplicationRecord {
  return {
    applyNum: refund.applyNum,
    orderRefundStatus: refund.status,
    tenantName: refund.tenantName,
    tenantCoverImg: refund.tenantCoverImg,
    ...(refund.activityName ? { activityName: refund.activityName } : {}),
    brandList: brandGroups(refund.lines, false),
    skuUnitsName: unitsName(refund.lines),
  }
}

/** A page of the shop's applications, newest first. */
export function refundPage(store: SandboxStore, shopId: string, currentPage: number, pageSize: number, now: number): PageReply<RefundApplicationRecord> {
  const all = refundsOf(store, shopId, now)
  const page = Math.max(1, Math.floor(currentPage) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(pageSize) || 10))
  return pageOf(all, page, size, refundRecord)
}

/** The `orderRefundDetails` reply: the application with its order's address, supplier and amounts. */
export function refundDetail(store: SandboxStore, refund: RefundApplication, order: PurchaseOrder | undefined): RefundDetailRecord {
  const returned = goodsCents(refund)
  return {
    orderNum: refund.orderNum,
    orderRefundsStatus: refund.status,
    receiverName: order?.receiverName ?? '',
    receiverPhone: order?.receiverPhone ?? '',
    receiverProvince: order?.receiverProvince ?? '',
    receiverCity: order?.receiverCity ?? '',
    receiverArea: order?.receiverArea ?? '',
    receiverAddress: order?.receiverAddress ?? '',
    companyName: refund.tenantName,
    companyCoverImg: refund.tenantCoverImg,
    brandList: brandGroups(refund.lines, true),
    productQuantity: refund.lines.reduce((sum, l) => sum + returnedUnits(l), 0),
    applyReturnAmount: money(order ? refundableCents(store, refund, order) : 0),
    activityList: order?.activityList.map((a) => ({ ...a })) ?? [],
    discountTotalAmount: order?.discountTotalAmount ?? '0.00',
    ratio: refund.ratio,
    orderPrice: order?.orderPrice ?? money(returned),
    ...(refund.reason ? { reason: refund.reason } : {}),
    otherInfoList: refund.otherInfoList.map((r) => ({ ...r })),
  }
}

/** Forgets every application (tests). */
export function resetRefunds(store: SandboxStore): void {
  states.delete(store)
}
