import type { FastifyInstance } from 'fastify'
import type { SandboxFeedback } from '../control-records'
import { addChange, centsOf, setSettlementAccount, targetPicture } from '../models/workbench'
import { ApiError } from '../envelope'
import { feedbackOf, type FeedbackRecord } from '../models/feedback'
import { escapeHtml, htmlPage, sendPage, wantsJson } from '../markup'
import { DEMO_PASSWORD_HASH, makeShop, makeUser } from '../seed/auth'
import { appointAdministrator } from '../models/clerks'
import { isShopAdministrator, setPayPassword } from '../models/staff'
import { MAX_SEEDED_ORDERS, seedOrderHistory } from '../seed/order'

/**
 * Eleven digits starting with 1. The number also becomes the shop id, so this pattern decides the
 * form of both.
 */
const telephone = { type: 'string', pattern: '^1[0-9]{10}$' } as const

/**
 * Control pages around accounts: the feedback the app sent, and throwaway
 * accounts for trying what cannot be undone (a password change, a deletion)
 * without touching the demo accounts.
 */
export async function securitySandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get<{ Querystring: { format?: 'json' | 'html' } }>('/sandbox/feedback', {
    schema: { querystring: { type: 'object', additionalProperties: false, properties: { format: { type: 'string', enum: ['json', 'html'] } } } },
    handler: async (request, reply) => {
      const list = [...feedbackOf(store)].reverse()
      if (wantsJson(request, request.query.format)) return { feedback: list.map(toEntry) }
      return sendPage(reply, feedbackPage(list))
    },
  })

  app.post<{ Body: { telephone: string; shopName?: string; balance?: string; payPassword?: string; orders?: number } }>('/sandbox/accounts', {
    schema: {
      body: {
        type: 'object',
        required: ['telephone'],
        additionalProperties: false,
        properties: {
          telephone,
          shopName: { type: 'string', minLength: 1, maxLength: 30 },
          // Money in the account, with a settlement card to withdraw to.
          balance: { type: 'string', pattern: '^\\d{1,7}(\\.\\d{1,2})?$' },
          payPassword: { type: 'string', pattern: '^\\d{6}$' },
          // A purchase-order history of that many orders, as the demo shops have theirs.
          orders: { type: 'integer', minimum: 1, maximum: MAX_SEEDED_ORDERS },
        },
      },
    },
    handler: async (request) => {
      const { telephone: phone, shopName = '试用便利店', balance, payPassword, orders } = request.body
      if (store.userByTelephone(phone) || store.shops.has(phone)) throw new ApiError(409, `号码 ${phone} 已有账号`)
      store.addShop(makeShop({ shopId: phone, shopName, contactPhone: phone }))
      const user = store.addUser(makeUser({ userId: `T${phone}`, telephone: phone, passwordHash: DEMO_PASSWORD_HASH, shopIds: [phone] }))
      if (payPassword) await setPayPassword(store, user.userId, phone, payPassword)
      if (balance) {
        setSettlementAccount(store, phone, { merchantNo: '1900000109', holderName: shopName, bankName: '招商银行', cardNo: `6214830${phone}` })
        const at = app.now()
        addChange(store, {
          shopId: phone,
          changeType: '7',
          amountType: '1',
          amountCents: centsOf(balance),
          at,
          accountStatus: 1,
          creditAt: null,
          status: '4',
          completeAt: null,
          tradeNo: `TY${phone}`,
          targetName: '平台充值',
          targetAvatar: targetPicture('7'),
          payType: '3',
        })
      }
      if (orders) seedOrderHistory(store, phone, app.now(), phone, orders)
      return { telephone: phone, userId: user.userId, shopName }
    },
  })

  // What the marketplace's staff do for a shop whose administrator left: name a new one.
  app.post<{ Body: { shopId: string; telephone: string } }>('/sandbox/shops/administrator', {
    schema: {
      body: {
        type: 'object',
        required: ['shopId', 'telephone'],
        additionalProperties: false,
        properties: { shopId: { type: 'string', pattern: '^[0-9]{11}$' }, telephone },
      },
    },
    handler: async (request) => {
      const shop = store.shops.get(request.body.shopId)
      if (!shop) throw new ApiError(404, `没有店铺 ${request.body.shopId}`)
      const user = store.userByTelephone(request.body.telephone)
      if (!user) throw new ApiError(404, `没有号码为 ${request.body.telephone} 的账号`)
      appointAdministrator(store, shop, user, app.now())
      return {
        shopId: shop.shopId,
        administrators: [...store.users.values()].filter((u) => isShopAdministrator(store, u, shop.shopId)).map((u) => u.telephone),
      }
    },
  })
}

/**
 * Picks the fields to publish one by one, so a field added to the stored record does not appear in
 * the reply by itself.
 */
function toEntry(f: FeedbackRecord): SandboxFeedback {
  return { shopId: f.shopId, imgList: f.imgList, contactNum: f.contactNum, detail: f.detail, client: f.client, sentAt: new Date(f.sentAt).toISOString() }
}

/**
 * Gives a 24-hour clock in Shanghai time; the JSON reply carries the same moment in UTC.
 */
const clock = (ms: number) => new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })

function feedbackPage(list: FeedbackRecord[]): string {
  const items = list
    .map((f) => {
      // The empty case is tested first because splitting an empty string yields one empty entry,
      // which would show as a blank link. An address is escaped in both places it appears, the
      // attribute and the visible text.
      const pictures = f.imgList
        ? f.imgList
            .split(',')
            .map((u) => `<a href="${escapeHtml(u)}" target="_blank" rel="noopener noreferrer">${escapeHtml(u)}</a>`)
            .join('<br>')
        : '<span class="none">无图片</span>'
      // Empty fields get a grey placeholder so that they can be told from a display error. Line
      // breaks typed in the detail survive because its style is pre-wrap.
      return `<li>
  <div class="row"><span>${escapeHtml(f.shopId)}</span><span class="time">${clock(f.sentAt)}</span></div>
  <p class="detail">${f.detail ? escapeHtml(f.detail) : '<span class="none">无文字</span>'}</p>
  <p class="contact">联系方式：${f.contactNum ? escapeHtml(f.contactNum) : '<span class="none">未填写</span>'}</p>
  <p class="pictures">${pictures}</p>
</li>`
    })
    .join('\n')
  // The page reloads every five seconds, so new feedback appears without any script.
  return htmlPage({
    title: '意见反馈 · 沙箱',
    refreshSeconds: 5,
    style: `
  body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #333; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  .row { display: flex; justify-content: space-between; font-size: 15px; }
  .time { color: #888; font-size: 13px; }
  .detail { white-space: pre-wrap; word-break: break-all; }
  .contact, .pictures { font-size: 13px; color: #666; word-break: break-all; }
  .none { color: #bbb; }
  .empty { text-align: center; color: #999; padding: 48px 0; }`,
    body: `<h1>意见反馈</h1>
${list.length ? `<ul>\n${items}\n</ul>` : '<p class="empty">还没有收到反馈</p>'}`,
  })
}
