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

export function createBrowserPlatform(): Platform {
  const navigation = createBrowserNavigation()
  const pictures = createBrowserPictures()
  return {
    storage: createBrowserStorage(),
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
    systemInfo: () => ({
      platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
      windowWidth: Math.min(window.innerWidth, 480),
      windowLeft: Math.max(0, (window.innerWidth - 480) / 2),
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      language: navigator.language,
    }),
    quit() {
      // A tab that script did not open cannot be closed; leaving our history
      // entries takes the user back to where they came from.
      navigation.leave()
      window.close()
    },
  }
}
