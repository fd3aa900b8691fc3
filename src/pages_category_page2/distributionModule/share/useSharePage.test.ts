/*
 * Checks the sharing page against fake dependencies that record requests, toasts, loading
 * indicators, copied texts and saved pictures. The cases call handleShow before the other
 * handlers, because the user record it loads supplies the code from which the link is made. They
 * cover the link and figures, copying, the face-to-face code and the poster, with refused or
 * unusable answers beside the good ones.
 */
import { describe, expect, it } from 'vitest'
import { refuse, sentOperations } from '@/test/fakeAppDeps'
import { makeDistributionDeps, type FakeDistributionOptions } from '@/test/fakeDistributionDeps'
import { shareLink } from '@/utils/api/config'
import { COPY_FAILED, createSharePage } from './useSharePage'

/**
 * Bare base64 without an address prefix; the page is expected to add `data:image/png;base64,` in
 * front of it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/**
 * Built on the configured base address, so the expectation follows a change of that setting; the
 * iden matches the default user record below.
 */
const LINK = `${shareLink}/#/pages_category_page2/userModule/register?iden=LM2026A`

/**
 * The merged answers come after the spread of options, so the default GetUser survives unless a
 * case replaces it.
 */
function sharePage(options: FakeDistributionOptions = {}) {
  const deps = makeDistributionDeps({
    ...options,
    answers: { GetUser: () => ({ iden: 'LM2026A', myFriendCount: 15, contribute: 368 }), ...options.answers },
  })
  return { deps, page: createSharePage(deps) }
}

describe('the app sharing page', () => {
  it('builds the invitation from the user record each time it is shown', async () => {
    const { deps, page } = sharePage()
    await page.handleShow()
    expect([page.recomeCode.value, page.shareLink.value, page.myFriendCount.value, page.contribute.value]).toEqual([
      'LM2026A',
      LINK,
      15,
      368,
    ])
    expect(deps.loading).toEqual(['show 加载中', 'hide'])
  })

  it('shows 0 friends and 0 contribution for a record without them, and nothing to share without an answer', async () => {
    // Both figures are undefined here; Number makes them NaN, and the page turns that into 0.
    const bare = sharePage({ answers: { GetUser: () => ({ iden: 'LM2026A' }) } })
    await bare.page.handleShow()
    expect([bare.page.myFriendCount.value, bare.page.contribute.value]).toEqual([0, 0])

    const failed = sharePage({ answers: { GetUser: () => refuse() } })
    await failed.page.handleShow()
    // Without a code the link stays empty, so both handlers return before they do anything. That
    // is why GetUser remains the one request and the indicator shows once.
    await failed.page.handleFaceToFace()
    await failed.page.handleCopyLink()
    expect([failed.page.recomeCode.value, failed.page.shareLink.value]).toEqual(['', ''])
    expect(sentOperations(failed.deps)).toEqual(['GetUser'])
    expect(failed.deps.loading).toEqual(['show 加载中', 'hide'])
  })

  it('copies the invitation text, and says so when the clipboard copied nothing', async () => {
    const { deps, page } = sharePage()
    await page.handleShow()
    await page.handleCopyLink()
    expect(deps.copied).toEqual([
      `Lumeno商城上线啦！！！优质商品，惊喜不断，快来使用吧，使用浏览器打开 ${LINK} ，注册账号即可开始使用！`,
    ])
    expect(deps.toasts).toEqual(['分享内容复制成功，快去分享吧'])

    // The fake clipboard reports failure, and the page must answer with the notice instead of the
    // success text.
    const refused = sharePage({ clipboard: false })
    await refused.page.handleShow()
    await refused.page.handleCopyCode()
    expect(refused.deps.toasts).toEqual([COPY_FAILED])
  })

  it('opens the face-to-face code from a PNG answer and saves it once however often it is tapped', async () => {
    const { deps, page } = sharePage({ answers: { GetQrCode: () => PNG } })
    await page.handleShow()
    await page.handleFaceToFace()
    // The last request is the one for the code, since GetUser went out before it.
    expect(deps.sent.at(-1)).toMatchObject({ operation: 'GetQrCode', data: { content: LINK } })
    expect([page.qrCodeShow.value, page.Qrcode.value]).toEqual([true, `data:image/png;base64,${PNG}`])
    // Both calls start before either ends, so the guard has to drop the second: one file and one
    // toast. The number in the file name is the fake clock's time.
    await Promise.all([page.handleSaveQrCode(), page.handleSaveQrCode()])
    expect(deps.saved).toEqual(['shareqrcode1766000000000.png'])
    expect(deps.toasts).toEqual(['图片保存成功'])
  })

  it.each([
    [
      'an answer that is not a PNG picture',
      { answers: { GetQrCode: () => '<svg onload=alert(1)>' } },
      ['二维码生成失败，请稍后再试'],
    ],
    ['a refusal', { answers: { GetQrCode: () => refuse() } }, []],
  ])('opens no code after %s and ends the indicator', async (_case, options, toasts) => {
    const { deps, page } = sharePage(options)
    await page.handleShow()
    await page.handleFaceToFace()
    // The first two loading entries belong to handleShow, so slice(2) leaves those of
    // handleFaceToFace. A refusal adds no toast from the page, while an unusable answer does.
    expect([page.qrCodeShow.value, deps.toasts, deps.loading.slice(2)]).toEqual([
      false,
      toasts,
      ['show 加载中', 'hide'],
    ])
  })

  it('saves nothing and says nothing when the picture cannot be written', async () => {
    // The code itself opens normally here; it is the later download that yields no picture, so the
    // handler stops before saving and before its toast.
    const { deps, page } = sharePage({ picture: null, answers: { GetQrCode: () => PNG } })
    await page.handleShow()
    await page.handleFaceToFace()
    await page.handleSaveQrCode()
    expect([deps.saved, deps.toasts]).toEqual([[], []])
  })

  it.each([
    ['an address on this site', '/share-posters/ab.svg', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
  ])('opens the poster sheet for %s: %s', async (_case, poster, opens) => {
    const { deps, page } = sharePage({ answers: { GetSharePoster: () => poster } })
    await page.handleShow()
    await page.handlePoster()
    expect(deps.sent.at(-1)).toMatchObject({
      operation: 'GetSharePoster',
      method: 'POST',
      data: { terminal: 1, url: LINK },
    })
    expect(page.posterShow.value).toBe(opens)
    // The address must stay empty exactly when the sheet stays closed, so a refused address does
    // not reach the page's state.
    expect(page.posterUrl.value === '').toBe(!opens)
    expect(deps.toasts).toEqual(opens ? [] : ['海报生成失败，请稍后再试'])
    // The indicator has to end for a refused address as well as for a good one.
    expect(deps.loading.slice(2)).toEqual(['show 正在生成海报', 'hide'])
  })
})
