import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

const backend = process.env.MALL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

/** Paths the back-end answers itself; the offline shell never stands in for them. */
const serverPaths = [/^\/api(\/|$)/, /^\/images\//, /^\/upload(\/|$)/]

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls (and their styles) are pulled in per page, so a page pays only for what it uses.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    // The installable web edition: the shell and pictures come from the service worker's cache on a
    // repeat visit; service calls always go to the back-end and are never answered from a cache.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'Lumeno商城',
        short_name: 'Lumeno商城',
        description: '多店铺好物一站逛，下单、支付与售后都在手机上完成。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#f8f8f8',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // the barcode reader's engine is large and used only by the scanner; it is cached when used
        globIgnores: ['**/*.wasm'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: serverPaths,
        cleanupOutdatedCaches: true,
        // a new build takes over open pages at once, so they never mix two builds' files
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/api(\/|$)/.test(url.pathname),
            handler: 'NetworkOnly',
            options: {
              plugins: [
                {
                  // the back-end could not be reached: answer as a failed call, which the client
                  // shows to the shopper like any message of the server
                  handlerDidError: async () =>
                    new Response(
                      JSON.stringify({ code: '503', data: null, message: '网络连接失败，请检查网络后重试' }),
                      { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } },
                    ),
                },
              ],
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'assets', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.MALL_BUILD_DIR ?? 'dist',
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': backend,
      '/images': backend,
      '/upload': backend,
    },
  },
})
