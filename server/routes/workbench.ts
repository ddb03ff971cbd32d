/*
 * Serves a shop's workbench screens and a set of plain `/sandbox` routes that work on the same
 * data. The handlers of the first plugin take the user and shop from `authOf` and `shopOf`, pass
 * them to the models together with the shared `app.store`, and wrap what comes back in the reply
 * envelope. The second plugin looks at no session: it names a shop by query or acts on the store
 * as a whole. Both take the time from `app.now`, so account figures and pending work follow one
 * clock. The support chat is the exception, living in an array inside the plugin and not in the
 * store.
 */
import type { FastifyInstance } from 'fastify'
import {
  accountChangePageList,
  accountTradeDetail,
  baseInfo,
  settlementAccount,
  withdraw as withdrawEndpoint,
  type AccountChangeRecord,
  type AccountStatus,
  type AccountTradeDetail,
  type SettlementAccountRecord,
  type WorkbenchBaseInfo,
} from '../../src/http/api/workbench'
import type { PageReply } from '../../src/http/records'
import {
  accountEntries,
  accountFigures,
  changeRecord,
  moneyOf,
  normaliseDay,
  queryChanges,
  setWithdrawDelay,
  settleAll,
  settlementAccountOf,
  settlementRecord,
  tradeDetail,
  withdraw,
  withdrawalsOf,
} from '../models/workbench'
import { addEndpoint, PATH_VALUE } from '../endpoint'
import { ApiError, fail, ok } from '../envelope'
import { addPictureRoute, escapeHtml, escapeXml, htmlPage, sendPage, svg } from '../markup'
import { authOf, shopOf } from '../session'
import { payPasswordStatus, staffMember } from '../models/staff'
import type { SandboxStore } from '../store'

/**
 * Has a fixed length, so the reply gives away nothing about the code, not even how long it is.
 */
export const COOP_CODE_MASK = '******'

/**
 * Keyed by picture name; each tuple is spread into `badge`, so its order has to stay background,
 * foreground, character.
 */
const PICTURE_COLOURS: Record<string, [string, string, string]> = {
  live: ['#fff1ee', '#ff2f19', '播'],
  dealer: ['#eef4ff', '#2f6bff', '商'],
  withdraw: ['#fff7e6', '#f59a00', '提'],
  platform: ['#eefaf3', '#17a05d', '平'],
}

/** Round badge with one character: the counterpart of a change, a shop or a staff member. */
function badge(bg: string, fg: string, text: string): string {
  // Only the text is escaped. The colours go into the markup as they are, so callers must pass
  // literals such as those in this file.
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${bg}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="${fg}" font-family="sans-serif">${escapeXml(text)}</text>`,
  )
}

/**
 * Gives null for an id the store doesn't hold. The name is cut to six characters to fit the
 * 160-wide picture, and escaped after the cut so that an entity is never split.
 */
function shopCover(store: SandboxStore, shopId: string): string | null {
  const shop = store.shops.get(shopId)
  if (!shop) return null
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="24" fill="#ff2f19"/><path d="M30 66h100l-10-30H40z" fill="#fff" opacity=".9"/><rect x="38" y="72" width="84" height="52" rx="6" fill="#fff"/><rect x="70" y="92" width="20" height="32" fill="#ff2f19"/><text x="80" y="150" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(shop.shopName.slice(0, 6))}</text>`,
  )
}

/**
 * Tries the fixed badges first, then shop covers, then staff initials. `shop-13800138000` draws
 * that shop's cover, `staff-20260001` a badge with the first character of that user's name.
 */
function workbenchPicture(store: SandboxStore, name: string): string | null {
  const colours = PICTURE_COLOURS[name]
  if (colours) return badge(...colours)
  const shop = /^shop-(\d{11})$/.exec(name)
  if (shop) return shopCover(store, shop[1]!)
  const staff = /^staff-(\d{1,20})$/.exec(name)
  // `staff` is null when the pattern didn't match, so the one test below covers both a foreign
  // name and an unknown user.
  const user = staff && store.users.get(staff[1]!)
  return user ? badge('#ffe7e3', '#ff2f19', user.name.slice(0, 1)) : null
}

