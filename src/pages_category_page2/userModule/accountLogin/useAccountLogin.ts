/*
 * Signs a shopper in by phone and password and decides where they go next. `handleLoad` prefills
 * the phone and picks up a pending group-buy invitation, which `leave` uses after a successful
 * `handleLogin`. A login stores the session first, then starts the distributor binding and the
 * cart count, and then leaves. The back key has its own rule, because closing this page over a tab
 * that needs a session would just open it again.
 */
import { ref, type Ref } from 'vue'
import { onBackPress, onLoad, previousTabRoute, type PageOptions } from '@/platform'
import { appDeps, pageBelow, type AppDeps } from '@/utils/services/appDeps'
import { CONSENT_MISSING, LOGIN_PHONE, isSessionRecord, phoneChecks } from '@/utils/helpers/accountRules'
import { bindPendingDistributor, countCart } from '@/utils/services/signIn'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink, routeNameOf, type PageLink, type RouteName } from '@/utils/helpers/links'
import { saveSession } from '@/utils/api/session'
import { readKey, removeKey, storageKeys, writeKey, type StoredRecord } from '@/utils/helpers/storageKeys'

/** Pages a login never returns to: going back there would only ask to sign in again. */
const ACCOUNT_ROUTES: ReadonlySet<RouteName | undefined> = new Set<RouteName>([
  'accountLogin',
  'password',
  'login',
  'register',
])

/**
 * `undefined` is part of the element type so that `has` can be asked about a route that has no
 * known name.
 */
const TAB_ROUTES: ReadonlySet<RouteName | undefined> = new Set<RouteName>(['home', 'category', 'cart', 'user'])

export interface AccountLoginDeps extends AppDeps {
  /** The route of the tab shown before the current one, or null. */
  readonly tabBefore: () => string | null
}

/** A success answer without the session record signs nobody in. */
export const LOGIN_FAILED = '登录失败，请稍后重试'

export interface LoginForm {
  readonly phone: string
  readonly password: string
  readonly agree: boolean
}

/**
 * Order decides which message is shown, since the caller reports the first failure: phone, then
 * password, then consent.
 */
export function loginChecks(form: LoginForm): FormCheck[] {
  return [
    ...phoneChecks(form.phone, LOGIN_PHONE),
    [form.password === '', '请输入密码！'],
    [!form.agree, CONSENT_MISSING],
  ]
}

/**
 * Anything but a text or a number becomes '', so a damaged stored invitation cannot put
 * "undefined" or "[object Object]" into the address.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The invitation page's address, ids in the order that page reads them. */
export function invitationAddress(invitation: StoredRecord): PageLink {
  return pageLink('inviteSpell', {
    collageId: idText(invitation.collageId),
    orderId: idText(invitation.orderId),
    type: 0,
    productId: idText(invitation.productId),
    skuId: idText(invitation.skuId),
  })
}

export interface AccountLoginPage {
  readonly phone: Ref<string>
  readonly password: Ref<string>
  readonly agree: Ref<boolean>
  readonly loading: Ref<boolean>
  handleLoad(options: PageOptions): void
  handleBackPress(): boolean
  handleLogin(): Promise<void>
  handleHome(): void
  handleForget(): void
  handleRegister(): void
}

export function createAccountLogin(deps: AccountLoginDeps): AccountLoginPage {
  const phone = ref('')
  const password = ref('')
  const agree = ref(false)
  const loading = ref(false)
  let invitation: StoredRecord | null = null

  function handleLoad(options: PageOptions): void {
    phone.value = readKey(storageKeys.lastLoginPhone) ?? ''
    // With the flag set but nothing stored, `{}` still counts as an invitation, so `leave` opens
    // the invitation page with empty ids.
    invitation = options.inviteSpell === '1' ? (readKey(storageKeys.inviteSpell) ?? {}) : null
  }

  function leave(): void {
    if (invitation) {
      const target = invitationAddress(invitation)
      deps.later(() => {
        // Removed when the timer fires, together with the move, so the invitation stays stored
        // during the 2000 ms wait.
        removeKey(storageKeys.inviteSpell)
        deps.reLaunch(target)
      }, 2000)
      return
    }
    const below = pageBelow(deps)
    if (below && !ACCOUNT_ROUTES.has(routeNameOf(below.route))) deps.navigateBack()
    else deps.later(() => deps.switchTab(pageLink('user')), 600)
  }

  /**
   * A tab that needs a session opens this page as soon as it shows, so going back to it would only
   * open this page again: the shopper goes to the tab shown before it, or home.
   */
  function handleBackPress(): boolean {
    const pages = deps.pages()
    // Exactly two pages means this page lies directly on the one that opened it; with any other
    // depth `tab` is undefined and the press closes the page as usual.
    const tab = pages.length === 2 ? routeNameOf(pages[0]?.route ?? '') : undefined
    if (tab === 'home' || !TAB_ROUTES.has(tab)) return false
    const before = routeNameOf(deps.tabBefore() ?? '')
    // From the cart with the category tab before it, the target is category. If the earlier tab is
    // unknown, is the same tab or is not a tab page, the target is home.
    deps.switchTab(pageLink(before && before !== tab && TAB_ROUTES.has(before) ? before : 'home'))
    return true
  }

  async function handleLogin(): Promise<void> {
    if (loading.value) return
    const typedPhone = phone.value.trim()
    const failure = firstFailure(loginChecks({ phone: typedPhone, password: password.value, agree: agree.value }))
    if (failure !== null) return deps.toast(failure)
    // Set before the first await, so a second tap finds it already true.
    loading.value = true
    // Encryption happens inside the callback, so if it fails, that is treated like a failed
    // request and `loading` is still reset.
    const answer = await answered(async () =>
      deps.request(
        ServiceCatalogue.Login,
        { type: 2, phone: typedPhone, password: await deps.encrypt(password.value) },
        'POST',
      ),
    )
    loading.value = false
    // after a failure the typed values stay for another try
    if (!answer) return
    if (!isSessionRecord(answer.data)) return deps.toast(LOGIN_FAILED)
    writeKey(storageKeys.lastLoginPhone, typedPhone)
    saveSession(answer.data)
    // Neither this nor the cart count is awaited, so a slow answer does not hold up leaving the
    // page.
    bindPendingDistributor(deps, true)
    countCart(deps)
    leave()
  }

  return {
    phone,
    password,
    agree,
    loading,
    handleLoad,
    handleBackPress,
    handleLogin,
    handleHome: () => deps.switchTab(pageLink('home')),
    handleForget: () => deps.navigateTo(pageLink('password')),
    handleRegister: () => deps.navigateTo(pageLink('register')),
  }
}

export function useAccountLogin(): AccountLoginPage {
  const page = createAccountLogin({ ...appDeps, tabBefore: previousTabRoute })
  onLoad(page.handleLoad)
  onBackPress(page.handleBackPress)
  return page
}
