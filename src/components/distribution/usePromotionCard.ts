/*
 * Backs a page that shows a distributor's promotion card with a QR code and lets the link be
 * saved, shared or copied. Loading stores the shop id, each showing requests the card for that
 * shop, and the link in erweima is computed from both, so drawing, sharing and copying work on the
 * same text. Requests, toasts and canvas work go through the deps object, so the logic runs with
 * whatever implementation it is given. The load handler has to run before the show handler,
 * because without a shop id nothing is requested.
 */
import { computed, ref, shallowRef } from 'vue'
import { canvasPicture, drawQrCode, onLoad, onShow, type PageOptions } from '@/platform'
import { answered } from '@/utils/api/answered'
import { ServiceCatalogue } from '@/utils/api/api'
import { recruitLink, shopShareLink } from '@/utils/helpers/distributionLinks'
import { posterAddress } from '@/utils/helpers/pictureAddress'
import { guarded } from '@/utils/helpers/sendGuard'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'
import { isRecord } from '@/utils/api/answerGuards'
import { figure, shopIdOf, text } from './salesRecords'

/** 1 promotes the shop, 2 invites a lower distributor. */
export type PromotionKind = 1 | 2

export interface PromotionListItem {
  readonly shopId: number
  readonly shopName: string
  readonly headImage: string
  readonly name: string
  readonly extensionReason: string
  readonly invitationCode: string
  /** The poster, only when it is an address to show. */
  readonly image: string | null
  readonly ifLogo: boolean
  readonly salesId: number
}

/**
 * Each field is read on its own, so a malformed answer still gives a card with empty texts and
 * zeros, not null.
 */
export function readPromotionCard(data: unknown): PromotionListItem {
  const card = isRecord(data) ? data : {}
  return {
    shopId: figure(card.shopId),
    shopName: text(card.shopName),
    headImage: text(card.headImage),
    name: text(card.name),
    extensionReason: text(card.extensionReason),
    invitationCode: text(card.invitationCode),
    image: posterAddress(card.image),
    ifLogo: card.ifLogo === 1,
    salesId: figure(card.salesId),
  }
}

export interface PromotionDeps extends DistributionDeps {
  readonly drawQrCode: (canvas: HTMLCanvasElement, text: string, size: number) => Promise<boolean>
  readonly canvasPicture: (canvas: HTMLCanvasElement) => Promise<Blob | null>
}

/** The QR code's side in CSS pixels. */
export const QR_SIZE = 96

export function createPromotionCard(deps: PromotionDeps, kind: PromotionKind) {
  const shopId = ref(0)
  const listitem = shallowRef<PromotionListItem | null>(null)
  /** What the QR code and "复制链接" carry: the shop with this distributor, or the invitation to apply. */
  const erweima = computed(() => {
    // Empty until a card has arrived, which the draw and copy handlers take as nothing to do. A
    // missing salesId reads as 0, so it goes to the link as null and not as an id.
    const card = listitem.value
    if (!card) return ''
    return kind === 1
      ? shopShareLink(shopId.value, card.salesId || null)
      : recruitLink(shopId.value, card.invitationCode)
  })

  async function handleShow(): Promise<void> {
    if (!shopId.value) return
    deps.showLoading('加载中')
    const answer = await answered(() =>
      deps.request(ServiceCatalogue.GetPromotionCard, { shopId: shopId.value, type: kind }),
    )
    deps.hideLoading()
    // Without an answer the card of an earlier showing stays in place, and with it the link.
    if (answer) listitem.value = readPromotionCard(answer.data)
  }

  async function handleDraw(canvas: HTMLCanvasElement): Promise<void> {
    // The link is tested first, so an empty one neither draws nor reports a failure.
    if (erweima.value && !(await deps.drawQrCode(canvas, erweima.value, QR_SIZE))) deps.toast('二维码生成失败')
  }

  const handleSaveQrCode = guarded(async (canvas: HTMLCanvasElement) => {
    const picture = await deps.canvasPicture(canvas)
    if (!picture) return deps.toast('保存失败')
    deps.savePicture(picture, 'qrcode.png')
    deps.toast('保存成功')
  })

  const handleShare = guarded(async () => {
    const card = listitem.value
    if (!card) return
    // The link travels inside the text; trim removes the leading space left when extensionReason
    // is empty.
    const outcome = await deps.shareContent({
      title: card.shopName || 'Lumeno商城',
      text: `${card.extensionReason} ${erweima.value}`.trim(),
    })
    // These two outcomes need words from the page; any other ends without a toast.
    if (outcome === 'copied') deps.toast('链接已复制，快去分享吧')
    if (outcome === 'failed') deps.toast('分享失败，请复制链接')
  })

  async function handleCopy(): Promise<void> {
    if (!erweima.value) return
    deps.toast((await deps.copyText(erweima.value)) ? '复制成功' : '复制失败，请长按选择复制')
  }

  return {
    kind,
    shopId,
    listitem,
    erweima,
    size: QR_SIZE,
    handleLoad(options: PageOptions) {
      shopId.value = shopIdOf(options.shopId)
    },
    handleShow,
    handleDraw,
    handleSaveQrCode,
    handleShare,
    handleCopy,
    handleClose: () => deps.navigateBack(),
  }
}

export type PromotionCardPage = ReturnType<typeof createPromotionCard>

export const promotionDeps: PromotionDeps = { ...distributionDeps, drawQrCode, canvasPicture }

export function usePromotionCard(kind: PromotionKind, deps: PromotionDeps = promotionDeps): PromotionCardPage {
  // The lifecycle hooks are registered here and not in createPromotionCard, so the card's logic
  // can be built without a page. void discards the promise, as the show hook does not use it.
  const page = createPromotionCard(deps, kind)
  onLoad(page.handleLoad)
  onShow(() => void page.handleShow())
  return page
}
