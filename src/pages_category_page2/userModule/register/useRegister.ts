/*
 * Registers a buyer by phone, verification code, nickname and password. The page's refs are read
 * into one trimmed form, which is checked, sent with an encrypted password and, when answered,
 * followed by a toast and a switch to the user tab. The `loading` ref spans the request: it drops
 * repeated taps and is also handed to the code request.
 */
import { ref, type Ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { CONSENT_MISSING, REGISTRATION_PHONE, isSessionRecord, phoneChecks } from '@/utils/helpers/accountRules'
import { useCodeRequest } from '@/utils/composables/useCodeRequest'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { saveSession } from '@/utils/api/session'
import { readKey, storageKeys } from '@/utils/helpers/storageKeys'
import { CodeCountdown } from '@/utils/composables/useCodeCountdown'

export interface RegisterForm {
  readonly phone: string
  readonly code: string
  readonly name: string
  readonly password: string
  readonly password2: string
  readonly agree: boolean
}

/**
 * Each pair holds a condition that is true when the form is wrong, and the message for it. The
 * empty repeat is tested before the mismatch, so a buyer who left it blank is asked to fill it in,
 * not told that the passwords differ.
 */
export function registerChecks(form: RegisterForm): FormCheck[] {
  return [
    ...phoneChecks(form.phone, REGISTRATION_PHONE),
    [form.code === '', '请输入验证码！'],
    [form.name === '', '请输入昵称！'],
    [form.password === '', '请输入密码！'],
    [form.password2 === '', '请再次输入密码！'],
    [form.password !== form.password2, '再次输入密码不一致！'],
    [!form.agree, CONSENT_MISSING],
  ]
}

export interface RegisterPage {
  readonly phone: Ref<string>
  readonly code: Ref<string>
  readonly name: Ref<string>
  readonly password: Ref<string>
  readonly password2: Ref<string>
  readonly recommendCode: Ref<string>
  readonly agree: Ref<boolean>
  readonly loading: Ref<boolean>
  readonly codeLoading: Ref<boolean>
  readonly countdown: CodeCountdown
  handleLoad(options: PageOptions): void
  getCode(): Promise<void>
  handleRegister(): Promise<void>
  handleLogin(): void
}

export function createRegister(deps: AppDeps): RegisterPage {
  const phone = ref('')
  const code = ref('')
  const name = ref('')
  const password = ref('')
  const password2 = ref('')
  const recommendCode = ref('')
  const agree = ref(false)
  const loading = ref(false)
  const countdown = CodeCountdown()
  const codeRequest = useCodeRequest(deps, countdown, REGISTRATION_PHONE)

  async function handleRegister(): Promise<void> {
    if (loading.value) return
    // The passwords are deliberately left untrimmed, since spaces can be part of them; a name of
    // only spaces becomes empty and fails its check.
    const form = {
      phone: phone.value.trim(),
      code: code.value.trim(),
      name: name.value.trim(),
      password: password.value,
      password2: password2.value,
      agree: agree.value,
    }
    const failure = firstFailure(registerChecks(form))
    if (failure !== null) return deps.toast(failure)
    loading.value = true
    // Encryption runs inside the callback, so its failure takes the same route as a failed request
    // and `loading` is still reset afterwards.
    const answer = await answered(async () =>
      deps.request(
        ServiceCatalogue.Login,
        {
          type: 1,
          phone: form.phone,
          verificationCode: form.code,
          name: form.name,
          password: await deps.encrypt(form.password),
          recommendCode: recommendCode.value.trim(),
        },
        'POST',
      ),
    )
    loading.value = false
    if (!answer) return
    deps.toast('注册成功！')
    // Registration counts as done even when the answer carries no session record; only the saving
    // is skipped.
    if (isSessionRecord(answer.data)) saveSession(answer.data)
    deps.later(() => deps.switchTab(pageLink('user')), 600)
  }

  return {
    phone,
    code,
    name,
    password,
    password2,
    recommendCode,
    agree,
    loading,
    codeLoading: codeRequest.codeLoading,
    countdown,
    handleLoad(options) {
      // With `||`, an empty `iden` falls through to the stored code just as a missing one does.
      recommendCode.value = options.iden || readKey(storageKeys.recommenderCode) || ''
    },
    // Trimmed as in `handleRegister`, so the code is requested for the very number that is later
    // submitted.
    getCode: () => codeRequest.getCode(phone.value.trim(), loading.value),
    handleRegister,
    handleLogin: () => deps.navigateTo(pageLink('accountLogin')),
  }
}

export function useRegister(): RegisterPage {
  const page = createRegister(appDeps)
  onLoad(page.handleLoad)
  return page
}
