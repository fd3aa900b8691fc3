/*
 * Checks the pure rules behind the invitation page: reading an untyped answer, counting the places
 * left, splitting milliseconds into clock digits, and choosing the button and status line. Place
 * counts go through inviteSpellOf first, so parsing and counting are checked together. The
 * functions share no state, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { groupClock, groupStatusText, inviteSpellOf, joinButton, placesLeft } from './inviteSpellInfo'

const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

describe('groupClock', () => {
  it.each([
    [10 * HOUR_MS + 5 * MINUTE_MS, '10:05:00'],
    [25 * HOUR_MS, '01:00:00'],
    [47 * HOUR_MS + 59 * MINUTE_MS + 59_000, '23:59:59'],
    [59_999, '00:00:59'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('shows %d ms left as %s, whole days left out', (ms, shown) => {
    const { hou, min, sec } = groupClock(ms)
    expect(`${hou}:${min}:${sec}`).toBe(shown)
  })
})

/**
 * placesLeft looks only at the length of this list, so the members can be identical.
 */
const members = (count: number) =>
  Array.from({ length: count }, () => ({ headImage: '', name: '', leader: false, paid: true }))

describe('placesLeft', () => {
  it.each([
    ['a group of three with one member', 3, 1, null, 2],
    ['a full group', 2, 2, null, 0],
    ['more members than places, as a stale answer may say', 2, 3, null, 0],
    ['a place the service counts as held', 3, 1, 1, 1],
    ['a negative count from the service', 3, 1, -4, 0],
  ])('counts %s', (_case, person, memberCount, remainPerson, left) => {
    // With three places, one member and remainPerson 1, the list leaves 2 and the service 1, and
    // the smaller wins. The -4 is already 0 when the two are compared.
    expect(placesLeft(inviteSpellOf({ person, personList: members(memberCount), remainPerson }))).toBe(left)
  })
})

describe('inviteSpellOf', () => {
  it('reads a partial or malformed answer as an empty group', () => {
    // '2a' is not a number and -3 is below zero, so both read as 0. The string '1' is no
    // membership: only the number 1 is.
    expect(inviteSpellOf({ personList: 'x', person: '2a', time: -3, state: 7, ifMember: '1' })).toMatchObject({
      personList: [],
      person: 0,
      time: 0,
      state: 0,
      ifMember: false,
    })
    expect(inviteSpellOf(null).collageId).toBe(0)
  })
})

describe('joinButton', () => {
  // The id must not be 0, because joinButton disables the button for that before it looks at
  // anything else.
  const open = { state: 0, ifMember: false, collageId: 9 } as const
  it.each([
    ['an open group with places', open, 1, false, '立即参团', 'join'],
    ['a member', { ...open, ifMember: true }, 1, false, '邀请好友参团', 'share'],
    ['a full group', open, 0, false, '该团已满员', 'none'],
    ['a group whose countdown ended', open, 1, true, '拼团已结束', 'none'],
    ['a failed group', { ...open, state: 2 }, 1, false, '拼团已结束', 'none'],
    ['a complete group', { ...open, state: 1 }, 0, false, '拼团已成功', 'none'],
  ] as const)('offers %s', (_case, info, places, ended, text, action) => {
    expect(joinButton(info, places, ended)).toMatchObject({ text, action, enabled: action !== 'none' })
  })
})

describe('groupStatusText', () => {
  it.each([
    ['an open group with places', 0, 2, null],
    ['a full group still open', 0, 0, '该团已满员，等待拼友完成支付'],
    ['a complete group', 1, 0, '拼团成功，商家即将发货'],
    ['a failed group', 2, 1, '拼团未成功，款项已原路退回'],
  ] as const)('says for %s: %s', (_case, state, places, text) => {
    expect(groupStatusText({ state }, places)).toBe(text)
  })
})
