/*
 * Presses the buttons of the poster sheet and checks what was fetched, saved, announced or
 * emitted. The network, object URLs, anchor clicks and toast are replaced by doubles, so a save
 * shows up as recorded link addresses and file names. Downloading is asynchronous, so those tests
 * flush pending promises before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QzPosterPannel from './qzPosterPannel.vue'

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
// The rest of the platform module stays real; only the toast is replaced.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast }))

const fetchPoster = vi.fn()
const clicked: string[] = []
const names: string[] = []

// mockReset also drops the answer a test configured, which mockClear would keep, so no test
// inherits a response from the one before.
beforeEach(() => {
  showToast.mockClear()
  fetchPoster.mockReset()
  clicked.length = 0
  names.length = 0
  vi.stubGlobal('fetch', fetchPoster)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster-copy')
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined)
  // A regular function is needed here because an arrow function would not receive the clicked
  // anchor as this. The address and file name are recorded as they stand at the moment of the
  // click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href)
    names.push(this.download)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const answer = (status: number) => ({ status, blob: async () => new Blob(['png'], { type: 'image/png' }) })
const mountSheet = (props: Record<string, unknown> = {}) =>
  mount(QzPosterPannel, { props: { visible: true, title: '找人代付', shareLink: 'https://m.example/#/x', ...props } })
const button = (wrapper: ReturnType<typeof mountSheet>, text: string) =>
  wrapper.findAll('button').find((found) => found.text() === text)!

describe('qzPosterPannel', () => {
  it('does nothing on "下载" without a poster', async () => {
    const wrapper = mountSheet({ posterUrl: '' })
    await button(wrapper, '下载').trigger('click')
    await flushPromises()
    expect(fetchPoster).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  // The site-relative address is resolved against the page before fetching, and the link that is
  // clicked carries the object URL of the copy, not the poster's own address.
  it('saves a local copy of a poster on this site and says so', async () => {
    fetchPoster.mockResolvedValue(answer(200))
    const wrapper = mountSheet({ posterUrl: '/images/poster/1.svg' })
    await button(wrapper, '下载').trigger('click')
    await flushPromises()
    expect(fetchPoster).toHaveBeenCalledWith(new URL('/images/poster/1.svg', location.href).href)
    expect(clicked).toEqual(['blob:poster-copy'])
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '图片保存成功', icon: 'none' })
  })

  // Each answer is configured by a function called inside the test, because the table is built
  // before beforeEach runs and its reset would wipe anything set there.
  it.each([
    [
      'a download that does not answer 200',
      'https://img.example/poster.png',
      () => fetchPoster.mockResolvedValue(answer(404)),
    ],
    [
      'a download that fails',
      'https://img.example/poster.png',
      () => fetchPoster.mockRejectedValue(new TypeError('Failed to fetch')),
    ],
    ['a script address', 'javascript:alert(1)', () => undefined],
  ])('saves nothing and says nothing after %s', async (_, posterUrl, prepare) => {
    prepare()
    const wrapper = mountSheet({ posterUrl })
    await button(wrapper, '下载').trigger('click')
    await flushPromises()
    expect(clicked).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('names a saved poster for its type', async () => {
    fetchPoster.mockResolvedValue({ status: 200, blob: async () => new Blob(['<svg/>'], { type: 'image/svg+xml' }) })
    const wrapper = mountSheet({ posterUrl: '/share-posters/ab.svg' })
    await button(wrapper, '下载').trigger('click')
    await flushPromises()
    expect(names).toEqual(['poster.svg'])
  })

  // Each emitted event is stored as its argument list, so [[false]] means exactly one update
  // carrying false.
  it('closes by "取消", telling its owner both ways', async () => {
    const wrapper = mountSheet()
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
