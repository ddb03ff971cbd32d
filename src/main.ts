import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
// Both first screens reach these two through the entry's own code (the frame's index re-exports
// it, the popup's styles are the toasts'); named here they stay in the entry rather than make
// a chunk of their own that both screens would wait for.
import './frame'
import 'vant/es/popup/style/index.mjs'
import { createQelvoApp, isSignedIn, landingPage, launch, prefetchLanding } from './bootstrap'
import { pageLoaders } from './frame/pages'
import { createSessionStore } from './http/session'
import { loadSettings, SettingsError, SettingsUnreachable, type Settings } from './http/settings'
import { createBrowserPlatform } from './platform/browser'
import { closeLaunchScreen } from './platform/browser/launch-screen'
import { appStyles } from './platform/browser/styles'
import { keptCare } from './frame/care-mode'

async function start() {
  const styles = appStyles()
  const platform = createBrowserPlatform()
  // The care look's styles download beside the settings, so the first screen is drawn in it.
  if (keptCare(platform.storage)) platform.appearance.setCare(true).catch(() => {})
  const reading = loadSettings(platform.transport)
  // The first screen's code downloads while the settings arrive; the frame's own load then finds it.
  pageLoaders[landingPage(createSessionStore(platform.storage))]?.().catch(() => {})
  let settings: Settings | null = null
  try {
    settings = await reading
  } catch (err) {
    // Offline: the settings of the last start with a network, if there was one.
    if (err instanceof SettingsUnreachable) settings = (await import('./http/settings-offline')).lastSettings(platform.storage)
    if (!settings) {
      const e = err instanceof SettingsError ? err : new SettingsError(String(err), [])
      console.error(`settings: ${e.message}`, e.badKeys)
      // Loaded only when needed: most starts never show it.
      const { default: SettingsErrorScreen } = await import('./SettingsError.vue')
      await styles
      createApp(SettingsErrorScreen, { message: e.message, badKeys: e.badKeys }).mount('#app')
      void closeLaunchScreen()
      return
    }
  }
  const qelvo = createQelvoApp(platform, settings)
  const signedIn = isSignedIn(qelvo.session)
  // Before mounting: the first reads need only the settings and the session.
  void prefetchLanding(qelvo)
  await Promise.all([styles, qelvo.care.ready])
  qelvo.app.mount('#app')
  launch(qelvo)
  const { feedback, storage } = platform
  // The launch screen stays until the screen is ready (no empty bar flashes).
  void qelvo.stack
    .topReady()
    .then(closeLaunchScreen)
    // Off the entry chunk: what follows the first screen is fetched once it shows.
    .then(() => import('./platform/browser/first-screen'))
    .then((m) => m.afterFirstScreen({ feedback, storage, settings, signedIn }))
}

void start()
