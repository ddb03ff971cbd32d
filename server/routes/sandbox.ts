/*
 * Registers the /sandbox control routes through which people and tests look into and steer the
 * simulated marketplace. The handlers read or change app.store directly: sent SMS codes, fault
 * switches, sessions and sign-in limits. Schemas reject malformed input before a handler runs, and
 * handlers check by hand what the schemas leave open, such as a switch that would do nothing. The
 * SMS route filters the stored messages once and then renders them either as JSON entries or as a
 * page that reloads itself.
 */
import { apiDocumentText } from '../../src/http/api/document'
import { definitions } from '../../src/http/api/index'
import { routeNames } from '../endpoint'
import type { FastifyInstance } from 'fastify'
import type { SandboxFault, SandboxFaultState, SmsInbox, SmsInboxEntry } from '../control-records'
import { ApiError } from '../envelope'
import { escapeHtml, htmlPage, sendPage, wantsJson } from '../markup'
import { limitsState, setLimits, type LimitSwitch } from '../models/sign-in-limits'
import type { SmsRecord } from '../store'

/**
 * Exactly eleven digits. Shared by the inbox filter, session revocation and the limits, so all
 * three refuse other input with 400.
 */
const telephone = { type: 'string', pattern: '^[0-9]{11}$' } as const

/** The API document, made once on first asking: the definitions do not change while the sandbox runs. */
let apiDocument: string | undefined

/** Control pages for people and tests: the SMS inbox, fault switches, session revocation, the sign-in limits, the API document. */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  // What a marketplace must speak for the app (docs/marketplace-api.json).
  app.get('/sandbox/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send((apiDocument ??= apiDocumentText(definitions))),
  )

  app.get<{ Querystring: { format?: 'json' | 'html'; telephone?: string } }>('/sandbox/sms', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { format: { type: 'string', enum: ['json', 'html'] }, telephone },
      },
    },
    handler: async (request, reply) => {
      const { format, telephone: only } = request.query
      // Messages are stored in the order they were sent, so reversing puts the newest first. The
      // reversal works in place, but on the new array made by filter, and the store keeps its
      // order. Without a number, all messages pass.
      const messages = store.sms.filter((m) => !only || m.telephone === only).reverse()
      if (wantsJson(request, format)) return { messages: messages.map(toEntry) } satisfies SmsInbox
      return sendPage(reply, inboxPage(messages, app.now()))
    },
  })

  app.get('/sandbox/faults', async () => ({ faults: [...store.faults.values()] }))

  app.post<{ Body: SandboxFault }>('/sandbox/faults', {
    schema: {
      body: {
        type: 'object',
        required: ['route'],
        additionalProperties: false,
        properties: {
          route: { type: 'string', enum: routeNames },
          delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
          error: { type: 'boolean' },
          drop: { type: 'boolean' },
          dropReply: { type: 'boolean' },
          breakReply: {
            type: 'object',
            required: ['as'],
            properties: {
              path: { type: 'string', maxLength: 200, pattern: '^([A-Za-z0-9_$]+(\\.[A-Za-z0-9_$]+)*)?$' },
              as: { type: 'string', enum: ['missing', 'wrongType', 'null'] },
            },
          },
          times: { type: 'integer', minimum: 1, maximum: 10_000 },
        },
      },
    },
    handler: async (request) => {
      const { route, delayMs = 0, error = false, drop = false, dropReply = false, breakReply, times } = request.body
      // A delay of 0 counts as no fault, and times alone only limits one. A body such as { route,
      // times: 3 } would therefore change nothing and is refused, not stored.
      if (!delayMs && !error && !drop && !dropReply && !breakReply) throw new ApiError(400, '至少设置 delayMs、error、drop、dropReply、breakReply 之一')
      // Spells out every member and turns the omitted optional ones into null, so that they still
      // appear in the JSON listing.
      const fault: SandboxFaultState = { route, delayMs, error, drop, dropReply, breakReply: breakReply ?? null, times: times ?? null }
      // One switch per endpoint: setting it again replaces the old one.
      store.faults.set(route, fault)
      return { faults: [...store.faults.values()] }
    },
  })

  app.delete<{ Querystring: { route?: string } }>('/sandbox/faults', {
    schema: {
      querystring: { type: 'object', additionalProperties: false, properties: { route: { type: 'string', enum: routeNames } } },
    },
    handler: async (request) => {
      // Without a route all faults go. Naming an endpoint that has no fault set is harmless and
      // just returns the current list.
      if (request.query.route) store.faults.delete(request.query.route)
      else store.faults.clear()
      return { faults: [...store.faults.values()] }
    },
  })

  app.post<{ Body: { telephone?: string } }>('/sandbox/sessions/revoke', {
    schema: { body: { type: 'object', additionalProperties: false, properties: { telephone } } },
    handler: async (request) => {
      const { telephone: phone } = request.body
      // No number means every session is revoked; with one, only those of that account. An unknown
      // number gets a 404, so a mistyped one is not mistaken for an account without sessions.
      if (phone === undefined) return { revoked: store.revokeSessions() }
      const user = store.userByTelephone(phone)
      if (!user) throw new ApiError(404, `没有号码为 ${phone} 的账号`)
      return { revoked: store.revokeSessions(user.userId) }
    },
  })

  app.get('/sandbox/limits', async () => limitsState(store))

  app.post<{ Body: LimitSwitch }>('/sandbox/limits', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { reset: { type: 'boolean' }, off: { type: 'boolean' }, telephone },
      },
    },
    handler: async (request) => {
      const { reset, off } = request.body
      // Tests for undefined and not for falsy values, because off: false is a real request. A
      // telephone alone names a target but no action, and is refused.
      if (reset === undefined && off === undefined) throw new ApiError(400, '至少设置 reset、off 之一')
      return setLimits(store, request.body)
    },
  })

  // Snapshot that changes nothing. Messages and uploads are given as counts only, and a missing
  // listedId becomes null because JSON would drop an undefined member.
  app.get('/sandbox/state', async () => ({
    users: [...store.users.values()].map((u) => ({
      userId: u.userId,
      telephone: u.telephone,
      name: u.name,
      shops: store.shopsOf(u).map(({ shopId, listedId, shopName }) => ({ shopId, listedId: listedId ?? null, shopName })),
      sessions: [...store.sessions.values()].filter((s) => s.userId === u.userId).length,
    })),
    sms: store.sms.length,
    uploads: store.uploads.size,
    faults: [...store.faults.values()],
    limits: limitsState(store),
  }))
}

