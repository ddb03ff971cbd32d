// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import type { LoginReply } from '../testing'
import { CODE_LOCK_MS, PASSWORD_LOCK_MS, SEND_INTERVAL_MS, SEND_TOO_OFTEN } from './sign-in-limits'
import { hashPassword, verifyPassword } from '../password'
import { DEMO_PASSWORD, DEMO_PASSWORD_HASH } from '../seed/auth'
import { FORM, form, portalCaller, sessionHeaders, signIn, testSandbox } from '../testing'

const PHONE = '13800138000'
const MINUTE = 60 * 1000
/**
 * Date.UTC counts months from 0, so this is a morning in January. A fixed start keeps the results
 * independent of the real time.
 */
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0)

/**
 * The sandbox reads this variable through a closure, so adding to it moves its clock without real
 * waiting.
 */
let now = T0
let app: FastifyInstance
let headers: Record<string, string> = {}
/**
 * A function rather than the values: `app` is still unset when this line runs, and both variables
 * are assigned anew later.
 */
const call = portalCaller(() => ({ app, headers }))

// Each test gets its own sandbox with the clock back at T0, so sends, wrong tries and locks do not
// carry over.
beforeEach(() => {
  now = T0
  // Every code a different one, so a code of the wrong send never fits.
  let sent = 0
  // The counter gives 0.000001, 0.000002 and so on, staying below 1 as a random source must.
  app = testSandbox({ now: () => now, random: () => ++sent / 1_000_000 })
})

/** The newest code sent to the number. */
const lastCode = (telephone = PHONE) => app.store.sms.filter((m) => m.telephone === telephone).at(-1)!.code

/**
 * Returns the envelope; the tests compare the `code` inside it, not the HTTP status.
 */
async function send(telephone = PHONE): Promise<Envelope<unknown>> {
  return (await app.inject({ url: `/sell-portal/shop/getAuthCode?telephone=${telephone}` })).json()
}

async function password(pw: string, telephone = PHONE): Promise<Envelope<LoginReply | { reason: string }>> {
  return (await app.inject({ method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: form({ username: telephone, password: pw }) })).json()
}

async function code(authCode: string, phone = PHONE): Promise<Envelope<unknown>> {
  return (await app.inject({ method: 'POST', url: '/sell-portal/shop/authCodeLogin', headers: FORM, payload: form({ phone, authCode }) })).json()
}

const limits = async (body: object) => (await app.inject({ method: 'POST', url: '/sandbox/limits', payload: body })).json()

describe('sending codes', () => {
  // A gap is the wait before the next send, so `codes` has one entry more than `gaps`. In the
  // third row the eleventh send comes at 10 × 5 = 50 minutes and is refused; in the fourth it
  // comes at 9 × 5 + 15 = 60 minutes, when the first no longer counts.
  it.each([
    { name: 'the second comes 59 s after the first', gaps: [59_000], codes: [200, 400] },
    { name: 'the second comes 60 s after the first', gaps: [SEND_INTERVAL_MS], codes: [200, 200] },
    { name: 'an eleventh comes within the hour', gaps: Array(10).fill(5 * MINUTE), codes: [...Array(10).fill(200), 400] },
    { name: 'an eleventh comes an hour after the first', gaps: [...Array(9).fill(5 * MINUTE), 15 * MINUTE], codes: Array(11).fill(200) },
  ])('should answer $codes when $name', async ({ gaps, codes }) => {
    const answers = [(await send()).code]
    for (const gap of gaps) {
      now += gap
      answers.push((await send()).code)
    }
    expect(answers).toEqual(codes)
  })

  it('should say why and when a refused send may come, and keep the code already sent', async () => {
    await send()
    now += 20_000
    // 20 of the 60 seconds have passed, which leaves 40.
    expect(await send()).toEqual({ code: 400, message: SEND_TOO_OFTEN, data: { reason: 'frequent', retryAfter: 40 } })
    // Nine more sends make ten accepted ones, the first of these nine 80 seconds after the start.
    for (let i = 1; i < 10; i++) {
      now += SEND_INTERVAL_MS
      await send()
    }
    now += SEND_INTERVAL_MS
    // The tenth send was at 560 seconds and this one is at 620. The first leaves the hour at 3600,
    // so 2980 seconds remain, told as 50 minutes when rounded up.
    expect(await send()).toMatchObject({ code: 400, message: '验证码发送次数过多，请50分钟后再试', data: { reason: 'frequent' } })
    // The count is kept per number, so another number can still be sent a code at the same moment.
    expect(await send('13900139000')).toMatchObject({ code: 200 })
    // The tenth code, sent last, still signs in.
    expect(await code(lastCode())).toMatchObject({ code: 200 })
  })
})

