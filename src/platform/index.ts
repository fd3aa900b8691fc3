/**
 * The platform layer: everything the app asks of the phone platform, built on browser APIs.
 * A native wrapper replaces this folder and nothing else.
 */
import { installAddressBar, parseHash } from './addressBar'
import { configureStack, findRoute, isTabRoute, reLaunch, switchTab } from './pageStack'
import { stringifyQuery } from './url'
import type { PageOptions, PlatformConfig } from './types'

/**
 * What `installPlatform` reports back is the start it settled on, which can differ from the
 * address: when the address names a route missing from the route table, `path` is the configured
 * entry and `query` is empty.
 */
export interface LaunchOptions {
  /** The start page's route, without a leading "/". */
  readonly path: string
  /**
   * For a tab route this still carries the address's query, while the tab page itself is created
   * with empty options.
   */
  readonly query: PageOptions
}

/**
 * Undo of the current address mirroring, kept at module level so that a repeated install can end
 * the earlier one; null until the first install gets that far.
 */
let uninstallAddressBar: (() => void) | null = null

/** Opens the page the address names (a share link) or the entry page, and starts mirroring the address. */
export function installPlatform(config: PlatformConfig): LaunchOptions {
  // The earlier mirroring ends before the stack is emptied and refilled below. Configuring has to
  // come before the route lookups, which throw while no config is set.
  uninstallAddressBar?.()
  configureStack(config)
  const target = parseHash(location.hash)
  const start = target && findRoute(target.route) ? target : { route: config.entry, query: {} }
  // `switchTab` refuses a route that is not a tab, so other pages go through `reLaunch`, which
  // puts them alone on the stack with no tab beneath; going back from there leads to the entry
  // tab. A link to route `a/b` with `id=1` becomes `/a/b?id=1`. The entry must be in the route
  // table, or neither call opens a page.
  if (isTabRoute(start.route)) switchTab(`/${start.route}`)
  else reLaunch(`/${start.route}?${stringifyQuery(start.query)}`)
  // Mirroring starts last, once the address has been read and the start page is on the stack.
  uninstallAddressBar = installAddressBar()
  return { path: start.route, query: start.query }
}

export * from './types'
export { getStorageSync, setStorageSync, removeStorageSync, type StoredValue } from './storage'
export {
  showToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  type ModalOptions,
  type ToastIcon,
} from './feedback'
export { getSystemInfo, type SystemInfo } from './system'
export { setTabBarBadge, removeTabBarBadge } from './tabBar'
export { startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from './pageChrome'
export { useNavigationBarTitle } from './barTitle'
export { useNavigationBarButtons, type NavigationBarButton } from './barButtons'
export { previewImage } from './imagePreview'
export { shareLinkToSystem } from './linkShare'
export { openInBrowser } from './browser'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  previousTabRoute,
  onStackChange,
  MAX_STACK_DEPTH,
} from './pageStack'
export * from './pageEvents'
export { onBackKey } from './addressBar'
export { useOnScreen } from './onScreen'
export { useNearScreen } from './nearScreen'
export { installOfflineShell, whenSettled } from './offlineShell'
export { httpTransport, encodeQuery } from './transport'
export { startedCallsTime } from './startCalls'
export type { RequestData, ResponseRecord, Transport, TransportError, TransportRequest } from './transport'
export {
  requestCamera,
  openScanner,
  type CameraAccess,
  type CameraAnswer,
  type ScanResult,
  type ScanSession,
} from './camera'
export { requestLocationPermission, currentPosition, type LocationPosition, type LocationError } from './geolocation'
export type { PermissionAnswer } from './permissions'
export { mountOverlay, type MountedOverlay } from './overlay'
export { askPrivacyPolicy, showPrivacyNotice, type AgreementKind } from './privacyViews'
export { appOrigin, setClipboardData, shareContent, sharePicture, type ShareOutcome } from './share'
export { drawQrCode, canvasPicture } from './qrCode'
export {
  chooseImage,
  downloadPicture,
  pictureName,
  savePicture,
  uploadFile,
  type ChosenImage,
  type UploadResult,
} from './files'
export { enterFullscreen, isFullscreen } from './fullscreen'
export { restartApp, ignoreUnhandledRejections } from './runtime'
export { randomKey, sealWithWebCrypto, webCryptoSubtle } from './webCrypto'
export { default as PlatformShell } from './PlatformShell.vue'
export { default as StatusBarSpacer } from './StatusBarSpacer.vue'
