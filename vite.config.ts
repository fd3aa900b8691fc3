import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import type { ManifestTransform } from 'workbox-build'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { API_PREFIX, mainOperations } from './contract/operations'
import { STORAGE_PREFIX, sharedKeys } from './contract/storage'
import { storefrontStartPaths } from './src/utils/services/storefrontRequests'

const backend = process.env.MALL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

/** Paths the back-end answers itself; the offline shell never stands in for them. */
const serverPaths = [/^\/api(\/|$)/, /^\/images\//, /^\/upload(\/|$)/, /^\/sandbox\//]

/**
 * Vant's button and popup styles bring the whole icon font (29 KB) along, although our buttons never
 * show an icon and our sheets draw their own close mark (`SheetClose`); pages that do show icons get
 * the font through those controls' own styles.
 */
const withoutIconFont: Readonly<Record<string, { name: string; styles: readonly string[] }>> = {
  VanButton: { name: 'Button', styles: ['badge', 'loading', 'button'] },
  VanPopup: { name: 'Popup', styles: ['badge', 'overlay', 'popup'] },
}
const controlsWithoutIconFont: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const control = withoutIconFont[name]
    return control
      ? {
          name: control.name,
          from: 'vant/es',
          sideEffects: ['vant/es/style/base.css', ...control.styles.map((style) => `vant/es/${style}/index.css`)],
        }
      : undefined
  },
}

const HOME_ROUTE = 'pages/tabbar/index/index'
const SESSION_KEY = STORAGE_PREFIX + sharedKeys.session
const PRODUCT_ROUTE = 'pages_category_page1/goodsModule/goodsDetails'

/** What a start page needs before its first content can show, apart from the entry itself. */
const FIRST_SCREENS: Readonly<Record<string, readonly string[]>> = {
  [HOME_ROUTE]: [`src/${HOME_ROUTE}.vue`, 'src/components/product/qzProductColItem.vue'],
  [PRODUCT_ROUTE]: [`src/${PRODUCT_ROUTE}/index.vue`],
}

/** Where the page's head puts its clock in the addresses of the calls it starts. */
const NOW_MARK = '__NOW__'

/**
 * The page's head, before the entry: picks the start page's files by the address and adds them to
 * the head, and starts the start page's first calls with the HTML (the home tab's storefront calls,
 * or the detail of the product a share link names), with the stored session. The transport takes
 * their answers when it would send the very same calls (`src/platform/startCalls.ts`); a call the
 * app sends otherwise is simply sent again.
 */
function headStart(files: Readonly<Record<string, readonly Record<string, string>[]>>, sameOrigin: boolean): string {
  const homeCalls = sameOrigin ? storefrontStartPaths(NOW_MARK) : []
  const productCall = sameOrigin ? `${API_PREFIX}${mainOperations.QueryProductDetail.path}` : ''
  return `(function(){
var h=location.hash.replace(/^#\\/?/,''),q=h.indexOf('?'),r=(q<0?h:h.slice(0,q))||${JSON.stringify(HOME_ROUTE)};
(${JSON.stringify(files)}[r]||[]).forEach(function(a){var l=document.createElement('link');l.crossOrigin='';for(var k in a)l[k]=a[k];document.head.appendChild(l)});
var u=[],id=/^[1-9]\\d{0,14}$/;
if(r===${JSON.stringify(HOME_ROUTE)})u=${JSON.stringify(homeCalls)};
else if(r===${JSON.stringify(PRODUCT_ROUTE)}&&${JSON.stringify(productCall)}&&window.URLSearchParams){
var p=new URLSearchParams(q<0?'':h.slice(q+1)),s=p.get('shopId')||'',i=p.get('productId')||'',k=p.get('skuId')||'';
if(id.test(s)&&id.test(i)&&(k===''||id.test(k)))u=[${JSON.stringify(productCall)}+'?'+new URLSearchParams({shopId:s,productId:i,skuId:k,terminal:'1'})]}
if(!u.length||!window.fetch)return;
var t='';try{t=JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_KEY)})).v.token}catch(e){}
if(typeof t!=='string')t='';
var n=String(Date.now()),hd={'Content-Type':'application/json'},c={};if(t)hd.Authorization=t;
u.forEach(function(a){a=location.origin+a.split(${JSON.stringify(NOW_MARK)}).join(n);c[a]=fetch(a,{headers:hd});c[a].catch(function(){})});
window.__lumenoStart={at:n,token:t,calls:c}})()`
}

/**
 * Names the start page's view chunks (and their styles) in the page's head, so the browser fetches
 * them alongside the entry instead of only after the entry has run and the first answers have come
 * back. Only the page the address opens gets its own: a share link's product page must not wait
 * behind the home tab's files, nor the home tab behind the product page's.
 */
