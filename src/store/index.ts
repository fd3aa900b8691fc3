import { defineStore } from 'pinia'
import { ServiceCatalogue } from '@/utils/api/api'
import { onRequestLoading, request } from '@/utils/api/http'
import { isLoggedIn } from '@/utils/api/session'

export interface TrackingPoint {
  /** 1 viewed a product, 2 added to the cart, 3 placed an order. */
  readonly eventType: 1 | 2 | 3
  /** Product ids joined by ",". */
  readonly productIds: string
}

export const useGlobalStore = defineStore('global', {
  state: () => ({
    globalLoading: { showLoading: false, showInfo: '' },
  }),
  getters: {
    loadingFlag: (state) => state.globalLoading.showLoading,
    loadingInfo: (state) => state.globalLoading.showInfo,
  },
  actions: {
    SET_SHOW_LOADING(payload: { flag: boolean; info: string }) {
      this.globalLoading.showLoading = payload.flag
      this.globalLoading.showInfo = payload.info
    },
    /** Tracking is best-effort: it is sent only with a session and its outcome is ignored. */
    async doPointer(payload: TrackingPoint) {
      if (!isLoggedIn()) return
      await request(ServiceCatalogue.doPointRequest, { ...payload }, 'POST').catch(() => undefined)
    },
  },
})

// the loading overlay shows while a service call runs
onRequestLoading((running) => useGlobalStore().SET_SHOW_LOADING({ flag: running, info: '' }))