/**
 * Turns the stored millisecond times into ISO text in UTC, for example 2026-03-01T01:02:00.000Z.
 */
function toEntry(m: SmsRecord): SmsInboxEntry {
  return {
    telephone: m.telephone,
    code: m.code,
    sentAt: new Date(m.sentAt).toISOString(),
    expiresAt: new Date(m.expiresAt).toISOString(),
    used: m.used,
    voided: m.voided,
  }
}

/**
 * The zone is fixed so the page reads the same wherever the server runs. A code sent at 01:02 UTC
 * is shown as 09:02, while the JSON form stays in UTC.
 */
const clock = (ms: number) => new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false })

/**
 * The order of the checks decides which label wins: a used code reads as used even after its
 * expiry time has passed. Expiry is inclusive, so a code with an expiresAt of 01:07:00.000 is live
 * at 01:06:59.999 and expired one millisecond later.
 */
function status(m: SmsRecord, now: number): { text: string; live: boolean } {
  if (m.used) return { text: '已使用', live: false }
  if (m.voided) return { text: '已作废', live: false }
  if (now >= m.expiresAt) return { text: '已过期', live: false }
  return { text: '有效', live: true }
}

/**
 * Expects the messages already filtered and sorted, and takes the time as an argument so that all
 * entries are judged at the same instant.
 */
function inboxPage(messages: SmsRecord[], now: number): string {
  const items = messages
    .map((m) => {
      const s = status(m, now)
      // The live or gone class controls the look: expired, used and voided codes are dimmed, and
      // only a live one has its state in red. Stored values are escaped before they enter the
      // markup.
      return `<li class="${s.live ? 'live' : 'gone'}">
  <div class="row"><span class="tel">${escapeHtml(m.telephone)}</span><span class="state">${s.text}</span></div>
  <div class="code">${escapeHtml(m.code)}</div>
  <div class="time">发送于 ${clock(m.sentAt)}</div>
  <div class="time">有效期至 ${clock(m.expiresAt)}</div>
</li>`
    })
    .join('\n')
  // The hint in the body states the refresh interval in words, so a change to refreshSeconds has
  // to be repeated there. An empty inbox shows a notice in place of the list, and goes on
  // refreshing.
  return htmlPage({
    title: '短信收件箱 · 沙箱',
    refreshSeconds: 3,
    style: `
  body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #333; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .hint { font-size: 13px; color: #888; margin: 0 0 16px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  li.gone { opacity: 0.55; }
  .row { display: flex; justify-content: space-between; font-size: 15px; }
  .live .state { color: #FF2F19; }
  .code { font-size: 32px; letter-spacing: 6px; font-weight: 600; margin: 6px 0; font-variant-numeric: tabular-nums; }
  .time { font-size: 13px; color: #888; }
  .empty { text-align: center; color: #999; padding: 48px 0; }`,
    body: `<h1>短信收件箱</h1>
<p class="hint">沙箱不发真短信，验证码都在这里，最新的在最上面。页面每 3 秒刷新一次。</p>
${messages.length ? `<ul>\n${items}\n</ul>` : '<p class="empty">还没有发出的验证码</p>'}`,
  })
}