function preloadFirstScreen(): Plugin {
  // the head starts calls only to the back-end of its own origin, where the app sends them too
  let sameOrigin = true
  return {
    name: 'lumeno:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      sameOrigin = !config.env.VITE_BASEURL
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const loadedWithEntry = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const filesOf = (paths: readonly string[]) => {
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const visit = (fileName: string): void => {
            const chunk = bundle[fileName]
            if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName) || loadedWithEntry.has(fileName)) return
            scripts.add(fileName)
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
            chunk.imports.forEach(visit)
          }
          for (const path of paths) {
            // a module that other pages import too lives in a shared chunk rather than its own
            const chunk =
              chunks.find((candidate) => candidate.facadeModuleId?.endsWith(path)) ??
              chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(path)))
            if (chunk) visit(chunk.fileName)
          }
          return [
            ...[...scripts].map((file) => ({ rel: 'modulepreload', href: `/${file}` })),
            ...[...styles].map((file) => ({ rel: 'preload', as: 'style', href: `/${file}` })),
          ]
        }
        const files = Object.fromEntries(Object.entries(FIRST_SCREENS).map(([route, paths]) => [route, filesOf(paths)]))
        const start: HtmlTagDescriptor = { tag: 'script', injectTo: 'head', children: headStart(files, sameOrigin) }
        return [start]
      },
    },
  }
}

const outDir = process.env.MALL_BUILD_DIR ?? 'dist'

const sourceFiles = (...paths: readonly string[]) => new RegExp(`/src/(${paths.join('|')})\\.(ts|vue)`)

/**
 * The small modules that the home tab's and the product page's first screens share with other pages
 * would each be a chunk of their own (most under 1 KB): on six connections of a slow line, every
 * extra file costs a round trip. They are merged into a few chunks instead; a page that uses one of
 * them loads the whole (small) group.
 */
const FIRST_SCREEN_GROUPS = [
  {
    name: 'first-screen',
    priority: 3,
    test: new RegExp(
      [
        '/node_modules/vant/es/(swipe|swipe-item|utils|composables|style)/',
        '/node_modules/@vant/use/',
        '/contract/states\\.ts',
        sourceFiles(
          'utils/helpers/(navigation|webAddress|amountText|links|linkIds|pageAnswer)',
          'utils/api/(answered|answerGuards)',
          'utils/services/(appDeps|service)',
          'store/index',
          'platform/fullscreen',
        ).source,
      ].join('|'),
    ),
  },
  {
    name: 'home-cards',
    priority: 2,
    test: sourceFiles(
      'components/product/(productCard|cardPrice|columnCardHeight|qzProductColItem|SplitPrice)',
      'utils/composables/usePaginator',
    ),
  },
  {
    name: 'product-first-screen',
    priority: 2,
    test: sourceFiles(
      'components/goods/(GoodsIcon|useSkuSelect|skuRules|productDetail|useActivityHeader|useCouponPopup|useEvaluateBlock|evaluationPages|combinationRules|useCombinationStrip|CombinationStrip|GoodActivityDetail)',
    ),
  },
]

/**
 * What the service worker keeps from the first visit besides the shell: the tab pages, the product
 * page, and the shell's own toasts and dialogs (which say, offline, that the network failed).
 */
const PRECACHED_MODULES = [
  /^src\/pages\/tabbar\/[^/]+\/index\.vue$/,
  new RegExp(`^src/${PRODUCT_ROUTE}/index\\.vue$`),
  /^src\/platform\/vantFeedback\.ts$/,
]

const ICON_FONT = /^assets\/icon-[\w-]+\.css$/

interface BuiltChunk {
  readonly file: string
  readonly isEntry?: boolean
  readonly imports?: readonly string[]
  readonly css?: readonly string[]
  readonly assets?: readonly string[]
}

/**
 * Keeps out of the precache every built file that neither the shell nor a precached view loads
 * with it (other pages, sheets, the scanner, the region data…): the worker installs in the first
 * seconds of a first visit on what may be a slow line, and the rest is cached on first use.
 */
const precacheShellOnly: ManifestTransform = async (entries) => {
  const built = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, BuiltChunk>
  const kept = new Set<string>()
  const visit = (key: string): void => {
    const chunk = built[key]
    if (!chunk || kept.has(chunk.file)) return
    kept.add(chunk.file)
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) kept.add(file)
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(built))
    if (chunk.isEntry || PRECACHED_MODULES.some((module) => module.test(key))) visit(key)
  const seen = new Set<string>()
  const manifest = entries.filter((entry) => {
    if (seen.has(entry.url)) return false
    seen.add(entry.url)
    // Vant's icon font (28 KB) serves only the pages that show its icons; they cache it when opened
    if (ICON_FONT.test(entry.url)) return false
    return !entry.url.startsWith('assets/') || kept.has(entry.url)
  })
  return { manifest, warnings: [] }
}

export default defineConfig({
  plugins: [
    vue(),
    preloadFirstScreen(),
    // Vant controls (and their styles) are pulled in per page, so a page pays only for what it uses.
    Components({ resolvers: [controlsWithoutIconFont, VantResolver()], dts: 'src/components.d.ts' }),
    // The installable web edition: the shell and pictures come from the service worker's cache on a
    // repeat visit; service calls always go to the back-end and are never answered from a cache.
    VitePWA({
      registerType: 'autoUpdate',
      // the app registers the worker itself once its first page has settled (installOfflineShell)
      injectRegister: null,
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
        manifestTransforms: [precacheShellOnly],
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
  // Pages and Vant use only the Composition API: the Options API's support code is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir,
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: FIRST_SCREEN_GROUPS } } },
  },
  server: {
    proxy: {
      '/api': backend,
      '/images': backend,
      '/upload': backend,
      '/sandbox': backend,
    },
  },
})