describe('guessing codes', () => {
  /** `n` wrong codes, with a fresh code sent before every fourth, so no code dies of them. */
  async function wrongCodes(n: number) {
    // Ten wrong codes take sends before the first, fifth and ninth, a minute apart. The last code
    // has then met two wrong tries, too few to kill it, so a refusal of the right code comes from
    // the lock on the number.
    for (let i = 0; i < n; i++) {
      if (i % 4 === 0) {
        now += SEND_INTERVAL_MS
        expect((await send()).code).toBe(200)
      }
      expect((await code('999999')).code).toBe(500)
    }
  }

  // The last two rows pin the end of the lock: one millisecond before it the right code is still
  // refused, at the exact moment it is accepted.
  it.each([
    { wrong: 9, after: 0, answer: 200 },
    { wrong: 10, after: 0, answer: 500 },
    { wrong: 10, after: CODE_LOCK_MS - 1, answer: 500 },
    { wrong: 10, after: CODE_LOCK_MS, answer: 200 },
  ])('should answer $answer to the right code $after ms after $wrong wrong codes and new sends', async ({ wrong, after, answer }) => {
    await wrongCodes(wrong)
    now += after
    // Without a wait the last send was at this very moment, so another would be refused as too
    // frequent; the code already sent is used instead.
    if (after) await send()
    expect((await code(lastCode())).code).toBe(answer)
  })

  it('should tell the lock on the tenth wrong code and lock the account checks of the number too', async () => {
    await wrongCodes(9)
    expect(await code('999999')).toEqual({
      code: 500,
      message: '验证码错误次数过多，该号码已锁定，请15分钟后再试',
      data: { reason: 'locked', retryAfter: CODE_LOCK_MS / 1000 },
    })
    headers = sessionHeaders(await signIn(app))
    // The code is the right one, so the lock alone can refuse it. This check answers 400 where
    // sign-in answers 500.
    const check = await call('POST', '/shop/checkAuthCode', { telephone: PHONE, authCode: lastCode(), purpose: 'password' })
    expect(check).toMatchObject({ code: 400, message: '验证码错误次数过多，该号码已锁定，请15分钟后再试', data: { reason: 'locked' } })
  })

  it('should forget wrong codes older than an hour', async () => {
    await wrongCodes(9)
    // The nine wrong codes fell 1 to 3 minutes after the start, so all are now at least 61 minutes
    // old. Had they still counted, the next one would be the tenth and lock the number.
    now += 61 * MINUTE
    await send()
    expect((await code('999999')).data).toEqual({ reason: 'wrong' })
    expect((await code(lastCode())).code).toBe(200)
  })

  it('should let a code die after five wrong tries and send a new one', async () => {
    await send()
    const dead = lastCode()
    for (let i = 0; i < 5; i++) await code('999999')
    // The right code is refused because its own five tries are used up. The number itself has
    // fewer than ten wrong codes, so a new code works below.
    expect((await code(dead)).code).toBe(500)
    now += SEND_INTERVAL_MS
    await send()
    expect((await code(lastCode())).code).toBe(200)
  })
})

