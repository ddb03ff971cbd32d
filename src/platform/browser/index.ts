// Vant's keypads and swipers listen to touches only; with a mouse they get touches made from its events.
import '@vant/touch-emulator'
import type { Platform } from '../types'
import { createBrowserFeedback } from './feedback'
import { createBrowserNavigation } from './navigation'
import { createBrowserStorage } from './storage'
import { createBrowserTransport } from './transport'
import { createCryptoRandom, createWebCryptoSigner } from './signer'
import { createSandboxWechatPay } from './wechat-pay'
import { createBrowserScanner } from './scanner'
import { createBrowserPictures } from './pictures'
import { createBrowserShare } from './share'
import { createBrowserAlbum, createBrowserCanvas } from './canvas'
import { createBrowserNetwork } from './network'
import { createBrowserAppearance } from './appearance'

/**
 * The window's size as of the last resize. Asked of the window, it forces a layout of whatever a
 * screen has built so far (the purchase home's mount paid a whole extra layout for its cart button).
 */
function windowSize(): () => { width: number; height: number } {
  let size = { width: window.innerWidth, height: window.innerHeight }
  window.addEventListener('resize', () => (size = { width: window.innerWidth, height: window.innerHeight }), { passive: true })
  return () => size
}

export function createBrowserPlatform(): Platform {
  const navigation = createBrowserNavigation()
  const pictures = createBrowserPictures()
  const size = windowSize()
  return {
    storage: createBrowserStorage(),
    appearance: createBrowserAppearance(),
    navigation,
    transport: createBrowserTransport(),
    feedback: createBrowserFeedback(),
    signer: createWebCryptoSigner(),
    random: createCryptoRandom(),
    wechatPay: createSandboxWechatPay(),
    scanner: createBrowserScanner(),
    pictures,
    share: createBrowserShare(),
    canvas: createBrowserCanvas(pictures),
    album: createBrowserAlbum(),
    network: createBrowserNetwork(),
    systemInfo: () => ({
      platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
      windowWidth: Math.min(size().width, 480),
      windowLeft: Math.max(0, (size().width - 480) / 2),
      windowHeight: size().height,
      pixelRatio: window.devicePixelRatio || 1,
      language: navigator.language,
      reducedMotion: window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    }),
    quit() {
      // A tab that script did not open cannot be closed; leaving our history
      // entries takes the user back to where they came from.
      navigation.leave()
      window.close()
    },
  }
}
