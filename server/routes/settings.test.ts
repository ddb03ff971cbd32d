// @vitest-environment node
import { sign } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { checkSettingsFile } from '../../src/http/settings-schema'
import { buildSandbox } from '../app'
import { testSandbox } from '../testing'

/** The file as the app takes it, or the names of its bad keys as the failure. */
function parse(raw: unknown) {
  const checked = checkSettingsFile(raw)
  if (!checked.ok) throw new Error(`bad keys: ${checked.badKeys.join(', ')}`)
  return checked.value
}

describe('settings file', () => {
  it('should match the app schema and point at the Host the browser used when served', async () => {
    const app = testSandbox()
    const res = await app.inject({ url: '/settings.json', headers: { host: '192.168.1.20:5173' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const settings = parse(res.json())
    expect(settings.productionBaseUrl).toBe('http://192.168.1.20:5173')
    expect(settings.testBaseUrl).toBe('http://192.168.1.20:5173/test-env')
    expect(settings.shopIdAlias).toEqual({ alias: '13900139001', target: '13900139002' })
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['', (b: Buffer) => b],
  ])('should send the file compressed as the browser accepts (%j)', async (accepted, decode) => {
    const res = await testSandbox().inject({ url: '/settings.json', headers: { 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(accepted ? accepted.split(',')[0] : undefined)
    expect(parse(JSON.parse(decode(res.rawPayload).toString())).productionBaseUrl).toMatch(/^http/)
  })

  it('should let the sandbox verify what the served private key signs and reject a tampered message', async () => {
    const app = testSandbox()
    const { payPrivateKey } = parse((await app.inject({ url: '/settings.json' })).json())
    const message = 'appId=wx5c8f1e2a9b3d4c6e&timeStamp=1767225600&nonceStr=k3j2&package=prepay_id=wx20260101'
    const signature = sign('RSA-SHA256', Buffer.from(message), payPrivateKey).toString('base64')
    expect(app.payKeys.verify(message, signature)).toBe(true)
    expect(app.payKeys.verify(message + '1', signature)).toBe(false)
    expect(app.payKeys.verify(message, 'bm90IGEgc2lnbmF0dXJl')).toBe(false)
  })

  it('should make a new key pair when built again and keep the private half out of serialised state', async () => {
    const first = buildSandbox({ distDir: '/nonexistent' })
    const second = buildSandbox({ distDir: '/nonexistent' })
    expect(first.payKeys.publicKey).not.toBe(second.payKeys.publicKey)
    expect(first.payKeys.privateKey.reveal()).toMatch(/^-----BEGIN PRIVATE KEY-----/)
    expect(JSON.stringify(first.payKeys)).not.toContain('PRIVATE KEY')
  })

  it.each(['evil.example/path', 'a b', 'localhost:123456'])('should refuse to build addresses when the Host header is %j', async (host) => {
    const res = await testSandbox().inject({ url: '/settings.json', headers: { host } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '请求头 Host 无效', data: null })
  })
})
