import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText, mountApp, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { ok } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

/** When the sign-in's definitions come: at once unless a test holds them back or loses them. */
const fetching = vi.hoisted(() => ({ next: (): Promise<void> => Promise.resolve() }))
vi.mock('../../http/session-calls', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../http/session-calls')>()
  return { sessionCalls: () => fetching.next().then(real.sessionCalls) }
})

const oneShop = { tokenHead: 'Bearer ', token: 'abc', userId: 'u1', shopList: [{ shopId: '13800138000', shopName: '示范便利店' }] }

let app: MountedApp
afterEach(() => {
  app?.unmount()
  fetching.next = () => Promise.resolve()
})

async function tapSignIn() {
  app.server.on('POST /sell-portal/shop/login', ok(oneShop))
  const q = (sel: string) => app.top().querySelector(sel)
  await typeInto(q('input[placeholder="请输入手机号"]'), '13800138000')
  await typeInto(q('input[placeholder="请输入7-16位账号密码"]'), 'qelvo2026')
  await tap(app.top().querySelector('.van-checkbox'))
  await tap(byText(app.top(), '登录'))
}

describe('a tap on 登录 before the app has gone quiet', () => {
  it('should wait under the loading toast for the sign-in code, then sign in', async () => {
    app = await mountApp()
    await app.open('pages/login/login')
    let arrive!: () => void
    fetching.next = () => new Promise<void>((resolve) => (arrive = resolve))
    await tapSignIn()
    expect(app.ui.state.loading).toBe('登陆中')
    expect(app.server.sent('/shop/login')).toEqual([])

    arrive()
    await settle()
    expect(app.server.sent('/shop/login')).toHaveLength(1)
    expect(app.ui.state.loading).toBeNull()
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })

  it('should say so when the sign-in code cannot be fetched, and fetch it on the next tap', async () => {
    app = await mountApp()
    await app.open('pages/login/login')
    fetching.next = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    await tapSignIn()
    expectLogged('sign-in failed')
    expect(app.ui.state.loading).toBeNull()
    expect(app.ui.toastTitles().at(-1)).toBe('登录失败，请查看是否网络等原因，或者稍后重试')
    expect(app.paths()).toEqual(['pages/login/login'])

    fetching.next = () => Promise.resolve()
    await tap(byText(app.top(), '登录'))
    expect(app.paths()).toEqual(['pages/purchase/index'])
  })
})
