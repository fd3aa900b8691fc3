import { ref } from 'vue'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure } from '@/utils/helpers/formChecks'
import type { CodeCountdown } from '@/utils/composables/useCodeCountdown'
import type { AppDeps } from '../services/appDeps'
import { phoneChecks } from '../helpers/accountRules'

/** The code button of the forms that verify a phone by SMS. */
export function useCodeRequest(deps: AppDeps, countdown: CodeCountdown, pattern: RegExp) {
  const codeLoading = ref(false)

  /** Sends a code to `phone`, and starts the countdown once it is sent. */
  async function getCode(phone: string, busy: boolean): Promise<void> {
    if (busy || codeLoading.value || countdown.disabled.value) return
    const failure = firstFailure(phoneChecks(phone, pattern))
    if (failure !== null) return deps.toast(failure)
    codeLoading.value = true
    // after a failure the button takes taps again
    if (await answered(() => deps.request(ServiceCatalogue.Verify, { phone }))) countdown.sendCode()
    codeLoading.value = false
  }

  return { codeLoading, getCode }
}
