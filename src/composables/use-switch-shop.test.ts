/*
 * Runs the whole app against a fake server and switches shops from both places that offer it, the
 * settings and the workbench. Each test seeds a session, opens one of the two screens and works
 * the picker, then checks the stored session and the page stack. The same expectations run for
 * both entries because they share one composable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, settle, tap, type MountedApp } from '../../test/mount-app'
import { ok, workbenchInfo } from '../../test/fixtures'
import type { SessionValues } from '../http/session'

// The alias shop 13900139001 is stored as 13900139002 (the test settings).
const SHOPS = [
  { shopId: '13900139000', shopName: '城东便利店' },
  { shopId: '13900139001', shopName: '城西便利店' },
]

let app: MountedApp
afterEach(() => app?.unmount())

/**
 * The entries are functions, since the screen exists only after open() has mounted the app and
 * app.top() changes with the stack.
 */
const openers = {
  settings: { path: 'pages/my/index', entry: () => byText(app.top(), '切换店铺')?.closest('.van-cell') },
  workbench: { path: 'pages/workbench/index', entry: () => app.top().querySelector<HTMLElement>('[aria-label$="切换店铺"]') },
} as const

async function open(where: keyof typeof openers, session: Partial<SessionValues>) {
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u2', testType: '1', ...session } })
  app.server.on('GET /sell-portal/shop/workbench/baseInfo', ok(workbenchInfo({ shopName: '城东便利店', roleName: '管理员', payPasswordStatus: '1' })))
  await app.open(openers[where].path)
  await settle()
}

const picker = () => document.querySelector<HTMLElement>('[aria-label="请选择店铺"]')!

describe('switching shop', () => {
  it.each(Object.keys(openers) as (keyof typeof openers)[])(
    'should move to the other shop from the %s, leaving nothing of the old one and landing on 采购',
    async (where) => {
      // The leftover keys get values here so that their removal can be seen; the token is there to
      // show that the sign-in survives.
      await open(where, { shopId: '13900139000', shopList: SHOPS, callModule: '02', Refresh: true, index: '3', count: '2', role: '管理员', status: '1' })
      await tap(openers[where].entry())
      expect(picker().querySelector('[aria-checked="true"]')?.textContent).toContain('城东便利店')
      await tap(byText(picker(), '城西便利店', 'button'))
      // Tapping a shop only marks it; the switch happens on confirming.
      await tap(byText(picker(), '确定'))
      expect(app.stored('shopId')).toBe('13900139002')
      for (const key of ['callModule', 'Refresh', 'index', 'count', 'role', 'status'] as const) expect(app.stored(key)).toBe('')
      expect(app.stored('token')).toBe('Bearer t')
      expect(app.paths()).toEqual(['pages/purchase/index'])
    },
  )

  it('should stay where it is when the shop already shown is confirmed', async () => {
    // The session holds the alias target, which is in neither listed shopId. The picker must still
    // mark 13900139001, and confirming it returns before anything is removed.
    await open('settings', { shopId: '13900139002', shopList: SHOPS, callModule: '02' })
    await tap(openers.settings.entry())
    expect(picker().querySelector('[aria-checked="true"]')?.textContent).toContain('城西便利店')
    await tap(byText(picker(), '确定'))
    expect(app.stored('callModule')).toBe('02')
    expect(app.paths()).toEqual(['pages/my/index'])
  })

  it.each(Object.keys(openers) as (keyof typeof openers)[])('should offer no switch on the %s to an account of one shop', async (where) => {
    await open(where, { shopId: '13800138000' })
    // Falsy covers both lookups: a missing row gives undefined through the optional chain, a
    // missing label gives null.
    expect(openers[where].entry()).toBeFalsy()
  })
})
