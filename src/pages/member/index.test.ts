/*
 * Mounts the member page in the test app and checks that tapping 添加会员 leaves the screen stack, the
 * request count, the toasts and the dialogs untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byText, mountApp, tap, type MountedApp } from '../../../test/mount-app'

let app: MountedApp
afterEach(() => app?.unmount())

describe('member page', () => {
  it('should change nothing when 添加会员 is tapped', async () => {
    app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
    await app.open('pages/member/index')
    // Counted after the page has opened, so requests made while it loads are not blamed on the
    // tap.
    const before = app.server.requests.length
    await tap(byText(app.top(), '添加会员', 'button, span'))
    expect(app.paths()).toEqual(['pages/member/index'])
    expect(app.server.requests.length).toBe(before)
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.ui.modals).toEqual([])
  })
})
