/*
 * Builds the invitation page, on which the user's code becomes a link, a text to copy, a QR code
 * and a poster. handleShow reads the user record and takes the code from it; the link and the text
 * are computed from that code, so they stay empty until it arrives, and the handlers that need
 * them do nothing before then. The QR code and the poster are requested with the link and shown
 * only once the answer yields a picture.
 */
import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { invitationLink, invitationText, shortLink } from '@/utils/helpers/distributionLinks'
import { pageLink } from '@/utils/helpers/links'
import { posterAddress, qrCodeDataUrl } from '@/utils/helpers/pictureAddress'
import { guarded } from '@/utils/helpers/sendGuard'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'
import { isRecord } from '@/utils/api/answerGuards'

export const NOTICES = ['好友通过你的邀请链接注册，即成为你的好友', '好友下单购物，你可获得贡献值奖励'] as const
export const COPY_FAILED = '复制失败，请长按选择复制'

/**
 * Keeps NaN off the page: '12' gives 12, while undefined or 'abc' gives 0.
 */
const figure = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function createSharePage(deps: DistributionDeps) {
  const userInfo = shallowRef<Record<string, unknown>>({})
  const recomeCode = ref('')
  const Qrcode = ref('')
  const qrCodeShow = ref(false)
  const posterUrl = ref('')
  const posterShow = ref(false)
  // without a code there is no link to share
  const shareLink = computed(() => (recomeCode.value ? invitationLink(recomeCode.value) : ''))
  const shareText = computed(() => (shareLink.value ? invitationText(shareLink.value) : ''))

  async function handleShow(): Promise<void> {
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUser))
    // There is no try around the request, so hiding the loading sign relies on answered resolving
    // after a failure as well.
    deps.hideLoading()
    // Without a usable answer the user and the code of an earlier show stay in place.
    if (!answer || !isRecord(answer.data)) return
    userInfo.value = answer.data
    // A code that is not a string becomes empty, which empties shareLink and shareText and with
    // them turns off sharing.
    recomeCode.value = typeof answer.data.iden === 'string' ? answer.data.iden : ''
  }

  async function copy(text: string, done: string): Promise<void> {
    if (!text) return
    // The success text is shown only when copyText reports true; otherwise the user is told to
    // copy by hand.
    deps.toast((await deps.copyText(text)) ? done : COPY_FAILED)
  }

  const handleFaceToFace = guarded(async () => {
    if (!shareLink.value) return
    deps.showLoading('加载中')
    const answer = await answered(() => deps.request(ServiceCatalogue.GetQrCode, { content: shareLink.value }))
    deps.hideLoading()
    if (!answer) return
    const picture = qrCodeDataUrl(answer.data)
    // An answer that yields no picture gets a toast here, while a request without an answer has
    // already ended silently above.
    if (!picture) return deps.toast('二维码生成失败，请稍后再试')
    Qrcode.value = picture
    qrCodeShow.value = true
  })

  // a picture that cannot be written or saved is dropped without a word
  const handleSaveQrCode = guarded(async () => {
    const picture = Qrcode.value ? await deps.downloadPicture(Qrcode.value) : null
    if (!picture) return
    // The time in the name keeps pictures saved at different moments apart.
    deps.savePicture(picture, `shareqrcode${deps.now()}.png`)
    deps.toast('图片保存成功')
  })

  const handlePoster = guarded(async () => {
    if (!shareLink.value) return
    deps.showLoading('正在生成海报')
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetSharePoster, { terminal: 1, url: shareLink.value }, 'POST'),
    )
    deps.hideLoading()
    if (!answer) return
    const poster = posterAddress(answer.data)
    if (!poster) return deps.toast('海报生成失败，请稍后再试')
    // The address is set before the popup flag, so the popup opens on the new poster.
    posterUrl.value = poster
    posterShow.value = true
  })

  return {
    notices: NOTICES,
    userInfo,
    recomeCode,
    shareLink,
    shareText,
    shownLink: computed(() => shortLink(shareLink.value)),
    Qrcode,
    qrCodeShow,
    posterUrl,
    posterShow,
    myFriendCount: computed(() => figure(userInfo.value.myFriendCount)),
    contribute: computed(() => figure(userInfo.value.contribute)),
    handleShow,
    handleCopyCode: () => copy(recomeCode.value, '复制成功'),
    // Copies the whole invitation text, not the bare link.
    handleCopyLink: () => copy(shareText.value, '分享内容复制成功，快去分享吧'),
    handleFaceToFace,
    handleSaveQrCode,
    // Only hides the popup; Qrcode keeps its picture until the next one replaces it.
    handleCloseQrCode() {
      qrCodeShow.value = false
    },
    handlePoster,
    handleTeam: () => deps.navigateTo(pageLink('myteam')),
    handleBack: () => deps.navigateBack(),
  }
}

export type SharePage = ReturnType<typeof createSharePage>

export function useSharePage(deps: DistributionDeps = distributionDeps): SharePage {
  const page = createSharePage(deps)
  // Bound to showing rather than loading, so the code and the counts are read again whenever the
  // page comes back into view.
  onShow(() => void page.handleShow())
  return page
}
