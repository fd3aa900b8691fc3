/*
 * Feeds hostile HTML snippets through sanitizeRichText, parses each result in a detached div and
 * expects a walk over its elements to report nothing. The walk judges addresses with
 * isAllowedAddress, the same function the sanitiser's hook relies on, so the last table checks
 * that function by itself: a mistake in it would otherwise cancel out on both sides. The cases
 * between fix the exact output for harmless markup, for links and for values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedAddress, sanitizeRichText } from './richText'

/** Payloads that a shop's editor could let through; none may leave anything that runs. */
const payloads = [
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<img src="//evil.example/x.png">',
  '<script>alert(1)</script>',
  '<svg onload=alert(1)><script>alert(1)</script></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="  JaVaScRiPt:alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<p onclick="alert(1)" onmouseover="alert(1)">x</p>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<style>@import "javascript:alert(1)";</style>',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<form action="javascript:alert(1)"><button>x</button></form>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror="alert(1)"></video>',
  '<input autofocus onfocus=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><script>alert(1)</script></template>',
  '<img src="x" srcset="javascript:alert(1) 1x">',
  '<scr<script>ipt>alert(1)</script>',
]

/** Parses the cleaned text and lists everything in it that could run or leave the site. */
function dangers(html: string): string[] {
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const element of host.querySelectorAll('*')) {
    // HTML elements report upper-case tag names while SVG and MathML ones keep their own case, so
    // lower-casing lets one list match both.
    const tag = element.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form', 'svg', 'math'].includes(tag))
      found.push(`<${tag}>`)
    for (const attribute of element.attributes) {
      // The HTML parser lower-cases attribute names, so this prefix also catches a handler written
      // as ONCLICK.
      if (attribute.name.startsWith('on')) found.push(attribute.name)
      if (attribute.name === 'style' || attribute.name === 'srcdoc' || attribute.name === 'srcset')
        found.push(attribute.name)
      // Judged by value: "  JaVaScRiPt:alert(1)" is trimmed, has a colon before any slash and is
      // reported, while the "x" of <img src=x> passes as a relative path.
      if (
        ['src', 'href', 'xlink:href', 'action', 'data'].includes(attribute.name) &&
        !isAllowedAddress(attribute.value)
      )
        found.push(`${attribute.name}=${attribute.value}`)
    }
  }
  // Returning names instead of a boolean makes a failed comparison with [] print what survived.
  return found
}

describe('sanitizeRichText', () => {
  it.each(payloads)('leaves nothing that runs of %s', (payload) => {
    expect(dangers(sanitizeRichText(payload))).toEqual([])
  })

  it('keeps text, paragraphs and pictures on this site or over http(s), each with an alt text', () => {
    const clean = sanitizeRichText(
      '<p>面料<b>说明</b></p><img src="/images/product/2-2.svg" alt=""><img src="https://cdn.example/a.png" alt="">',
    )
    // Both pictures already carry an alt, so the hook adds nothing and the output equals the
    // input.
    expect(clean).toBe(
      '<p>面料<b>说明</b></p><img src="/images/product/2-2.svg" alt=""><img src="https://cdn.example/a.png" alt="">',
    )
  })

  it('opens links in a new window without a way back into the app', () => {
    // Compared as a string, so the order in which the hook sets target and rel matters.
    expect(sanitizeRichText('<a href="https://example.com/x">详情</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">详情</a>',
    )
  })

  it.each([null, undefined, 12, {}])('reads %s as an empty description', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('isAllowedAddress', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['HTTP://a.example/x.png', true],
    ['/images/x.svg', true],
    ['images/x.svg', true],
    ['x.png?v=1:2', true],
    ['//evil.example/x.png', false],
    ['javascript:alert(1)', false],
    [' data:image/png;base64,AAA', false],
    ['blob:https://a.example/1', false],
  ])('%s is allowed: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed)
  })
})
