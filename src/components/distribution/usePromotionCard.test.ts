/*
 * Runs the promotion card page against fake dependencies that record requests, drawings, copies,
 * saves, shares and toasts, then compares those records with exact lists. Each case builds its own
 * page through one helper, which has already passed the shop id to the load handler. The cases
 * await the show handler before acting, because the link stays empty until an answer is stored.
 */
import { describe, expect, it } from 'vitest'
import { makeDistributionDeps, type FakeDistributionOptions } from '@/test/fakeDistributionDeps'
import { shareLink } from '@/utils/api/config'
import { QR_SIZE, createPromotionCard, type PromotionDeps, type PromotionKind } from './usePromotionCard'

/**
 * `salesId` and `invitationCode` both have values, so either kind of link can be built from this
 * one answer.
 */
const card = {
  shopId: 1,
  shopName: '云裳衣橱',
  headImage: '/images/avatar/1.svg',
  name: '小鹿',
  extensionReason: '加入云裳衣橱分销团队，分享好物赚佣金',
  invitationCode: 'FXYS2026',
  image: '/images/shop/1.svg',
  ifLogo: 1,
  salesId: 1,
}
/**
 * An empty object is enough, since the two canvas stubs below never read it.
 */
const canvas = {} as HTMLCanvasElement

/**
 * Returns a page that is loaded with shop 1 but not yet shown, so each case decides when the
 * request goes out.
 */
function promotionPage(
  kind: PromotionKind,
  options: FakeDistributionOptions & { drawn?: boolean; picture?: Blob | null; answer?: unknown } = {},
) {
  const drawn: string[] = []
  // `??` means that a null `answer` also gives the standard card.
  const base = makeDistributionDeps({ ...options, answers: { GetPromotionCard: () => options.answer ?? card } })
  const deps: PromotionDeps & typeof base = Object.assign(base, {
    // The call is logged before the outcome is returned, so a drawing that fails is recorded too.
    drawQrCode: async (_canvas: HTMLCanvasElement, text: string, size: number) => {
      drawn.push(`${size} ${text}`)
      return options.drawn ?? true
    },
    // Left out, `picture` gives a PNG; an explicit null stands for a canvas that yields no
    // picture, which is why undefined is tested and not falsiness.
    canvasPicture: async () =>
      options.picture === undefined ? new Blob(['png'], { type: 'image/png' }) : options.picture,
  })
  const page = createPromotionCard(deps, kind)
  page.handleLoad({ shopId: '1' })
  return { deps, page, drawn }
}

describe('the promotion and invitation cards', () => {
  it.each([
    [1, `${shareLink}/#/pages_category_page1/store/index?storeId=1&salesId=1`],
    [2, `${shareLink}/#/pages_category_page1/distributionModule/recruit?shopId=1&inviteId=FXYS2026`],
  ] as const)('kind %s draws and copies its own link', async (kind, link) => {
    // Nothing but the kind changes between the two runs; the request's `type` and the link must
    // both follow it.
    const { deps, page, drawn } = promotionPage(kind)
    await page.handleShow()
    expect(deps.sent[0]?.data).toEqual({ shopId: 1, type: kind })
    await page.handleDraw(canvas)
    await page.handleCopy()
    // Comparing the three lists together also proves that a successful drawing shows no toast: the
    // copy's is the only one.
    expect([drawn, deps.copied, deps.toasts]).toEqual([[`${QR_SIZE} ${link}`], [link], ['复制成功']])
  })

  it('saves the drawn code as a PNG once however often it is tapped', async () => {
    const { deps, page } = promotionPage(2)
    await page.handleShow()
    // Both calls start before the first has its picture, so one file and one toast show that the
    // overlapping tap was dropped.
    await Promise.all([page.handleSaveQrCode(canvas), page.handleSaveQrCode(canvas)])
    expect([deps.saved, deps.toasts]).toEqual([['qrcode.png'], ['保存成功']])
  })

  it('says so when the code cannot be drawn or saved', async () => {
    const { deps, page } = promotionPage(2, { drawn: false, picture: null })
    await page.handleShow()
    // The toasts are expected in call order: first the failed drawing, then the failed save.
    await page.handleDraw(canvas)
    await page.handleSaveQrCode(canvas)
    expect([deps.saved, deps.toasts]).toEqual([[], ['二维码生成失败', '保存失败']])
  })

  it('shares the slogan and link, or copies them without a share sheet', async () => {
    const { deps, page } = promotionPage(1, { shareOutcome: 'copied' })
    await page.handleShow()
    await page.handleShare()
    expect(deps.shared).toEqual([
      {
        title: '云裳衣橱',
        text: `加入云裳衣橱分销团队，分享好物赚佣金 ${shareLink}/#/pages_category_page1/store/index?storeId=1&salesId=1`,
        picture: false,
      },
    ])
    expect(deps.toasts).toEqual(['链接已复制，快去分享吧'])
  })

  it('shows no poster from a script address', async () => {
    // Only the poster address differs from the standard card, so a null `image` can come from
    // nothing else.
    const { page } = promotionPage(1, { answer: { ...card, image: 'javascript:alert(1)' } })
    await page.handleShow()
    expect(page.listitem.value?.image).toBeNull()
  })
})
