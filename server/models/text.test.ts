// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sessionHeaders, signIn, testSandbox } from '../testing'
import { controlCharacterProblem } from './text'

// Calls the check directly, with no server. A null expectation means the body passes; otherwise
// the whole refusal text must match, including the path to the first offending value.
describe('control characters in texts', () => {
  // Paths join field names and zero-based list indexes with dots, so the second entry of `names`
  // is reported as `subject_info.names.1`. The two lone surrogates are the halves of the 🍵 that
  // passes in the feedback row: paired they are one code point, apart each is refused. In the last
  // row the value is empty and would pass; the key alone causes the refusal, which names the
  // enclosing body rather than repeating the bad key.
  it.each<[string, unknown, string | null]>([
    ['a plain name', { staffName: '王芳' }, null],
    ['lines, a tab and an emoji in feedback', { detail: '第一行\n第二行\r\n\t🍵 好喝' }, null],
    ['a NUL', { detail: '好\u0000' }, '参数 detail 不能包含控制字符'],
    ['an escape', { contactNum: 'wx\u001b[31m' }, '参数 contactNum 不能包含控制字符'],
    ['a C1 control', { shopName: '春晓\u0085便利店' }, '参数 shopName 不能包含控制字符'],
    ['a right-to-left override', { staffName: '\u202egnaw' }, '参数 staffName 不能包含控制字符'],
    ['a first-strong isolate', { managerName: '王\u2068春晓\u2069' }, '参数 managerName 不能包含控制字符'],
    ['a lone high surrogate', { name: '茶\ud83c' }, '参数 name 不能包含控制字符'],
    ['a lone low surrogate', { name: '\udf75' }, '参数 name 不能包含控制字符'],
    ['a nested field, named by its path', { subject_info: { names: ['李', '晓\u0000梅'] } }, '参数 subject_info.names.1 不能包含控制字符'],
    ['a field name', { 'a\u0000b': '' }, '参数 请求体 含有无效的字段名'],
  ])('should judge %s', (_case, body, problem) => {
    expect(controlCharacterProblem(body)).toBe(problem)
  })
})

// Every field of a registration, each well-formed as far as the schema goes.
const REGISTRATION = Object.fromEntries(
  ['shopName', 'shopCategory', 'shopNature', 'managerName', 'password', 'coopAuthCode', 'idCard', 'businessHours', 'province', 'city', 'area', 'address']
    .concat(['legalPersonIdCardFrontPic', 'legalPersonIdCardBackPic', 'foodBusinessLicense', 'shopCoverImg', 'businessLicense', 'authCode', 'phone'])
    .map((k) => [k, '1']),
)

describe('texts the sandbox refuses', () => {
  let app: FastifyInstance
  // Signs in on a new sandbox for each call, so no row sees state left by another.
  const send = async (url: string, payload: unknown) => {
    app = testSandbox()
    const headers = { ...sessionHeaders(await signIn(app)), 'content-type': 'application/json' }
    return (await app.inject({ method: 'POST', url: `/sell-portal${url}`, headers, payload: JSON.stringify(payload) })).json()
  }

  it.each<[string, string, unknown, object]>([
    [
      'feedback',
      '/complaint/feedback/add',
      { imgList: '', contactNum: '', detail: '好用\u0000', client: 'SHOP' },
      { code: 400, message: '参数 detail 不能包含控制字符' },
    ],
    [
      'a clerk name',
      '/shop/workbench/addStaff',
      { staffName: '\u202e芳王', phone: '13612345678', weChatAccount: '', roleId: 2, password: 'abc12345' },
      { code: 400, message: '参数 staffName 不能包含控制字符' },
    ],
    [
      'an order remark',
      '/shop/order/commit',
      { orderSource: 2, msg: '放门口\ud800', orderActivityList: [], idempotencyKey: 'abcdef0123456789' },
      { code: 400, message: '参数 msg 不能包含控制字符' },
    ],
  ])('should refuse %s with a control character, naming the field', async (_case, url, payload, reply) => {
    // A partial match: the reply may carry fields besides `code` and `message`.
    expect(await send(url, payload)).toMatchObject(reply)
  })

  it('should refuse a store name with one as a registration refusal, in error', async () => {
    app = testSandbox()
    // Sent without session headers. `shopName` must follow the spread, or the placeholder "1"
    // would overwrite the bad name.
    const res = await app.inject({
      method: 'POST',
      url: '/sell-portal/shop/settlement',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...REGISTRATION, shopName: '春晓\u2066便利店' }),
    })
    // Here the field's refusal sits in `error`, while `message` stays general.
    expect(res.json()).toEqual({ code: 500, message: '入驻失败', data: null, error: '参数 shopName 不能包含控制字符' })
  })
})
