/*
 * Checks that the loading indicator is shown once and hidden once whether the text arrives or the
 * request is refused, and that a refusal leaves the content empty.
 */
import { describe, expect, it } from 'vitest'
import { makeUserCentreDeps } from '@/test/fakeUserCentreDeps'
import { refuse } from '@/test/fakeAppDeps'
import { createAboutUsPage } from './useAboutUs'

describe('about page', () => {
  it.each([
    ['answers', () => ({ dictDescribe: '<p>关于</p>' }), '<p>关于</p>'],
    ['fails', () => refuse(), ''],
  ])('closes the indicator when the text %s', async (_case, answer, content) => {
    const deps = makeUserCentreDeps({ answers: { GetAboutUsInfo: answer } })
    const page = createAboutUsPage(deps)
    await page.handleLoad()
    expect([page.content.value, deps.loading]).toEqual([content, ['show 加载中', 'hide']])
  })
})
