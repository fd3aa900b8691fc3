/*
 * Shows, saves, copies and shares a poster for a product or a shop. handleLoad turns the page
 * options into one params value, and the poster address and the share text are computed from it,
 * so replacing params updates both. Saving and sharing each sit behind their own guard and
 * download the picture anew.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, pictureName, type PageOptions } from '@/platform'
import { productShareText, shopShareLink, type ProductShare } from '@/utils/helpers/distributionLinks'
import { posterAddress } from '@/utils/helpers/pictureAddress'
import { guarded } from '@/utils/helpers/sendGuard'
import { distributionDeps, type DistributionDeps } from '@/utils/services/distributionDeps'

export interface ShareProductParams extends ProductShare {
  /** 1 a shop's poster, 2 a product's. */
  readonly shareType: 1 | 2
  readonly shareImg: string
}

/**
 * An empty value counts as absent, so a link ending in "salesId=" reads the same as one without
 * salesId.
 */
const given = (value: string | undefined) => (value === undefined || value === '' ? null : value)

/**
 * Any shareType other than '2' becomes 1. A query of shopId '3' and salesId '7' gives productId
 * null, skuId 0 and shareType 1; the SKU alone among the ids falls back to 0 instead of null.
 */
export function readShareProductParams(options: PageOptions): ShareProductParams {
  return {
    productId: given(options.productId),
    skuId: given(options.skuId) ?? 0,
    shopId: given(options.shopId),
    salesId: given(options.salesId),
    shareType: options.shareType === '2' ? 2 : 1,
    productName: options.productName ?? '',
    price: options.price ?? '',
    shareImg: options.shareImg ?? '',
  }
}

export function createShareProductPage(deps: DistributionDeps) {
  // Starts from empty options, so the computed poster and text have a value to work on before
  // handleLoad runs.
  const params = shallowRef<ShareProductParams>(readShareProductParams({}))
  const saving = ref(false)
  const poster = computed(() => posterAddress(params.value.shareImg))
  /** The product's link text, or only the shop's link for a shop poster. */
  const shareText = computed(() =>
    params.value.productId === null
      ? shopShareLink(params.value.shopId, params.value.salesId)
      : productShareText(params.value),
  )

  // a download that fails shows nothing; a picture that downloaded but cannot be saved says so
  const handleSave = guarded(async () => {
    if (!poster.value) return
    saving.value = true
    // The outer finally clears saving on every way out, including the early return without a
    // picture. The inner try covers only the saving step, so its toast is not shown for a failed
    // download.
    try {
      const picture = await deps.downloadPicture(poster.value)
      if (!picture) return
      try {
        deps.savePicture(picture, pictureName(picture, 'poster'))
        deps.toast('保存成功')
      } catch {
        deps.toast('保存失败')
      }
    } finally {
      saving.value = false
    }
  })

  async function handleCopy(): Promise<void> {
    deps.toast((await deps.copyText(shareText.value)) ? '复制成功' : '复制失败，请长按选择复制', 2000)
  }

  // the poster goes along where the browser can share files; without a share sheet the text is copied
  const handleShare = guarded(async () => {
    // A missing poster or an empty download does not stop the share; the picture key is then left
    // out and the text goes alone.
    const picture = poster.value ? await deps.downloadPicture(poster.value) : null
    const outcome = await deps.shareContent({
      title: params.value.productName || 'Lumeno商城',
      text: shareText.value,
      ...(picture ? { picture } : {}),
    })
    if (outcome === 'copied') deps.toast('链接已复制，快去分享吧')
    if (outcome === 'failed') deps.toast('分享失败，请复制链接')
  })

  return {
    params,
    poster,
    saving,
    shareText,
    handleLoad(options: PageOptions) {
      params.value = readShareProductParams(options)
    },
    handleClose: () => deps.navigateBack(),
    handleSave,
    handleCopy,
    handleShare,
  }
}

export type ShareProductPage = ReturnType<typeof createShareProductPage>

export function useShareProduct(deps: DistributionDeps = distributionDeps): ShareProductPage {
  const page = createShareProductPage(deps)
  onLoad(page.handleLoad)
  return page
}
