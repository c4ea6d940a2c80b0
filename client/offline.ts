import { VitePWA } from 'vite-plugin-pwa'

/** Pictures the service worker keeps: the newest ones, for a month. */
export const PICTURE_CACHE = { name: 'upload-pictures', maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 }

/**
 * The service worker and the web app manifest. The worker precaches the page and every chunk, so
 * the app starts without a connection; the store already keeps the screens' data, so no /appapi/
 * reply is ever cached here. A new version waits until every window of the old one is closed:
 * nothing changes under a learner in the middle of a paper.
 */
export function offlineShell() {
  return VitePWA({
    strategies: 'generateSW',
    // registered by the app itself, after the first paint
    injectRegister: null,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // the icons are for installing; the worker need not carry them
    includeManifestIcons: false,
    manifest: {
      name: '职教高考通',
      short_name: '职教高考通',
      description: '职教高考备考：地区资讯、视频课程、在线题库与院校查询',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3872ff',
      background_color: '#f5f6f8',
      icons: [
        { src: '/icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg}'],
      // one file: the worker imports nothing that could be cached apart from it
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // every screen's address opens the precached page; server paths, files and the console never do
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(appapi|adminapi|admin|data)(\/|$)/i, /^[^?]*\.[a-z0-9]+(\?|$)/i],
      runtimeCaching: [
        {
          // pictures only: a video under the same folder is fetched in ranges and must not be cached whole
          urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.startsWith('/data/upload/'),
          // shown from the cache at once, and refreshed behind it: a picture replaced under the same
          // name is seen on the next visit, not after the month is over
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: PICTURE_CACHE.name,
            // an opaque reply from another host takes far more of the quota than its size: kept only when readable
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })
}
