/*
 * Tests the generated SVG pictures, first by calling the renderer itself and then through the
 * mall's image addresses. One mall serves the whole file, so a product renamed in one test keeps
 * that name in the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURE_KINDS, renderPicture } from '../src/pictures.ts'
import { startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('pictures', () => {
  it.each(PICTURE_KINDS.filter((kind) => kind !== 'avatar'))('escapes the name drawn into a %s picture', (kind) => {
    const svg = renderPicture(kind, 5, `<&>"' <script>alert("x")</script> & more`)
    // A name may be spread over several text elements, so their contents are collected and joined
    // before the start of the name is checked.
    const texts = [...svg.matchAll(/<text[^>]*>(.*?)<\/text>/g)].map((match) => match[1] ?? '')
    expect(texts.join('')).toMatch(/^&#60;&#38;/)
    // No raw markup character may remain, and an ampersand is allowed only where it begins a
    // numeric reference such as &#60;.
    for (const text of texts) expect(text).not.toMatch(/[<>"']|&(?!#\d+;)/)
    expect(svg).not.toContain('<script')
  })

  it('serves a product picture as SVG with its name and cache headers', async () => {
    // The name is changed in the database just before the request, so the picture has to be drawn
    // from the current row.
    mall.db.prepare("UPDATE products SET name = '买一送一 <限时>' WHERE id = 2").run()
    const response = await mall.app.inject({ method: 'GET', url: '/images/product/2-2.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(response.body).toContain('买一送一 &#60;限时&#62;')
  })

  it.each([
    ['an unknown product', '/images/product/99999.svg'],
    ['an unknown kind', '/images/poster/1.svg'],
    ['a file that is not an id', '/images/shop/logo.png'],
    ['an unknown buyer', '/images/avatar/77.svg'],
  ])('answers 404 for %s', async (_case, url) => {
    const response = await mall.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
  })

  it('draws every named static asset the pages use, and nothing outside that folder', async () => {
    const logo = await mall.app.inject({ method: 'GET', url: '/images/static/images/loginLogo.png' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The first and last addresses try to climb out of the folder, once with plain dots and once
    // with dots written as %2e. The middle one stays inside but has an extension that is not
    // served.
    for (const url of ['/images/static/../mall.db', '/images/static/images/a.exe', '/images/static/%2e%2e/x.png']) {
      expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
