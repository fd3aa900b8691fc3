/*
 * Changes a password with the help of a phone code and then signs in with the new one.
 * handleChange checks a copy of the fields, sends the change and the login one after the other,
 * saves the session and goes to the home tab. The code request works on the same phone field and
 * is told whether a change is running.
 */
import { ref, type Ref } from 'vue'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import { REGISTRATION_PHONE, isSessionRecord, phoneChecks } from '@/utils/helpers/accountRules'
import { useCodeRequest } from '@/utils/composables/useCodeRequest'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { saveSession } from '@/utils/api/session'
import { CodeCountdown } from '@/utils/composables/useCodeCountdown'

export interface PasswordForm {
  readonly phone: string
  readonly code: string
  readonly password: string
  readonly password2: string
}

/**
 * A true condition means the check failed, and the first one is reported. With "abc" and an empty
 * repeat the last two both hold, and the buyer is asked to repeat the password, not told of a
 * mismatch.
 */
export function passwordChecks(form: PasswordForm): FormCheck[] {
  return [
    ...phoneChecks(form.phone, REGISTRATION_PHONE),
    [form.code === '', '请输入验证码！'],
    [form.password === '', '请输入密码！'],
    [form.password2 === '', '请再次输入密码！'],
    [form.password !== form.password2, '再次输入密码不一致！'],
  ]
}

export interface PasswordPage {
  readonly phone: Ref<string>
  readonly code: Ref<string>
  readonly password: Ref<string>
  readonly password2: Ref<string>
  readonly loading: Ref<boolean>
  readonly codeLoading: Ref<boolean>
  readonly countdown: CodeCountdown
  getCode(): Promise<void>
  handleChange(): Promise<void>
}

export function createPasswordPage(deps: AppDeps): PasswordPage {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const password2 = ref('')
  const loading = ref(false)
  const countdown = CodeCountdown()
  const codeRequest = useCodeRequest(deps, countdown, REGISTRATION_PHONE)

  /** The running mark stays from the change until the sign-in that follows it has ended. */
  async function handleChange(): Promise<void> {
    if (loading.value) return
    // Both calls use this copy, so typing during the requests cannot make the login differ from
    // the change. Phone and code are trimmed; spaces in the passwords count.
    const form = {
      phone: phone.value.trim(),
      code: code.value.trim(),
      password: password.value,
      password2: password2.value,
    }
    const failure = firstFailure(passwordChecks(form))
    if (failure !== null) return deps.toast(failure)
    // Set only after the checks, so a refused form does not block the next try.
    loading.value = true
    // a failed call ends the sequence there; the typed values stay
    await answered(async () => {
      await deps.request(
        ServiceCatalogue.ChangePassword,
        { type: 1, phone: form.phone, verificationCode: form.code, password: await deps.encrypt(form.password) },
        'POST',
      )
      // Shown before the login because the change already stands, even if the sign-in then fails.
      deps.toast('修改成功！')
      const answer = await deps.request(
        ServiceCatalogue.Login,
        { type: 2, phone: form.phone, password: await deps.encrypt(form.password) },
        'POST',
      )
      // An answer that is no session record saves nothing, yet the home tab opens all the same.
      if (isSessionRecord(answer.data)) saveSession(answer.data)
      deps.switchTab(pageLink('home'))
    })
    loading.value = false
  }

  return {
    phone,
    code,
    password,
    password2,
    loading,
    codeLoading: codeRequest.codeLoading,
    countdown,
    getCode: () => codeRequest.getCode(phone.value.trim(), loading.value),
    handleChange,
  }
}

export function usePassword(): PasswordPage {
  return createPasswordPage(appDeps)
}
