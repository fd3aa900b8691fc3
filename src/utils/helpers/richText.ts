import DOMPurify, { type Config } from 'dompurify'

/** Tags that run, embed or submit something, or restyle the page: none belongs in a description. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
]

const ADDRESS_ATTRIBUTES = ['src', 'href', 'srcset', 'xlink:href', 'action', 'formaction', 'poster', 'background']

const config: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
}

/** An http(s) address, or a path on this site; "//host" and every other scheme are refused. */
export function isAllowedAddress(address: string): boolean {
  const trimmed = address.trim()
  if (/^https?:\/\//i.test(trimmed)) return true
  if (trimmed.startsWith('//') || trimmed.startsWith('\\')) return false
  // no scheme before the first "/", "?" or "#": a relative path on this site
  return !/^[^/?#]*:/.test(trimmed)
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/** An instance of our own, so that these hooks never touch another page's use of the library. */
function descriptionPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !isAllowedAddress(value)) node.removeAttribute(name)
    }
    // a shop's pictures illustrate the text; a reader is not told of each
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // a link in a description must not replace the app
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = instance
  return instance
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * The server's HTML made safe to render: no scripts, frames, event attributes or inline styles,
 * and only http(s) or same-site addresses. Pictures are sized by the page's CSS.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purifier = descriptionPurifier()
  // without the DOM support the library needs it would hand the text back as it came: show it as text instead
  if (!purifier.isSupported) return escapeHtml(html.replace(/<[^>]*>/g, ''))
  return purifier.sanitize(html, config)
}
