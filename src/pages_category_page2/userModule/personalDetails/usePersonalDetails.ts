/*
 * Shows the user's record and saves its fields one at a time. handleShow copies the record into
 * the refs; the handlers for avatar, nickname, sex and birthday each prepare one value and pass it
 * to save, which sends it and reads the record again. The saving mark lets one save run at a time.
 * Signing out and closing the account go their own ways outside that path.
 */
import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { imageUrl } from '@/utils/api/config'
import { pageLink } from '@/utils/helpers/links'
import { isAllowedAddress } from '@/utils/helpers/richText'
import { signOut } from '@/utils/services/signOut'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'
import { isRecord } from '@/utils/api/answerGuards'

export const DEFAULT_AVATAR = imageUrl('static/img/user/morentouxiang.png')
export const UNSET_BIRTHDAY = '1970-01-01'
export const SEX_LABELS = ['男', '女'] as const

export const pages = {
  changePhone: pageLink('changePhone'),
  auth: pageLink('auth'),
  password: pageLink('password'),
  privacy: pageLink('protocol', { type: 'app_privacy_agreement' }),
  agreement: pageLink('protocol', { type: 'app_user_agreement' }),
  unsubscribe: pageLink('unsubscribe'),
} as const

/**
 * Only strings pass; a number or null becomes '', which the fallbacks below then replace.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A birthday can be set only once: empty and the picker's first day mean "not set". */
export const isBirthdaySet = (birthday: string) => birthday !== '' && birthday !== UNSET_BIRTHDAY

export function createPersonalDetails(deps: UserCentreDeps) {
  const user = shallowRef<Record<string, unknown>>({})
  const name = ref('')
  const phone = ref('')
  const birthday = ref('')
  const sexPickerShown = ref(false)
  const birthdayPickerShown = ref(false)
  const saving = ref(false)
  const leaving = ref(false)

  const headImage = computed(() => text(user.value.headImage) || DEFAULT_AVATAR)
  const sex = computed(() => text(user.value.sex))
  const authState = computed(() => (user.value.ifAuth === 1 ? '已提交' : '未认证'))
  // The default date is for display only; birthday itself stays '' and so still counts as not set.
  const shownBirthday = computed(() => birthday.value || UNSET_BIRTHDAY)

  async function handleShow(): Promise<void> {
    try {
      const answer = await deps.request(ServiceCatalogue.GetUser)
      // An answer that is no record leaves all the fields as they were.
      if (!isRecord(answer.data)) return
      user.value = answer.data
      phone.value = text(answer.data.phone)
      name.value = text(answer.data.name)
      birthday.value = text(answer.data.birthday)
    } catch {
      // the page keeps what it showed
    }
  }

  /** Saves one field; on success the record is read again and "修改成功" shows. */
  async function save(fields: Record<string, string>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await deps.request(ServiceCatalogue.UpdateUser, fields, 'POST')
      // handleShow swallows its own failure, so the success toast depends on the update alone.
      await handleShow()
      // Takes down the loading mark that handleAvatar raised before the toast appears.
      deps.hideLoading()
      deps.successToast('修改成功')
    } catch {
      // a refused change leaves the typed value until the next showing
      deps.hideLoading()
    } finally {
      saving.value = false
    }
  }

  async function handleAvatar(): Promise<void> {
    // The saving mark is tested first, so the privacy question is not asked while a save is
    // running.
    if (saving.value || !(await deps.getAgreePrivacy())) return
    let path: string
    try {
      path = await deps.choosePicture()
    } catch {
      return deps.toast('图片选择失败')
    }
    deps.showLoading('上传中')
    // An empty url stands for failure: a code other than "200" and a thrown upload both end in the
    // same toast below.
    let url = ''
    try {
      const answer = await deps.uploadPicture(path)
      url = answer.code === '200' ? answer.url : ''
    } catch {
      // no answer: the same message as a refused upload
    }
    // only a picture on the web or on this site becomes the avatar
    if (url === '' || !isAllowedAddress(url)) {
      deps.hideLoading()
      return deps.toast('图片上传失败')
    }
    // The loading mark is still up at this point; save hides it once its request has ended.
    await save({ headImage: url })
  }

  /** Leaving the nickname field saves it, changed or not; an empty field saves the phone number. */
  async function handleNameSave(): Promise<void> {
    // A nickname of spaces is trimmed to '' and replaced by the phone, so the refusal below needs
    // both to be empty.
    const value = name.value.trim() || phone.value
    if (value === '') return deps.toast('请输入新的内容')
    await save({ name: value })
  }

  async function handleSexConfirm(label: string): Promise<void> {
    // The picker closes whatever the result; sex is read from the user record, so a refused save
    // keeps showing the old label.
    sexPickerShown.value = false
    await save({ sex: label })
  }

  function handleBirthdayTap(): void {
    if (!isBirthdaySet(birthday.value)) birthdayPickerShown.value = true
  }

  async function handleBirthdayConfirm(parts: readonly string[]): Promise<void> {
    birthdayPickerShown.value = false
    // Tested again because the record may have been read anew while the picker was open. Three
    // parts such as "1990", "05" and "20" are saved as "1990-05-20"; any other number of parts
    // sends nothing.
    if (isBirthdaySet(birthday.value) || parts.length !== 3) return
    await save({ birthday: parts.join('-') })
  }

  async function handleLogout(): Promise<void> {
    if (leaving.value) return
    // Not cleared afterwards, so further taps cannot start a second sign-out on this page.
    leaving.value = true
    await signOut(deps)
  }

  // Confirming only opens the unsubscribe page; no request to close the account is sent from here.
  async function handleCloseAccount(): Promise<void> {
    const confirmed = await deps.confirm({ title: '温馨提示', content: '是否注销此账号！', confirmText: '前往注销' })
    if (confirmed) deps.navigateTo(pages.unsubscribe)
    else deps.toast('已取消')
  }

  return {
    name,
    phone,
    birthday,
    headImage,
    sex,
    authState,
    shownBirthday,
    birthdaySet: computed(() => isBirthdaySet(birthday.value)),
    sexPickerShown,
    birthdayPickerShown,
    saving,
    handleShow,
    handleAvatar,
    handleNameSave,
    handleSexTap: () => (sexPickerShown.value = true),
    handleSexConfirm,
    handleBirthdayTap,
    handleBirthdayConfirm,
    handleLogout,
    handleCloseAccount,
    handleOpen: (target: keyof typeof pages) => deps.navigateTo(pages[target]),
  }
}

export function usePersonalDetails(deps: UserCentreDeps = userCentreDeps) {
  const page = createPersonalDetails(deps)
  // Reading on each showing, not just on load, picks up changes made on pages opened from here.
  onShow(() => void page.handleShow())
  return page
}
