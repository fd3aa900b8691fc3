/*
 * Runs the daily sign-in page: a month calendar with the signed days, the running count and the
 * sign-in itself. Month changes, the first load and the reload after signing in all pass through
 * `load`, which replaces the calendar state only from a complete answer. The day in that answer
 * decides which cell is today, whether signing in is still open and how far forward the buyer may
 * go.
 */
import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { fieldText, wholePointsOf } from '@/components/points/pointsText'
import { ServiceCatalogue } from '@/utils/api/api'
import { answered } from '@/utils/api/answered'
import { sharedGuard } from '@/utils/helpers/sendGuard'
import { appDeps, type AppDeps } from '@/utils/services/appDeps'
import {
  buildDayArr,
  isBefore,
  monthOfDay,
  monthStep,
  weekArr,
  weekdayOf,
  type DayCell,
  type YearMonth,
} from './signCalendar'

/** The colour of the week day that today falls on. */
const bgweek = '#c4262e'

export function createSignPage(deps: AppDeps) {
  const ifShow = ref(false)
  const failed = ref(false)
  const continuousNum = ref(0)
  /** The mall's day, from the back-end: the phone's own clock may be wrong or in another zone. */
  const currentDay = ref('')
  const lastDay = ref('')
  const todayCredit = ref(0)
  const year = ref(0)
  const month = ref(0)
  const dayArr = shallowRef<DayCell[]>([])
  const checkDate = ref(false)
  const signTips = ref(false)
  const signing = ref(false)
  const guard = sharedGuard(signing)
  // Numbers the loads, so that a slow answer for an earlier month cannot overwrite a later choice.
  let loads = 0

  // The empty check matters before the first answer: both days are "" then and would otherwise
  // compare as equal.
  const signedToday = computed(() => currentDay.value !== '' && currentDay.value === lastDay.value)
  const thisMonth = computed(() => monthOfDay(currentDay.value))
  const weeked = computed(() => {
    const day = currentDay.value
    // Cuts the day text by position: "2026-12-23" gives 2026, 12 and 23, a Wednesday, so 3 in the
    // Sunday-first `weekArr`. Without a valid day the result is -1, which matches no column.
    return monthOfDay(day) ? weekdayOf(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))) : -1
  })
  const shown = computed<YearMonth>(() => ({ year: year.value, month: month.value }))
  // Stops at the mall's current month: with December as the current month, November allows a step
  // forward and December does not.
  const canGoNext = computed(() => thisMonth.value !== null && isBefore(shown.value, thisMonth.value))

  /** Loads a month, or the mall's current one; only the answer of the latest load is kept. */
  async function load(wanted?: YearMonth): Promise<void> {
    const mine = ++loads
    const answer = await answered(() => deps.request(ServiceCatalogue.GetSignCalendar, wanted ? { ...wanted } : {}))
    if (mine !== loads) return
    const data = answer?.data
    const today = fieldText(data?.today)
    const answeredMonth = { year: wholePointsOf(data?.year), month: wholePointsOf(data?.month) }
    // An answer without a valid today, year or month is dropped whole, before any state is
    // written.
    if (!data || !monthOfDay(today) || answeredMonth.year === 0 || answeredMonth.month === 0) {
      // The failure state is only for a page with nothing to show; once a calendar is up, a failed
      // load leaves it standing.
      failed.value = !ifShow.value
      return
    }
    failed.value = false
    currentDay.value = today
    lastDay.value = fieldText(data.lastDay)
    continuousNum.value = wholePointsOf(data.continuousNum)
    todayCredit.value = wholePointsOf(data.todayCredit)
    // The month shown is the one the back-end answered with, not the one asked for, so the title
    // and the cells always agree.
    year.value = answeredMonth.year
    month.value = answeredMonth.month
    const signed = Array.isArray(data.signedDays) ? data.signedDays.map(wholePointsOf) : []
    dayArr.value = buildDayArr(answeredMonth, new Set(signed))
    ifShow.value = true
  }

  const signInFn = () =>
    guard(async () => {
      // Signing in needs a loaded calendar and a day not yet signed; otherwise no request goes
      // out.
      if (!ifShow.value || signedToday.value) return
      const done = await answered(() => deps.request(ServiceCatalogue.SignIn, {}, 'POST'))
      if (done) signTips.value = true
      // signed or refused, the calendar shows what the back-end holds now
      await load(thisMonth.value ?? undefined)
    })

  return {
    ifShow,
    failed,
    continuousNum,
    currentDay,
    lastDay,
    todayCredit,
    year,
    month,
    weekArr,
    weeked,
    bgweek,
    dayArr,
    checkDate,
    signTips,
    signing,
    signedToday,
    canGoNext,
    thisMonth,
    // Called without a month, so the back-end picks the current one.
    handleLoad: () => load(),
    signInFn,
    /** A tap on today's cell signs in; other days only show. */
    async signToday(cell: DayCell, index: number): Promise<void> {
      // Filler cells have an empty date and are ruled out explicitly, since `currentDay` is empty
      // too before the first load.
      if (index >= 0 && cell.date !== '' && cell.date === currentDay.value) await signInFn()
    },
    // The step crosses years: one back from January 2026 is index 2026 * 12 + 0 - 1 = 24311, which
    // gives December 2025.
    lastMonth: () => load(monthStep(shown.value, -1)),
    nextMonth: async () => {
      if (canGoNext.value) await load(monthStep(shown.value, 1))
    },
    /** The picker's choice: a month no later than the current one. */
    async changeDate(chosen: YearMonth): Promise<void> {
      // Closes the picker at once, even if no month can be loaded.
      checkDate.value = false
      const latest = thisMonth.value
      if (!latest) return
      await load(isBefore(latest, chosen) ? latest : chosen)
    },
    openPicker() {
      checkDate.value = true
    },
    closePicker() {
      checkDate.value = false
    },
    closeTips() {
      signTips.value = false
    },
  }
}

export type SignPage = ReturnType<typeof createSignPage>

export function useSignPage(): SignPage {
  const page = createSignPage(appDeps)
  onLoad(() => void page.handleLoad())
  return page
}
