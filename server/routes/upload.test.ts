// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/http/records'
import { ANONYMOUS_REFUSAL, ANONYMOUS_UPLOADS, ANONYMOUS_WINDOW_MS, STORE_FULL } from '../models/upload'
import { MAX_PICTURE_BYTES } from './upload'
import { sessionHeaders, signIn, testSandbox } from '../testing'

/**
 * 40 bytes: a 16-byte PNG opening and 24 of filler. The route compares only the leading bytes and
 * never decodes the picture, so this is enough. The size test below counts in units of this
 * length.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(24, 7)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(24, 3)])

/**
 * Leaving out `bytes` sends a form with no file part, and `name` puts the file under another
 * field. `type` is only what the form claims, so it can disagree with the bytes.
 */
function upload(app: FastifyInstance, parts: { name?: string; bytes?: Buffer; type?: string; user?: string } = {}, headers: Record<string, string> = {}) {
  const body = new FormData()
  if (parts.user !== undefined) body.append('user', parts.user)
  if (parts.bytes) body.append(parts.name ?? 'file', new Blob([new Uint8Array(parts.bytes)], { type: parts.type ?? 'image/png' }), 'picture')
  // A Host of the caller's choosing: the address must not follow it.
  return app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload', headers: { host: 'evil.example', ...headers }, payload: body })
}

