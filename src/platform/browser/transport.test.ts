import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportResponse } from '../types'
import { createBrowserTransport } from './transport'

type Early = Record<string, Promise<TransportResponse | null> | undefined>
const early = () => (window as unknown as { qelvoEarly: Early }).qelvoEarly
const URL_ = 'https://m.example.com/sell-portal/shop/mall/buy/getTenantList'
const sent = { Authorization: 'Bearer t', shopId: '13800138000', userId: 'u1' }

describe('browser transport, requests index.html started early', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(window, 'qelvoEarly')
  })

  function setup(name: string, reply: TransportResponse | null = { status: 200, headers: {}, body: 'early' }) {
    ;(window as unknown as { qelvoEarly: Early }).qelvoEarly = { [name]: Promise.resolve(reply) }
    const fetch = vi.fn(async () => new Response('fresh'))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it.each([
    ['the same headers in another order', { userId: 'u1', shopId: '13800138000', Authorization: 'Bearer t' }, 'early'],
    ['another user', { ...sent, userId: 'u2' }, 'fresh'],
    ['a header more', { ...sent, tenantId: 'T1' }, 'fresh'],
    ['no headers', {}, 'fresh'],
  ])('should take an early GET sent with the same address and headers, not one for %s', async (_t, headers, body) => {
    const fetch = setup(`${URL_} ${JSON.stringify(sent)}`)
    const res = await createBrowserTransport().send({ url: URL_, method: 'GET', headers, timeout: 1000 })
    expect(res.body).toBe(body)
    expect(fetch).toHaveBeenCalledTimes(body === 'fresh' ? 1 : 0)
  })

  it('should take an early request once and ask again the next time', async () => {
    const fetch = setup('/settings.json')
    const transport = createBrowserTransport()
    expect((await transport.send({ url: '/settings.json', method: 'GET', headers: {}, timeout: 1000 })).body).toBe('early')
    expect((await transport.send({ url: '/settings.json', method: 'GET', headers: {}, timeout: 1000 })).body).toBe('fresh')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(early()['/settings.json']).toBeUndefined()
  })

  it('should ask again for an early request that failed, and hand over an early error reply as it came', async () => {
    const transport = createBrowserTransport()
    const fetch = setup('/settings.json', null)
    expect((await transport.send({ url: '/settings.json', method: 'GET', headers: {}, timeout: 1000 })).body).toBe('fresh')
    expect(fetch).toHaveBeenCalledTimes(1)
    setup('/settings.json', { status: 404, headers: { 'content-type': 'text/plain' }, body: 'gone' })
    expect(await transport.send({ url: '/settings.json', method: 'GET', headers: {}, timeout: 1000 })).toEqual({
      status: 404,
      headers: { 'content-type': 'text/plain' },
      body: 'gone',
    })
  })
})
