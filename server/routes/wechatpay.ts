/*
 * Offers two sandbox routes over the shared `app.store`: one looks up a prepay for display, the
 * other decides whether a payment goes through. The second runs a row of checks, answers the first
 * failure with its reason, and records the payment only once all have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { WechatPayAnswer, WechatPayPrepayInfo } from '../../src/http/records'
import type { WechatPayInvocation } from '../../src/platform/types'
import { signMessage } from '../../src/utils/wechat-pay'
import { findOrder, findPrepay, nonceUsed, orderPayable, recordPayment } from '../models/order'
import { buildSettingsFile } from '../models/settings'
import { payMerchants } from './order'

const FIVE_MINUTES_SEC = 5 * 60
const field = { type: 'string', maxLength: 1024 } as const

/**
 * Plays WeChat Pay for the browser: tells the app's WeChat sheet whom a prepay
 * pays, checks an APP invocation as WeChat would, and on success moves the
 * orders as the marketplace does on WeChat's payment notice.
 */
export default async function wechatpayRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  app.get<{ Querystring: { prepayid: string } }>('/sandbox/wechatpay/prepay', {
    schema: { querystring: { type: 'object', required: ['prepayid'], additionalProperties: false, properties: { prepayid: field } } },
    handler: async (request, reply) => {
      const prepay = findPrepay(store, request.query.prepayid)
      if (!prepay) return reply.status(404).send({ message: '预支付交易单不存在' })
      // Only the company name is taken from the settings, so the origin passed in does not affect
      // the answer.
      const info: WechatPayPrepayInfo = {
        prepayid: prepay.prepayId,
        merchantName: buildSettingsFile('http://127.0.0.1', app.payKeys).operator.companyName,
        amount: prepay.amount,
      }
      return info
    },
  })

  app.post<{ Body: WechatPayInvocation }>('/sandbox/wechatpay', {
    schema: {
      body: {
        type: 'object',
        required: ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'],
        properties: { appid: field, partnerid: field, prepayid: field, package: field, noncestr: field, timestamp: field, sign: field },
      },
    },
    handler: async (request) => {
      const inv = request.body
      // A refusal is a normal answer with `FAIL` in the body, not an HTTP error.
      const refuse = (reason: string): WechatPayAnswer => ({ result: 'FAIL', reason })
      const ids = payMerchants(app)
      // Read once, so that order expiry, timestamp, prepay expiry and payment time all use the
      // same instant.
      const now = app.now()
      if (inv.appid !== ids.appId) return refuse('appid 与应用不符')
      const prepay = findPrepay(store, inv.prepayid)
      if (!prepay) return refuse('预支付交易单不存在')
      // Reading the orders closes those whose time ran out, voiding their prepay.
      const orders = prepay.orderNums.map((num) => findOrder(store, num, now))
      if (inv.partnerid !== prepay.merchantId || ![ids.confirm, ids.order].includes(inv.partnerid)) return refuse('商户号与预支付交易单不符')
      if (inv.package !== 'Sign=WXPay') return refuse('package 应为 Sign=WXPay')
      // The timestamp is in seconds and `now` in milliseconds. Exactly 300 seconds off, early or
      // late, still passes.
      if (!/^\d{10}$/.test(inv.timestamp) || Math.abs(Number(inv.timestamp) - now / 1000) > FIVE_MINUTES_SEC)
        return refuse('时间戳无效或与当前时间相差超过五分钟')
      if (!/^[A-Za-z0-9]{32}$/.test(inv.noncestr)) return refuse('随机字符串应为 32 位字母或数字')
      if (nonceUsed(store, inv.noncestr)) return refuse('随机字符串已使用过')
      // Tested before expiry, so a paid prepay is still reported as paid after its time has run
      // out.
      if (prepay.paidAt !== null) return refuse('该订单已支付')
      if (now >= prepay.expiresAt) return refuse('预支付交易单已过期')
      if (prepay.voided) return refuse('预支付交易单已失效，请重新发起支付')
      // An order that has since moved to another prepay no longer matches this one. A single
      // unpayable order refuses the whole payment.
      if (orders.some((o) => !o || o.prepayId !== prepay.prepayId || !orderPayable(store, o))) return refuse('订单当前不可支付')
      if (!app.payKeys.verify(signMessage(inv.appid, inv.timestamp, inv.noncestr, inv.prepayid), inv.sign)) return refuse('签名验证失败')
      // Nothing is awaited between the checks and this call, so no second request can slip in and
      // pay the same prepay.
      recordPayment(store, prepay, inv.noncestr, now)
      return { result: 'SUCCESS' } satisfies WechatPayAnswer
    },
  })
}
