/*
 * Checks what `checkText` accepts, trims, cuts or refuses, and where `cutText` ends a shortened
 * text. Accepted rows carry their own rule and expected value; the table of refusals shares one
 * rule and expects the exact reason. That reason depends on the order of checks in `checkText`,
 * which returns at the first failure.
 */
import { describe, expect, it } from 'vitest'
import { characterCount, checkText, cutText, type TextRule } from './text.ts'

const name: TextRule = { min: 1, max: 5 }

describe('text rules', () => {
  // The family emoji is three people plus two joiners, five code points, so it just fits `max` 5.
  it.each([
    ['trims the text', '  小明  ', name, '小明'],
    ['counts an emoji as one character', '😀😀😀😀😀', name, '😀😀😀😀😀'],
    ['keeps the joiners inside an emoji', '👨‍👩‍👧', name, '👨‍👩‍👧'],
    ['lets line breaks through where lines are allowed', 'a\nb', { ...name, lines: true }, 'a\nb'],
    ['takes an empty optional text', '', { min: 0, max: 5 }, ''],
    ['takes exactly the most characters', '一二三四五', name, '一二三四五'],
  ])('%s', (_case, raw, rule, value) => {
    expect(checkText(raw, rule)).toEqual({ ok: true, value })
  })

  // Joiners are stripped before the control check, so joiners alone fail later as "nothing
  // visible"; zero-width spaces are not stripped and fail there.
  it.each([
    ['a right-to-left override', 'ab\u202ecd', 'control or format character'],
    ['a name of zero-width spaces only', '\u200b\u200b', 'control or format character'],
    ['a name of joiners only', '\u200d\u200d', 'nothing visible'],
    ['a control character', 'a\u0007b', 'control or format character'],
    ['a line break where lines are not allowed', 'a\nb', 'control or format character'],
    ['an unpaired high surrogate', 'a\ud83d', 'unpaired surrogate'],
    ['an unpaired low surrogate', '\ude00a', 'unpaired surrogate'],
    ['blank space only', '   ', 'nothing visible'],
    ['one character too many', '一二三四五六', 'too long'],
  ])('refuses %s', (_case, raw, reason) => {
    expect(checkText(raw, name)).toEqual({ ok: false, reason })
  })

  it('refuses a text one character short of its fewest, counted after trimming', () => {
    // The emoji is two UTF-16 units but one character, so counting units would wrongly pass `min`
    // 2.
    expect(checkText(' 😀 ', { min: 2, max: 5 })).toEqual({ ok: false, reason: 'too short' })
    expect(checkText('😀😀', { min: 2, max: 5 })).toEqual({ ok: true, value: '😀😀' })
  })

  it('matches a pattern against the whole trimmed text', () => {
    const digits: TextRule = { min: 1, max: 6, pattern: '\\d{6}' }
    expect(checkText(' 123456 ', digits)).toEqual({ ok: true, value: '123456' })
    expect(checkText('12345x', digits)).toEqual({ ok: false, reason: 'no match' })
  })

  it('cuts a text over its length instead of refusing it when told to', () => {
    expect(checkText('家家家家家家家', { min: 0, max: 5, cut: true })).toEqual({ ok: true, value: '家家家家家' })
  })

  // Whole graphemes are kept or dropped: "ab" plus the five-code-point family makes 7, over 4, so
  // only "ab" stays.
  it.each([
    ['before an emoji that would not fit whole', 'abc😀😀', 4, 'abc😀'],
    ['before a family that would be split', 'ab👨‍👩‍👧', 4, 'ab'],
    ['before a flag whose two halves do not both fit', 'abc🇨🇳', 4, 'abc'],
    ['nowhere when the text fits', 'abc', 3, 'abc'],
  ])('cuts %s', (_case, text, max, kept) => {
    expect(cutText(text, max)).toBe(kept)
    expect(characterCount(cutText(text, max))).toBeLessThanOrEqual(max)
  })
})
