/*
 * Runs the page shown after an evaluation was sent, which leads on to the product's evaluations or
 * back to the orders. Both ways use redirectTo, so this page is replaced and not returned to.
 */
import { ref, type Ref } from 'vue'
import { onLoad, type PageOptions } from '@/platform'
import { positiveId } from '@/utils/helpers/linkIds'
import { pageLink } from '@/utils/helpers/links'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

export interface EvaSuccessfulPage {
  /** The evaluated product, when the link named one. */
  readonly productId: Ref<number | null>
  handleLoad(options: PageOptions): void
  handleSeeEvaluations(): void
  handleBackToOrders(): void
}

export function createEvaSuccessfulPage(deps: Pick<AppDeps, 'redirectTo'>): EvaSuccessfulPage {
  const productId = ref<number | null>(null)
  return {
    productId,
    handleLoad(options) {
      // An unreadable id becomes null, and handleSeeEvaluations then does nothing.
      productId.value = positiveId(options.productId)
    },
    handleSeeEvaluations() {
      if (productId.value !== null) deps.redirectTo(pageLink('evaluateList', { productId: productId.value }))
    },
    // the orders waiting for evaluation, where the next line can be evaluated
    handleBackToOrders: () => deps.redirectTo(pageLink('orderCenter', { type: 4 })),
  }
}

export function useEvaSuccessful(): EvaSuccessfulPage {
  const page = createEvaSuccessfulPage(appDeps)
  // The handler can be passed bare because it does not use this.
  onLoad(page.handleLoad)
  return page
}
