/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** Base address of the back-end services; defaults to this site's own /api. */
  readonly VITE_BASEURL?: string
  /** Base address of the mall's web edition, on which share links are built. */
  readonly VITE_SHARE_LINK?: string
  /** Base address of the merchant-admission web application. */
  readonly VITE_SETTLED_MERCHANT_PREFIX?: string
  /** Address that images are uploaded to. */
  readonly VITE_UPLOAD_URL?: string
  /** Base address of the static image host. */
  readonly VITE_IMAGE_HOST?: string
  /** The https origins the app's installation package may be downloaded from, separated by commas. */
  readonly VITE_APP_DOWNLOAD_ORIGINS?: string
  /** Tenant identifier sent by request1. */
  readonly VITE_TENANT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
