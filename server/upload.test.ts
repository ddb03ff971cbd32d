// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../src/http/records'
import { MAX_PICTURE_BYTES } from './routes/upload'
import { testSandbox } from './testing'

/**
 * A short header and 24 filler bytes, not a complete picture. The tests that store it rely on the
 * route not decoding the whole image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(24, 7)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(24, 3)])

/**
 * Leaving out `bytes` sends no file part at all, while an empty Buffer is still truthy and sends
 * an empty one; the refusal cases need both. The fixed `host` header makes the address in the
 * reply predictable.
 */
function upload(app: FastifyInstance, parts: { name?: string; bytes?: Buffer; type?: string; user?: string } = {}) {
  const body = new FormData()
  if (parts.user !== undefined) body.append('user', parts.user)
  if (parts.bytes) body.append(parts.name ?? 'file', new Blob([new Uint8Array(parts.bytes)], { type: parts.type ?? 'image/png' }), 'picture')
  return app.inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload', headers: { host: 'shop.test:8080' }, payload: body })
}

describe('picture upload', () => {
  it.each([
    { type: 'image/png', bytes: PNG, ext: 'png' },
    { type: 'image/jpeg', bytes: JPEG, ext: 'jpg' },
  ])('should store a $type picture without Authorization and serve it at the address it answers', async ({ type, bytes, ext }) => {
    const app = testSandbox()
    const res = await upload(app, { bytes, type, user: '13800138000' })
    expect(res.statusCode).toBe(200)
    const body = res.json<Envelope<null>>()
    expect(body).toMatchObject({ code: 200, data: null })
    // The address of the stored picture comes in `message`; `data` stays null even on success.
    const address = new URL(body.message)
    expect(address.origin).toBe('http://shop.test:8080')
    // The extension must follow the picture type. The doubled backslash leaves `\.` in the
    // pattern, so the dot matches only a dot.
    expect(address.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{16}\\.${ext}$`))

    const served = await app.inject({ url: address.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // `rawPayload` is compared because reading the reply as text could alter binary bytes.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // Each row breaks one thing and leaves the rest valid. The oversized file, for instance, starts
  // with the PNG header and goes over the limit by just the 40 bytes of `PNG`, so its size is the
  // only ground for refusal.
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
    // The store is read directly, since an error reply alone would not show that nothing was kept.
    expect(app.store.uploads.size).toBe(0)
  })

  it('should answer 415 when the body comes without a content type', async () => {
    const res = await testSandbox().inject({ method: 'POST', url: '/sell-portal/aliyun/oss/upload' })
    expect(res.json()).toEqual({ code: 415, message: '请求体应为 multipart/form-data', data: null })
  })

  it('should serve only pictures the sandbox stored', async () => {
    const app = testSandbox()
    const stored = new URL((await upload(app, { bytes: PNG })).json<Envelope<null>>().message).pathname
    // Cuts the prefix and the extension off the path, leaving the 16 hex digits to build near
    // misses from.
    const id = stored.slice('/uploads/'.length, -'.png'.length)
    // In turn: a real id with the wrong extension, a well-formed id that was not stored, a climb
    // out of the folder, and a real id without extension. The slashes are encoded so that the `..`
    // parts are not resolved away before the request is routed.
    for (const path of [`/uploads/${id}.gif`, '/uploads/0123456789abcdef.png', '/uploads/..%2f..%2fpackage.json', `/uploads/${id}`]) {
      const res = await app.inject({ url: path })
      // The second argument names the failing path, which a loop would otherwise hide.
      expect(res.statusCode, path).toBe(404)
    }
  })
})
