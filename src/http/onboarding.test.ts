/*
 * Runs the onboarding calls against a fake platform and checks the requests that reach its server
 * and the failures that come back. Every case starts from setup, which gives it its own session
 * store, http client and applicant session, then makes one call and reads the first recorded
 * request or the rejection. The stored token and shop are there so that a header sent where it
 * does not belong shows up.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createApplicantSession } from './applicant'
import { createHttp } from './client'
import { createOnboarding } from './onboarding'
import { BadReply } from './outcome'
import { createSessionStore } from './session'
import { PROD, TEST_ENV, ok } from '../../test/fixtures'

const FORM_UTF8 = { 'Content-Type': 'application/x-www-form-urlencoded;utf-8' }

function setup() {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  // The test environment is stored: the onboarding calls must ignore it.
  session.set('testType', '2')
  session.set('token', 'Bearer t1')
  session.set('shopId', '13800138000')
  // The callback can stay empty: these calls go through request, which does not look for an
  // envelope code 401 and so ends no session.
  const http = createHttp({ platform, session, settings: { productionBaseUrl: PROD, testBaseUrl: TEST_ENV }, onSessionEnded: () => {} })
  const applicant = createApplicantSession()
  return { onboarding: createOnboarding(http, session, { defaultHeader: FORM_UTF8 }, applicant), server: platform.server, session, applicant }
}

describe('onboarding calls', () => {
  type Calls = ReturnType<typeof setup>['onboarding']
  it.each([
    ['newSettlement', 'POST', '/sell-portal/shop/newShopSettlement', { 'Content-Type': 'application/json;utf-8', Authorization: 'Bearer t1' }, null],
    ['httpAreaList', 'GET', '/sell-portal/dic/areaList', FORM_UTF8, []],
    ['httpBankList', 'GET', '/sell-portal/dic/bankBranchList', FORM_UTF8, []],
    [
      'httpQueryAuditStatus',
      'GET',
      '/sell-portal/shop/queryAuditStatus/APPLYMENT_13800138000',
      { ...FORM_UTF8, Authorization: 'Bearer t1', shopId: '13800138000' },
      null,
    ],
  ] as const)('should send %s to the production server with its own headers only', async (name, method, path, headers, data) => {
    const { onboarding, server } = setup()
    server.on(`${method} ${path}`, ok(data))
    // Keyed by the row names, which "as const" keeps literal, so a new row without its call here
    // fails type checking.
    const calls: Record<typeof name, (o: Calls) => Promise<unknown>> = {
      newSettlement: (o) => o.newSettlement({ business_code: 'APPLYMENT_13800138000' }),
      httpAreaList: (o) => o.httpAreaList({ level: 1, parentCode: '1' }),
      httpBankList: (o) => o.httpBankList({ type: 1 }),
      httpQueryAuditStatus: (o) => o.httpQueryAuditStatus('APPLYMENT_13800138000'),
    }
    await calls[name](onboarding)
    const req = server.requests[0]!
    // Only a prefix is compared because the data of a GET follow as a query: the area list goes
    // out with ?level=1&parentCode=1 after the path.
    expect(req.url.startsWith(`${PROD}${path}`)).toBe(true)
    expect(req.method).toBe(method)
    // The whole set is compared, so a shopId on the settlement or a token on either list call
    // fails the case.
    expect(req.headers).toEqual(headers)
  })

  it('should send the application record as the JSON body', async () => {
    const { onboarding, server } = setup()
    server.on('POST /sell-portal/shop/newShopSettlement', ok(null))
    await onboarding.newSettlement({ business_code: 'APPLYMENT_13800138000', contact_info: { contact_name: '张三' } })
    // The content type names no form encoding, so encodeRequest writes JSON and contact_info stays
    // a nested object.
    expect(server.requests[0]!.data).toEqual({ business_code: 'APPLYMENT_13800138000', contact_info: { contact_name: '张三' } })
  })

  it.each([
    ['the session held for the store just registered', '13612345678', '', 'Bearer new-owner'],
    ['the stored session for another shop than the one registered', '13800138000', 'Bearer t1', 'Bearer t1'],
    ['no session for a shop that neither is', '13900139000', '', undefined],
  ])('should send an application with %s', async (_case, shopId, stored, sent) => {
    const { onboarding, server, session, applicant } = setup()
    if (stored) session.set('token', stored)
    else session.remove('token')
    // Held under the same number in every row: only the first row applies for that shop, so the
    // others depend on the stored token, and with none the header is left out.
    applicant.hold('13612345678', 'Bearer new-owner')
    server.on('POST /sell-portal/shop/newShopSettlement', ok(null))
    await onboarding.newSettlement({ shopId, business_code: `APPLYMENT_${shopId}` })
    expect(server.requests[0]!.headers.Authorization).toBe(sent)
  })

  // An array has no numeric code, so the last body counts as no envelope and is reported with an
  // empty path, which BadReply words as "data".
  it.each([
    ['a list that is no list', ok({ code: '11' }), 'data'],
    ['an entry without its name', ok([{ code: '11' }]), 'data.0.name'],
    ['a body that is no envelope', { status: 200, body: '[]' }, 'data'],
  ])('should fail %s as a reply that does not fit, and sign nobody out', async (_case, reply, at) => {
    const { onboarding, server, session } = setup()
    server.on('GET /sell-portal/dic/areaList', reply)
    const failure = await onboarding.httpAreaList({ level: 1, parentCode: '1' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BadReply)
    expect((failure as BadReply).message).toBe(`reply of httpAreaList does not fit at ${at}`)
    expect(session.get('token')).toBe('Bearer t1')
  })

  // request throws the parsed body before the schema check is reached, so the caller gets the
  // plain object and no BadReply.
  it('should fail a non-200 HTTP status with its body, unchecked', async () => {
    const { onboarding, server } = setup()
    server.on('GET /sell-portal/shop/queryAuditStatus/APPLYMENT_1', { status: 403, body: JSON.stringify({ code: 403, message: '无权查看', data: 'x' }) })
    await expect(onboarding.httpQueryAuditStatus('APPLYMENT_1')).rejects.toEqual({ code: 403, message: '无权查看', data: 'x' })
  })

  it('should keep a business code inside its own path segment', async () => {
    const { onboarding, server } = setup()
    // No reply is registered for this path, so how the call ends is ignored and only the recorded
    // request counts.
    await onboarding.httpQueryAuditStatus('APPLYMENT_1/../../shop/login?x=1').catch(() => {})
    expect(server.requests[0]!.path).toBe('/sell-portal/shop/queryAuditStatus/APPLYMENT_1%2F..%2F..%2Fshop%2Flogin%3Fx%3D1')
  })
})
