/*
 * Drives `createRefundForm` in both variants, from the lines it is opened with to the request it
 * files. `makeForm` replaces the app's dependencies with fakes that log requests and hold back
 * uploads and delayed steps until a test releases them. Tests load the form first, since that sets
 * the lines, the estimate and the preselected reason without which `handleSubmit` stops early.
 * They then compare the filed fields, toasts and page moves.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '@/platform'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import type { ServiceCatalogue } from '@/utils/api/api'
import { createRefundForm, type RefundFormDeps, type RefundFormVariant } from './useRefundForm'

const makeLine = (fields: Record<string, unknown> = {}) => ({
  skuId: 11,
  productId: 2,
  productName: 'T恤',
  price: 10,
  number: 2,
  logisticsPrice: 6,
  ifIntegral: 0,
  ...fields,
})

/**
 * Goods come to 10 × 2 + 5 × 1 = 25, and the delivery shares 6 + 0 raise that to 31; the amounts
 * expected below rest on these sums.
 */
const twoLines = [makeLine(), makeLine({ skuId: 12, price: 5, number: 1, logisticsPrice: 0 })]

interface Options {
  answers?: Partial<Record<keyof typeof ServiceCatalogue, FakeAnswer>>
  handOver?: { applyItem?: StoredValue; list?: StoredValue }
  /** What each upload answers, by path; a missing path never answers until released. */
  uploads?: Record<string, string>
}

function makeForm(variant: RefundFormVariant, { answers = {}, handOver = {}, uploads = {} }: Options = {}) {
  const base = makeAppDeps({
    // The first reason is preselected on loading, so tests can submit without choosing one.
    ReasonEnums: () => ['多拍/拍错/不想要', '商品质量问题'],
    ...answers,
  })
  // the amount is answered beside `data`, at the envelope's top level
  const request: typeof base.request = async (url, data, method) => {
    const answer = await base.request(url, data, method)
    // The form reads the amount from `json`, not `data`; without this copy it would stay at its
    // local estimate.
    return url.endsWith('/after-sale/refundMoney') ? { ...answer, json: answer.data } : answer
  }
  // Holds a single hand-over, so a second take finds nothing, as with one that is read once and
  // removed.
  const held = [{ ...handOver }]
  const pending = new Map<string, (url: string) => void>()
  const later: { ms: number; run: () => void }[] = []
  let chosen: string[] = []
  const deps: RefundFormDeps & typeof base = {
    ...base,
    request,
    // Delayed steps are recorded with their delay instead of run, so a test needs no timers and
    // triggers them itself.
    later: (run, ms) => void later.push({ run, ms }),
    takeHandOver: () => held.shift() ?? {},
    choosePictures: async () => chosen,
    // An upload that answers '' counts as failed, which is also what the fallback yields.
    uploadPicture: (path) =>
      path in uploads ? Promise.resolve(uploads[path] ?? '') : new Promise((resolve) => pending.set(path, resolve)),
    confirm: async () => true,
    copy: async () => true,
    toastSuccess: () => undefined,
  }
  const form = createRefundForm(deps, variant)
  const choose = (paths: string[]) => {
    // Set before `handleAdd`, because the fake picker returns whatever is chosen at that moment.
    chosen = paths
    return form.proof.handleAdd()
  }
  // Filters the log afresh on each call, so it can be asked again after another press.
  const applied = () => deps.sent.filter((call) => call.operation === 'ApplyReturnMoney').map((call) => call.data)
  return { form, deps, choose, pending, later, applied }
}

