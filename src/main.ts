import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import { createQelvoApp, launch } from './bootstrap'
import { loadSettings, SettingsError } from './http/settings'
import { createBrowserPlatform } from './platform/browser'
import SettingsErrorScreen from './SettingsError.vue'

async function start() {
  const platform = createBrowserPlatform()
  let settings
  try {
    settings = await loadSettings(platform.transport)
  } catch (err) {
    const e = err instanceof SettingsError ? err : new SettingsError(String(err), [])
    console.error(`settings: ${e.message}`, e.badKeys)
    createApp(SettingsErrorScreen, { message: e.message, badKeys: e.badKeys }).mount('#app')
    return
  }
  const qelvo = createQelvoApp(platform, settings)
  qelvo.app.mount('#app')
  launch(qelvo)
}

void start()
