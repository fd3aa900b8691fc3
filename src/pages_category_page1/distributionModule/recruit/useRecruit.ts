/*
 * Holds the state and actions of the form with which a logged-in buyer applies to become a
 * distributor of a shop. Loading fixes the shop and the invitation code, opening the sheet asks
 * for a login and fills in the session's phone, and submitting checks the form, sends the
 * application and goes back after a pause. The logic takes its dependencies as a parameter, and
 * useRecruit adds only the load hook.
 */
import { ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { globalData, takeShareItem } from '@/app/globalData'
import { shopIdOf } from '@/components/distribution/salesRecords'
import { failed } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { REGISTRATION_PHONE } from '@/utils/helpers/accountRules'
import { firstFailure, type FormCheck } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'

export interface RecruitForm {
  readonly userName: string
  readonly mobile: string
}

/**
 * The empty check stands before the format check so that a missing number gets its own message
 * instead of the one about its format.
 */
export function recruitChecks(form: RecruitForm): FormCheck[] {
  return [
    [form.userName === '', '真实姓名不能为空'],
    [form.mobile === '', '手机号不能为空'],
    [!REGISTRATION_PHONE.test(form.mobile), '手机格式不正确'],
  ]
}

export interface RecruitDeps extends DistributionDeps {
  /** The launch's record for this page, taken once. */
  readonly takeLaunchItem: () => PageOptions | null
  readonly isIphone: () => boolean
}

export function createRecruit(deps: RecruitDeps) {
  const shopId = ref(0)
  const userName = ref('')
  const mobile = ref('')
  const inviteId = ref('')
  const informationShowFalg = ref(false)
  const submitting = ref(false)
  const isIphone = ref(false)
  const guard = sharedGuard(submitting)

  function handleLoad(options: PageOptions): void {
    // The launch record replaces the page options as a whole; the two are not merged, so a record
    // without inviteId gives an empty code even when the options carry one.
    const source = deps.takeLaunchItem() ?? options
    shopId.value = shopIdOf(source.shopId)
    inviteId.value = source.inviteId ?? ''
    isIphone.value = deps.isIphone()
  }

  function handleOpen(): void {
    // A session without a phone counts as not logged in, so both cases lead to the login page and
    // leave the sheet shut.
    const phone = deps.isLoggedIn() ? deps.sessionPhone() : ''
    if (!phone) {
      deps.toast('请先登录!')
      deps.navigateTo(pageLink('accountLogin'))
      return
    }
    mobile.value = phone
    informationShowFalg.value = true
  }

  const handleSubmit = () =>
    guard(async () => {
      // a link without a shop has nothing to apply to
      if (!shopId.value) return deps.toast('店铺不存在')
      // Trimming comes before the checks, so a name of blanks counts as empty, and the same
      // trimmed values are sent.
      const form = { userName: userName.value.trim(), mobile: mobile.value.trim() }
      const failure = firstFailure(recruitChecks(form))
      if (failure !== null) return deps.toast(failure)
      const refused = await failed(() =>
        deps.request(
          ServiceCatalogue.Apply,
          {
            shopId: shopId.value,
            distributorPhone: form.mobile,
            distributorName: form.userName,
            invitationCode: inviteId.value.trim(),
          },
          'POST',
        ),
      )
      // the sheet stays open with what was typed
      if (refused) return deps.toast('申请失败')
      informationShowFalg.value = false
      deps.toast('请等候审核...')
      deps.later(() => deps.navigateBack(), 1500)
    })

  return {
    shopId,
    userName,
    mobile,
    inviteId,
    informationShowFalg,
    submitting,
    isIphone,
    handleLoad,
    handleOpen,
    handleClose() {
      // Closing only hides the sheet. The typed name stays for the next opening, while handleOpen
      // writes the session's phone over mobile again.
      informationShowFalg.value = false
    },
    handleSubmit,
  }
}

export const recruitDeps: RecruitDeps = {
  ...distributionDeps,
  takeLaunchItem: () => takeShareItem('distributeRecruitItem'),
  isIphone: () => globalData.isIphone,
}

export function useRecruit(deps: RecruitDeps = recruitDeps) {
  const page = createRecruit(deps)
  onLoad(page.handleLoad)
  return page
}
