import { backendAddress } from '@/utils/api/config'
import { isWebAddress } from '@/utils/helpers/webAddress'

/** A live room as the list answers it; every field may be missing. */
export interface LiveRoomRecord {
  readonly roomid?: number | string
  readonly name?: string
  /** 101 on air, 102 not started yet, 103 ended. */
  readonly liveStatus?: number | string
  readonly feedsImg?: string
  readonly anchorHeadImg?: string
  readonly anchorNickName?: string
  /** Milliseconds since the epoch. */
  readonly startTime?: number | string
  readonly playUrl?: string
  readonly goods?: readonly { readonly goods_id?: number | string; readonly name?: string }[]
}

/** What a room's card shows: on air; starting at a time still to come; due but not on air yet; ended. */
export type LiveState = 'live' | 'upcoming' | 'late' | 'ended'

export function liveState(room: LiveRoomRecord, now: number): LiveState {
  switch (Number(room.liveStatus)) {
    case 101:
      return 'live'
    case 102:
      return Number(room.startTime) > now ? 'upcoming' : 'late'
    default:
      return 'ended'
  }
}

/** Whole seconds until the room starts; 0 once it is due. */
export function secondsToStart(room: LiveRoomRecord, now: number): number {
  const start = Number(room.startTime)
  return Number.isFinite(start) && start > now ? Math.ceil((start - now) / 1000) : 0
}

/** Hours, minutes and seconds, two digits each; hours run past 24 rather than turning into days. */
export function countdownParts(seconds: number): [string, string, string] {
  const whole = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return [two(Math.floor(whole / 3600)), two(Math.floor((whole % 3600) / 60)), two(whole % 60)]
}

/** The address a room plays from, when it is on air and its address is a web address a browser opens. */
export function playableAddress(room: LiveRoomRecord): string | null {
  const address = backendAddress(typeof room.playUrl === 'string' ? room.playUrl.trim() : '')
  return Number(room.liveStatus) === 101 && isWebAddress(address) ? address : null
}

/** What the player says instead of playing. */
export function notPlayableText(room: LiveRoomRecord, now: number): string {
  switch (liveState(room, now)) {
    case 'live':
      return '该直播暂不支持在此播放，请稍后再试'
    case 'upcoming':
    case 'late':
      return '直播还未开始，请稍后再来'
    case 'ended':
      return '直播已结束'
  }
}

export const productNames = (room: LiveRoomRecord): string[] =>
  Array.isArray(room.goods)
    ? room.goods.flatMap((item) => (item && typeof item.name === 'string' && item.name ? [item.name] : []))
    : []
