/*
 * Runs a real-name check: loads the saved record, puts uploaded pictures into a form, submits the
 * form and loads the record again. createAuthPage holds the state and reaches the outside through
 * deps, while useAuth ties the first load to the page's onLoad. The editing flag chooses between
 * form and saved record: readSaved sets it from the answer, and handleEdit turns it back on after
 * copying the record into the form.
 */
import { reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { isAllowedAddress } from '@/utils/helpers/richText'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface RealNameForm {
  name: string
  idNo: string
  /** 1 marks a business, which also needs its licence; the page offers no other choice, so it stays 0. */
  userType: number
  cardFront: string
  cardBack: string
  businessLicense: string
}

export type PictureField = 'cardFront' | 'cardBack' | 'businessLicense'

/**
 * Anything but a string becomes '', so the form's text fields stay strings whatever the untyped
 * record holds.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function realNameChecks(form: RealNameForm): FormCheck[] {
  return [
    [form.name.trim() === '', '请填写姓名'],
    [form.idNo.trim() === '', '请填写身份证号'],
    [form.userType !== 0 && form.userType !== 1, '请选择用户类型'],
    [form.cardFront === '', '请上传身份证正面照'],
    [form.cardBack === '', '请上传身份证背面照'],
    [form.userType === 1 && form.businessLicense === '', '请上传营业执照'],
  ]
}

const emptyForm = (): RealNameForm => ({
  name: '',
  idNo: '',
  userType: 0,
  cardFront: '',
  cardBack: '',
  businessLicense: '',
})

export function createAuthPage(deps: UserCentreDeps) {
  const form = reactive<RealNameForm>(emptyForm())
  /** The saved check, with its number masked and its pictures at addresses only the owner gets. */
  const authInfo = shallowRef<Record<string, unknown>>({})
  const editing = ref(true)
  const pageLoading = ref(false)
  const loading = ref(false)

  async function readSaved(): Promise<void> {
    pageLoading.value = true
    const answer = await answered(() => deps.request(ServiceCatalogue.GetRealNameInfo))
    pageLoading.value = false
    // Without an answer, authInfo and editing keep their values, so an open form stays open.
    if (!answer) return
    authInfo.value = isRecord(answer.data) ? answer.data : {}
    // A record without keys opens the form: null becomes {} above and gives true, while { name:
    // '王' } gives false.
    editing.value = Object.keys(authInfo.value).length === 0
  }

  async function handleUpload(field: PictureField): Promise<void> {
    if (!(await deps.getAgreePrivacy())) return
    let path: string
    try {
      // A rejected choice ends quietly; the loading sign is not up yet, so there is nothing to
      // hide.
      path = await deps.choosePicture()
    } catch {
      return
    }
    deps.showLoading('上传中')
    try {
      // ID pictures are private: the back-end serves them to their owner alone
      const answer = await deps.uploadPicture(path, { private: true })
      deps.hideLoading()
      // An answer with code '200' but url '' leaves the field unchanged and shows its message, or
      // 上传失败 when that is empty.
      if (answer.code === '200' && answer.url !== '' && isAllowedAddress(answer.url)) form[field] = answer.url
      else deps.toast(answer.message || '上传失败')
    } catch {
      deps.hideLoading()
      deps.toast('上传失败')
    }
  }

  async function handleSubmit(): Promise<void> {
    if (loading.value) return
    const failure = firstFailure(realNameChecks(form))
    if (failure !== null) return deps.toast(failure)
    loading.value = true
    // Trimming and the licence reset work on a copy, so the form on screen keeps what was typed.
    const fields = { ...form, name: form.name.trim(), idNo: form.idNo.trim() }
    // a licence belongs only to a business
    if (fields.userType === 0) fields.businessLicense = ''
    const done = await answered(() => deps.request(ServiceCatalogue.SubmitRealName, fields, 'POST'))
    loading.value = false
    if (!done) return
    deps.toast('已提交认证信息')
    // Fetches the record as now stored; if it has keys, editing ends.
    await readSaved()
  }

  /** Editing starts from the saved check; its masked number stands for "keep the saved one". */
  function handleEdit(): void {
    const saved = authInfo.value
    // Fills the existing reactive object, because the page and handleSubmit hold that same object.
    Object.assign(form, {
      name: text(saved.name),
      idNo: text(saved.idNo),
      userType: saved.userType === 1 ? 1 : 0,
      cardFront: text(saved.cardFront),
      cardBack: text(saved.cardBack),
      businessLicense: text(saved.businessLicense),
    })
    editing.value = true
  }

  return { form, authInfo, editing, pageLoading, loading, readSaved, handleUpload, handleSubmit, handleEdit }
}

export function useAuth(deps: UserCentreDeps = userCentreDeps) {
  const page = createAuthPage(deps)
  onLoad(() => void page.readSaved())
  return page
}
