import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { onboardingPaths } from '../../src/http/catalogue'
import type { AuditStatus, Envelope, SettlementRequest } from '../../src/http/records'
import { addEndpoint } from '../endpoint'
import { ApiError, ok } from '../envelope'
import { applymentsOf, registerStore, registrationProblem, shopIdOfCode } from '../onboarding'
import { authOf } from '../session'
import { originOf } from '../settings'
import { BAD_CODE, spendSmsCode } from './auth'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
const picture = text(512)

const settlementBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'shopName',
    'shopCategory',
    'shopNature',
    'managerName',
    'password',
    'coopAuthCode',
    'idCard',
    'businessHours',
    'province',
    'city',
    'area',
    'address',
    'legalPersonIdCardFrontPic',
    'legalPersonIdCardBackPic',
    'foodBusinessLicense',
    'shopCoverImg',
    'businessLicense',
    'authCode',
    'phone',
  ],
  properties: {
    shopName: text(30),
    shopCategory: text(2),
    shopNature: text(2),
    managerName: text(15),
    password: text(16),
    coopAuthCode: text(8),
    idCard: text(18),
    businessHours: text(11),
    province: text(32),
    city: text(32),
    area: text(32),
    address: text(30),
    legalPersonIdCardFrontPic: picture,
    legalPersonIdCardBackPic: picture,
    foodBusinessLicense: picture,
    shopCoverImg: picture,
    businessLicense: picture,
    authCode: { type: 'string', minLength: 1, maxLength: 10 },
    phone: text(11),
  },
} as const

/** A refusal of the registration: the app shows `error`. */
const refuse = (error: string): Envelope<null> => ({ code: 500, message: '入驻失败', data: null, error })

const SIGN_PICTURE = '/applyment-sign/'

/** Store registration and the state of a shop's WeChat Pay application. */
export default async function onboardingRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint<{ Body: SettlementRequest }>(app, 'settlement', {
    schema: { body: settlementBody },
    handler: async (request) => {
      const body = request.body
      const problem = registrationProblem(store, body)
      if (problem) return refuse(problem)
      if (store.userByTelephone(body.phone) || store.shops.has(body.phone)) return refuse('该手机号已注册，请直接登录')
      if (!spendSmsCode(store, body.phone, body.authCode, app.now())) return refuse(BAD_CODE)
      const { shop } = registerStore(store, body, app.now())
      // The marketplace answers the new shop's id in `message`.
      return { code: 200, message: shop.shopId, data: null } satisfies Envelope<null>
    },
  })

  app.get<{ Params: { code: string } }>(`${onboardingPaths.httpQueryAuditStatus}:code`, {
    onRequest: [app.requireSession],
    handler: async (request): Promise<Envelope<AuditStatus | null>> => {
      const { code } = request.params
      const shopId = shopIdOfCode(code)
      const { user } = authOf(request)
      // Another merchant's application is not ours to see.
      if (shopId !== null && store.shops.has(shopId) && !user.shopIds.includes(shopId)) throw new ApiError(403, '无权查看该店铺的签约进度')
      const record = applymentsOf(store).get(code)
      if (!record) return ok(null, '暂无申请单')
      return ok({ applyment_state: record.state, sign_url: `${originOf(request)}/sell-portal${SIGN_PICTURE}${encodeURIComponent(code)}.png` })
    },
  })

  app.get<{ Params: { name: string } }>(`${SIGN_PICTURE}:name`, async (request, reply) => {
    const code = request.params.name.replace(/\.png$/, '')
    const record = applymentsOf(store).get(code)
    if (!record || !request.params.name.endsWith('.png')) throw new ApiError(404, '图片不存在')
    const png = await QRCode.toBuffer(record.signLink, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 400 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
