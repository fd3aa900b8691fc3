/*
 * Closes the buyer's account after a verification code. Loading fills in the phone, which the code
 * request needs; the typed code then goes into the address of the delete request. Success is
 * followed, a second later, by clearing the device and relaunching at the login page.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { pageLink } from '@/utils/helpers/links'
import { readKey, storageKeys } from '@/utils/helpers/storageKeys'
import { CodeCountdown } from '@/utils/composables/useCodeCountdown'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { forgetBuyer } from '@/utils/services/signOut'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function createUnsubscribeCode(deps: AppDeps) {
  const phone = ref('')
  const code = ref('')
  const loading = ref(false)
  const codeLoading = ref(false)
  const countdown = CodeCountdown()

  /** The phone of the user record the mine tab stored; read afresh when the page was opened without one. */
  async function handleLoad(): Promise<void> {
    phone.value = text(readKey(storageKeys.userInfo)?.phone)
    if (phone.value !== '') return
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    phone.value = text(answer?.data?.phone)
  }

  async function codede(): Promise<void> {
    if (countdown.disabled.value || codeLoading.value || phone.value === '') return
    codeLoading.value = true
    // The countdown starts only after an answer, so a failed request can be repeated at once.
    if (await answered(() => deps.request(ServiceCatalogue.Verify, { phone: phone.value }))) countdown.sendCode()
    codeLoading.value = false
  }

  /** The account closes on the back-end, which also ends all its sessions; then the device forgets the buyer. */
  async function handleClose(): Promise<void> {
    if (loading.value) return
    const typed = code.value.trim()
    if (typed === '') return deps.toast('请填写验证码')
    loading.value = true
    const answer = await answered(() =>
      deps.request(`${ServiceCatalogue.delUser}/${encodeURIComponent(typed)}`, {}, 'DELETE'),
    )
    if (answer?.code !== '200') {
      // Reset on failure only: after success `loading` stays true, so a tap during the second
      // before the relaunch sends no other deletion.
      loading.value = false
      return
    }
    deps.toast('注销成功')
    deps.later(() => {
      forgetBuyer()
      deps.reLaunch(pageLink('login'))
    }, 1000)
  }

  return { phone, code, loading, codeLoading, countdown, handleLoad, codede, handleClose }
}

export function useUnsubscribeCode(deps: AppDeps = appDeps) {
  const page = createUnsubscribeCode(deps)
  onLoad(() => void page.handleLoad())
  return page
}
