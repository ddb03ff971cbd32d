/*
 * Answers a shop's reads of its orders (the paged list, one order's detail, the refund
 * applications and the live orders), deletes a closed order and draws a voucher picture. The
 * endpoint handlers take the shop from the session and then ask the models, which share the one
 * store held by the app. Stored orders become reply records through builders that stack: the
 * detail record starts from the list record and replaces its brand list. Order lookups are given
 * the app's clock, so a status is judged at the moment of the request.
 */
import type { FastifyInstance } from 'fastify'
import type { PageReply } from '../../src/http/records'
import { liveOrderPageList } from '../../src/http/api/live'
import type { OrderBrandGroup, PurchaseOrderDetail, PurchaseOrderRecord } from '../../src/http/api/order'
import type { RefundApplicationRecord } from '../../src/http/api/refund'
import { catalogOf } from '../models/mall'
import { applyRefundPageList } from '../../src/http/api/refund'
import { deleteOrder, orderDetail, orderPageList } from '../../src/http/api/order'
import { addEndpoint } from '../endpoint'
import { ApiError, fail, ok, pageOf } from '../envelope'
import { escapeXml, sendSvg } from '../markup'
import { liveOrderRecord, liveOrdersOf } from '../models/live-order'
import { findOrder, orderLineRecord, ordersOf, removeOrder, type PurchaseOrder } from '../models/order'
import { deliveredBatches, refundPage, refundStatusOfOrder } from '../models/refund'
import { shopOf } from '../session'
import type { SandboxStore } from '../store'

/** Lines grouped by brand, in the order they were bought. */
function brandGroups(store: SandboxStore, order: PurchaseOrder, detail: boolean): OrderBrandGroup[] {
  const brands = catalogOf(store).brands
  const groups: OrderBrandGroup[] = []
  // The map finds a brand's group again, while the array keeps the order of first appearance:
  // lines of brands A, B, A give two groups, A with two lines and then B with one.
  const byBrand = new Map<string, OrderBrandGroup>()
  for (const line of order.lines) {
    let group = byBrand.get(line.brandId)
    if (!group) {
      // A brand that is missing from the catalogue or has no promotion text gives an empty string,
      // and the spread below then leaves the key out of the reply.
      const promo = brands.find((b) => b.brandId === line.brandId)?.activityDescribe ?? ''
      group = { brandName: line.brandName, ...(promo ? { activityDescribe: promo } : {}), productWrapList: [] }
      byBrand.set(line.brandId, group)
      groups.push(group)
    }
    // Delivered batches are worked out for the detail alone; the list passes undefined in their
    // place.
    group.productWrapList.push(orderLineRecord(line, line.quantity, detail ? deliveredBatches(line) : undefined))
  }
  return groups
}

/** The dealer's own current promotion, as its announcements name it. */
function activityNameOf(store: SandboxStore, tenantId: string): string {
  // The announcement must be the dealer's own, have no brand and be of type 1. The first match
  // wins, and the empty string for no match makes the caller omit the field.
  return catalogOf(store).announcements.find((a) => a.tenantId === tenantId && a.brandId === null && a.actAnnounceType === 1)?.announceDescribe ?? ''
}

export function orderListRecord(store: SandboxStore, o: PurchaseOrder): PurchaseOrderRecord {
  // The name is looked up when the order is read, not kept on the order, so an old order shows the
  // dealer's present promotion.
  const activityName = activityNameOf(store, o.tenantId)
  return {
    orderNum: o.orderNum,
    orderStatus: o.orderStatus,
    tenantId: o.tenantId,
    tenantName: o.tenantName,
    tenantCoverImg: o.tenantCoverImg,
    ...(activityName ? { activityName } : {}),
    brandList: brandGroups(store, o, false),
    amountsPayable: o.amountsPayable,
    actuallyPayAmount: o.actuallyPayAmount,
    certificateImg: o.certificateImg,
  }
}

export function orderDetailRecord(store: SandboxStore, o: PurchaseOrder, now: number): PurchaseOrderDetail {
  // Sums the delivered batches over the lines: batches of 2 and 1 on one line and 4 on another
  // give 7, and an order with nothing delivered gives 0.
  const sent = o.lines.reduce((sum, l) => sum + deliveredBatches(l).reduce((s, b) => s + b.quantity, 0), 0)
  // The return screen labels the order by its latest application.
  const refundStatus = refundStatusOfOrder(store, o.orderNum, now)
  // The order of the keys matters: brandList must follow the spread, or the list's version without
  // batches would win.
  return {
    ...orderListRecord(store, o),
    brandList: brandGroups(store, o, true),
    companyName: o.tenantName,
    companyCoverImg: o.tenantCoverImg,
    orderPrice: o.orderPrice,
    orderProductQuantity: o.lines.reduce((sum, l) => sum + l.quantity, 0),
    activityList: o.activityList.map((a) => ({ ...a })),
    discountTotalAmount: o.discountTotalAmount,
    actuallySendQuantity: sent,
    ...(o.message ? { message: o.message } : {}),
    receiverName: o.receiverName,
    receiverPhone: o.receiverPhone,
    receiverProvince: o.receiverProvince,
    receiverCity: o.receiverCity,
    receiverArea: o.receiverArea,
    receiverAddress: o.receiverAddress,
    otherInfoList: o.otherInfoList.map((h) => ({ ...h })),
    ...(refundStatus ? { orderRefundsStatus: refundStatus } : {}),
  }
}

