/*
 * Tests the consent gate that stands before device calls. The first group builds a gate with
 * `createConsentGate` over fake deps, so that accepting, declining and overlapping calls can be
 * driven by hand. The last test uses the exported `getAgreePrivacy` with a mounted `PlatformShell`
 * and browser history, to check how the dialog and the page stack react to the back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PlatformShell, getCurrentPages, installPlatform, navigateTo } from '@/platform'
import { testConfig } from '@/test/pages'
import { createConsentGate, getAgreePrivacy, type ConsentDeps } from './privacy'

// the dialog's own view (Vant's dialog, the agreement links) is not what these tests are about
vi.mock('@/platform/PrivacyPolicyDialog.vue', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads Vue itself instead of relying
  // on an import of this module.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ emits: ['result'], setup: () => () => h('div', '隐私保护提示') }) }
})

/**
 * With `policyAnswer` set, the dialog answers as soon as it is asked; without it the question
 * stays open until the test calls `answer`. Saving flips `agreed`, so a later `isAgreed` sees the
 * consent.
 */
function makeGate(options: { agreed?: boolean; policyAnswer?: number } = {}) {
  let agreed = options.agreed ?? false
  let answer!: (code: number) => void
  const deps = {
    isAgreed: vi.fn(() => agreed),
    saveAgreed: vi.fn(() => void (agreed = true)),
    askPolicy: vi.fn(
      () =>
        new Promise<number>((resolve) => {
          // Each question replaces the resolver, so `answer` settles the latest one and works only
          // after `askPolicy` has been called.
          answer = resolve
          if (options.policyAnswer !== undefined) resolve(options.policyAnswer)
        }),
    ),
    restart: vi.fn(),
  } satisfies ConsentDeps
  return { getAgreePrivacy: createConsentGate(deps), deps, answer: (code: number) => answer(code) }
}

/**
 * Tells a promise that stays open from one that settles: after 20 ms the race yields "pending". A
 * real answer comes wrapped as `{ value }`, so the two cannot be confused.
 */
const settledWithin = async <T>(promise: Promise<T>) =>
  Promise.race([
    promise.then((value) => ({ value })),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
  ])

describe('getAgreePrivacy', () => {
  it('answers true at once, without the dialog, once the policy was accepted', async () => {
    const gate = makeGate({ agreed: true })
    await expect(gate.getAgreePrivacy()).resolves.toBe(true)
    expect(gate.deps.askPolicy).not.toHaveBeenCalled()
  })

  it('answers false and stores nothing when the shopper declines', async () => {
    const gate = makeGate({ policyAnswer: 0 })
    await expect(gate.getAgreePrivacy()).resolves.toBe(false)
    expect(gate.deps.saveAgreed).not.toHaveBeenCalled()
    expect(gate.deps.restart).not.toHaveBeenCalled()
  })

  it('stores the consent and restarts the app on acceptance, never answering', async () => {
    const gate = makeGate({ policyAnswer: 1 })
    expect(await settledWithin(gate.getAgreePrivacy())).toBe('pending')
    expect(gate.deps.saveAgreed).toHaveBeenCalledTimes(1)
    expect(gate.deps.restart).toHaveBeenCalledTimes(1)
  })

  it('shows one dialog to two device calls made while it is up, and asks again after a refusal', async () => {
    const gate = makeGate()
    const first = gate.getAgreePrivacy()
    // Made before the first question is answered, so both calls must share one `askPolicy`
    // promise; the single refusal then settles both.
    const second = gate.getAgreePrivacy()
    gate.answer(0)
    expect(await Promise.all([first, second])).toEqual([false, false])
    expect(gate.deps.askPolicy).toHaveBeenCalledTimes(1)

    // Not awaited, because nobody answers this second question; only the fact that it is asked
    // matters.
    void gate.getAgreePrivacy()
    expect(gate.deps.askPolicy).toHaveBeenCalledTimes(2)
  })
})

describe('the privacy policy dialog', () => {
  let shell: VueWrapper | undefined
  afterEach(() => shell?.unmount())

  it('refuses on the back key, closes, and leaves the page under it open', async () => {
    // Puts the start page in the address before the platform is installed, so that the stack
    // checked at the end has a known bottom.
    history.replaceState(null, '', '/#/pages/tabbar/index/index')
    installPlatform(testConfig)
    shell = mount(PlatformShell, { props: { config: testConfig }, attachTo: document.body })
    navigateTo('/shop/a')
    await flushPromises()
    const answer = getAgreePrivacy()
    // The dialog appears asynchronously; going back before it is up would act on the shop page
    // instead.
    await vi.waitFor(() => expect(document.body.textContent).toContain('隐私保护提示'))
    history.back()
    await expect(answer).resolves.toBe(false)
    await flushPromises()
    expect(document.body.textContent).not.toContain('隐私保护提示')
    // The back step must be used up by the dialog: "shop/a" is still on top of the stack.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/tabbar/index/index', 'shop/a'])
  })
})
