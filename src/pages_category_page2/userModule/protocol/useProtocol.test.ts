/*
 * Opens the agreement page with different options and checks that a single title drives
 * everything: the navigation bar, the name sent to the server and, through the fake answer that
 * echoes the name, the content.
 */
import { describe, expect, it } from 'vitest'
import { makeUserCentreDeps } from '@/test/fakeUserCentreDeps'
import { PRIVACY_AGREEMENT, USER_AGREEMENT, createProtocolPage } from './useProtocol'

describe('agreement page', () => {
  // Only the exact privacy type selects the privacy agreement. An unknown type and a missing one
  // both expect the user agreement, so a bad link still shows a text.
  it.each([
    [{ type: 'app_privacy_agreement' }, PRIVACY_AGREEMENT],
    [{ type: 'app_user_agreement' }, USER_AGREEMENT],
    [{ type: 'anything' }, USER_AGREEMENT],
    [{}, USER_AGREEMENT],
  ])('opened with %j is titled and loaded as %s', async (options, title) => {
    const deps = makeUserCentreDeps({
      answers: { AgreementGetByName: ({ name }) => ({ content: `<p>${String(name)}</p>` }) },
    })
    const page = createProtocolPage(deps)
    await page.handleLoad(options)
    expect(deps.titles).toEqual([title])
    expect(deps.sent).toEqual([{ operation: 'AgreementGetByName', data: { name: title }, method: 'GET' }])
    expect(page.content.value).toBe(`<p>${title}</p>`)
  })
})
