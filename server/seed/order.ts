import type { OrderBatchRecord } from '../../src/http/api/order'
import { addLiveOrder, makeLiveOrder } from '../models/live-order'
import { catalogOf, type ProductRecord } from '../models/mall'
import { addOrder, cents, makeOrder, money, type OrderLine, type OrderStatus, type PurchaseOrder } from '../models/order'
import { addRefund, deliveredBatches, makeRefund, withDelivery, type RefundStatus } from '../models/refund'
import type { SandboxStore } from '../store'

/**
 * The demo shops' order history: purchase orders in every status (credit
 * purchases among them), return applications in every status and the
 * live-room orders of the shop's customers. Builders with defaults, so tests
 * make the same records.
 */

const HOUR = 3600_000
const shanghai = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

/** An order line of a catalogue product; `batches` once it was delivered. */
export function lineOf(store: SandboxStore, p: ProductRecord, quantity: number, batches?: OrderBatchRecord[]): OrderLine {
  const brand = catalogOf(store).brands.find((b) => b.brandId === p.brandId)
  const line: OrderLine = {
    productSn: p.productSn,
    productName: p.productName,
    productCoverImg: p.productCoverImg,
    supplyPrice: p.supplyPrice,
    quantity,
    productUnitName: '箱',
    activityDescribe: p.activityDescribe,
    brandId: p.brandId,
    brandName: brand?.brandName ?? '',
    giftList: [],
  }
  return batches ? withDelivery(line, batches) : line
}

/** Splits a delivered quantity into two production dates where it can. */
function batchesFor(p: ProductRecord, quantity: number): OrderBatchRecord[] {
  const dates = p.batches.length ? p.batches.map((b) => b.productionDate) : ['2026-09-15']
  if (quantity < 2 || dates.length < 2) return [{ productionDate: dates[0]!, quantity, unitName: '箱' }]
  const first = Math.ceil(quantity / 2)
  return [
    { productionDate: dates[0]!, quantity: first, unitName: '箱' },
    { productionDate: dates[1]!, quantity: quantity - first, unitName: '箱' },
  ]
}

interface DemoOrderPlan {
  status: OrderStatus
  credit?: boolean
  /** How many brands of the dealer the order spans. */
  brands?: number
  gift?: boolean
}

// Every status of the table, credit purchases in "02", "05", "07", "09" and "10".
const PLANS: DemoOrderPlan[] = [
  { status: '01', brands: 2, gift: true },
  { status: '01' },
  { status: '01' },
  { status: '08', brands: 2 },
  { status: '08' },
  { status: '08' },
  { status: '02', gift: true },
  { status: '02', credit: true },
  { status: '02' },
  { status: '05', brands: 2 },
  { status: '05', credit: true },
  { status: '05' },
  { status: '07', gift: true, brands: 2 },
  { status: '07', credit: true },
  { status: '07', credit: true },
  { status: '07' },
  { status: '07' },
  { status: '09', credit: true, brands: 2 },
  { status: '09', credit: true },
  { status: '09' },
  { status: '09' },
  { status: '10' },
  { status: '10', credit: true },
  { status: '07' },
  { status: '02' },
  // Older returns in progress, so each open application has an order of its own.
  { status: '10', brands: 2 },
  { status: '10' },
  { status: '10' },
]

/** Where the sandbox serves an order's generated voucher picture. */
export const voucherUrl = (orderNum: string): string => `/sell-portal/demo-vouchers/${orderNum}.svg`

const HISTORY: Record<OrderStatus, [string, string, string][]> = {
  '01': [['商家', '提交订单', '待支付']],
  '08': [
    ['商家', '提交订单', '待支付'],
    ['系统', '超时未支付', '已关闭'],
  ],
  '02': [
    ['商家', '提交订单', '待支付'],
    ['微信支付', '支付成功', '待审核'],
  ],
  '05': [
    ['商家', '提交订单', '待支付'],
    ['微信支付', '支付成功', '待审核'],
    ['经销商', '审核通过', '待配送'],
  ],
  '07': [
    ['商家', '提交订单', '待支付'],
    ['微信支付', '支付成功', '待审核'],
    ['经销商', '审核通过', '待配送'],
    ['配送员', '确认送达', '已完成'],
  ],
  '09': [
    ['商家', '赊购下单', '待审核'],
    ['经销商', '审核通过', '待配送'],
    ['配送员', '确认送达', '待还款'],
  ],
  '10': [
    ['商家', '提交订单', '待支付'],
    ['微信支付', '支付成功', '待审核'],
    ['配送员', '确认送达', '已完成'],
    ['商家', '申请退货', '退货中'],
  ],
}

