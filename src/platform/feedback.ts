import { shallowRef } from 'vue'
import { onBackKey } from './addressBar'

/**
 * Toast, modal, loading and action sheet. Vant's controls load on first use, so the shell's first
 * paint does not carry them.
 */
const controls = () => import('./vantFeedback')

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  readonly title: string
  readonly icon?: ToastIcon
  readonly duration?: number
  readonly mask?: boolean
}

/**
 * There is one toast on screen: a toast shown while the loading indicator is up takes its place.
 * Whether the loading indicator is still what shows decides whether hiding it closes anything.
 */
let loadingShown = false

export async function showToast(options: ToastOptions): Promise<void> {
  loadingShown = false
  const { vantToast } = await controls()
  const type =
    options.icon === 'success'
      ? 'success'
      : options.icon === 'error'
        ? 'fail'
        : options.icon === 'loading'
          ? 'loading'
          : 'text'
  vantToast({ message: options.title, type, duration: options.duration ?? 1500, forbidClick: options.mask ?? false })
}

export interface ModalOptions {
  readonly title?: string
  readonly content?: string
  readonly showCancel?: boolean
  readonly confirmText?: string
  readonly cancelText?: string
}

export interface ModalResult {
  readonly confirm: boolean
  readonly cancel: boolean
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** The back key dismisses the dialog as its cancel button does, and leaves the page under it open. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { closeDialog, showConfirmDialog } = await controls()
  return new Promise<ModalResult>((resolve) => {
    const settle = (result: ModalResult) => {
      offBackKey()
      resolve(result)
    }
    const offBackKey = onBackKey(() => {
      closeDialog()
      settle(CANCELLED)
    })
    showConfirmDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      closeOnPopstate: false,
    }).then(
      () => settle(CONFIRMED),
      () => settle(CANCELLED),
    )
  })
}

export async function showLoading(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  loadingShown = true
  const { showLoadingToast } = await controls()
  if (!loadingShown) return
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
}

/** Closes the loading indicator, and only it: a toast that has replaced it stays for its time. */
export async function hideLoading(): Promise<void> {
  if (!loadingShown) return
  loadingShown = false
  const { closeToast } = await controls()
  closeToast()
}

export interface ActionSheetRequest {
  readonly itemList: readonly string[]
  readonly resolve: (tapIndex: number | null) => void
}

/** The shell renders the sheet while a request is here. */
export const actionSheetRequest = shallowRef<ActionSheetRequest | null>(null)

/** Resolves with the index of the chosen item, or null when the sheet was dismissed (the back key too). */
export function showActionSheet(options: { itemList: readonly string[] }): Promise<number | null> {
  actionSheetRequest.value?.resolve(null)
  return new Promise((resolve) => {
    const offBackKey = onBackKey(() => request.resolve(null))
    const request: ActionSheetRequest = {
      itemList: options.itemList,
      resolve: (tapIndex) => {
        offBackKey()
        if (actionSheetRequest.value === request) actionSheetRequest.value = null
        resolve(tapIndex)
      },
    }
    actionSheetRequest.value = request
  })
}
