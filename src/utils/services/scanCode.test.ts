/*
 * Runs createScanCode against a fake device and checks both the callbacks and the order of what
 * the shopper sees. makeDevice scripts the camera answers, the re-ask choices and the scan result,
 * and logs the steps into one events list. Comparing that whole list shows when the notice closes
 * relative to the dialogs and the scanner, which separate spies would not show.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CAMERA_NOTICE,
  CAMERA_REASK,
  createScanCode,
  type CameraAnswer,
  type ScanDeps,
  type ScanResult,
} from './scanCode'

const makeScanResult = (fields: Partial<ScanResult> = {}): ScanResult => ({
  result: 'https://mall.example.com/#/pages_category_page1/goodsModule/goodsDetails?shopId=1&productId=2&skuId=3',
  scanType: 'qr_code',
  errMsg: 'scanCode:ok',
  ...fields,
})

/**
 * A plain string serves as the camera access, since createScanCode is generic and merely passes it
 * from the permission answer to the scanner.
 */
type Camera = CameraAnswer<'camera'>

interface Device {
  readonly deps: ScanDeps<'camera'>
  /** What happened, in order: notice shown and closed, dialogs, scanner opened. */
  readonly events: string[]
}

function makeDevice(
  options: { agreed?: boolean; answers?: Camera[]; reasks?: boolean[]; scan?: () => Promise<ScanResult> } = {},
): Device {
  // Copied because shift() below consumes the lists; the arrays a test passes in stay unchanged.
  const answers = [...(options.answers ?? [{ kind: 'granted', access: 'camera' }])]
  const reasks = [...(options.reasks ?? [])]
  const events: string[] = []
  return {
    events,
    deps: {
      agreePrivacy: async () => options.agreed ?? true,
      showNotify: (title, _message, height) => {
        events.push(`notice ${title} ${height}`)
        return { close: () => void events.push('notice closed') }
      },
      askCamera: async () => {
        events.push('ask camera')
        // Once the script runs out, the camera is denied and the re-ask is declined, so the
        // permission loop ends instead of running on.
        return answers.shift() ?? { kind: 'denied' }
      },
      reask: async (content) => {
        events.push(`reask ${content}`)
        return reasks.shift() ?? false
      },
      openScanner: async (access) => {
        events.push(`scanner on ${access}`)
        // The scan starts when the scanner opens, so a rejecting scan has no promise before that
        // point. Wrapping it in an object matters too: an async function returning the bare
        // promise would wait for the scan itself, and the step between opening and reading would
        // vanish.
        return { result: (options.scan ?? (async () => makeScanResult()))() }
      },
    },
  }
}

const makeCallbacks = () => ({ success: vi.fn(), fail: vi.fn() })
/**
 * The height is written out instead of read from CAMERA_NOTICE, so a changed constant shows up as
 * a failure here.
 */
const notice = `notice ${CAMERA_NOTICE.title} 100px`
const reask = `reask ${CAMERA_REASK}`

describe('scanCode', () => {
  it('opens the scanner under the camera notice, closes the notice and passes the code to success', async () => {
    const device = makeDevice()
    const callbacks = makeCallbacks()
    await createScanCode(device.deps)(callbacks)

    expect(device.events).toEqual([notice, 'ask camera', 'scanner on camera', 'notice closed'])
    expect(callbacks.success).toHaveBeenCalledExactlyOnceWith(makeScanResult())
    expect(callbacks.fail).not.toHaveBeenCalled()
  })

  it('calls fail without an argument and asks for nothing when the privacy policy was declined', async () => {
    const device = makeDevice({ agreed: false })
    const callbacks = makeCallbacks()
    await createScanCode(device.deps)(callbacks)

    // The empty argument list is itself checked: a call such as fail(undefined) carries one
    // argument and differs from fail().
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith()
    expect(device.events).toEqual([])
  })

  it('closes the notice and calls neither callback when a refused camera is followed by "取消"', async () => {
    const device = makeDevice({ answers: [{ kind: 'denied' }], reasks: [false] })
    const callbacks = makeCallbacks()
    await createScanCode(device.deps)(callbacks)

    expect(device.events).toEqual([notice, 'ask camera', reask, 'notice closed'])
    expect(callbacks.success).not.toHaveBeenCalled()
    expect(callbacks.fail).not.toHaveBeenCalled()
  })

  // Two denials, each followed by a confirmation, lead to a third request that is granted: three
  // 'ask camera' entries, two re-asks, and a single closing of the notice at the end.
  it('keeps the notice up while "确认" asks again, then scans once the camera is allowed', async () => {
    const device = makeDevice({
      answers: [{ kind: 'denied' }, { kind: 'denied' }, { kind: 'granted', access: 'camera' }],
      reasks: [true, true],
    })
    const callbacks = makeCallbacks()
    await createScanCode(device.deps)(callbacks)

    expect(device.events).toEqual([
      notice,
      'ask camera',
      reask,
      'ask camera',
      reask,
      'ask camera',
      'scanner on camera',
      'notice closed',
    ])
    expect(callbacks.success).toHaveBeenCalledTimes(1)
  })

  // The first case fails before a scanner opens, the second after it is on screen. Both must
  // resolve the scanCode promise and report through fail, since the test awaits it without
  // expecting a rejection.
  it.each([
    [
      'the camera cannot start',
      { answers: [{ kind: 'failed', error: { errMsg: 'scanCode:fail NotFoundError' } }] as Camera[] },
      { errMsg: 'scanCode:fail NotFoundError' },
    ],
    [
      'the shopper closes the scanner',
      { scan: () => Promise.reject({ errMsg: 'scanCode:fail cancel' }) },
      { errMsg: 'scanCode:fail cancel' },
    ],
  ])('closes the notice and passes the error to fail when %s', async (_case, options, error) => {
    const device = makeDevice(options)
    const callbacks = makeCallbacks()
    await createScanCode(device.deps)(callbacks)

    expect(device.events.at(-1)).toBe('notice closed')
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith(error)
    expect(callbacks.success).not.toHaveBeenCalled()
  })
})
