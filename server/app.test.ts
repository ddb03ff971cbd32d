// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import type { Envelope, LoginReply, SmsInbox } from '../src/http/records'
import { FORM, form, sessionHeaders, testSandbox } from './testing'

describe('built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'qelvo-sandbox-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvo商家端</title>')
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.info(1)')
  writeFileSync(join(dist, '.env'), 'HIDDEN=1')
  writeFileSync(join(root, 'outside.txt'), 'outside')
  const app = testSandbox({ distDir: dist })
  afterAll(() => app.close())

  it.each([
    ['/', 'Qelvo商家端', 'text/html'],
    ['/assets/main.js', 'console.info(1)', 'javascript'],
  ])('should serve %s from the built app', async (url, text, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(text)
    expect(res.headers['content-type']).toContain(type)
  })

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/.env'])(
    'should not serve %s',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain('outside')
      expect(res.body).not.toContain('HIDDEN')
    },
  )

  it('should keep the settings route when the built app has a settings file of its own', async () => {
    writeFileSync(join(dist, 'settings.json'), '{"productionBaseUrl":"http://stale"}')
    const res = await app.inject({ url: '/settings.json' })
    expect(res.json()).toMatchObject({ productionBaseUrl: 'http://localhost:80' })
  })
})

describe('log', () => {
  it('should carry no token, code, password or key when a user goes through sign-in and upload', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = testSandbox({ logger: true, logStream: stream })
    const settings = (await app.inject({ url: '/settings.json' })).json<{ payPrivateKey: string }>()
    await app.inject({ url: '/sell-portal/shop/getAuthCode?telephone=13800138000' })
    const { code } = (await app.inject({ url: '/sandbox/sms?format=json' })).json<SmsInbox>().messages[0]!
    const byCode = await app.inject({ method: 'POST', url: '/sell-portal/shop/authCodeLogin', headers: FORM, payload: form({ phone: '13800138000', authCode: code }) })
    const byPassword = await app.inject({ method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: form({ username: '13800138000', password: 'qelvo2026' }) })
    const login = byPassword.json<Envelope<LoginReply>>().data
    await app.inject({ method: 'POST', url: '/sell-portal/shop/logout', headers: sessionHeaders(login) })
    await app.close()

    const log = lines.join('')
    expect(log).toContain('/sell-portal/shop/login')
    const secrets = [code, 'qelvo2026', login.token, byCode.json<Envelope<LoginReply>>().data.token, 'PRIVATE KEY', settings.payPrivateKey.slice(40, 80)]
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})

describe('real connections', () => {
  it('should end the connection without a reply when drop is on', async () => {
    const app = testSandbox()
    await app.inject({ method: 'POST', url: '/sandbox/faults', payload: { route: 'getAuthCode', drop: true, times: 1 } })
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const url = `${origin}/sell-portal/shop/getAuthCode?telephone=13800138000`
      await expect(fetch(url)).rejects.toThrow()
      expect((await fetch(url)).status).toBe(200)
    } finally {
      await app.close()
    }
  })
})
