import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { firstFailure } from '@/utils/helpers/formChecks'
import { pageLink } from '@/utils/helpers/links'
import { amountText } from '@/utils/helpers/amountText'
import { roundTwo } from '@/utils/helpers/money'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import type { StoredValue } from '@/platform'
import type { AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { applyLinesOf, inPoints, localEstimate, parseParam, wantedSkus, type ApplyLine } from './afterSaleLines'
import { afterTypes } from '@contract/states'
import { createProofPictures, type ProofPictures } from './proofPictures'

/** `refund`: the refund form, whose type can still be switched; `return`: the return-and-refund form. */
export type RefundFormVariant = 'refund' | 'return'

export interface RefundFormDeps extends AfterSaleDeps {
  /** The refund form's hand-over, read once and removed: one line (`applyItem`) or a list (`afterSaleApplyRefund`). */
  readonly takeHandOver: () => { readonly applyItem?: StoredValue; readonly list?: StoredValue }
}

/** The refund form opens the records 2000 ms after "提交成功"; the return form at once. */
const RECORDS_DELAY_MS = 2000

export interface RefundForm {
  readonly variant: RefundFormVariant
  readonly lines: ShallowRef<readonly ApplyLine[]>
  readonly afterType: Ref<number>
  /** 0 not received, 1 received; null when none is chosen. */
  readonly goodsState: Ref<number | null>
  /** The refund amount as exact decimal text: yuan, or points. */
  readonly sellPriceitem: Ref<string>
  readonly amountText: ComputedRef<string>
  readonly liyouData: Ref<readonly string[]>
  readonly liyoutext: Ref<string>
  readonly liyouIndex: Ref<number>
  readonly returnDesc: Ref<string>
  readonly proof: ProofPictures
  /** A request is on its way, or it was filed and the records are about to open: the button is inert. */
  readonly submitting: ComputedRef<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleTypeChoose(afterType: number): Promise<void>
  handleGoodsStateConfirm(goodsState: number): Promise<void>
  handleReasonChoose(position: number): void
  handleSubmit(): Promise<void>
}

const isOne = (value: unknown) => String(value) === '1'

export function createRefundForm(deps: RefundFormDeps, variant: RefundFormVariant): RefundForm {
  const lines = shallowRef<readonly ApplyLine[]>([])
  const afterType = ref<number>(variant === 'refund' ? afterTypes.refundOnly : afterTypes.returnGoods)
  const goodsState = ref<number | null>(variant === 'refund' ? 0 : 1)
  const sellPriceitem = ref('0')
  const liyouData = ref<readonly string[]>([])
  const liyoutext = ref('')
  const liyouIndex = ref(0)
  const returnDesc = ref('')
  const sending = ref(false)
  const filed = ref(false)
  let orderId: number | string = 0
  let isAllSelect = ''
  const proof = createProofPictures(deps)

  async function loadReasons(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.ReasonEnums))
    const reasons = Array.isArray(answer?.data) ? answer.data.filter((reason) => typeof reason === 'string') : []
    liyouData.value = reasons
    liyoutext.value = reasons[0] ?? ''
    liyouIndex.value = 0
  }

  /** The server's refundable amount replaces the shown one; a failure keeps what was shown. */
  async function askAmount(): Promise<void> {
    if (lines.value.length === 0) return
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.GetRefundMoney,
        {
          orderId,
          isAllSelect: isOne(isAllSelect) ? 1 : 0,
          skus: lines.value.map((line) => ({ skuId: line.skuId, number: line.number })),
          afterType: afterType.value,
          goodsState: goodsState.value ?? '',
        },
        'POST',
      ),
    )
    const amount = (answer as { json?: unknown } | null)?.json
    if (typeof amount === 'number' || typeof amount === 'string') sellPriceitem.value = amountText(amount)
  }

  async function submit(): Promise<void> {
    const failure = firstFailure([
      [lines.value.length === 0, '请选择要退款的商品'],
      [goodsState.value === null, '请选择货物状态！'],
      [liyoutext.value === '', variant === 'refund' ? '请选择退款原因！' : '请选择退货原因！'],
    ])
    if (failure) return deps.toast(failure, 2000)
    const image = await proof.imageText()
    const answer = await answered(() =>
      deps.request(
        ServiceCatalogue.ApplyReturnMoney,
        {
          orderId,
          afterType: afterType.value,
          goodsState: goodsState.value ?? '',
          price: sellPriceitem.value,
          returnReason: liyoutext.value,
          explain: returnDesc.value,
          image,
          skus: wantedSkus(lines.value),
          isAllSelect,
        },
        'POST',
      ),
    )
    // a refusal was shown by the client with the server's reason; the form stays filled
    if (!answer) return
    // the request is filed: a second one would only be refused as a duplicate over the success
    filed.value = true
    deps.toast('提交成功', 2000)
    const records = pageLink('afterSale')
    if (variant === 'refund') deps.later(() => deps.navigateTo(records), RECORDS_DELAY_MS)
    else deps.navigateTo(records)
  }

  return {
    variant,
    lines,
    afterType,
    goodsState,
    sellPriceitem,
    amountText: computed(() =>
      lines.value.length > 0 && !inPoints(lines.value)
        ? `¥ ${roundTwo(sellPriceitem.value)}`
        : `积分 ${sellPriceitem.value}`,
    ),
    liyouData,
    liyoutext,
    liyouIndex,
    returnDesc,
    proof,
    submitting: computed(() => sending.value || filed.value),
    async handleLoad(options) {
      isAllSelect = options.isAllSelect ?? ''
      if (variant === 'refund') {
        const handOver = deps.takeHandOver()
        const single = applyLinesOf(handOver.applyItem === undefined ? [] : [handOver.applyItem])
        lines.value = single.length > 0 ? single : applyLinesOf(handOver.list)
        orderId = Math.floor(Number(options.orderId)) || 0
      } else {
        lines.value = applyLinesOf(parseParam(options.list))
        orderId = options.orderId ?? ''
      }
      const withDelivery = variant === 'refund' && Number(isAllSelect) > 0
      sellPriceitem.value = localEstimate(lines.value, withDelivery)
      await loadReasons()
      await askAmount()
    },
    async handleTypeChoose(next) {
      if (next === afterType.value) return
      afterType.value = next
      await askAmount()
    },
    async handleGoodsStateConfirm(next) {
      goodsState.value = next
      await askAmount()
    },
    handleReasonChoose(position) {
      const reason = liyouData.value[position]
      if (reason === undefined) return
      liyoutext.value = reason
      liyouIndex.value = position
    },
    // the button shows the same flags that keep a second tap out
    handleSubmit: () => (filed.value ? Promise.resolve() : sharedGuard(sending)(submit)),
  }
}
