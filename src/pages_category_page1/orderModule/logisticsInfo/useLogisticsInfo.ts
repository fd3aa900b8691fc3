import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onUnload, type PageOptions } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'

/** One step of the trace list: what happened and when. */
export interface TraceStep {
  readonly title: string
  readonly desc: string
}

export interface LogisticsInfoPage {
  /** Newest first; the first step is the one highlighted. */
  readonly steps: ShallowRef<readonly TraceStep[]>
  /** The trace has answered or failed: the empty picture may show. */
  readonly loaded: Ref<boolean>
  handleLoad(options: PageOptions): Promise<void>
  handleUnload(): void
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The service's entries, oldest first, as steps with the newest first; entries that are not records are skipped. */
export function toSteps(data: unknown): TraceStep[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ title: text(entry.reason), desc: text(entry.time) }))
    .reverse()
}

export function createLogisticsInfo(deps: Pick<AppDeps, 'request'>): LogisticsInfoPage {
  const steps = shallowRef<readonly TraceStep[]>([])
  const loaded = ref(false)
  let closed = false

  return {
    steps,
    loaded,
    async handleLoad(options) {
      const express = text(options.express).trim()
      const deliverFormid = text(options.deliverFormid).trim()
      // without a parcel there is nothing to ask for: the page shows it has no trace
      const answer =
        express && deliverFormid
          ? await answered(() => deps.request(ServiceCatalogue.ShippingTrace, { express, deliverFormid }))
          : null
      if (closed) return
      steps.value = toSteps(answer?.data)
      loaded.value = true
    },
    handleUnload() {
      closed = true
    },
  }
}

export function useLogisticsInfo(): LogisticsInfoPage {
  const page = createLogisticsInfo(appDeps)
  onLoad((options: PageOptions) => void page.handleLoad(options))
  onUnload(page.handleUnload)
  return page
}
