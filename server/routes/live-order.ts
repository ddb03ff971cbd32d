/*
 * Serves live orders in two ways. The default plugin registers the app's detail and write-off
 * endpoints, both of which look the order up under the shop that shopOf finds for the request. The
 * sandbox plugin reads no session: it lists the orders of one shop or of all shops, as JSON or as
 * a page of QR pictures. The image addresses on that page lead back to the picture route, which
 * finds the order by its number alone and draws the same write-off code that the JSON carries as
 * text.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { liveOrderDetail, liveOrderWrite } from '../../src/http/api/live'
import type { SandboxLiveOrders } from '../control-records'
import { liveStatusLabel } from '../../src/pages/order/order-status'
import { addEndpoint } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import { escapeHtml, htmlPage, sendPage, wantsJson } from '../markup'
import { findLiveOrder, liveOrderDetailRecord, liveOrderOfShop, liveOrdersOf, writeOffCode, writeOffLiveOrder, type LiveOrder } from '../models/live-order'
import { shopOf } from '../session'
import type { SandboxStore } from '../store'

/** The live-order detail and the write-off. */
export default async function liveOrderRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, liveOrderDetail, {
    handler: async (request) => {
      // The body supplies only the order number; the shop comes from the request's session, so a
      // caller cannot name a different shop here.
      const order = liveOrderOfShop(store, shopOf(request).shopId, request.body.orderNo)
      if (!order) return fail(400, '订单不存在')
      return ok(liveOrderDetailRecord(order))
    },
  })

  addEndpoint(app, liveOrderWrite, {
    handler: async (request) => {
      const order = liveOrderOfShop(store, shopOf(request).shopId, request.body.orderNo)
      if (!order) return fail(400, '订单不存在')
      // A reply from writeOffLiveOrder is passed on unchanged. Null or undefined means there was
      // nothing to object to, and only then does ?? build the success envelope.
      return writeOffLiveOrder(order) ?? ok(null, '核销成功')
    },
  })
}

// ---- the customers' codes, for people and tests ----

const ORDER_NO = /^[A-Za-z0-9_-]{1,64}$/

/**
 * A missing or empty shopId means all shops, and the orders then come out shop by shop in the
 * order of the store's keys.
 */
function allLiveOrders(store: SandboxStore, shopId?: string): LiveOrder[] {
  const shops = shopId ? [shopId] : [...store.shops.keys()]
  return shops.flatMap((id) => liveOrdersOf(store, id))
}

/**
 * The margin counts in QR modules, and four is the quiet zone scanners expect around a code. The
 * picture is 480 pixels wide while the page shows it at 140, so a saved copy has detail to spare.
 */
const codePng = (order: LiveOrder) => QRCode.toBuffer(writeOffCode(order), { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 480 })

/** `/sandbox/live-orders`: every live order's write-off code as a QR picture, to scan or save. */
export async function liveOrderSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get<{ Querystring: { format?: 'json' | 'html'; shopId?: string } }>('/sandbox/live-orders', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { format: { type: 'string', enum: ['json', 'html'] }, shopId: { type: 'string', maxLength: 32 } },
      },
    },
    handler: async (request, reply) => {
      const { format, shopId } = request.query
      const orders = allLiveOrders(store, shopId)
      if (wantsJson(request, format)) {
        // satisfies checks the shape against the shared type when compiling and does nothing at
        // run time.
        return {
          orders: orders.map((o) => ({ shopId: o.shopId, orderNo: o.orderNo, status: o.status, nickName: o.nickName, code: writeOffCode(o) })),
        } satisfies SandboxLiveOrders
      }
      return sendPage(reply, codesPage(store, orders))
    },
  })

  app.get<{ Params: { orderNo: string } }>('/sandbox/live-orders/:orderNo/code.png', async (request, reply) => {
    const { orderNo } = request.params
    // Text that fails the pattern ends in the same 404 as an unknown number. A matching number
    // holds no quote or line break, which matters for the quoted file name in the header below.
    const order = ORDER_NO.test(orderNo) ? findLiveOrder(store, orderNo) : undefined
    if (!order) throw new ApiError(404, '没有这个直播间订单')
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="${order.orderNo}.png"`)
      .send(await codePng(order))
  })
}

/**
 * Markup is built as plain strings, so order and shop values pass through escapeHtml, and the
 * number is also percent-encoded where it is part of an address.
 */
function codesPage(store: SandboxStore, orders: LiveOrder[]): string {
  const items = orders
    .map((o) => {
      // The shop can be undefined here; its id then stands in for the name.
      const shop = store.shops.get(o.shopId)
      const picture = `/sandbox/live-orders/${encodeURIComponent(o.orderNo)}/code.png`
      // Only status 1 is shown as open, with a red label; any other value is dimmed by the done
      // style.
      const state = o.status === 1 ? 'open' : 'done'
      return `<li class="${state}">
  <img src="${picture}" width="200" height="200" alt="核销码 ${escapeHtml(o.orderNo)}">
  <div class="info">
    <div class="no">${escapeHtml(o.orderNo)}</div>
    <div>${escapeHtml(o.nickName)} · <span class="state">${escapeHtml(liveStatusLabel(o.status) || String(o.status))}</span></div>
    <div class="shop">${escapeHtml(shop?.shopName ?? o.shopId)}（${escapeHtml(o.shopId)}）</div>
    <a href="${picture}" download="核销码-${escapeHtml(o.orderNo)}.png">保存图片</a>
  </div>
</li>`
    })
    .join('\n')
  return htmlPage({
    title: '直播间订单核销码 · 沙箱',
    style: `
  body { margin: 0; padding: 16px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f6f6f6; color: #222; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .hint { color: #666; font-size: 14px; margin: 0 0 16px; line-height: 1.6; }
  ul { list-style: none; margin: 0; padding: 0; display: grid; gap: 12px; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); }
  li { display: flex; gap: 12px; align-items: center; background: #fff; border-radius: 12px; padding: 12px; }
  li img { flex: none; width: 140px; height: 140px; image-rendering: pixelated; }
  .info { font-size: 14px; line-height: 1.8; min-width: 0; }
  .no { font-weight: 600; font-size: 15px; }
  .shop { color: #888; font-size: 12px; }
  .open .state { color: #FF2F19; }
  .done { opacity: 0.7; }
  .done .state { color: #888; }
  a { color: #0156FB; }`,
    body: `<h1>直播间订单核销码</h1>
<p class="hint">这些是顾客在直播间下单后拿到的核销码。在应用的「直播间订单」里点「去核销」，用手机扫这里的二维码；或者「保存图片」后在扫码页选「从相册选择」。刷新页面可看到最新状态。</p>
${orders.length ? `<ul>\n${items}\n</ul>` : '<p class="hint">还没有直播间订单</p>'}`,
  })
}
