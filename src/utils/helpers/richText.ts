import DOMPurify from 'dompurify'

/**
 * Server HTML made safe to show: no scripts, no event attributes, no frames, objects or forms,
 * pictures only from http(s) or this site, links only to http(s) addresses and opened outside the
 * app. Pictures and inline widths are fitted to the screen on the parsed nodes.
 */
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]
const FITTED_PICTURE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

const withoutControls = (text: string) => [...text].filter((char) => char.charCodeAt(0) > 0x20).join('')

/** An absolute http(s) address, or a path of this site; never another scheme or a protocol-relative address. */
export function isSiteOrWebAddress(address: string): boolean {
  // browsers drop tabs, newlines and leading controls when they parse an address, so the check does too
  const text = withoutControls(address)
  if (/^https?:\/\//i.test(text)) return true
  return text !== '' && !text.startsWith('//') && !text.includes('\\') && !/^[a-z][a-z\d+.-]*:/i.test(text)
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(withoutControls(address))

function fitPicture(element: Element): void {
  const src = element.getAttribute('src') ?? ''
  if (!isSiteOrWebAddress(src)) {
    element.remove()
    return
  }
  for (const attribute of ['style', 'width', 'height', 'srcset']) element.removeAttribute(attribute)
  element.setAttribute('style', FITTED_PICTURE)
  element.setAttribute('loading', 'lazy')
}

// styles may load addresses (url(), image-set()) or, in old engines, run script (expression())
const LOADING_STYLE = /url\s*\(|image-set\s*\(|expression\s*\(|@import/i

function fitWidth(element: HTMLElement): void {
  if (LOADING_STYLE.test(element.getAttribute('style') ?? '')) element.removeAttribute('style')
  const { style } = element
  if (!style || style.getPropertyValue('width') === '') return
  style.removeProperty('width')
  style.setProperty('max-width', '100%')
}

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    if (tag === 'img') return fitPicture(node)
    if (tag === 'a') {
      const href = node.getAttribute('href') ?? ''
      if (isWebAddress(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('href')
    }
    if (node instanceof HTMLElement) fitWidth(node)
  })
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
  })
}
