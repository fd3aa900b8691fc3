// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedAddress, sanitizeRichText } from './richText'

/** Parses the sanitised HTML into a detached document, as the view shows it. */
function render(html: string): Document {
  // The cleaned string is parsed a second time, so the tests judge the tree its reader gets, not
  // the one the sanitiser worked on. Documents made by DOMParser run no scripts.
  return new DOMParser().parseFromString(`<body>${sanitizeRichText(html)}</body>`, 'text/html')
}

/**
 * Flattens the elements below body into name and value pairs; body's own attributes are not among
 * them.
 */
const everyAttribute = (doc: Document) =>
  [...doc.body.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attribute) => [attribute.name, attribute.value] as const),
  )

/**
 * In the entry with "&#x09;" the parser decodes the entity to a tab inside the scheme, a character
 * URL parsers drop, so a plain search for "javascript:" would miss it.
 */
const XSS_CORPUS = [
  '<script>window.hit = 1</script>',
  '<img src=x onerror="window.hit = 1">',
  '<svg onload="window.hit = 1"><circle r="1"/></svg>',
  '<iframe src="javascript:window.hit = 1"></iframe>',
  '<a href="javascript:window.hit = 1">tap</a>',
  '<a href="jav&#x09;ascript:window.hit = 1">tap</a>',
  '<img src="javascript:window.hit = 1">',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<object data="https://evil.example/x.swf"></object>',
  '<embed src="https://evil.example/x.swf">',
  '<form action="https://evil.example"><button>go</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<div style="background:url(javascript:alert(1))" onclick="alert(1)">x</div>',
  '<p onmouseover="alert(1)">hover</p>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<img srcset="https://evil.example/a.png 1x" src="/images/a.png">',
]

describe('the rich-text sanitiser', () => {
  it.each(XSS_CORPUS)('leaves nothing that runs in %s', (html) => {
    const doc = render(html)
    expect(doc.querySelectorAll('script, iframe, object, embed, form, svg, math, base, meta, style')).toHaveLength(0)
    for (const [name, value] of everyAttribute(doc)) {
      expect(name).not.toMatch(/^on/i)
      // Drops spaces, tabs and other control characters up to 0x20, so "jav&#x09;ascript:"
      // collapses to "javascript:" before the search below.
      const compact = [...value].filter((char) => char.charCodeAt(0) > 0x20).join('')
      expect(compact).not.toMatch(/javascript:|data:/i)
    }
    // A picture whose src was removed yields '', which has no scheme and so counts as allowed.
    for (const img of doc.querySelectorAll('img')) expect(isAllowedAddress(img.getAttribute('src') ?? '')).toBe(true)
  })

  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['/images/banner/1.svg', true],
    ['images/a.png', true],
    ['//evil.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://site/1', false],
    ['java\tscript:alert(1)', false],
  ])('takes the picture address %s: %s', (address, accepted) => {
    // The tab in "java\tscript:alert(1)" does not hide the scheme: the check looks for a colon
    // before the first "/", "?" or "#", whatever precedes it.
    expect(isAllowedAddress(address)).toBe(accepted)
  })

  it("keeps no inline width, so that the page's own rules fit wide pictures and blocks to the screen", () => {
    const doc = render(
      '<p style="width: 640px; color: red">wide</p><img src="https://cdn.example/w.png" width="800" style="width:800px">',
    )
    // If the paragraph itself had been dropped, the optional chain would give undefined and
    // toBeNull would fail, so this also proves that the element survived.
    expect(doc.querySelector('p')?.getAttribute('style')).toBeNull()
    expect(doc.querySelector('img')?.getAttribute('style')).toBeNull()
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/w.png')
  })

  it('opens http(s) links outside the app and drops other link targets', () => {
    // "tel:123" has a colon before any slash, so the hook removes that href first; its later link
    // branch then finds no href and sets no target.
    const doc = render('<a href="https://shop.example/">shop</a><a href="tel:123">call</a>')
    const [web, other] = doc.querySelectorAll('a')
    expect([web?.getAttribute('target'), web?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    // The link element must remain with its text: a missing one would give undefined, not false.
    expect(other?.hasAttribute('href')).toBe(false)
  })

  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }]])('shows nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
