/*
 * Runs the live room helpers on small records and compares what they return. Where time matters
 * the helpers take the current time as an argument, so every case passes the fixed NOW and gives
 * the same result on any day. A record starts on air and a case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { BASEURL } from '@/utils/api/config'
import {
  countdownParts,
  liveState,
  notPlayableText,
  playableAddress,
  secondsToStart,
  type LiveRoomRecord,
} from './liveRoom'

const NOW = 1_700_000_000_000
const room = (fields: Partial<LiveRoomRecord>): LiveRoomRecord => ({ roomid: 1, liveStatus: 101, ...fields })

describe('a live room', () => {
  // Status goes through Number, so '101' counts as 101. A missing startTime becomes NaN, which is
  // not above now, hence 'late' rather than 'upcoming'. A missing status falls to the default,
  // 'ended'.
  it.each<[Partial<LiveRoomRecord>, string]>([
    [{ liveStatus: 101 }, 'live'],
    [{ liveStatus: '101' }, 'live'],
    [{ liveStatus: 102, startTime: NOW + 60_000 }, 'upcoming'],
    [{ liveStatus: 102, startTime: NOW - 1 }, 'late'],
    [{ liveStatus: 102 }, 'late'],
    [{ liveStatus: 103, startTime: NOW + 60_000 }, 'ended'],
    [{ liveStatus: undefined }, 'ended'],
  ])('%j reads as %s', (fields, state) => {
    expect(liveState(room(fields), NOW)).toBe(state)
  })

  // 3661 is 3600 + 60 + 1, one of each unit. Ninety hours stay 90, and -3 is raised to 0.
  it.each<[number, [string, string, string]]>([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3661, ['01', '01', '01']],
    [90 * 3600 + 5, ['90', '00', '05']],
    [-3, ['00', '00', '00']],
  ])('counts %i seconds down as %j', (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts)
  })

  it('starts counting from the whole seconds left, rounded up', () => {
    // 1500 ms is 1.5 seconds, rounded up to 2, so the count does not reach 0 before the start.
    expect(secondsToStart(room({ liveStatus: 102, startTime: NOW + 1500 }), NOW)).toBe(2)
    expect(secondsToStart(room({ liveStatus: 102, startTime: NOW - 1500 }), NOW)).toBe(0)
  })

  // The '//' row begins with a slash too but names another host, so it gives null. The last row
  // has a playable address and fails on its status alone.
  it.each<[Partial<LiveRoomRecord>, string | null]>([
    [{ playUrl: 'https://example.com/live.mp4' }, 'https://example.com/live.mp4'],
    [{ playUrl: 'javascript:alert(1)' }, null],
    // a root-relative address is the back-end's own recording
    [{ playUrl: '/images/video/product-video.webm' }, `${new URL(BASEURL).origin}/images/video/product-video.webm`],
    [{ playUrl: '//elsewhere.example/live.mp4' }, null],
    [{ playUrl: '' }, null],
    [{ liveStatus: 103, playUrl: 'https://example.com/live.mp4' }, null],
  ])('%j plays from %j', (fields, address) => {
    expect(playableAddress(room(fields))).toBe(address)
  })

  it('says why a room does not play', () => {
    expect(notPlayableText(room({ liveStatus: 103 }), NOW)).toBe('直播已结束')
    expect(notPlayableText(room({ liveStatus: 102, startTime: NOW + 1 }), NOW)).toBe('直播还未开始，请稍后再来')
  })
})