describe('the refund form', () => {
  it('shows the whole order with its delivery shares first, then the server’s figure', async () => {
    let answerAmount: (value: number) => void = () => undefined
    const { form, deps } = makeForm('refund', {
      handOver: { list: twoLines },
      answers: { GetRefundMoney: () => new Promise((resolve) => (answerAmount = resolve)) },
    })
    // Not awaited: the estimate is set before the first request, so 20 + 5 + 6 = 31 is already
    // shown while the server's amount is outstanding.
    const loading = form.handleLoad({ orderId: '8', isAllSelect: '1' })
    expect(form.amountText.value).toBe('¥ 31.00')
    // Lets the reasons arrive and the amount request start, which is when `answerAmount` gets its
    // real resolver. Calling it earlier would hit the placeholder and leave `loading` unsettled.
    await new Promise((resolve) => setTimeout(resolve))
    answerAmount(29.5)
    await loading
    expect(form.amountText.value).toBe('¥ 29.50')
    expect(deps.sent.find((call) => call.operation === 'GetRefundMoney')?.data).toMatchObject({
      orderId: 8,
      isAllSelect: 1,
      afterType: 1,
      goodsState: 0,
      skus: [
        { skuId: 11, number: 2 },
        { skuId: 12, number: 1 },
      ],
    })
  })

  it('keeps the local estimate when the amount is refused, and leaves out delivery for part of an order', async () => {
    const { form } = makeForm('refund', {
      handOver: { list: twoLines },
      answers: { GetRefundMoney: () => refuse() },
    })
    // With `isAllSelect` at '0' the delivery share of 6 is left out, giving 25 instead of 31.
    await form.handleLoad({ orderId: '8', isAllSelect: '0' })
    expect(form.amountText.value).toBe('¥ 25.00')
  })

  it('prefers the single line of applyItem, and shows no lines when opened again without a hand-over', async () => {
    const first = makeForm('refund', { handOver: { applyItem: makeLine({ skuId: 99 }), list: twoLines } })
    await first.form.handleLoad({ orderId: '8' })
    expect(first.form.lines.value.map((line) => line.skuId)).toEqual([99])
    const again = makeForm('refund')
    await again.form.handleLoad({ orderId: '8' })
    expect(again.form.lines.value).toEqual([])
    // Without lines the first check in submitting fails, so nothing is filed.
    await again.form.handleSubmit()
    expect(again.applied()).toEqual([])
  })

  it('shows a points order’s amount in points, unrounded', async () => {
    const { form } = makeForm('refund', {
      handOver: { list: [makeLine({ ifIntegral: 1, price: 333, number: 1 })] },
      answers: { GetRefundMoney: () => 333.333 },
    })
    await form.handleLoad({ orderId: '8', isAllSelect: '0' })
    expect(form.amountText.value).toBe('积分 333.333')
  })

  it('asks the amount again when the refund type is switched, and files it as a return', async () => {
    const { form, deps, applied } = makeForm('refund', {
      handOver: { list: twoLines },
      answers: { GetRefundMoney: () => 25 },
    })
    await form.handleLoad({ orderId: '8', isAllSelect: '1' })
    await form.handleTypeChoose(2)
    // One request comes from loading and one from the switch; choosing the type already set would
    // ask nothing.
    expect(sentOperations(deps).filter((name) => name === 'GetRefundMoney')).toHaveLength(2)
    await form.handleSubmit()
    // The filed `isAllSelect` is the page's own text, whereas the amount request sends the number
    // 1.
    expect(applied()[0]).toMatchObject({
      afterType: 2,
      goodsState: 0,
      returnReason: '多拍/拍错/不想要',
      isAllSelect: '1',
    })
    expect(applied()[0]?.skus).toEqual([
      { skuId: 11, number: 2 },
      { skuId: 12, number: 1 },
    ])
  })

  it('sends each uploaded picture once, comma after each, however often it is pressed', async () => {
    // The counter is 1 at the first filing, which is refused, and 0 at the second, which passes.
    let refusals = 1
    const { form, choose, applied } = makeForm('refund', {
      handOver: { list: twoLines },
      uploads: { a: '/uploads/a.png', b: '/uploads/b.png', c: '/uploads/c.png' },
      // the first press is refused, so the second one files again
      answers: { ApplyReturnMoney: () => (refusals-- > 0 ? refuse() : null) },
    })
    await form.handleLoad({ orderId: '8' })
    await choose(['a', 'b', 'c'])
    await form.handleSubmit()
    await form.handleSubmit()
    expect(applied().map((fields) => fields.image)).toEqual([
      '/uploads/a.png,/uploads/b.png,/uploads/c.png,',
      '/uploads/a.png,/uploads/b.png,/uploads/c.png,',
    ])
  })

  it('waits for an upload still running, and leaves out a failed one instead of sending it empty', async () => {
    const { form, choose, pending, applied, deps } = makeForm('refund', {
      handOver: { list: twoLines },
      uploads: { bad: '' },
    })
    await form.handleLoad({ orderId: '8' })
    await choose(['slow', 'bad'])
    expect(form.proof.uploading.value).toBe(true)
    // Left running: it waits for the slow picture, so the next press meets a submission in
    // progress and must return without filing.
    const submitting = form.handleSubmit()
    await form.handleSubmit()
    expect(applied()).toEqual([])
    pending.get('slow')?.('/uploads/slow.png')
    await submitting
    expect(applied().map((fields) => fields.image)).toEqual(['/uploads/slow.png,'])
    expect(deps.toasts).toContain('图片上传失败')
    // The failed picture is gone from the list too, not just from the filed text.
    expect(form.proof.pictures.value.map((picture) => picture.path)).toEqual(['slow'])
  })

  it('takes at most four pictures', async () => {
    const { form, choose } = makeForm('refund', { uploads: { a: 'x', b: 'x', c: 'x', d: 'x', e: 'x' } })
    await choose(['a', 'b', 'c'])
    // Three are already held, so of these two only 'd' still fits.
    await choose(['d', 'e'])
    expect(form.proof.pictures.value.map((picture) => picture.path)).toEqual(['a', 'b', 'c', 'd'])
  })

  const noReasons: FakeAnswer = () => refuse()
  it.each([
    ['refund', noReasons, '请选择退款原因！'],
    ['return', noReasons, '请选择退货原因！'],
    ['return', (): unknown => 'not a list', '请选择退货原因！'],
  ] as const)('the %s form without reasons stops at "%s" and files nothing', async (variant, answers, message) => {
    const { form, deps, applied } = makeForm(variant, {
      answers: { ReasonEnums: answers },
      handOver: { list: twoLines },
    })
    // The refund form takes its lines from the hand-over and the return form from `list`; giving
    // both gets either variant past the check for lines, to the one for a reason.
    await form.handleLoad({ orderId: '8', list: JSON.stringify(twoLines) })
    await form.handleSubmit()
    expect(deps.toasts).toEqual([message])
    expect(applied()).toEqual([])
  })

  it('keeps 提交 inert after "提交成功" until the records open, and live again after a refusal', async () => {
    const done = makeForm('refund', { handOver: { list: twoLines } })
    await done.form.handleLoad({ orderId: '8' })
    await done.form.handleSubmit()
    // The request has ended, but the filed flag stays set and keeps the button inert.
    expect(done.form.submitting.value).toBe(true)
    await done.form.handleSubmit()
    expect(done.applied()).toHaveLength(1)

    const refused = makeForm('refund', { handOver: { list: twoLines }, answers: { ApplyReturnMoney: () => refuse() } })
    await refused.form.handleLoad({ orderId: '8' })
    await refused.form.handleSubmit()
    // A refusal never sets the filed flag, so the next press files again.
    expect(refused.form.submitting.value).toBe(false)
    await refused.form.handleSubmit()
    expect(refused.applied()).toHaveLength(2)
  })

  it('opens the records 2000 ms after "提交成功"; a refusal adds nothing to the server’s own message', async () => {
    const done = makeForm('refund', { handOver: { list: twoLines } })
    await done.form.handleLoad({ orderId: '8' })
    await done.form.handleSubmit()
    expect(done.deps.toasts).toEqual(['提交成功'])
    expect(done.later.map((step) => step.ms)).toEqual([2000])
    // Runs the recorded step by hand; until then no move has been logged.
    done.later[0]?.run()
    expect(done.deps.moves).toEqual(['navigateTo /pages_category_page2/orderModule/afterSale'])

    const refused = makeForm('refund', { handOver: { list: twoLines }, answers: { ApplyReturnMoney: () => refuse() } })
    await refused.form.handleLoad({ orderId: '8' })
    refused.form.returnDesc.value = '颜色不对'
    await refused.form.handleSubmit()
    expect(refused.deps.toasts).toEqual([])
    expect(refused.later).toEqual([])
    expect(refused.form.returnDesc.value).toBe('颜色不对')
  })
})