describe('guessing passwords', () => {
  const WRONG = 'qelvo2025'

  // A step is a run of wrong passwords, a wait in milliseconds, or one successful sign-in.
  type Step = { wrong: number } | { wait: number } | 'right'

  // Five wrong passwords lock, but only when they fall close together: a right one in between
  // clears the count, and so do 15 minutes. After 10 minutes the first four still count, so one
  // more locks.
  it.each<{ name: string; steps: Step[]; answer: number }>([
    { name: '4 wrong', steps: [{ wrong: 4 }], answer: 200 },
    { name: '5 wrong', steps: [{ wrong: 5 }], answer: 500 },
    { name: '5 wrong and 14 min 59 s', steps: [{ wrong: 5 }, { wait: PASSWORD_LOCK_MS - 1000 }], answer: 500 },
    { name: '5 wrong and 15 min', steps: [{ wrong: 5 }, { wait: PASSWORD_LOCK_MS }], answer: 200 },
    { name: '4 wrong, a right one and 4 wrong', steps: [{ wrong: 4 }, 'right', { wrong: 4 }], answer: 200 },
    { name: '4 wrong, 15 min and 4 wrong', steps: [{ wrong: 4 }, { wait: 15 * MINUTE }, { wrong: 4 }], answer: 200 },
    { name: '4 wrong, 10 min and 1 wrong', steps: [{ wrong: 4 }, { wait: 10 * MINUTE }, { wrong: 1 }], answer: 500 },
  ])('should answer $answer to the right password after $name', async ({ steps, answer }) => {
    for (const step of steps) {
      // Checked here as well, so a row cannot pass with a sign-in that failed halfway.
      if (step === 'right') expect((await password(DEMO_PASSWORD)).code).toBe(200)
      else if ('wait' in step) now += step.wait
      else for (let n = 0; n < step.wrong; n++) await password(WRONG)
    }
    expect((await password(DEMO_PASSWORD)).code).toBe(answer)
  })

  it('should say that the fifth wrong password locked password sign-in, and not lock sign-in by code', async () => {
    // toEqual compares the whole envelope: the first four answers carry no lock and no waiting
    // time.
    for (let n = 0; n < 4; n++) expect(await password(WRONG)).toEqual({ code: 500, message: '密码错误', data: { reason: 'wrong' } })
    expect(await password(WRONG)).toEqual({
      code: 500,
      message: '密码已连续输错5次，密码登录已锁定15分钟，可使用验证码登录',
      data: { reason: 'locked', retryAfter: PASSWORD_LOCK_MS / 1000 },
    })
    // The clock stood still during the tries, so the lock began at the start; 15 − 6 leaves 9
    // minutes, or 540 seconds.
    now += 6 * MINUTE
    expect(await password(DEMO_PASSWORD)).toMatchObject({
      message: '密码错误次数过多，密码登录已锁定，请9分钟后再试或使用验证码登录',
      data: { reason: 'locked', retryAfter: 540 },
    })
    // The lock holds for one number and for passwords only: another account still signs in, and so
    // does this one by code.
    expect(await password(DEMO_PASSWORD, '13900139000')).toMatchObject({ code: 200 })
    await send()
    expect(await code(lastCode())).toMatchObject({ code: 200 })
  })

  it('should check no more than five passwords when many come at once', async () => {
    // All twelve start before any answer is in. If tries were counted only after the password
    // check, every one of them could slip past the limit.
    const answers = await Promise.all(Array.from({ length: 12 }, () => password(WRONG)))
    // Answers with the reason `frequent` are left out as turned away unchecked; the rest must not
    // exceed five.
    const checked = answers.filter((a) => (a.data as { reason: string }).reason !== 'frequent')
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(await password(DEMO_PASSWORD)).toMatchObject({ code: 500, data: { reason: 'locked' } })
  })
})

describe('the limits switch', () => {
  it('should let a number be sent codes and tried with passwords without limit while off, and limit again when on', async () => {
    expect(await limits({ off: true })).toEqual({ off: true, numbers: [] })
    // The clock does not move, so these twelve sends break both the one-minute gap and the limit
    // of ten an hour.
    for (let n = 0; n < 12; n++) expect((await send()).code).toBe(200)
    for (let n = 0; n < 6; n++) await password('qelvo2025')
    expect((await password(DEMO_PASSWORD)).code).toBe(200)
    await limits({ off: false })
    // The first send after switching on is accepted although twelve went out at the same instant:
    // those sent while off do not count. The second then meets the gap again.
    expect((await send()).code).toBe(200)
    expect((await send()).code).toBe(400)
  })

  it('should clear the counts and locks when reset', async () => {
    for (let n = 0; n < 5; n++) await password('qelvo2025')
    await send()
    // A reset that names another number leaves this one locked; the reset without a number below
    // clears it.
    await limits({ reset: true, telephone: '13900139000' })
    expect((await password(DEMO_PASSWORD)).code).toBe(500)
    await limits({ reset: true })
    expect((await password(DEMO_PASSWORD)).code).toBe(200)
    // No time has passed since the earlier send, so acceptance shows that the reset cleared the
    // gap too.
    expect((await send()).code).toBe(200)
  })

  it('should switch one number apart from the rest, until the switch for all is set', async () => {
    await limits({ off: true })
    // The number's own setting wins over the switch for all, and the reply lists it as an
    // exception.
    expect(await limits({ off: false, telephone: PHONE })).toEqual({ off: true, numbers: [{ telephone: PHONE, off: false }] })
    await send()
    await send('13900139000')
    expect([(await send()).code, (await send('13900139000')).code]).toEqual([400, 200])
    // Setting the switch for all drops the exceptions: the list is empty again, and the number can
    // be sent a code at once.
    expect(await limits({ off: true })).toEqual({ off: true, numbers: [] })
    expect((await send()).code).toBe(200)
  })

  it.each([
    [{}, '至少设置 reset、off 之一'],
    [{ off: 'yes' }, '参数 off 类型不正确'],
    [{ reset: true, all: true }, '未知参数 all'],
  ])('should refuse %j', async (body, message) => {
    // Called directly because the `limits` helper returns only the body, and the HTTP status
    // matters here.
    const res = await app.inject({ method: 'POST', url: '/sandbox/limits', payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message })
  })
})

