/*
 * Binds a phone number to the account of an outside sign-in, using an SMS code. The page's options
 * deliver a ticket, which handleLoad keeps; bindPhone later sends it with the phone and code, and
 * a valid session in the answer completes the sign-in. handleLoad therefore has to run before
 * bindPhone can succeed. Sending the code and its countdown are left to shared composables, whose
 * state is passed on to the page.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { REGISTRATION_PHONE, isSessionRecord, phoneChecks } from '@/utils/helpers/accountRules'
import { finishOutsideSignIn } from '@/utils/services/signIn'
import { useCodeRequest } from '@/utils/composables/useCodeRequest'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure } from '@/utils/helpers/formChecks'
import { CodeCountdown } from '@/utils/composables/useCodeCountdown'

/** 0: choose a way; 1: by SMS code; 2: by the host's phone authorization. */
export type VerifyType = 0 | 1 | 2

export const TICKET_EXPIRED = '授权已过期，请重新登录'

export interface BindPhonePage {
  readonly verifyType: Ref<VerifyType>
  readonly phone: Ref<string>
  readonly code: Ref<string>
  readonly text: ComputedRef<string>
  readonly disabled: ComputedRef<boolean>
  /**
   * Covers the request for a code; loading below covers the binding itself.
   */
  readonly codeLoading: Ref<boolean>
  readonly loading: Ref<boolean>
  /** Both fields are filled: the confirm button looks active. */
  readonly canConfirm: ComputedRef<boolean>
  /** An Alipay host is present; the browser has none, so its authorization is not offered. */
  readonly mpAlipay: boolean
  handleLoad(options: PageOptions): void
  setVerifyType(type: VerifyType): void
  codede(): Promise<void>
  bindPhone(): Promise<void>
}

/** The ticket of the first sign-in; the back-end binds the account it names and no other. */
function ticketOf(options: PageOptions): string {
  try {
    // Missing data is parsed as '', which throws and ends in the catch. '{"bindTicket":"abc"}'
    // gives 'abc', while '{"bindTicket":5}' and 'null' give ''.
    const record: unknown = JSON.parse(options.data ?? '')
    const ticket =
      typeof record === 'object' && record !== null ? (record as { bindTicket?: unknown }).bindTicket : undefined
    return typeof ticket === 'string' ? ticket : ''
  } catch {
    return ''
  }
}

export function createBindPhone(deps: AppDeps): BindPhonePage {
  const verifyType = ref<VerifyType>(0)
  const phone = ref('')
  const code = ref('')
  const loading = ref(false)
  const countdown = CodeCountdown()
  const codeRequest = useCodeRequest(deps, countdown, REGISTRATION_PHONE)
  // Stays '' until handleLoad runs, and bindPhone answers '' with TICKET_EXPIRED instead of
  // sending a request.
  let bindTicket = ''

  async function bindPhone(): Promise<void> {
    if (loading.value) return
    // Trimmed once here, so the values checked are exactly the values sent.
    const typedPhone = phone.value.trim()
    const typedCode = code.value.trim()
    const failure = firstFailure([
      ...phoneChecks(typedPhone, REGISTRATION_PHONE),
      [typedCode === '', '请输入验证码！'],
      [bindTicket === '', TICKET_EXPIRED],
    ])
    if (failure !== null) return deps.toast(failure)
    loading.value = true
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.BindPhoneByCode,
        { bindTicket, phone: typedPhone, verificationCode: typedCode },
        'POST',
      ),
    )
    loading.value = false
    // An answer that is no session record does not finish the sign-in; the fields and ticket
    // remain for another try.
    if (answer && isSessionRecord(answer.data)) finishOutsideSignIn(deps, answer.data)
  }

  return {
    verifyType,
    phone,
    code,
    text: countdown.text,
    disabled: countdown.disabled,
    codeLoading: codeRequest.codeLoading,
    loading,
    canConfirm: computed(() => phone.value.trim() !== '' && code.value.trim() !== ''),
    mpAlipay: false,
    handleLoad(options) {
      bindTicket = ticketOf(options)
    },
    // Changes just the chosen way; phone, code and ticket survive going back and forth.
    setVerifyType(type) {
      verifyType.value = type
    },
    // Trims the phone as bindPhone does, so the code is requested for the same number that is
    // bound, and passes on whether a binding is running.
    codede: () => codeRequest.getCode(phone.value.trim(), loading.value),
    bindPhone,
  }
}

export function useBindPhone(): BindPhonePage {
  const page = createBindPhone(appDeps)
  onLoad(page.handleLoad)
  return page
}
