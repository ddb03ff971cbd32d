import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { registerServiceWorker } from './service-worker'

const sw = vi.hoisted(() => ({ options: null as null | { onNeedRefresh?: () => Promise<void> }, updateSW: vi.fn(async () => {}) }))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: typeof sw.options) => {
    sw.options = options
    return sw.updateSW
  },
}))

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    sw.updateSW.mockClear()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it.each([
    ['reload', true, [[true]]],
    ['later', false, []],
  ])('should ask before a new version takes over and %s as the merchant chooses', async (_t, answer, calls) => {
    vi.stubEnv('DEV', false)
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
    const platform = createFakePlatform()
    const { ui } = platform
    await registerServiceWorker(platform.feedback)
    const asked = sw.options!.onNeedRefresh!()
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    expect(ui.modals[0]).toMatchObject({ title: '发现新版本', confirmText: '重新加载' })
    ui.modals[0]!.answer(answer)
    await asked
    expect(sw.updateSW.mock.calls).toEqual(calls)
  })
})