describe('secrets with control characters', () => {
  // Every field is filled so that none is missing; a row then replaces the one field it is about.
  const registration = Object.fromEntries(
    ['shopName', 'shopCategory', 'shopNature', 'managerName', 'password', 'coopAuthCode', 'idCard', 'businessHours', 'province', 'city', 'area', 'address']
      .concat(['legalPersonIdCardFrontPic', 'legalPersonIdCardBackPic', 'foodBusinessLicense', 'shopCoverImg', 'businessLicense', 'authCode', 'phone'])
      .map((k) => [k, '1']),
  )
  const clerk = { staffName: '小周', phone: '13612340000', weChatAccount: 'zhou', roleId: 2, password: 'abc1234' }

  // Each row holds a title, the address, the body and the field that the refusal must name.
  it.each([
    ['login', '/sell-portal/shop/login', { username: PHONE, password: `${DEMO_PASSWORD}\u0000` }, 'password'],
    ['login, a bidirectional override', '/sell-portal/shop/login', { username: PHONE, password: `${DEMO_PASSWORD}\u202e` }, 'password'],
    ['login, a line break', '/sell-portal/shop/login', { username: PHONE, password: `${DEMO_PASSWORD}\n` }, 'password'],
    ['code sign-in', '/sell-portal/shop/authCodeLogin', { phone: PHONE, authCode: '000001\u0000' }, 'authCode'],
    ['the code check', '/sell-portal/shop/checkAuthCode', { telephone: PHONE, authCode: '000001\u0000', purpose: 'password' }, 'authCode'],
    ['the account deletion', '/sell-portal/shop/deleteAccount', { telephone: PHONE, authCode: '000001\u0000' }, 'authCode'],
    ['a new login password', '/sell-portal/shop/workbench/updateStaff', { password: 'abc12345\u0000', verifyToken: 'x' }, 'password'],
    ['a new payment password', '/sell-portal/shop/workbench/updateStaff', { payPassword: '147258\u0000', verifyToken: 'x' }, 'payPassword'],
    ['a new cooperation code', '/sell-portal/shop/workbench/updateStaff', { coopAuthCode: 'ab123\u0000', verifyToken: 'x' }, 'coopAuthCode'],
    ['the payment password check', '/sell-portal/shop/workbench/validPayPassword', { currentPayPassword: '147258\u0000' }, 'currentPayPassword'],
    ['a clerk', '/sell-portal/shop/workbench/addStaff', { ...clerk, password: 'abc1234\u0000' }, 'password'],
    ['a registration password', '/sell-portal/shop/settlement', { ...registration, password: 'abc1234\u0000' }, 'password'],
    ['a registration code', '/sell-portal/shop/settlement', { ...registration, authCode: '00001\u0000' }, 'authCode'],
  ])('should refuse a secret with a control character in %s', async (_t, url, body, field) => {
    // Leaves an unused code in the store, so the last assertion can show that a refused request
    // neither spends nor voids it.
    await send()
    headers = sessionHeaders(await signIn(app))
    // The two sign-in addresses are sent forms, the others JSON. The content type comes after the
    // spread, so it wins over one in the session headers.
    const json = !url.endsWith('/login') && !url.endsWith('/authCodeLogin')
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'content-type': json ? 'application/json' : FORM['content-type'] },
      payload: json ? JSON.stringify(body) : form(body as Record<string, string>),
    })
    expect(res.json()).toMatchObject({ code: 400, message: `参数 ${field} 格式不正确` })
    expect(app.store.sms.at(-1)).toMatchObject({ used: false, voided: false })
  })

  it('should never take a hash of a password with a control character as a match', async () => {
    expect(await verifyPassword(`${DEMO_PASSWORD}\u0000`, DEMO_PASSWORD_HASH)).toBe(false)
    // The same hash accepts the plain password, so the refusal above is due to the added
    // character.
    expect(await verifyPassword(DEMO_PASSWORD, DEMO_PASSWORD_HASH)).toBe(true)
    // The call is wrapped without await, so the error must be thrown at once and not come as a
    // rejected promise.
    expect(() => hashPassword('abc1234\u0000')).toThrow()
  })
})