describe('picture upload', () => {
  it.each([
    { type: 'image/png', bytes: PNG, ext: 'png' },
    { type: 'image/jpeg', bytes: JPEG, ext: 'jpg' },
  ])('should store a $type picture and serve it at an address on the configured host, whatever Host says', async ({ type, bytes, ext }) => {
    // The configured address ends in a slash. The pathname check below starts at `/uploads/`, so a
    // doubled slash in the answer would fail it.
    const app = testSandbox({ publicUrl: 'http://shop.test:8080/' })
    const res = await upload(app, { bytes, type, user: '13800138000' })
    expect(res.statusCode).toBe(200)
    const body = res.json<Envelope<null>>()
    expect(body).toMatchObject({ code: 200, data: null })
    const address = new URL(body.message)
    expect(address.origin).toBe('http://shop.test:8080')
    // The 16 hex digits are the 8 random bytes of the id. The extension follows the picture type,
    // so `image/jpeg` must give `jpg`.
    expect(address.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{16}\\.${ext}$`))

    const served = await app.inject({ url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // Each row breaks one rule and keeps the rest valid where it can: the misnamed part holds a real
  // PNG opening, and the oversized one starts as a PNG and runs 40 bytes past the limit.
  it.each([
    { name: 'no file part is sent', parts: { user: '13800138000' }, status: 400, message: '缺少参数 file' },
    { name: 'the part has another name', parts: { name: 'picture', bytes: PNG }, status: 400, message: '未知参数 picture' },
    { name: 'the file is not a picture', parts: { bytes: Buffer.from('hello'), type: 'text/plain' }, status: 400, message: '仅支持 PNG、JPEG、GIF、WEBP 图片' },
    { name: 'the bytes are not what the type says', parts: { bytes: JPEG, type: 'image/png' }, status: 400, message: '参数 file 的内容与图片类型不符' },
    { name: 'the file is empty', parts: { bytes: Buffer.alloc(0) }, status: 400, message: '参数 file 为空' },
    { name: 'the picture is over 10 MB', parts: { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]) }, status: 413, message: '图片不能超过 10 MB' },
  ])('should answer $status and store nothing when $name', async ({ parts, status, message }) => {
    const app = testSandbox()
    const res = await upload(app, parts)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, message, data: null })
    // The refusal must come before anything is kept, not be followed by a clean-up that could be
    // missed.
    expect(app.store.uploads.size).toBe(0)
  })

  it('should answer 415 when the body comes without a content type', async () => {
    // With no payload there is no content type. The upload handler itself answers 400 to a body
    // that is not multipart, so the 415 shows the request was stopped before reaching it.
    const res = await testSandbox().inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload' })
    expect(res.json()).toEqual({ code: 415, message: '请求体应为 multipart/form-data', data: null })
  })

  it('should serve only pictures the sandbox stored', async () => {
    const app = testSandbox()
    const stored = new URL((await upload(app, { bytes: PNG })).json<Envelope<null>>().message).pathname
    // Cuts off the leading `/uploads/` and the trailing `.png`, which leaves the bare id.
    const id = stored.slice('/uploads/'.length, -'.png'.length)
    // In order: a stored id with the wrong extension, a well-formed name that was never stored, an
    // encoded climb out of the folder, and a stored id with no extension.
    for (const path of [`/uploads/${id}.gif`, '/uploads/0123456789abcdef.png', '/uploads/..%2f..%2fpackage.json', `/uploads/${id}`]) {
      const res = await app.inject({ url: path })
      expect(res.statusCode, path).toBe(404)
    }
  })
})

describe('how many pictures the store takes', () => {
  const png = () => upload(app, { bytes: PNG })
  let app: FastifyInstance
  let now = 1_000_000

  beforeEach(() => {
    now = 1_000_000
    // The sandbox reads `now` through the closure, so adding to the variable moves its clock
    // without any waiting.
    app = testSandbox({ now: () => now })
  })

  // `remoteAddress` becomes `request.ip`, which the route passes on when it counts uploads without
  // a session.
  const fromAddress = (remoteAddress: string, headers: Record<string, string> = {}) => {
    const body = new FormData()
    body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'picture')
    return app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload', remoteAddress, headers, payload: body })
  }
  // Sends one at a time, so the codes come back in sending order and the point where the limit
  // bites is certain.
  const codes = async (count: number, send: () => Promise<{ json: () => Envelope<null> }>) => {
    const seen: number[] = []
    for (let i = 0; i < count; i++) seen.push((await send()).json().code)
    return seen
  }

  it('should take 20 pictures in 10 minutes from one address without a session, and again once the window has moved on', async () => {
    // All 20 pictures are taken at the same clock reading, so they also leave the window together
    // further down.
    expect(await codes(ANONYMOUS_UPLOADS, () => fromAddress('203.0.113.7'))).toEqual(Array(ANONYMOUS_UPLOADS).fill(200))
    expect((await fromAddress('203.0.113.7')).json()).toEqual({ code: 429, message: ANONYMOUS_REFUSAL, data: null })
    expect(app.store.uploads.size).toBe(ANONYMOUS_UPLOADS)
    // Another address, and a signed-in merchant at the same one, are not held back.
    expect((await fromAddress('203.0.113.8')).json().code).toBe(200)
    // Only the authorization header is needed: it makes the route skip the count, although this
    // address has already used up its share.
    const { authorization } = sessionHeaders(await signIn(app))
    expect(await codes(5, () => fromAddress('203.0.113.7', { authorization: authorization! }))).toEqual(Array(5).fill(200))
    // One millisecond short of the full window is still refused; at exactly the window's length
    // the address may upload again.
    now += ANONYMOUS_WINDOW_MS - 1
    expect((await fromAddress('203.0.113.7')).json().code).toBe(429)
    now += 1
    expect((await fromAddress('203.0.113.7')).json().code).toBe(200)
  })

  it('should not count a refused picture, and answer to the control route', async () => {
    // Each refused picture gives its place back, so 20 failures still leave room for 20 good ones,
    // and only the next is refused.
    for (let i = 0; i < ANONYMOUS_UPLOADS; i++) expect((await upload(app, { bytes: Buffer.from('hello'), type: 'text/plain' })).statusCode).toBe(400)
    expect(await codes(ANONYMOUS_UPLOADS, png)).toEqual(Array(ANONYMOUS_UPLOADS).fill(200))
    expect((await png()).json().code).toBe(429)
    await app.inject({ method: 'POST', url: '/sandbox/limits', payload: { reset: true } })
    expect((await png()).json().code).toBe(200)
    // `reset` gave back one round of places, while `off` lifts the limit: 25 uploads in a row
    // pass.
    await app.inject({ method: 'POST', url: '/sandbox/limits', payload: { off: true } })
    expect(await codes(ANONYMOUS_UPLOADS + 5, png)).toEqual(Array(ANONYMOUS_UPLOADS + 5).fill(200))
  })

  it('should drop the oldest pictures that no record holds to stay within its size, and refuse one when held ones fill it', async () => {
    // Replaces the sandbox from `beforeEach` with one whose store holds exactly three of these
    // pictures, 120 bytes in all.
    app = testSandbox({ now: () => now, uploadStoreBytes: 3 * PNG.length })
    const id = (res: { json: () => Envelope<null> }) => /\/uploads\/([0-9a-f]{16})\./.exec(res.json().message)![1]!
    const headers = { ...sessionHeaders(await signIn(app)), 'content-type': 'application/json' }
    // Feedback that holds pictures, as the app sends it.
    const holdIn = async (...ids: string[]) => {
      // The picture addresses are joined by commas into one string. Once this feedback is stored,
      // its pictures count as held and may not be dropped.
      const imgList = ids.map((p) => `http://127.0.0.1:8080/uploads/${p}.png`).join(',')
      const res = await app.inject({
        method: 'POST',
        url: '/sell-portal/complaint/feedback/add',
        headers,
        payload: { imgList, contactNum: '', detail: '', client: 'SHOP' },
      })
      expect(res.json()).toMatchObject({ code: 200 })
    }
    // The uploads are awaited from left to right, so `first` is the oldest and `third` the newest.
    const [first, second, third] = [id(await png()), id(await png()), id(await png())]
    await holdIn(first)
    const fourth = id(await png())
    // `first` is older but held by the feedback, so `second` is the one that makes room.
    expect([...app.store.uploads.keys()]).toEqual([first, third, fourth])
    expect(second).not.toBe(first)

    await holdIn(third, fourth)
    // All three are held now, so nothing can be dropped. The new picture is refused and the store
    // stays unchanged.
    expect((await png()).json()).toEqual({ code: 507, message: STORE_FULL, data: null })
    expect([...app.store.uploads.keys()]).toEqual([first, third, fourth])
  })
})
