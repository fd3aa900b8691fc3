/**
 * The rules every text field of the contract follows. A text is trimmed; its length counts
 * characters (code points), not UTF-16 units; control and format characters (bidirectional
 * overrides, zero-width spaces) and unpaired surrogates are refused, except the joiners that hold
 * emoji and some scripts together; and a required text must show at least one visible character.
 */
export interface TextRule {
  /** Fewest characters; 1 makes the field required to hold something visible. */
  readonly min: number
  /** Most characters. */
  readonly max: number
  /** Cut a longer text to `max` at a character boundary instead of refusing it. */
  readonly cut?: boolean
  /** Lets line breaks through, for texts of several lines. */
  readonly lines?: boolean
  /** The source of a regular expression the trimmed text must match whole. */
  readonly pattern?: string
}

export type TextVerdict =
  { readonly ok: true; readonly value: string } | { readonly ok: false; readonly reason: string }

const JOINERS = /[\u200c\u200d]/gu
// without the u flag, so that each half of a surrogate pair is seen on its own
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u
const CONTROL_OR_FORMAT_BUT_LINES = /[^\n\P{Cc}]|\p{Cf}/u
const VISIBLE = /[^\s\p{Cc}\p{Cf}\p{M}]/u

export function characterCount(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The longest start of `text` of at most `max` characters that ends on a whole character as shown. */
export function cutText(text: string, max: number): string {
  if (characterCount(text) <= max) return text
  let kept = ''
  let count = 0
  for (const { segment } of graphemes.segment(text)) {
    count += characterCount(segment)
    if (count > max) break
    kept += segment
  }
  return kept
}

const patterns = new Map<string, RegExp>()
function patternOf(source: string): RegExp {
  let pattern = patterns.get(source)
  if (!pattern) {
    pattern = new RegExp(`^(?:${source})$`, 'u')
    patterns.set(source, pattern)
  }
  return pattern
}

export function checkText(raw: string, rule: TextRule): TextVerdict {
  if (LONE_SURROGATE.test(raw)) return { ok: false, reason: 'unpaired surrogate' }
  const text = raw.trim()
  const forbidden = rule.lines ? CONTROL_OR_FORMAT_BUT_LINES : CONTROL_OR_FORMAT
  if (forbidden.test(text.replace(JOINERS, ''))) return { ok: false, reason: 'control or format character' }
  if (rule.min > 0 && !VISIBLE.test(text)) return { ok: false, reason: 'nothing visible' }
  if (rule.pattern !== undefined && !patternOf(rule.pattern).test(text)) return { ok: false, reason: 'no match' }
  const length = characterCount(text)
  if (length < rule.min) return { ok: false, reason: 'too short' }
  if (length > rule.max)
    return rule.cut ? { ok: true, value: cutText(text, rule.max) } : { ok: false, reason: 'too long' }
  return { ok: true, value: text }
}
