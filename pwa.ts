import { VitePWA } from 'vite-plugin-pwa'

/** Addresses served by the marketplace (or the sandbox), never by the app's cache. */
const NETWORK_ONLY = [/^\/settings\.json/, /^\/sell-portal\//, /^\/test-env\//, /^\/uploads\//, /^\/sandbox\//]

/**
 * The installable app: a manifest for the home screen and a service worker
 * that keeps the app shell and our pictures for the next start. Only files of
 * the build are cached; the API and /settings.json always go to the network,
 * so a changed setting counts from the next start.
 */
export function pwa() {
  return VitePWA({
    // A new version waits for the merchant to reload (src/platform/browser/service-worker.ts).
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    manifest: {
      name: 'Qelvo商家端',
      short_name: 'Qelvo商家端',
      description: 'Qelvo 商家采购与订单管理',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF2F19',
      background_color: '#F8F8F8',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      // settings.json beside a build holds the payment key and must stay fresh: never precached.
      globIgnores: ['**/settings.json', '**/node_modules/**'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}
