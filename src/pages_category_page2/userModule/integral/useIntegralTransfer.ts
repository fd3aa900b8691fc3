/*
 * Checks an amount of points and sends it to the trading platform after a confirmation.
 * loadSummary reads the balances; available follows the chosen kind and serves handleAll, while
 * the check of an entry uses exchangeIntegral. A submission runs under the guard built on sending
 * and ends by reading the balances again. handleLoad raises the loading mark that the loadSummary
 * of handleShow takes down.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform'
import { wholePointsOf } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { compareAmounts } from '@/utils/helpers/amountText'
import { firstFailure } from '@/utils/helpers/formChecks'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { discoveryDeps, type DiscoveryDeps } from '@/utils/services/discoveryDeps'

/** "1" recommendation points, "2" shopping points. */
export type TransferKind = '1' | '2'

export const TRANSFER_NOTICE = '积分兑换到交易平台后，不能再从交易平台兑换回来。兑换之前请认真考虑'
export const WHOLE_POINTS_ONLY = '兑换积分须为大于0的整数'

interface PointsSummary {
  readonly recommendedBalance: number
  readonly shoppingIntegral: number
  readonly exchangeIntegral: number
}

/**
 * Until a summary arrives the limit is 0, so any positive entry is refused as too high.
 */
const EMPTY_SUMMARY: PointsSummary = { recommendedBalance: 0, shoppingIntegral: 0, exchangeIntegral: 0 }

/** The first refusal of an entry, in the form's order, or null: points move only in whole numbers. */
export function transferRefusal(entry: string, exchangeIntegral: number): string | null {
  const text = entry.trim()
  // With 50 points exchangeable, "" asks for an entry, "000" and "1.5" fail the whole-number
  // check, "51" is too high and " 50 " passes. All three conditions are worked out before one is
  // picked, so compareAmounts also receives empty or non-numeric text.
  return firstFailure([
    [text === '', '请填写兑换积分'],
    [!/^\d+$/.test(text) || /^0+$/.test(text), WHOLE_POINTS_ONLY],
    [compareAmounts(text, exchangeIntegral) > 0, '可兑换积分不足，请重新输入兑换积分'],
  ])
}

export function createIntegralTransfer(deps: DiscoveryDeps) {
  const exchangeType = ref<TransferKind>('1')
  const integral = ref('')
  // A shallowRef reacts only to a new object, so the summary is replaced whole and not changed
  // field by field.
  const summary = shallowRef<PointsSummary>(EMPTY_SUMMARY)
  const sending = ref(false)
  const guard = sharedGuard(sending)

  const available = computed(() =>
    exchangeType.value === '1' ? summary.value.recommendedBalance : summary.value.shoppingIntegral,
  )

  async function loadSummary(): Promise<void> {
    const answer = await answered(() => deps.request(ServiceCatalogue.GetUserBalance))
    // Hidden before the answer is checked, so a failed read does not leave the loading mark up.
    deps.hideLoading()
    if (!answer) return
    summary.value = {
      recommendedBalance: wholePointsOf(answer.data?.recommendedBalance),
      shoppingIntegral: wholePointsOf(answer.data?.shoppingIntegral),
      exchangeIntegral: wholePointsOf(answer.data?.exchangeIntegral),
    }
  }

  const handleSubmit = () =>
    guard(async () => {
      const refusal = transferRefusal(integral.value, summary.value.exchangeIntegral)
      if (refusal !== null) {
        deps.toast(refusal, 2000)
        return
      }
      const confirmed = await deps.confirm({
        title: '提示',
        content: TRANSFER_NOTICE,
        confirmText: '直接兑换',
        cancelText: '考虑一下',
      })
      // Declining sends nothing and keeps the typed amount.
      if (!confirmed) return
      deps.showLoading('加载中')
      const done = await answered(() =>
        deps.request(
          ServiceCatalogue.IntegralToTradingPlatform,
          { exchangeType: Number(exchangeType.value), integral: Number(integral.value.trim()) },
          'POST',
        ),
      )
      deps.hideLoading()
      if (done) {
        deps.toast('兑换成功', 2000)
        // Cleared only after a success; a failed exchange leaves the amount in the field for
        // another try.
        integral.value = ''
      }
      await loadSummary()
    })

  return {
    exchangeType,
    integral,
    summary,
    available,
    sending,
    handleLoad() {
      deps.showLoading('加载中')
    },
    handleShow: loadSummary,
    handleAll() {
      integral.value = String(available.value)
    },
    handleSubmit,
  }
}

export type IntegralTransfer = ReturnType<typeof createIntegralTransfer>

export function useIntegralTransfer(): IntegralTransfer {
  const page = createIntegralTransfer(discoveryDeps)
  onLoad(() => page.handleLoad())
  onShow(() => void page.handleShow())
  return page
}