/** Our own stand-in for the delivery voucher the dealer uploads. */
function voucherPicture(o: PurchaseOrder): string {
  // Six rows at most, with baselines from y 250 to 250 + 5 * 44 = 470, which stays inside the
  // 600-high picture. Names are cut to 16 before escaping, so the cut cannot split an escaped
  // character.
  const rows = o.lines
    .slice(0, 6)
    .map(
      (l, i) =>
        `<text x="40" y="${250 + i * 44}" font-size="24" fill="#333">${escapeXml(l.productName.slice(0, 16))}</text><text x="560" y="${250 + i * 44}" font-size="24" fill="#333" text-anchor="end">x${l.quantity}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600" font-family="sans-serif"><rect width="600" height="600" fill="#fffdf6"/><rect x="16" y="16" width="568" height="568" fill="none" stroke="#e0d6bf" stroke-width="4" stroke-dasharray="12 8"/><text x="300" y="96" font-size="40" text-anchor="middle" fill="#222" font-weight="bold">送货凭证</text><text x="40" y="160" font-size="24" fill="#666">订单号：${escapeXml(o.orderNum)}</text><text x="40" y="200" font-size="24" fill="#666">${escapeXml(o.tenantName)}</text>${rows}<circle cx="470" cy="500" r="62" fill="none" stroke="#ff2f19" stroke-width="5"/><text x="470" y="510" font-size="26" text-anchor="middle" fill="#ff2f19">已签收</text></svg>`
}

/** The order lists of the order centre, the order detail and deleting a closed order. */
export default async function orderListRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, orderPageList, {
    handler: async (request) => {
      const { currentPage, pageSize: size, orderStatus, keywords } = request.query
      const wanted = orderStatus ? new Set(orderStatus.split(',')) : null
      // A keyword of nothing but blanks trims down to the empty string, which matches every order
      // just as a missing keyword does.
      const kw = keywords?.trim().toLowerCase() ?? ''
      const matches = (o: PurchaseOrder) => kw === '' || o.orderNum.toLowerCase().includes(kw) || o.lines.some((l) => l.productName.toLowerCase().includes(kw))
      // Both filters run before pageOf, so the pages are cut from the matches and not from the
      // shop's whole list.
      const all = ordersOf(store, shopOf(request).shopId, app.now()).filter((o) => (!wanted || wanted.has(o.orderStatus)) && matches(o))
      return ok(pageOf(all, currentPage, size, (o) => orderListRecord(store, o)))
    },
  })

  addEndpoint<typeof orderDetail, { Params: { orderNum: string } }>(app, orderDetail, {
    param: 'orderNum',
    handler: async (request) => {
      const order = findOrder(store, request.params.orderNum, app.now())
      // Another shop's order gets the same answer as an unknown number, so the reply does not
      // reveal that it exists.
      if (!order || order.shopId !== shopOf(request).shopId) return fail(400, '订单不存在')
      return ok(orderDetailRecord(store, order, app.now()))
    },
  })

  addEndpoint<typeof deleteOrder, { Params: { orderNum: string } }>(app, deleteOrder, {
    param: 'orderNum',
    handler: async (request) => {
      const order = findOrder(store, request.params.orderNum, app.now())
      if (!order || order.shopId !== shopOf(request).shopId) return fail(400, '订单不存在')
      // The lookup above was given the current time, so an unpaid order whose time to pay has run
      // out already counts as "08" here and can be deleted.
      if (order.orderStatus !== '08') return fail(400, '只能删除已关闭的订单')
      removeOrder(store, order.orderNum)
      return ok(null, '删除成功')
    },
  })

  addEndpoint(app, applyRefundPageList, {
    handler: async (request) =>
      ok<PageReply<RefundApplicationRecord>>(refundPage(store, shopOf(request).shopId, request.query.currentPage, request.query.pageSize, app.now())),
  })

  addEndpoint(app, liveOrderPageList, {
    handler: async (request) => {
      const { currentPage, pageSize: size, status } = request.body
      const all = liveOrdersOf(store, shopOf(request).shopId, status)
      return ok(pageOf(all, currentPage, size, liveOrderRecord))
    },
  })

  // Public like the dealer's uploaded pictures: the preview cannot send session headers.
  app.get<{ Params: { name: string } }>('/demo-vouchers/:name', async (request, reply) => {
    // The whole name must match: 1 to 40 letters or digits and then ".svg". A name with a dash or
    // a slash leaves the order undefined and ends in the same 404 as an unknown order.
    const m = /^([A-Za-z0-9]{1,40})\.svg$/.exec(request.params.name)
    const order = m ? findOrder(store, m[1]!, app.now()) : undefined
    if (!order || !order.certificateImg) throw new ApiError(404, '图片不存在')
    return sendSvg(reply, voucherPicture(order), 'no-store')
  })
}
