import type { Feedback } from '../types'

/**
 * Registers the service worker that keeps the app for offline starts. A new
 * version waits until the merchant chooses to reload, so the app never changes
 * in the middle of what they are doing. Loaded after the first screen has
 * painted, so none of this weighs on the first load.
 */
export async function registerServiceWorker(feedback: Feedback): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  let asking = false
  const updateSW = registerSW({
    immediate: true,
    async onNeedRefresh() {
      if (asking) return
      asking = true
      const reload = await feedback.modal({ title: '发现新版本', content: '新版本已就绪，重新加载后使用。', confirmText: '重新加载', cancelText: '稍后' })
      asking = false
      // "稍后": the new version starts by itself the next time the app is opened.
      if (reload) await updateSW(true)
    },
    onRegisterError(err: unknown) {
      console.warn('service worker registration failed', err)
    },
  })
}
