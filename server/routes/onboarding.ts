import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { Envelope } from '../../src/http/records'
import { httpAreaList, httpBankList, httpQueryAuditStatus, newSettlement, settlement, type AuditStatus } from '../../src/http/api/onboarding'
import type { StepForm } from '../../src/pages/login/applyment'
import { addEndpoint } from '../endpoint'
import { administratorRefusal } from '../models/staff'
import { ApiError, ok } from '../envelope'
import { areaList, bankBranchList } from '../models/dictionaries'
import {
  APPLYMENT_STATES_OF_SANDBOX,
  applicationPictures,
  applicationProblem,
  applymentsOf,
  currentApplyment,
  makeApplyment,
  registerStore,
  registrationProblem,
  setApplyment,
  shapeProblem,
  shopIdOfCode,
} from '../models/onboarding'
import { authOf } from '../session'
import { MINI_PROGRAM_APP_ID } from '../models/settings'
import { BAD_CODE, spendSmsCode } from './auth'

/** A refusal of the registration: the app shows `error`. */
const refuse = (error: string): Envelope<null> => ({ code: 500, message: '入驻失败', data: null, error })

const SIGN_PICTURE = '/applyment-sign/'

/** How long a registration sent again answers the store it made. */
const REPEAT_MS = 10 * 60 * 1000

// A digest, not the body: a registration holds the password and the SMS code.
const digestOf = (body: unknown) => createHash('sha256').update(JSON.stringify(body)).digest('hex')

/** Store registration and the state of a shop's WeChat Pay application. */
export default async function onboardingRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, settlement, {
    refusal: refuse,
    handler: async (request) => {
      const body = request.body
      const problem = registrationProblem(store, body)
      if (problem) return refuse(problem)
      // The same registration again (its reply was lost, the merchant sends again): the store it made.
      const made = store.shops.get(body.phone)
      if (made && made.registrationDigest === digestOf(body) && app.now() - (made.createdAt ?? 0) < REPEAT_MS) {
        return { code: 200, message: made.shopId, data: null } satisfies Envelope<null>
      }
      if (store.userByTelephone(body.phone) || store.shops.has(body.phone)) return refuse('该手机号已注册，请直接登录')
      const check = spendSmsCode(store, body.phone, body.authCode, app.now())
      if (!check.ok) return refuse(check.lock?.message ?? BAD_CODE)
      const { shop } = registerStore(store, body, app.now())
      shop.registrationDigest = digestOf(body)
      // The marketplace answers the new shop's id in `message`.
      return { code: 200, message: shop.shopId, data: null } satisfies Envelope<null>
    },
  })

  addEndpoint<typeof httpQueryAuditStatus, { Params: { code: string } }>(app, httpQueryAuditStatus, {
    param: 'code',
    handler: async (request): Promise<Envelope<AuditStatus | null>> => {
      const { code } = request.params
      const shopId = shopIdOfCode(code)
      const { user } = authOf(request)
      // Another merchant's application is not ours to see.
      if (shopId !== null && store.shops.has(shopId) && !user.shopIds.includes(shopId)) throw new ApiError(403, '无权查看该店铺的签约进度')
      const record = currentApplyment(store, code, app.now())
      if (!record) return ok(null, '暂无申请单')
      return ok({ applyment_state: record.state, sign_url: `${app.publicOrigin()}/sell-portal${SIGN_PICTURE}${encodeURIComponent(code)}.png` })
    },
  })

  addEndpoint(app, newSettlement, {
    // The application names the bank account the shop's money goes to: it takes a session, always.
    onRequest: async (request, reply) => {
      if (!request.headers.authorization) throw new ApiError(401, '请登录后再提交签约申请')
      return app.requireAuth(request, reply)
    },
    handler: async (request): Promise<Envelope<null>> => {
      const shape = shapeProblem(request.body)
      if (shape) throw new ApiError(400, shape)
      const form = request.body as StepForm
      // Only the shop's administrator applies for it, or anyone could put their own bank account on it.
      const { user } = authOf(request)
      const shop = store.shopForHeader(user, form.shopId)
      if (!shop) throw new ApiError(403, '无权为该店铺提交签约申请')
      const refusal = administratorRefusal(store, user, shop.shopId, 'apply')
      if (refusal) throw new ApiError(403, refusal)
      // The same submission again (its reply was lost): the application it made, not a refusal.
      const digest = digestOf(form)
      const current = applymentsOf(store).get(form.business_code)
      if (current?.state === 'APPLYMENT_STATE_AUDITING' && current.digest === digest) return ok(null, '提交成功')
      const problem = applicationProblem(store, form, MINI_PROGRAM_APP_ID)
      if (problem) return { code: 500, message: problem, data: null }
      setApplyment(
        store,
        makeApplyment({ shopId: form.shopId, state: 'APPLYMENT_STATE_AUDITING', updatedAt: app.now(), digest, pictures: applicationPictures(form) }),
      )
      return ok(null, '提交成功')
    },
  })

  addEndpoint(app, httpAreaList, {
    handler: async (request) => ok(areaList(request.query.level, request.query.parentCode)),
  })

  addEndpoint(app, httpBankList, {
    handler: async (request) => {
      const { type, code = '' } = request.query
      if (type === 2 && code === '') throw new ApiError(400, '缺少参数 code')
      return ok(bankBranchList(type, code))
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

/** Control routes: see every application, move one on as the reviewer would. */
export async function applymentSandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/applyments', async () => ({
    applyments: [...applymentsOf(app.store).values()].map(({ businessCode, state }) => ({
      businessCode,
      state: currentApplyment(app.store, businessCode, app.now())?.state ?? state,
    })),
  }))
  app.post<{ Body: { businessCode: string; state: string } }>('/sandbox/applyments/state', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['businessCode', 'state'],
        properties: { businessCode: { type: 'string', maxLength: 64 }, state: { type: 'string', enum: APPLYMENT_STATES_OF_SANDBOX } },
      },
    },
    handler: async (request) => {
      const current = applymentsOf(app.store).get(request.body.businessCode)
      if (!current) throw new ApiError(404, `没有 ${request.body.businessCode} 的申请单`)
      current.state = request.body.state as typeof current.state
      current.updatedAt = app.now()
      return { businessCode: current.businessCode, state: current.state }
    },
  })
}
