/*
 * Drives createServices with spies in place of the network, the loading indicator, navigation and
 * toasts. Services resolves the answer first and decides whether it is usable; nothing opens or
 * toasts until the returned flyToService is called, so the cases await the one and then call the
 * other.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '../api/api'
import { BASEURL } from '../api/config'
import type { ResponseEnvelope } from '../api/request'
import { createServices, type CustomerServiceRecord } from './service'

/**
 * The given fields are spread last, so an explicit url: undefined removes the default address
 * instead of keeping it.
 */
const makeServiceRecord = (fields: Partial<CustomerServiceRecord> = {}): CustomerServiceRecord => ({
  corpId: 'ww-yunshang',
  url: 'https://example.com/lumeno/kefu/shop-1',
  ...fields,
})

/**
 * The defaults carry the empty code, which Services takes as success; a case's own answer
 * overrides them.
 */
function makeServices(answer: () => Promise<Partial<ResponseEnvelope<CustomerServiceRecord | null>>>) {
  const deps = {
    request: vi.fn(async () => ({ code: '', message: '', data: null, ...(await answer()) }) as ResponseEnvelope<never>),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    open: vi.fn(),
    toast: vi.fn(),
  }
  return { Services: createServices(deps), deps }
}

describe('Services', () => {
  it('asks for the shop’s service with "get" under the loading indicator, and opens its address in the in-app web page', async () => {
    const services = makeServices(async () => ({ data: makeServiceRecord() }))
    const { flyToService } = await services.Services(1)

    expect(services.deps.request).toHaveBeenCalledWith(ServiceCatalogue.CustomerService, { id: 1 }, 'get')
    expect(services.deps.showLoading).toHaveBeenCalledWith('加载中...')
    expect(services.deps.hideLoading).toHaveBeenCalledTimes(1)
    flyToService()
    expect(services.deps.open).toHaveBeenCalledExactlyOnceWith(
      `/pages_category_page2/distributionModule/webview?src=${encodeURIComponent('https://example.com/lumeno/kefu/shop-1')}`,
    )
    expect(services.deps.toast).not.toHaveBeenCalled()
  })

  // Apart from the row without a record, each answer spoils just one of three conditions: the
  // empty code, a corpId, a web address. The '//' row begins with a slash like a back-end path but
  // names another host, so it must not open.
  it.each([
    ['carries code "200" instead of the empty text', { code: '200', data: makeServiceRecord() }],
    ['has no corpId', { data: makeServiceRecord({ corpId: '' }) }],
    ['has no url', { data: makeServiceRecord({ url: undefined }) }],
    ['has no record at all', { data: null }],
    ['names a script address', { data: makeServiceRecord({ url: 'javascript:alert(1)' }) }],
    ['names an app scheme', { data: makeServiceRecord({ url: 'weixin://dl/business' }) }],
    ['names a protocol-relative address', { data: makeServiceRecord({ url: '//evil.example/kefu' }) }],
  ])('toasts "暂无客服~" and opens nothing when the answer %s', async (_case, answer) => {
    const services = makeServices(async () => answer)
    const { flyToService } = await services.Services(3)
    flyToService()
    expect(services.deps.toast).toHaveBeenCalledExactlyOnceWith('暂无客服~')
    expect(services.deps.open).not.toHaveBeenCalled()
  })

  it('opens a root-relative address on the back-end’s own origin, where its stand-in page is', async () => {
    const services = makeServices(async () => ({ data: makeServiceRecord({ url: '/service/shop/1' }) }))
    const { flyToService } = await services.Services(1)
    flyToService()
    // The opened link is a path within the app, so parsing it needs a base, which does not affect
    // src; searchParams also undoes the encoding.
    const opened = new URL(String(services.deps.open.mock.calls[0]?.[0]), 'http://app.test')
    expect(opened.searchParams.get('src')).toBe(`${new URL(BASEURL).origin}/service/shop/1`)
  })

  it('fails, with the loading indicator hidden, when the request fails, so the caller opens nothing', async () => {
    const failure = { statusCode: 200, data: { code: '500', message: '服务繁忙', data: null }, header: {} }
    const services = makeServices(() => Promise.reject(failure))
    // toBe checks that the very same rejection passes through: Services has a finally but no
    // catch, so the indicator goes away while the error reaches the caller.
    await expect(services.Services()).rejects.toBe(failure)
    expect(services.deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(services.deps.open).not.toHaveBeenCalled()
  })
})
