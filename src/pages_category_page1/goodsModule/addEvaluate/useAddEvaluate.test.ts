/*
 * Checks the follow-up form from opening to going back, with fakes that record requests, toasts,
 * delays and moves. It covers the refusals made before sending, one successful submission tapped
 * twice, and a refusal of the request.
 */
import { describe, expect, it } from 'vitest'
import { makeAppDeps, refuse, type FakeAnswer } from '@/test/fakeAppDeps'
import type { AfterSaleDeps } from '@/utils/services/afterSaleDeps'
import { createAddEvaluatePage } from './useAddEvaluate'

/**
 * Packs the given value as JSON into the detail option, the form in which the page receives it;
 * follow decides how the request is answered.
 */
function openForm(packed: unknown, follow: FakeAnswer = () => null) {
  const base = makeAppDeps({ AddFollowEvaluate: follow })
  const later: number[] = []
  const successes: string[] = []
  const deps: AfterSaleDeps & typeof base = {
    ...base,
    // Records the delay and runs the callback at once, so the tests see the move back without
    // timers.
    later: (run, ms) => {
      later.push(ms)
      run()
    },
    choosePictures: async () => ['blob:b'],
    uploadPicture: async () => '/uploads/b.png',
    confirm: async () => true,
    copy: async () => true,
    toastSuccess: (title) => void successes.push(title),
  }
  const page = createAddEvaluatePage(deps)
  page.handleLoad({ detail: JSON.stringify(packed) })
  return { deps, page, later, successes }
}

describe('the follow-up form', () => {
  it.each([
    ['no evaluation named', {}, '追加', '评价信息有误，请返回重试'],
    ['an id that is no id', { commentId: -3 }, '追加', '评价信息有误，请返回重试'],
    ['a text of blanks', { commentId: 8, type: 1 }, '  ', '请输入追评内容'],
  ])('refuses %s and sends nothing', async (_case, packed, text, message) => {
    // In each row one check alone fails, so the message shows which one refused.
    const { deps, page } = openForm(packed)
    page.addComment.value = text
    await page.handleSubmit()
    expect([deps.sent, deps.toasts]).toEqual([[], [message]])
  })

  it('sends the follow-up once with its pictures, says so and goes back', async () => {
    const { deps, page, later, successes } = openForm({ commentId: 8, type: 1 })
    // The picture must be added before submitting: the fake choice blob:b is uploaded, and its
    // address /uploads/b.png is what the request carries.
    await page.proof.handleAdd()
    page.addComment.value = ' 洗过两次没变形 '
    // Two taps at once must lead to a single request, and the blanks around the text are trimmed
    // off.
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(deps.sent).toEqual([
      {
        operation: 'AddFollowEvaluate',
        data: { commentId: 8, addComment: '洗过两次没变形', addImages: ['/uploads/b.png'] },
        method: 'POST',
      },
    ])
    expect([successes, later, deps.moves]).toEqual([['追评成功'], [1500], ['navigateBack']])
  })

  it('stays when the follow-up is refused', async () => {
    const { deps, page, successes } = openForm({ commentId: 8 }, () => refuse('已追加过评价'))
    page.addComment.value = '还不错'
    await page.handleSubmit()
    // After a refusal submitting is false again, so the form can be sent once more.
    expect([successes, deps.moves, page.submitting.value]).toEqual([[], [], false])
  })
})