/** The workbench figures, the account lists and details, the settlement account and withdrawals. */
export default async function workbenchRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // The anchored patterns in `workbenchPicture` leave no room for an extension, so names must
  // arrive without the `.svg` that the URLs in the base info carry.
  addPictureRoute(app, '/workbench-pictures/', (name) => workbenchPicture(store, name))

  addEndpoint(app, baseInfo, {
    handler: async (request) => {
      const { user } = authOf(request)
      const shop = shopOf(request)
      const member = staffMember(store, user.userId, shop.shopId)
      // Read once, so that balance, pending amount and repayment in the reply all describe the
      // same moment.
      const figures = accountFigures(store, shop.shopId, app.now())
      // The cover uses `||`, so an empty string falls back to the drawn picture just as a missing
      // registration does.
      return ok<WorkbenchBaseInfo>({
        shopCoverImg: shop.registration?.shopCoverImg || `/sell-portal/workbench-pictures/shop-${shop.shopId}.svg`,
        shopName: shop.shopName,
        staffAvatar: `/sell-portal/workbench-pictures/staff-${user.userId}.svg`,
        staffName: user.name,
        staffAccount: user.telephone,
        roleName: member.roleName,
        payPasswordStatus: payPasswordStatus(store, user.userId, shop.shopId),
        accountBalanceAccount: moneyOf(figures.balanceCents),
        pendingAmount: moneyOf(figures.pendingCents),
        pendingRepaymentAccount: moneyOf(figures.repayCents),
        // The code is kept only as a hash: the workbench learns whether one is set, never the code.
        coopAuthCode: user.coopAuthCodeHash ? COOP_CODE_MASK : '',
      })
    },
  })

  addEndpoint(app, accountChangePageList, {
    handler: async (request) => {
      const q = request.query
      // `from` and `to` serve the checks below; `queryChanges` gets the dates as they came in `q`.
      const from = normaliseDay(q.startDate)
      const to = normaliseDay(q.endDate)
      if (!from) return fail(400, '参数 startDate 不是有效日期')
      if (!to) return fail(400, '参数 endDate 不是有效日期')
      // Equal days pass, so a range of a single day is valid.
      if (from > to) return fail(400, '开始日期不能晚于结束日期')
      // The schema holds the state to 1, 2 or 3.
      const all = queryChanges(
        store,
        shopOf(request).shopId,
        { ...q, accountStatus: q.accountStatus as AccountStatus, tradeType: q.tradeType ?? '' },
        app.now(),
      )
      // Pages count from zero: page 2 with a size of 10 covers entries 20 to 29. A page past the
      // end gives no records but still the full total, since `total` counts the list before
      // slicing.
      const start = q.currentPage * q.pageSize
      return ok<PageReply<AccountChangeRecord>>({
        records: all.slice(start, start + q.pageSize).map(changeRecord),
        total: all.length,
        currentPage: q.currentPage,
        pageSize: q.pageSize,
      })
    },
  })

  addEndpoint<typeof accountTradeDetail, { Params: { id: string } }>(app, accountTradeDetail, {
    param: 'id',
    // What a trade's id may be: anything else is no trade of ours.
    paramSchema: { ...PATH_VALUE, pattern: '^[A-Za-z0-9_-]+$' },
    handler: async (request) => {
      // The search runs over the current shop's entries alone, so another shop's trade id gets the
      // same answer as one that doesn't exist.
      const entry = accountEntries(store, shopOf(request).shopId, app.now()).find((e) => e.id === request.params.id)
      if (!entry) return fail(400, '交易记录不存在')
      return ok<AccountTradeDetail>(tradeDetail(entry))
    },
  })

  addEndpoint(app, settlementAccount, {
    handler: async (request) => {
      // A shop without a settlement account is a normal case: the reply succeeds with null instead
      // of failing.
      const account = settlementAccountOf(store, shopOf(request).shopId)
      return ok<SettlementAccountRecord | null>(account ? settlementRecord(account) : null)
    },
  })

  addEndpoint(app, withdrawEndpoint, {
    handler: async (request) => {
      const { user } = authOf(request)
      const { amount, payPassword, requestId } = request.body
      // Passes the clock itself, not a reading of it, unlike the other handlers. The result goes
      // out as it is, without `ok` around it, so `withdraw` has to return a finished reply.
      return withdraw(store, { userId: user.userId, shopId: shopOf(request).shopId, amount, payPassword, requestId }, app.now)
    },
  })
}

/**
 * `shopId` isn't required, but when present it must be exactly eleven digits.
 */
const shopIdQuery = { type: 'object', additionalProperties: false, properties: { shopId: { type: 'string', pattern: '^\\d{11}$' } } } as const

