import type { Feedback } from '../types'

/** Resolves after the browser has painted what is in the page now. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/** Takes the launch picture of index.html away, once what lies below it has painted. */
export async function closeLaunchScreen(): Promise<void> {
  await nextPaint()
  document.getElementById('launch')?.remove()
}

/**
 * What waits for the first screen: the launch picture stays until the screen
 * has painted (no empty bar flashes), and the service worker registers only
 * then, off the first load.
 */
export async function afterFirstScreen(firstScreen: Promise<void>, feedback: Feedback): Promise<void> {
  await firstScreen
  await closeLaunchScreen()
  const { registerServiceWorker } = await import('./service-worker')
  await registerServiceWorker(feedback)
}
