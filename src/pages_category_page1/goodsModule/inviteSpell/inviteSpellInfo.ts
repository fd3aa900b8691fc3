import type { Amount } from '@/utils/helpers/money'
import { isRecord } from '@/utils/api/answerGuards'

export interface GroupMember {
  readonly headImage: string
  readonly name: string
  readonly leader: boolean
  /** False while the member's order awaits payment: the place is held for them. */
  readonly paid: boolean
}

/** 0 open, 1 complete, 2 failed. */
export type GroupState = 0 | 1 | 2

/** The group of the invitation as the page keeps it; every field of the answer may be missing. */
export interface InviteSpellInfo {
  readonly collageId: number
  readonly personList: readonly GroupMember[]
  /** The group's size. */
  readonly person: number
  /** Places nobody holds yet, as the service counts them; null when it did not say. */
  readonly remainPerson: number | null
  /** Milliseconds left when the answer arrived. */
  readonly time: number
  readonly state: GroupState
  /** The signed-in buyer is a member, as the service decides from the session. */
  readonly ifMember: boolean
  readonly price: Amount
  readonly originalPrice: Amount
  readonly productName: string
  readonly image: string
  readonly headImage: string
  readonly productId: number
  readonly skuId: number
  readonly shopId: number
  readonly shopGroupWorkId: number
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const whole = (value: unknown): number => {
  const number = Number(value)
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
    ? Number.isFinite(number)
      ? Math.max(0, Math.floor(number))
      : 0
    : 0
}
const amount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : 0)

export const EMPTY_INVITE: InviteSpellInfo = {
  collageId: 0,
  personList: [],
  person: 0,
  remainPerson: null,
  time: 0,
  state: 0,
  ifMember: false,
  price: 0,
  originalPrice: 0,
  productName: '',
  image: '',
  headImage: '',
  productId: 0,
  skuId: 0,
  shopId: 0,
  shopGroupWorkId: 0,
}

export function inviteSpellOf(data: unknown): InviteSpellInfo {
  const raw = isRecord(data) ? data : {}
  const members = Array.isArray(raw.personList) ? raw.personList.filter(isRecord) : []
  const state = whole(raw.state)
  return {
    collageId: whole(raw.collageId),
    personList: members.map((member) => ({
      headImage: text(member.headImage),
      name: text(member.name),
      leader: member.leader === 1,
      paid: member.paid !== 0,
    })),
    person: whole(raw.person),
    remainPerson: raw.remainPerson === undefined || raw.remainPerson === null ? null : whole(raw.remainPerson),
    time: whole(raw.time),
    state: state === 1 || state === 2 ? state : 0,
    ifMember: raw.ifMember === 1,
    price: amount(raw.price),
    originalPrice: amount(raw.originalPrice),
    productName: text(raw.productName),
    image: text(raw.image),
    headImage: text(raw.headImage),
    productId: whole(raw.productId),
    skuId: whole(raw.skuId),
    shopId: whole(raw.shopId),
    shopGroupWorkId: whole(raw.shopGroupWorkId),
  }
}

/**
 * Places left: the group's size less its members, never below zero, and never more than the
 * service says are free (a place held for an unpaid order is taken).
 */
export function placesLeft(info: Pick<InviteSpellInfo, 'person' | 'personList' | 'remainPerson'>): number {
  const byMembers = Math.max(0, info.person - info.personList.length)
  return info.remainPerson === null ? byMembers : Math.min(byMembers, info.remainPerson)
}

export interface GroupClock {
  readonly hou: string
  readonly min: string
  readonly sec: string
}

const two = (value: number) => String(value).padStart(2, '0')

/**
 * The invitation's countdown: whole seconds split into hours, minutes and seconds, two digits each.
 * The hours are those within the day: whole days are not shown, so 25 hours left read 01:00:00.
 */
export function groupClock(msLeft: number): GroupClock {
  const seconds = Number.isFinite(msLeft) && msLeft > 0 ? Math.floor(msLeft / 1000) : 0
  return {
    hou: two(Math.floor(seconds / 3600) % 24),
    min: two(Math.floor(seconds / 60) % 60),
    sec: two(seconds % 60),
  }
}

/** What the join button says and whether it can be tapped, by the group and the viewer. */
export function joinButton(
  info: Pick<InviteSpellInfo, 'state' | 'ifMember' | 'collageId'>,
  places: number,
  ended: boolean,
): { text: string; enabled: boolean; action: 'join' | 'share' | 'none' } {
  if (info.collageId === 0) return { text: '立即参团', enabled: false, action: 'none' }
  if (info.state === 1) return { text: '拼团已成功', enabled: false, action: 'none' }
  if (info.state === 2 || ended) return { text: '拼团已结束', enabled: false, action: 'none' }
  if (info.ifMember) return { text: '邀请好友参团', enabled: true, action: 'share' }
  if (places === 0) return { text: '该团已满员', enabled: false, action: 'none' }
  return { text: '立即参团', enabled: true, action: 'join' }
}

/**
 * The line over the members: how it ended, or that it is full and waits for the members to pay;
 * null while places are left, where the page counts them ("还差…人").
 */
export function groupStatusText(info: Pick<InviteSpellInfo, 'state'>, places: number): string | null {
  if (info.state === 1) return '拼团成功，商家即将发货'
  if (info.state === 2) return '拼团未成功，款项已原路退回'
  if (places === 0) return '该团已满员，等待拼友完成支付'
  return null
}

/** The share title of a group: the places left, its price and its product. */
export const shareTitle = (places: number, price: Amount, productName: string) =>
  `【仅剩${places}个名额】我${String(price)}元拼了${productName}`
