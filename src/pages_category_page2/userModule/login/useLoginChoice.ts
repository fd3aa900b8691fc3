import { onBackPress, onLoad, onShow } from '@/platform'
import { appDeps, pageBelow, type AppDeps } from '@/utils/services/appDeps'
import { isSessionRecord } from '@/utils/helpers/accountRules'
import { finishOutsideSignIn } from '@/utils/services/signIn'
import { pageLink } from '@/utils/helpers/links'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { removeKey, storageKeys, writeKey } from '@/utils/helpers/storageKeys'

export interface LoginChoiceDeps extends AppDeps {
  /** The host's authorization code for scope `auth_user`; absent where the app runs without an Alipay host. */
  readonly alipayAuthCode?: () => Promise<string>
}

export interface LoginChoicePage {
  handleLoad(): void
  handleShow(): void
  /** Consumes the back key: the choice page leads home, never back to a page that wanted a session. */
  handleBackPress(): true
  handleAlipayLogin(): Promise<void>
  handlePhoneLogin(): void
  handleRegister(): void
}

export function createLoginChoice(deps: LoginChoiceDeps): LoginChoicePage {
  function handleLoad(): void {
    const below = pageBelow(deps)
    // what an earlier visit left would send this sign-in to the wrong page
    removeKey(storageKeys.lastPage)
    removeKey(storageKeys.lastPageOptions)
    if (!below) return
    writeKey(storageKeys.lastPage, below.route)
    if (Object.keys(below.options).length > 0) writeKey(storageKeys.lastPageOptions, { ...below.options })
  }

  async function handleAlipayLogin(): Promise<void> {
    if (!deps.alipayAuthCode) return
    const authorize = deps.alipayAuthCode
    // a refused or cancelled sign-in leaves the choice page as it was
    const answer = await answered(async () =>
      deps.request(ServiceCatalogue.AlipayLogin, { code: await authorize() }, 'POST'),
    )
    const data = answer?.data
    if (!isSessionRecord(data)) return
    if (data.ifFirst === 0) return finishOutsideSignIn(deps, data)
    const pending = { buyerUserId: data.buyerUserId ?? '', bindTicket: data.bindTicket ?? '' }
    deps.redirectTo(pageLink('bindPhone', { data: JSON.stringify(pending) }))
  }

  return {
    handleLoad,
    handleShow: () => deps.hideLoading(),
    handleBackPress() {
      deps.switchTab(pageLink('home'))
      return true
    },
    handleAlipayLogin,
    handlePhoneLogin: () => deps.navigateTo(pageLink('accountLogin')),
    handleRegister: () => deps.navigateTo(pageLink('register')),
  }
}

export function useLoginChoice(): LoginChoicePage {
  const page = createLoginChoice(appDeps)
  onLoad(page.handleLoad)
  onShow(page.handleShow)
  onBackPress(page.handleBackPress)
  return page
}
