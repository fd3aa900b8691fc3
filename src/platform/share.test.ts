/*
 * Checks which way a text or picture leaves the app for each set of browser abilities: share
 * sheet, clipboard or selected field. Each test replaces navigator with just the fields it names,
 * while a fake document.execCommand records in selected what the fallback would have copied. Both
 * are set up afresh or undone around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData, shareContent, sharePicture } from './share'

const execCommand = vi.fn<(command: string) => boolean>()
let selected: string[] = []

beforeEach(() => {
  selected = []
  execCommand.mockReset()
  // The text is read during the copy itself, because the code under test removes its field before
  // returning.
  execCommand.mockImplementation(() => {
    const field = document.querySelector('textarea')
    if (field) selected.push(field.value)
    return true
  })
  // Must be configurable, since this definition is repeated before every test and a second one
  // would otherwise be refused.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function stubNavigator(fields: Record<string, unknown>) {
  // Replaces navigator whole, so an ability left out is really missing: {} has neither a clipboard
  // nor a share sheet.
  vi.stubGlobal('navigator', { ...fields })
}

describe('copying a text', () => {
  it('uses the clipboard where it is there', async () => {
    const writeText = vi.fn(async () => undefined)
    stubNavigator({ clipboard: { writeText } })
    expect(await setClipboardData('链接')).toBe(true)
    // The empty second list shows that the selection fallback did not run after the clipboard took
    // the text.
    expect([writeText.mock.calls, selected]).toEqual([[['链接']], []])
  })

  it.each([
    ['missing', {}],
    ['refusing', { clipboard: { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) } }],
  ])('copies through a selected field when the clipboard is %s, and leaves no field behind', async (_case, fields) => {
    stubNavigator(fields)
    expect(await setClipboardData('https://m.example/#/x')).toBe(true)
    expect(selected).toEqual(['https://m.example/#/x'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports nothing copied when the selection cannot be copied either', async () => {
    stubNavigator({})
    // Replaces the recording implementation, so nothing is added to selected from here on; the
    // reset before the next test brings it back.
    execCommand.mockReturnValue(false)
    expect(await setClipboardData('x')).toBe(false)
  })
})

describe('sharing', () => {
  const picture = new Blob(['png'], { type: 'image/png' })

  it('shares the text with the picture where files can be shared', async () => {
    const share = vi.fn(async () => undefined)
    stubNavigator({ share, canShare: () => true })
    expect(await shareContent({ title: 'Lumeno商城', text: '文案', picture })).toBe('shared')
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [data] = share.mock.calls[0] as unknown as [{ title: string; text: string; files: File[] }]
    expect([data.title, data.text, data.files.map((file) => [file.name, file.type])]).toEqual([
      'Lumeno商城',
      '文案',
      [['share.png', 'image/png']],
    ])
  })

  it('shares the text alone where files cannot be shared', async () => {
    const share = vi.fn(async () => undefined)
    stubNavigator({ share, canShare: () => false })
    expect(await shareContent({ title: 't', text: '文案', picture })).toBe('shared')
    // The picture is dropped but the sheet still opens: a false canShare leaves files out of the
    // shared data.
    expect(share).toHaveBeenCalledWith({ title: 't', text: '文案' })
  })

  // Only the error's name separates the rows: AbortError ends as shared with no copy, while
  // NotAllowedError falls through to the clipboard step, which here means the selected field
  // because the stub has no clipboard.
  it.each([
    ['a sheet the shopper closed counts as shared', new DOMException('closed', 'AbortError'), 'shared', []],
    ['a sheet that could not open copies the text', new DOMException('no', 'NotAllowedError'), 'copied', ['文案']],
  ] as const)('%s', async (_case, error, outcome, copies) => {
    stubNavigator({ share: async () => Promise.reject(error) })
    expect(await shareContent({ title: 't', text: '文案' })).toBe(outcome)
    expect(selected).toEqual(copies)
  })

  it('copies the text without a share sheet, and says when nothing was copied', async () => {
    stubNavigator({})
    expect(await shareContent({ title: 't', text: '文案' })).toBe('copied')
    execCommand.mockReturnValue(false)
    expect(await shareContent({ title: 't', text: '文案' })).toBe('failed')
  })
})

describe('sharing a poster', () => {
  it('names the shared file for the picture it is', async () => {
    const share = vi.fn(async () => undefined)
    stubNavigator({ share, canShare: () => true })
    expect(await sharePicture(new Blob(['<svg/>'], { type: 'image/svg+xml' }), '选择海报')).toBe(true)
    const [data] = share.mock.calls[0] as unknown as [{ files: File[] }]
    // The extension follows the blob's type, image/svg+xml, and the title plays no part in the
    // name.
    expect(data.files.map((file) => file.name)).toEqual(['poster.svg'])
  })
})
