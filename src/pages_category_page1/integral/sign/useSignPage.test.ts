/*
 * Runs createSignPage against a small fake back-end whose set of signed days grows when a sign-in
 * is accepted, so the reload that follows can be seen to change the page. Every test loads the
 * page first, because signing in and changing month both depend on the mall's day that the
 * calendar answer brings. The checks read the page's refs and the requests recorded in deps.sent.
 * Two tests wrap deps.request with a gate to decide which answer arrives last.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test/fakeDiscoveryDeps'
import { makeAppDeps, refuse, sentOperations, type FakeAnswer } from '@/test/fakeAppDeps'
import { createSignPage } from './useSignPage'

/** A back-end holding the signed days, whose day is 2026-12-23 (a Wednesday). */
function makeSign(options: { signed?: string[]; signIn?: FakeAnswer } = {}) {
  const signed = new Set(options.signed ?? ['2026-12-21', '2026-12-22'])
  const deps = makeAppDeps({
    // The defaults answer a request without fields, which is what handleLoad sends, with the
    // mall's current month.
    GetSignCalendar: ({ year = 2026, month = 12 }) => {
      const prefix = `${year}-${String(month).padStart(2, '0')}-`
      // Day texts are zero-padded from year to day, so a plain sort is also a sort by date and the
      // last entry is the latest sign-in.
      const days = [...signed].sort()
      return {
        year,
        month,
        today: '2026-12-23',
        lastDay: days.at(-1) ?? '',
        continuousNum: signed.has('2026-12-23') ? 3 : 2,
        signedDays: days.filter((day) => day.startsWith(prefix)).map((day) => Number(day.slice(8))),
        todayCredit: 10,
      }
    },
    SignIn:
      options.signIn ??
      (() => {
        // The accepted day is kept in the set, so a second sign-in of the same test is refused and
        // the next calendar answer counts three days in a row.
        if (signed.has('2026-12-23')) refuse('今天已经签到过了，明天再来吧')
        signed.add('2026-12-23')
        return { day: '2026-12-23', credit: 10, continuousNum: 3 }
      }),
  })
  return { deps, page: createSignPage(deps) }
}

const signIns = (deps: ReturnType<typeof makeAppDeps>) => deps.sent.filter((call) => call.operation === 'SignIn')

describe('sign-in page', () => {
  it('shows the month of the mall’s day with today, the signed days and the week day marked', async () => {
    const { page } = makeSign()
    await page.handleLoad()
    expect([page.ifShow.value, page.year.value, page.month.value, page.weeked.value]).toEqual([true, 2026, 12, 3])
    expect(page.dayArr.value.filter((cell) => cell.select === 1).map((cell) => cell.day)).toEqual([21, 22])
    expect(page.signedToday.value).toBe(false)
    expect(page.continuousNum.value).toBe(2)
  })

  it('signs in once for two quick taps, raises the tips and then shows today as signed', async () => {
    const gate = deferred()
    const { deps, page } = makeSign()
    // The original request is kept before it is replaced; looking it up inside the wrapper would
    // make the wrapper call itself.
    const base = deps.request
    const slowed: typeof deps.request = async (url, data, method) => {
      if (url.endsWith('/buyer/signIn')) await gate.gate
      return base(url, data, method)
    }
    Object.assign(deps, { request: slowed })
    await page.handleLoad()
    const first = page.signInFn()
    // Both taps start while the gate is closed and signedToday is still false, so it is the shared
    // guard that holds the second one back.
    const second = page.signInFn()
    gate.release()
    await Promise.all([first, second])
    expect(signIns(deps)).toHaveLength(1)
    expect([page.signTips.value, page.signedToday.value, page.continuousNum.value]).toEqual([true, true, 3])
    // The guard is free again here; this tap is stopped because the reload made lastDay equal to
    // the mall's day.
    await page.signInFn()
    expect(signIns(deps)).toHaveLength(1)
    page.closeTips()
    expect(page.signTips.value).toBe(false)
  })

  it('shows the truth after a refused sign-in, without the tips', async () => {
    const { deps, page } = makeSign({
      signIn: () => refuse('今天已经签到过了，明天再来吧'),
      signed: ['2026-12-22'],
    })
    await page.handleLoad()
    await page.signInFn()
    expect(page.signTips.value).toBe(false)
    // The second calendar request shows that a refusal reloads the month just as a success does.
    expect(sentOperations(deps)).toEqual(['GetSignCalendar', 'SignIn', 'GetSignCalendar'])
  })

  // The last column is the number of SignIn requests expected from one tap.
  it.each([
    ['today’s cell signs in', '2026-12-23', 1],
    ['another day’s cell does not', '2026-12-20', 0],
    ['a filler does not', '', 0],
  ])('%s', async (_case, date, count) => {
    const { deps, page } = makeSign()
    await page.handleLoad()
    // signToday only asks that the index is not negative, so 10 serves every case and the date
    // alone decides.
    await page.signToday({ date, day: date === '' ? '' : Number(date.slice(8)), select: 0 }, 10)
    expect(signIns(deps)).toHaveLength(count)
  })

  it('moves back a month and forward again, never past the current month', async () => {
    // One signed day on each side of the month boundary shows that November marks only its own
    // 30th.
    const { deps, page } = makeSign({ signed: ['2026-11-30', '2026-12-01'] })
    await page.handleLoad()
    expect(page.canGoNext.value).toBe(false)
    await page.nextMonth()
    await page.lastMonth()
    expect([page.year.value, page.month.value, page.canGoNext.value]).toEqual([2026, 11, true])
    expect(page.dayArr.value.filter((cell) => cell.select === 1).map((cell) => cell.date)).toEqual(['2026-11-30'])
    await page.nextMonth()
    // Three requests, not four: the first nextMonth was already at the current month and sent
    // nothing.
    expect(deps.sent.filter((call) => call.operation === 'GetSignCalendar').map((call) => call.data)).toEqual([
      {},
      { year: 2026, month: 11 },
      { year: 2026, month: 12 },
    ])
  })

  it('opens a chosen month from the picker, and the current one for a later choice', async () => {
    const { deps, page } = makeSign()
    await page.handleLoad()
    page.openPicker()
    await page.changeDate({ year: 2025, month: 3 })
    expect([page.checkDate.value, page.year.value, page.month.value]).toEqual([false, 2025, 3])
    // January 2027 counts as 2027 * 12 + 1 = 24325 against 24324 for December 2026, so the choice
    // is later and the current month is asked for instead.
    await page.changeDate({ year: 2027, month: 1 })
    expect(deps.sent.at(-1)?.data).toEqual({ year: 2026, month: 12 })
  })

  it('keeps only the answer of the latest month asked for', async () => {
    const gate = deferred()
    const { deps, page } = makeSign()
    await page.handleLoad()
    const base = deps.request
    Object.assign(deps, {
      request: (async (url, data, method) => {
        // Only November's answer waits, so October, asked for later, is answered first.
        if (data?.month === 11) await gate.gate
        return base(url, data, method)
      }) satisfies typeof deps.request,
    })
    const slow = page.lastMonth()
    await page.changeDate({ year: 2026, month: 10 })
    gate.release()
    await slow
    // November arrives last but belongs to an older load, so it must not replace October.
    expect(page.month.value).toBe(10)
  })

  it('ends its loading with a message when the calendar fails', async () => {
    const deps = makeAppDeps({ GetSignCalendar: () => refuse() })
    const page = createSignPage(deps)
    await page.handleLoad()
    // No calendar was shown before the failure, which is the case in which load raises failed.
    expect([page.ifShow.value, page.failed.value]).toEqual([false, true])
  })
})
