/*
 * Checks that the rejection filter silences only reasons its predicate accepts, by dispatching
 * hand-made events on window and reading whether their default was prevented.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ignoreUnhandledRejections } from './runtime'

const expected = { errMsg: 'request:fail timeout' }

/** What the browser sends when a rejected promise was never awaited; true when it reached the console. */
function rejectUnawaited(reason: unknown): boolean {
  // Without cancelable, preventDefault() would have no effect and an expected reason would look as
  // if it had reached the console.
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
  Object.defineProperty(event, 'reason', { value: reason })
  window.dispatchEvent(event)
  return !event.defaultPrevented
}

/**
 * A no-op until a test installs a listener on the shared window.
 */
let undo: () => void = () => undefined
afterEach(() => undo())

describe('unhandled rejections', () => {
  it('keeps an expected failure out of the console and lets any other through', () => {
    undo = ignoreUnhandledRejections((reason) => reason === expected)
    expect(rejectUnawaited(expected)).toBe(false)
    expect(rejectUnawaited(new Error('a real fault'))).toBe(true)
  })

  it('lets every failure through again once undone', () => {
    ignoreUnhandledRejections((reason) => reason === expected)()
    expect(rejectUnawaited(expected)).toBe(true)
  })
})
