/*
 * Changes the user's phone number after an SMS code sent to the new number. Both steps check the
 * number by the same rules, and each has its own busy flag; requesting a code is also blocked
 * while a change runs. Once the service accepts the change, the page says so and goes back; after
 * a failure it stays with the input intact.
 */
import { ref } from 'vue'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { REGISTRATION_PHONE } from '@/utils/helpers/accountRules'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { CodeCountdown } from '@/utils/composables/useCodeCountdown'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

/**
 * Expects a trimmed number. The empty check comes first because an empty string fails the pattern
 * too and would get the less helpful message.
 */
export function newPhoneChecks(phone: string): FormCheck[] {
  return [
    [phone === '', '请输入新手机号！'],
    [!REGISTRATION_PHONE.test(phone), '请输入正确的手机号！'],
  ]
}

export function createChangePhone(deps: AppDeps) {
  const phone = ref('')
  const code = ref('')
  const loading = ref(false)
  const codeLoading = ref(false)
  const countdown = CodeCountdown()

  /** The code goes to the new number: it proves the buyer holds it. */
  async function getCode(): Promise<void> {
    // Three locks: a change under way, a code request under way, and the countdown since the last
    // code.
    if (loading.value || codeLoading.value || countdown.disabled.value) return
    const number = phone.value.trim()
    const failure = firstFailure(newPhoneChecks(number))
    if (failure !== null) return deps.toast(failure)
    codeLoading.value = true
    // The countdown starts only after an answer, so a failed request can be repeated at once.
    if (await answered(() => deps.request(ServiceCatalogue.Verify, { phone: number }))) countdown.sendCode()
    codeLoading.value = false
  }

  async function handleChange(): Promise<void> {
    if (loading.value) return
    const number = phone.value.trim()
    const typedCode = code.value.trim()
    // The code is checked after the number, so a wrong number is reported even when the code is
    // missing as well.
    const failure = firstFailure([...newPhoneChecks(number), [typedCode === '', '请输入验证码！']])
    if (failure !== null) return deps.toast(failure)
    loading.value = true
    const done = await answered(() =>
      deps.request(ServiceCatalogue.UpdateUserPhone, { phone: number, verificationCode: typedCode }, 'POST'),
    )
    if (done) {
      deps.toast('修改成功！')
      // personal details reads the record again when it shows
      deps.navigateBack()
    }
    // Reached after success and failure alike, since `answered` turns a refusal into an empty
    // result instead of throwing.
    loading.value = false
  }

  return { phone, code, loading, codeLoading, countdown, getCode, handleChange }
}

export function useChangePhone(deps: AppDeps = appDeps) {
  return createChangePhone(deps)
}