// A long history behind the planned orders: mostly completed, some closed, as a shop's old orders are.
const OLDER_PLANS: DemoOrderPlan[] = [
  { status: '07' },
  { status: '07', brands: 2 },
  { status: '08' },
  { status: '07', credit: true },
  { status: '07', gift: true },
]

/** The most orders a seeded history may hold. */
export const MAX_SEEDED_ORDERS = 10_000

/**
 * Purchase orders of a shop in every status, newest first by plan: the
 * planned ones, then, when `count` asks for more, older completed and closed
 * ones up to `count`. Unpaid ones may be paid for two hours after `now`, then
 * they close as usual.
 */
export function seedPurchaseOrders(store: SandboxStore, shopId: string, now: number, prefix: string, count = PLANS.length): PurchaseOrder[] {
  const catalog = catalogOf(store)
  const shop = store.shops.get(shopId)
  const plans = Array.from({ length: count }, (_, i) => PLANS[i] ?? OLDER_PLANS[i % OLDER_PLANS.length]!)
  return plans.map((plan, i) => {
    const tenant = catalog.tenants[i % catalog.tenants.length]!
    const brands = catalog.brands.filter((b) => b.tenantId === tenant.tenantId).slice(0, plan.brands ?? 1)
    const delivered = plan.status === '05' || plan.status === '07' || plan.status === '09' || plan.status === '10'
    const lines = brands.flatMap((b, bi) =>
      catalog.products
        .filter((p) => p.brandId === b.brandId && p.productType === 1)
        .slice(0, bi === 0 ? 1 + (i % 3) : 1)
        .map((p, pi) => {
          const quantity = 2 + ((i + pi) % 5)
          return lineOf(store, p, quantity, delivered ? batchesFor(p, quantity) : undefined)
        }),
    )
    if (plan.gift && lines[0]) {
      const giftProduct = catalog.products.find((p) => p.productType === 2) ?? catalog.products[0]!
      lines[0].giftList.push({
        giftSn: giftProduct.productSn,
        giftName: giftProduct.productName,
        giftCoverImg: giftProduct.productCoverImg,
        supplyPrice: giftProduct.supplyPrice,
        quantity: 1,
        giftUnitName: '盒',
        giftType: 1,
      })
    }
    const total = lines.reduce((sum, l) => sum + cents(l.supplyPrice) * l.quantity, 0)
    const discount = total > 50000 ? 2000 : 0
    const payable = money(total - discount)
    const createdAt = now - (i + 1) * 5 * HOUR
    const orderNum = `${prefix}${String(i + 1).padStart(4, '0')}`
    const where = { province: '浙江省', city: '杭州市', area: '拱墅区', address: '莫干山路 218 号' }
    return addOrder(
      store,
      makeOrder({
        orderNum,
        shopId,
        tenantId: tenant.tenantId,
        tenantName: tenant.tenantName,
        tenantCoverImg: tenant.tenantCoverImg,
        orderStatus: plan.status,
        lines,
        activityList: discount
          ? [{ orderPromoteType: 1, activityDescribe: '满500减20' }]
          : brands[1]
            ? [{ orderPromoteType: 2, activityDescribe: `${brands[1].brandName}满300减10` }]
            : [],
        orderPrice: money(total),
        discountTotalAmount: money(discount),
        amountsPayable: payable,
        actuallyPayAmount: plan.credit ? '0.00' : payable,
        message: i % 4 === 0 ? '请工作日上午送货' : '',
        receiverName: shop?.contactName ?? '李晓梅',
        receiverPhone: shop?.contactPhone ?? shopId,
        receiverProvince: where.province,
        receiverCity: where.city,
        receiverArea: where.area,
        receiverAddress: where.address,
        certificateImg: delivered ? voucherUrl(orderNum) : '',
        otherInfoList: HISTORY[plan.status].map(([operator, action, result], k) => ({ operateTime: shanghai(createdAt + k * HOUR), operator, action, result })),
        createdAt,
        payDeadline: plan.status === '01' ? now + 2 * HOUR : null,
      }),
    )
  })
}

const REFUND_STATUSES: RefundStatus[] = ['01', '02', '03', '04', '07', '08', '11']
const OPEN_STATUSES: readonly RefundStatus[] = ['01', '02', '03', '04', '08']

/**
 * A return application in each status. A running one sits on an order that is
 * being returned ("10"), one per order; a revoked or finished one on a
 * completed order, the oldest ones, so the newest completed order is free to return.
 */