/** `/sandbox/account…` for people and tests: the figures, completing what is pending, the withdrawal delay; the chat page. */
export async function workbenchSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get<{ Querystring: { shopId?: string } }>('/sandbox/account', { schema: { querystring: shopIdQuery } }, async (request) => {
    // Falls back to the first shop that `seedDemo` creates; a store without that shop answers 404
    // below.
    const shopId = request.query.shopId ?? '13800138000'
    if (!store.shops.has(shopId)) throw new ApiError(404, '店铺不存在')
    const f = accountFigures(store, shopId, app.now())
    return {
      shopId,
      balance: moneyOf(f.balanceCents),
      pendingAmount: moneyOf(f.pendingCents),
      pendingRepayment: moneyOf(f.repayCents),
      withdrawals: withdrawalsOf(store, shopId).map((w) => ({ id: w.id, amount: moneyOf(w.amountCents), status: w.status, tradeNo: w.tradeNo })),
    }
  })

  app.post('/sandbox/account/settle', async () => {
    // Takes no shop, so one call works on the whole store.
    settleAll(store, app.now())
    return { ok: true }
  })

  app.post<{ Body: { seconds?: number } }>(
    '/sandbox/account/withdraw-delay',
    { schema: { body: { type: 'object', additionalProperties: false, properties: { seconds: { type: 'integer', minimum: 0, maximum: 86_400 } } } } },
    async (request) => {
      // The model takes milliseconds: an empty object gives 120 seconds, or 120000. An explicit 0
      // is kept, because `??` replaces only a missing value.
      setWithdrawDelay(store, (request.body.seconds ?? 120) * 1000)
      return { ok: true }
    },
  )

  // One conversation for everybody who opens the page: `corpId` only changes the header and the
  // links, it doesn't separate messages. The array lasts as long as this registered plugin.
  const chat: { from: 'shop' | 'service'; text: string }[] = []
  const chatQuery = { type: 'object', additionalProperties: false, properties: { corpId: { type: 'string', maxLength: 64 } } } as const

  app.get<{ Querystring: { corpId?: string } }>('/sandbox/kefu', { schema: { querystring: chatQuery } }, async (request, reply) =>
    sendPage(reply, chatPage(request.query.corpId ?? '', chat)),
  )

  // The page submits a URL-encoded form, which Fastify doesn't parse by default, so the app needs
  // a content type parser for it.
  app.post<{ Querystring: { corpId?: string }; Body: { text: string } }>(
    '/sandbox/kefu',
    {
      schema: {
        querystring: chatQuery,
        body: { type: 'object', additionalProperties: false, required: ['text'], properties: { text: { type: 'string', minLength: 1, maxLength: 500 } } },
      },
    },
    async (request, reply) => {
      // Each post adds a question and its canned answer together, so the cap below drops whole
      // pairs: at 102 messages the oldest two go, leaving the last 50 exchanges.
      chat.push({ from: 'shop', text: request.body.text }, { from: 'service', text: '已收到您的留言，客服将在工作时间（9:00–21:00）尽快回复。' })
      if (chat.length > 100) chat.splice(0, chat.length - 100)
      const corp = request.query.corpId ? `?corpId=${encodeURIComponent(request.query.corpId)}` : ''
      // Status 303 makes the browser fetch the page with GET, so a reload doesn't send the message
      // again.
      return reply.redirect(`/sandbox/kefu${corp}`, 303)
    },
  )
}

function chatPage(corpId: string, chat: readonly { from: 'shop' | 'service'; text: string }[]): string {
  // The greeting is added on rendering and never stored, so it stays on top however much of the
  // log has been trimmed. `m.from` can serve as a class name because it is one of two literals,
  // both styled below.
  const rows = [{ from: 'service' as const, text: '您好，这里是 Qelvo 商家客服，请问有什么可以帮您？' }, ...chat]
    .map((m) => `<p class="${m.from}">${escapeHtml(m.text)}</p>`)
    .join('\n')
  // Encoded for the URL here and escaped again for the HTML attribute in the form below, so the id
  // survives the round trip through the post and its redirect.
  const corp = corpId ? `?corpId=${encodeURIComponent(corpId)}` : ''
  return htmlPage({
    title: '在线客服',
    style: `body{margin:0;font-family:sans-serif;background:#f5f5f5}header{background:#ff2f19;color:#fff;padding:14px 16px;font-size:17px}
header small{display:block;opacity:.8;font-size:12px;margin-top:4px}main{padding:12px 16px 90px}
p{max-width:78%;padding:10px 12px;border-radius:10px;margin:8px 0;line-height:1.5;font-size:15px}
.service{background:#fff}.shop{background:#ffe3de;margin-left:auto}
form{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
input{flex:1;font-size:15px;padding:8px;border:1px solid #ddd;border-radius:6px}button{background:#ff2f19;color:#fff;border:0;border-radius:6px;padding:0 16px;font-size:15px}`,
    body: `<header>在线客服<small>企业编号 ${escapeHtml(corpId || '未提供')}</small></header>
<main>
${rows}
</main>
<form method="post" action="/sandbox/kefu${escapeHtml(corp)}"><input name="text" maxlength="500" placeholder="请输入您的问题" required><button type="submit">发送</button></form>`,
  })
}
