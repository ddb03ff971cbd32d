import type { Feedback, KeyValueStorage } from '../types'
import type { Settings } from '../../http/settings'
import { keepForOffline } from '../../http/settings-offline'
import { sessionCalls } from '../../http/session-calls'

/**
 * Resolves once the page has loaded and the browser has a quiet moment: the
 * service worker's precache is a megabyte that must not share a phone link
 * with the first screen's pictures and replies.
 */
const loadedAndIdle = () =>
  new Promise<void>((resolve) => {
    const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 5000 }) : setTimeout(resolve, 1000))
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })

/**
 * What follows the first screen, once the launch screen has lifted: the
 * settings are kept for an offline start, and once the page has loaded and
 * gone quiet the next launch screen's picture is kept (on a signed-in start:
 * a signed-out one shows the logo and downloads no banner) and the service
 * worker registers, all off the first load.
 */
export async function afterFirstScreen({
  feedback,
  storage,
  settings,
  signedIn,
}: {
  feedback: Feedback
  storage: KeyValueStorage
  settings: Settings
  signedIn: boolean
}): Promise<void> {
  // An offline start's settings have no key: keep the last ones read from the network instead.
  if (settings.payPrivateKey.reveal() !== '') keepForOffline(settings, storage)
  await loadedAndIdle()
  // What the control kit lacks for assistive technology, added in a quiet moment: no first screen opens a popup.
  void import('./kit-a11y').then((m) => m.repairKitA11y()).catch(() => {})
  // Fetched now, so that the first dialog a merchant opens does not wait on the link.
  void import('./dialog').catch(() => {})
  // The login screen's calls, with the schema library: kept off its first load, wanted at its first tap.
  if (!signedIn) void sessionCalls().catch(() => {})
  // Beside the registration: a picture slow to come holds nothing up. Its code comes only then: it
  // shares pieces with the purchase home, which a signed-out start never loads.
  if (signedIn) void import('./launch-picture').then((m) => m.keepLaunchPicture(storage)).catch(() => {})
  const { registerServiceWorker } = await import('./service-worker')
  await registerServiceWorker(feedback)
}