export function seedRefunds(store: SandboxStore, shopId: string, orders: readonly PurchaseOrder[], now: number, prefix: string): void {
  const returning = orders.filter((o) => o.orderStatus === '10')
  const completed = orders.filter((o) => o.orderStatus === '07').reverse()
  let r = 0
  let c = 0
  REFUND_STATUSES.forEach((status, i) => {
    const order = OPEN_STATUSES.includes(status) ? returning[r++] : completed[c++]
    if (!order) return
    addRefund(
      store,
      makeRefund({
        applyNum: `${prefix}${String(i + 1).padStart(4, '0')}`,
        orderNum: order.orderNum,
        shopId,
        tenantId: order.tenantId,
        tenantName: order.tenantName,
        tenantCoverImg: order.tenantCoverImg,
        status,
        lines: order.lines.map((l) => ({
          productSn: l.productSn,
          productName: l.productName,
          productCoverImg: l.productCoverImg,
          supplyPrice: l.supplyPrice,
          productUnitName: l.productUnitName,
          activityDescribe: l.activityDescribe,
          brandName: l.brandName,
          giftList: l.giftList,
          batches: deliveredBatches(l).map((b) => ({ ...b, quantity: 1 })),
        })),
        reason: i % 2 ? '包装破损' : '',
        ratio: status === '01' || status === '07' ? null : 90,
        createdAt: now - (i + 1) * 3 * HOUR,
        otherInfoList: [{ operateTime: shanghai(now - (i + 1) * 3 * HOUR), operator: '商家', action: '申请退货', result: '待审核' }],
      }),
    )
  })
}

const CUSTOMERS = ['小鹿买买', '晴天的猫', '阿杰', '柠檬不酸', '周末去海边', '一只胖橘']
const LIVE_STATUSES = [1, 1, 1, 6, 6, 0, -1, 2, 3, 4, 5, 1, 6]

/** Live-room orders of the shop's customers in every status, more waiting for write-off. */
export function seedLiveOrders(store: SandboxStore, shopId: string, now: number, prefix: string): void {
  const catalog = catalogOf(store)
  LIVE_STATUSES.forEach((status, i) => {
    const picks = catalog.products.slice(i * 3, i * 3 + 1 + (i % 3))
    const products = picks.map((p, k) => ({
      brandName: catalog.brands.find((b) => b.brandId === p.brandId)?.brandName ?? '',
      pic: p.productCoverImg,
      name: p.productName,
      actualPrice: p.price,
      quantity: 1 + ((i + k) % 3),
      specs: p.specs,
    }))
    const createdAt = now - (i + 1) * 2 * HOUR
    addLiveOrder(
      store,
      makeLiveOrder({
        orderNo: `${prefix}${String(i + 1).padStart(4, '0')}`,
        shopId,
        status,
        nickName: CUSTOMERS[i % CUSTOMERS.length]!,
        products,
        remarks: i % 3 === 0 ? '到店自提' : '',
        roomId: `ROOM-${1 + (i % 2)}`,
        ctime: shanghai(createdAt),
        createdAt,
      }),
    )
  })
}

/**
 * A shop's purchase-order history of `count` orders (the planned ones first)
 * with a return application in each status on them.
 */
export function seedOrderHistory(store: SandboxStore, shopId: string, now: number, tag: string, count = PLANS.length): void {
  const orders = seedPurchaseOrders(store, shopId, now, `PO2026${tag}`, count)
  seedRefunds(store, shopId, orders.slice(0, PLANS.length), now, `RA2026${tag}`)
}

/**
 * The demo shops' orders; the shop's real id picks the number prefixes apart.
 * `orders` is how many purchase orders each demo shop holds (the planned 28 when left out).
 */
export function seedDemoOrders(store: SandboxStore, now = Date.now(), { orders = PLANS.length }: { orders?: number } = {}): void {
  const demo: [string, string][] = [
    ['13800138000', '8000'],
    ['13900139000', '9000'],
  ]
  for (const [shopId, tag] of demo) {
    if (!store.shops.has(shopId)) continue
    seedOrderHistory(store, shopId, now, tag, orders)
    seedLiveOrders(store, shopId, now, `LV2026${tag}`)
  }
}

/**
 * How many purchase orders the demo shops hold, from the `SANDBOX_ORDERS`
 * setting: left out or empty, the planned ones; otherwise a whole number from
 * that many to `MAX_SEEDED_ORDERS`, or an error naming the setting.
 */
export function demoOrderCount(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return PLANS.length
  const n = Number(setting)
  if (!/^\d+$/.test(setting.trim()) || n < PLANS.length || n > MAX_SEEDED_ORDERS) {
    throw new Error(`SANDBOX_ORDERS 无效：${setting}（${PLANS.length}–${MAX_SEEDED_ORDERS} 的整数）`)
  }
  return n
}
