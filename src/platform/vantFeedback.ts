/*
 * Re-exports Vant's toast and dialog functions together with the styles they need.
 */
import { closeDialog, closeToast, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'

export { closeDialog, closeToast, showConfirmDialog, showLoadingToast, vantToast }
