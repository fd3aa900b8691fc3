/*
 * Shows the team members in pages of ten beside two figures from the user record. handleShow reads
 * the user and then refreshes the paginator inside one answered call, so a failed user request
 * also skips the refresh. fetchPage supplies the records and the total, and toTeamRow turns each
 * record into display text with a masked phone.
 */
import { answered } from '@/utils/api/answered'
import { computed, shallowRef } from 'vue'
import { onReachBottom, onShow } from '@/platform'
import { ServiceCatalogue } from '@/utils/api/api'
import { usePaginator, type PageAnswer } from '@/utils/composables/usePaginator'
import { userCentreDeps, type UserCentreDeps } from '@/utils/services/userCentreDeps'
import { isRecord } from '@/utils/api/answerGuards'

export interface TeamMember {
  readonly headImage?: unknown
  readonly name?: unknown
  readonly createTime?: unknown
  readonly phone?: unknown
}

export interface TeamRow {
  readonly key: string
  readonly headImage: string
  readonly name: string
  readonly createTime: string
  /** "******" and the number from its eighth character: the last four digits of a phone. */
  readonly phone: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * For "13812345678" the first seven characters are dropped and "******5678" remains; a number of
 * seven characters or fewer shows the asterisks alone. The key is the position in the list, so it
 * does not follow a member who moves.
 */
export function toTeamRow(member: TeamMember, index: number): TeamRow {
  return {
    key: `${index}`,
    headImage: text(member.headImage),
    name: text(member.name),
    createTime: text(member.createTime),
    phone: `******${[...text(member.phone)].slice(7).join('')}`,
  }
}

/**
 * "12" gives 12, while a missing or non-numeric value gives 0 instead of NaN on the page.
 */
const figure = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function createMyTeamPage(deps: UserCentreDeps) {
  // Starts as an empty record, so both figures read 0 until the user has been loaded.
  const user = shallowRef<Record<string, unknown>>({})

  async function fetchPage(page: number, pageSize: number): Promise<PageAnswer<TeamMember>> {
    const answer = await deps.request(ServiceCatalogue.GetUserTeam, { page, pageSize }, 'POST')
    const list = Array.isArray(answer.data?.list) ? answer.data.list.filter(isRecord) : []
    return { list, total: figure(answer.data?.total) }
  }

  const paginator = usePaginator<TeamMember>({ fetchPage, pageSize: 10, endBy: 'total' })
  const rows = computed(() => paginator.list.value.map(toTeamRow))

  async function handleShow(): Promise<void> {
    deps.showLoading('加载中')
    // after a failure what was shown stays
    await answered(async () => {
      const answer = await deps.request(ServiceCatalogue.GetUser)
      // An answer that is no record keeps the former user, and the list is refreshed all the same.
      if (isRecord(answer.data)) user.value = answer.data
      await paginator.refresh()
    })
    deps.hideLoading()
  }

  async function handleReachBottom(): Promise<void> {
    // after a failure the status is back to "loadmore" for another try
    await answered(paginator.loadMore)
  }

  return {
    rows,
    status: paginator.status,
    friendCount: computed(() => figure(user.value.myFriendCount)),
    contribute: computed(() => figure(user.value.contribute)),
    handleShow,
    handleReachBottom,
  }
}

export function useMyTeam(deps: UserCentreDeps = userCentreDeps) {
  const page = createMyTeamPage(deps)
  onShow(() => void page.handleShow())
  onReachBottom(() => void page.handleReachBottom())
  return page
}
