import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import { createQelvoApp, launch } from './bootstrap'
import { SettingsError } from './http/settings'
import { createBrowserPlatform } from './platform/browser'
import { afterFirstScreen, closeLaunchScreen } from './platform/browser/first-screen'
import { loadSettingsOrLast } from './http/settings-offline'
import SettingsErrorScreen from './SettingsError.vue'

async function start() {
  const platform = createBrowserPlatform()
  let settings
  try {
    settings = await loadSettingsOrLast(platform.transport, platform.storage)
  } catch (err) {
    const e = err instanceof SettingsError ? err : new SettingsError(String(err), [])
    console.error(`settings: ${e.message}`, e.badKeys)
    createApp(SettingsErrorScreen, { message: e.message, badKeys: e.badKeys }).mount('#app')
    void closeLaunchScreen()
    return
  }
  const qelvo = createQelvoApp(platform, settings)
  qelvo.app.mount('#app')
  launch(qelvo)
  void afterFirstScreen(qelvo.stack.topMounted(), platform.feedback)
}

void start()
