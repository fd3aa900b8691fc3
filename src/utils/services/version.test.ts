/*
 * Runs the version check against a fake request and a fake toast, so no server or screen is
 * involved. Each case gets its own mocks from `makeCheck`, so call counts never carry over between
 * cases. The check then runs for an app at version code 100, and the case looks at what was
 * requested, toasted or handed to the callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceCatalogue } from '../api/api'
import type { ResponseEnvelope } from '../api/request'
import { UPDATE_DISPLAY, createVersionCheck } from './version'

const makeVersion = (fields: Record<string, unknown> = {}) => ({
  versionCode: 100,
  versionName: '1.0.0',
  description: 'Lumeno商城首个版本上线。',
  downloadUrl: 'https://example.com/lumeno/lumeno-mall.apk',
  ...fields,
})

/**
 * The partial answer is spread over a successful envelope with null data, so a case names only the
 * fields it cares about. Because `answer` is awaited inside the mock, its rejection becomes a
 * rejected request.
 */
function makeCheck(answer: () => Promise<Partial<ResponseEnvelope<unknown>>>) {
  const deps = {
    request: vi.fn(
      async () => ({ code: '200', message: '', data: null, ...(await answer()) }) as ResponseEnvelope<never>,
    ),
    toast: vi.fn(),
  }
  return { getServerNo: createVersionCheck(deps), deps }
}

const APP = { versionCode: 100 }

describe('getServerNo', () => {
  it('asks the version service with the app’s version code', async () => {
    const check = makeCheck(async () => ({ data: makeVersion() }))
    await check.getServerNo(APP, true)
    expect(check.deps.request).toHaveBeenCalledWith(ServiceCatalogue.GetVersionInfo, { version: 100 })
  })

  it.each([
    ['asked by the user', true, ['暂无新版本']],
    ['made automatically', false, []],
  ])(
    'with the same version on the server, a check %s shows the toasts %j and offers nothing',
    async (_case, askedByUser, toasts) => {
      const check = makeCheck(async () => ({ data: makeVersion() }))
      const onNewer = vi.fn()
      await check.getServerNo(APP, askedByUser, onNewer)
      expect(onNewer).not.toHaveBeenCalled()
      // The mock records each call as an argument list, hence the wrapping; an empty list demands
      // that no toast was shown.
      expect(check.deps.toast.mock.calls).toEqual(toasts.map((toast) => [toast]))
    },
  )

  it.each([
    ['asked by the user, marked "solicit"', true, '200', { updateType: 'solicit' }],
    ['made automatically, unmarked', false, '200', {}],
    ['answered with a numeric code', true, 200, { updateType: 'solicit' }],
  ])('hands a higher version to the callback when the check is %s', async (_case, askedByUser, code, extra) => {
    const newer = makeVersion({ versionCode: 101, versionName: '1.0.1' })
    // The cast lets the numeric 200 past the string type; the check compares `String(200)` with
    // '200'.
    const check = makeCheck(async () => ({ code: code as string, data: newer }))
    const onNewer = vi.fn()
    await check.getServerNo(APP, askedByUser, onNewer)
    expect(onNewer).toHaveBeenCalledExactlyOnceWith({ ...newer, ...extra }, UPDATE_DISPLAY)
    expect(check.deps.toast).not.toHaveBeenCalled()
  })

  // Null data gives a version code of NaN, which is not finite, so nothing is offered. In the last
  // row 101 exceeds 100, so only the code comparison stops the callback.
  it.each([
    ['the request fails', () => Promise.reject({ statusCode: 500, data: '', header: {} })],
    ['the answer carries no version record', async () => ({ data: null })],
    ['the success code is not 200', async () => ({ code: '', data: makeVersion({ versionCode: 101 }) })],
  ])('shows nothing and offers nothing when %s and nobody asked', async (_case, answer) => {
    const check = makeCheck(answer)
    const onNewer = vi.fn()
    await check.getServerNo(APP, false, onNewer)
    expect(onNewer).not.toHaveBeenCalled()
    expect(check.deps.toast).not.toHaveBeenCalled()
  })
})
