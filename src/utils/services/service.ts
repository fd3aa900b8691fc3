import { showToast } from '@/platform'
import { isWebAddress, webviewPage } from '@/utils/helpers/webAddress'
import { ServiceCatalogue } from '../api/api'
import { backendAddress } from '../api/config'
import { request } from '../api/http'
import { hidePageLoading, jump, showPageLoading } from '../helpers/navigation'
import type { ResponseEnvelope } from '../api/request'
import type { AnswerFor } from '../api/endpoints'
import type { PageLink } from '../helpers/links'
import type { Request } from '@/utils/api/request'

export interface CustomerServiceRecord {
  readonly corpId?: unknown
  readonly url?: unknown
}

export interface ResolvedService {
  /** Opens the resolved customer service in the in-app web page, or says there is none. */
  flyToService(): void
}

export interface ServiceDeps {
  readonly request: Request
  readonly showLoading: (text: string) => void
  readonly hideLoading: () => void
  readonly open: (link: PageLink) => void
  readonly toast: (title: string) => void
}

export const NO_SERVICE = '暂无客服~'

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function createServices(deps: ServiceDeps) {
  /**
   * Resolves the customer service of a shop, or the platform's own without a shop id. A failed
   * request fails the result, so the caller opens nothing (the client has shown the message).
   */
  return async function Services(shopId?: string | number): Promise<ResolvedService> {
    deps.showLoading('加载中...')
    let answer: ResponseEnvelope<AnswerFor<typeof ServiceCatalogue.CustomerService>>
    try {
      answer = await deps.request(ServiceCatalogue.CustomerService, { id: shopId }, 'get')
    } finally {
      deps.hideLoading()
    }
    const data = answer.data ?? {}
    const corpId = text(data.corpId)
    const url = backendAddress(text(data.url))
    // only this service's own success code counts, and only a web address is ever opened
    const resolved = answer.code === '' && corpId !== '' && isWebAddress(url)
    return {
      flyToService() {
        if (resolved) deps.open(webviewPage(url))
        else deps.toast(NO_SERVICE)
      },
    }
  }
}

export const Services = createServices({
  request: (url, data, method) => request(url, data, method),
  showLoading: showPageLoading,
  hideLoading: hidePageLoading,
  open: (link) => void jump(link),
  toast: (title) => void showToast({ title, icon: 'none' }),
})
