/*
 * Checks which server answers are accepted as pictures: base64 text for a QR code and addresses
 * for a poster. Whatever does not pass must come out as null.
 */
import { describe, expect, it } from 'vitest'
import { posterAddress, qrCodeDataUrl } from './pictureAddress'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('a QR code sent as base64', () => {
  // Line breaks are removed before the checks. The row with `"><x` swaps four characters for four,
  // so the length still divides by four and the alphabet check must refuse it. The GIF row is
  // well-formed base64 and fails on its opening characters.
  it.each([
    ['a PNG picture', PNG, `data:image/png;base64,${PNG}`],
    ['a PNG picture broken over lines', `${PNG.slice(0, 40)}\n${PNG.slice(40)}`, `data:image/png;base64,${PNG}`],
    ['a GIF picture', 'R0lGODlhAQABAAAAACw=', null],
    ['text that is not base64', `${PNG.slice(0, -4)}"><x`, null],
    ['base64 cut short', PNG.slice(0, -1), null],
    ['an address', 'https://img.example/qr.png', null],
    ['an empty answer', '', null],
    ['no text at all', { data: PNG }, null],
  ])('%s becomes %s', (_case, answer, picture) => {
    expect(qrCodeDataUrl(answer)).toBe(picture)
  })
})

describe('a poster address', () => {
  const origin = 'https://m.example'
  // The origin is passed in, so the rows do not depend on where the tests run. A path is resolved
  // against it, and a blob address must carry the same origin inside.
  it.each([
    ['a path on this site', '/share-posters/ab.svg', 'https://m.example/share-posters/ab.svg'],
    ['an https picture', 'https://img.example/p.png', 'https://img.example/p.png'],
    ['an http picture', 'http://img.example/p.png', 'http://img.example/p.png'],
    ['a blob of this site', 'blob:https://m.example/0f3a', 'blob:https://m.example/0f3a'],
    ['a blob of another site', 'blob:https://evil.example/0f3a', null],
    ['a script', 'javascript:alert(1)', null],
    ['a script in capitals', ' JavaScript:alert(1)', null],
    ['a data address', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['a file', 'file:///etc/passwd', null],
    ['nothing', '', null],
    ['not a text', 12, null],
  ])('%s: %s', (_case, address, accepted) => {
    expect(posterAddress(address, origin)).toBe(accepted)
  })
})