describe('the return form', () => {
  it('reads its lines from `list`, without delivery, files as a return and opens the records at once', async () => {
    // The amount is refused so that the local estimate stays visible: 25 even with `isAllSelect`
    // at '1', as this variant leaves delivery out.
    const { form, deps, applied } = makeForm('return', { answers: { GetRefundMoney: () => refuse() } })
    await form.handleLoad({ orderId: '8', isAllSelect: '1', list: encodeURIComponent(JSON.stringify(twoLines)) })
    expect(form.amountText.value).toBe('¥ 25.00')
    expect(form.goodsState.value).toBe(1)
    await form.handleSubmit()
    // The return form sends the order id as the text it was opened with, while the refund form
    // turns it into a number.
    expect(applied()[0]).toMatchObject({ orderId: '8', afterType: 2, goodsState: 1 })
    expect(deps.moves).toEqual(['navigateTo /pages_category_page2/orderModule/afterSale'])
  })

  // In turn: broken JSON, a broken percent escape, JSON that is no list, and a list without a
  // single record.
  it.each([['{not json'], ['%E0%A4%A'], ['{"a":1}'], ['[1,"x",null]']])(
    'opens with a malformed list %s showing no lines',
    async (list) => {
      const { form, deps } = makeForm('return')
      await form.handleLoad({ orderId: '8', list })
      expect(form.lines.value).toEqual([])
      // An empty form falls to the points wording, because the yuan sign needs at least one line.
      expect(form.amountText.value).toBe('积分 0')
      // The amount is not requested when there are no lines, so only the reasons are.
      expect(sentOperations(deps)).toEqual(['ReasonEnums'])
    },
  )
})
