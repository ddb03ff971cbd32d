import type { Feedback, KeyValueStorage } from '../types'
import type { Settings } from '../../http/settings'
import { keepForOffline } from '../../http/settings-offline'

/** Resolves after the browser has painted what is in the page now. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/** Takes the launch picture of index.html away, once what lies below it has painted. */
export async function closeLaunchScreen(): Promise<void> {
  await nextPaint()
  document.getElementById('launch')?.remove()
}

/**
 * What waits for the first screen: the launch picture stays until the screen
 * has painted (no empty bar flashes); then the settings are kept for an
 * offline start and the service worker registers, all off the first load.
 */
export async function afterFirstScreen(
  firstScreen: Promise<void>,
  { feedback, storage, settings }: { feedback: Feedback; storage: KeyValueStorage; settings: Settings },
): Promise<void> {
  await firstScreen
  await closeLaunchScreen()
  // An offline start's settings have no key: keep the last ones read from the network instead.
  if (settings.payPrivateKey.reveal() !== '') keepForOffline(settings, storage)
  const { registerServiceWorker } = await import('./service-worker')
  await registerServiceWorker(feedback)
}
