/*
 * Drives the form that sends the carrier and parcel number of a return to the server. Loading
 * takes the ids from the stored hand-over record and then fetches the carriers; before that the
 * after-sale id is 0, so a submit ends with a message instead of a request. A submit checks the
 * input, waits for the picture text, posts everything and, once answered, goes back after a short
 * delay. The chosen carrier code stays inside the closure, and the page sees only the name looked
 * up from it.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad } from '@/platform'
import { createProofPictures, type ProofPictures } from '@/components/afterSale/proofPictures'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { firstFailure } from '@/utils/helpers/formChecks'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { readKey, storageKeys, type StoredRecord } from '@/utils/helpers/storageKeys'
import { afterSaleDeps, type AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface AddLogisticsDeps extends AfterSaleDeps {
  /** The request the return details page handed over. */
  readonly readItemLogistics: () => StoredRecord | undefined
}

export interface Carrier {
  readonly code: string
  readonly name: string
}

export interface AddLogisticsPage {
  readonly carriers: ShallowRef<readonly Carrier[]>
  readonly logisticsName: ComputedRef<string>
  readonly logisticsNum: Ref<string>
  readonly returnGoodsDesc: Ref<string>
  readonly proof: ProofPictures
  readonly submitting: Ref<boolean>
  handleLoad(): Promise<void>
  handleCarrierConfirm(code: string): void
  handleSubmit(): Promise<void>
}

/** Back to the return details, which read the request again, a moment after "提交成功". */
const BACK_DELAY_MS = 1500

export function createAddLogistics(deps: AddLogisticsDeps): AddLogisticsPage {
  const carriers = shallowRef<readonly Carrier[]>([])
  const carrierCode = ref('')
  const logisticsNum = ref('')
  const returnGoodsDesc = ref('')
  const submitting = ref(false)
  const proof = createProofPictures(deps)
  // Plain variables, not refs, because nothing shown depends on them; the load sets them and the
  // submit reads them.
  let afterId = 0
  let orderId = 0

  async function submit(): Promise<void> {
    const failure = firstFailure([
      [afterId <= 0, '退货信息已失效，请返回重试'],
      [carrierCode.value === '', '请选择物流公司'],
      [logisticsNum.value.trim() === '', '请填写物流编号'],
    ])
    // Stops before the pictures are awaited, so an incomplete form never reaches the POST.
    if (failure) return deps.toast(failure, 2000)
    const image = await proof.imageText()
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.AddReturnLogistics,
        {
          afterId,
          ...(orderId > 0 ? { orderId } : {}),
          logisticsCode: carrierCode.value,
          logisticsNum: logisticsNum.value.trim(),
          returnGoodsDesc: returnGoodsDesc.value,
          image,
        },
        'POST',
      ),
    )
    // Without an answer the page stays open with its input, ready for another submit.
    if (!answer) return
    deps.toast('提交成功', BACK_DELAY_MS)
    deps.later(() => deps.navigateBack(), BACK_DELAY_MS)
  }

  return {
    carriers,
    logisticsName: computed(() => carriers.value.find((carrier) => carrier.code === carrierCode.value)?.name ?? ''),
    logisticsNum,
    returnGoodsDesc,
    proof,
    submitting,
    async handleLoad() {
      const item = deps.readItemLogistics() ?? {}
      // A missing or non-numeric id turns into NaN and then 0, while "12.7" becomes 12. An
      // after-sale id of 0 blocks the submit; an order id of 0 is merely left out of the body.
      afterId = Math.floor(Number(item.afterId)) || 0
      orderId = Math.floor(Number(item.orderId)) || 0
      const answer = await answered(() => deps.request(ServiceCatalogue.FindReturnCarriers))
      // An unanswered request and a malformed list both end as an empty list. Entries without a
      // code must go, because an empty code stands for no choice.
      carriers.value = (Array.isArray(answer?.data) ? answer.data : [])
        .filter(isRecord)
        .map((carrier) => ({ code: String(carrier.code ?? ''), name: String(carrier.name ?? '') }))
        .filter((carrier) => carrier.code !== '' && carrier.name !== '')
    },
    // A code outside the loaded list is ignored and the earlier choice stays.
    handleCarrierConfirm(code) {
      if (carriers.value.some((carrier) => carrier.code === code)) carrierCode.value = code
    },
    // the button shows the same flag that keeps a second tap out
    handleSubmit: () => sharedGuard(submitting)(submit),
  }
}

export const addLogisticsDeps: AddLogisticsDeps = {
  ...afterSaleDeps,
  readItemLogistics: () => readKey(storageKeys.itemLogistics),
}

export function useAddLogistics(): AddLogisticsPage {
  const page = createAddLogistics(addLogisticsDeps)
  onLoad(() => void page.handleLoad())
  return page
}
