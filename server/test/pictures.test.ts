/*
 * Checks the pictures the mall draws as SVG, both those made from a record such as a product and
 * the named static assets. Drawing is tested by calling the render functions, serving by requests
 * to one shared mall. The list of assets to test is gathered from the source text of the pages and
 * the server, so a newly named picture gets a test of its own without being added here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { PICTURE_KINDS, STATIC_ASSETS, renderPicture, renderStaticAsset } from '../src/pictures.ts'
import { startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('pictures', () => {
  it.each(PICTURE_KINDS.filter((kind) => kind !== 'avatar'))('escapes the name drawn into a %s picture', (kind) => {
    const svg = renderPicture(kind, 5, `<&>"' <script>alert("x")</script> & more`)
    const texts = [...svg.matchAll(/<text[^>]*>(.*?)<\/text>/g)].map((match) => match[1] ?? '')
    // The pieces are joined because a name may be spread over several text elements. Its opening
    // <& must arrive as &#60;&#38;.
    expect(texts.join('')).toMatch(/^&#60;&#38;/)
    // An ampersand is accepted only as the start of a numeric reference such as &#38;, which also
    // rules out a bare one.
    for (const text of texts) expect(text).not.toMatch(/[<>"']|&(?!#\d+;)/)
    expect(svg).not.toContain('<script')
  })

  it('serves a product picture as SVG with its name and cache headers', async () => {
    // The name is changed in the database before the request, so the response has to be drawn from
    // the stored row.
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
    // The first and last address try to step out of the folder, once plainly and once
    // percent-encoded; the middle one has an extension that is not served.
    for (const url of ['/images/static/../mall.db', '/images/static/images/a.exe', '/images/static/%2e%2e/x.png']) {
      expect((await mall.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

/**
 * The trailing slash matters: without it, URL resolution would replace the last folder instead of
 * looking inside it.
 */
const root = new URL('../../', import.meta.url)

/**
 * Returns the text of the .ts and .vue files below a folder, leaving tests out so that a path
 * mentioned only in a test does not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(new URL(dir, root), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(?:ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => readFileSync(new URL(`${dir}/${file}`, root), 'utf8'))
}

/** Every image-host asset the pages and answers name, including the ones built from a short name. */
function namedAssets(): string[] {
  const names = new Set<string>()
  for (const text of [...sourceFiles('src'), ...sourceFiles('server/src')]) {
    // Keeps the part after static/, so static/images/loginLogo.png becomes images/loginLogo.png.
    // The lookbehind skips paths written as @/static/, which are imports from the project and not
    // image-host assets.
    for (const match of text.matchAll(/(?<!@\/)static\/((?:[\w-]+\/)*[\w-]+\.(?:png|jpe?g|gif|svg))/g)) {
      if (match[1]) names.add(match[1])
    }
  }
  // These two files pass a short name to icon(), which the pattern above cannot find, so the full
  // path is put together here. The user page's names already end in .png; the payment names get it
  // added.
  const userPage = readFileSync(new URL('src/pages/tabbar/user/useUserPage.ts', root), 'utf8')
  for (const match of userPage.matchAll(/icon\('([\w-]+\.png)'\)/g)) names.add(`img/user/${match[1]}`)
  const payment = readFileSync(new URL('server/src/modules/payment.ts', root), 'utf8')
  for (const match of payment.matchAll(/piclink: icon\('([\w-]+)'\)/g)) names.add(`images/pay/${match[1]}.png`)
  return [...names].sort()
}

describe('named static assets', () => {
  // namedAssets runs while tests are collected, so the source files are read before the mall has
  // started.
  it.each(namedAssets())('draws %s, which a page names', async (name) => {
    const response = await mall.app.inject({ method: 'GET', url: `/images/static/${name}` })
    expect(response.statusCode).toBe(200)
    expect(response.body).toMatch(/^<svg [^>]*><.*<\/svg>$/s)
  })

  it('draws each seeded face that stands in for a buyer without a picture', async () => {
    const faces = mall.db
      .prepare(
        "SELECT DISTINCT author_avatar AS avatar FROM evaluations WHERE author_avatar LIKE '/images/static/%' LIMIT 5",
      )
      .all() as { avatar: string }[]
    // Without this check an empty result would let the loop pass without testing anything.
    expect(faces.length).toBeGreaterThan(0)
    for (const { avatar } of faces) expect((await mall.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(200)
  })

  it.each([
    ['the user tab', /^img\/user\/(?!arrow|back|morentouxiang|avatar|shopping)/],
    ['the payment methods', /^images\/pay\//],
    [
      'the empty states',
      /^(?:img\/emptyCart|images\/emptyOrderImg|images\/emptyCoupon|images\/searchEmpty|images\/collectEmpty|images\/footprintEmpty|img\/noAddress|img\/bgnull)$/,
    ],
  ])('gives every picture of %s its own look', (_group, pattern) => {
    const names = Object.keys(STATIC_ASSETS).filter((name) => pattern.test(name))
    // A pattern that matched nothing would compare 0 with 0 and pass, so a minimum is required
    // first.
    expect(names.length).toBeGreaterThan(4)
    // A Set keeps one copy of equal strings, so its size falls below the number of names as soon
    // as two pictures are identical. The keys carry no extension, hence the added .png.
    const pictures = new Set(names.map((name) => renderStaticAsset(`${name}.png`)))
    expect(pictures.size).toBe(names.length)
  })

  it('draws no two named assets alike, and nothing for a name it does not know', () => {
    const names = Object.keys(STATIC_ASSETS)
    expect(new Set(names.map((name) => renderStaticAsset(`${name}.png`))).size).toBe(names.length)
    expect(renderStaticAsset('images/somethingElse.png')).toBeNull()
  })
})
