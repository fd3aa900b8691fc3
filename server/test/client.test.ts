/*
 * Checks how the mall serves a built client: how long browsers may keep each kind of file, and how
 * answers are compressed. A small stand-alone client is written to a temporary folder before the
 * mall starts with that folder as its static directory. Requests are injected into the app, so no
 * network port is involved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, mainOperations } from '../../contract/operations.ts'
import { startMall, type TestMall } from './mall.ts'

/**
 * Long and repetitive on purpose: 400 similar strings shrink well, which the check for less than
 * half the size depends on.
 */
const script = `export const cards = ${JSON.stringify(Array.from({ length: 400 }, (_, n) => `card ${n}`))}\n`

let staticDir: string
let mall: TestMall
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'mall-client-'))
  mkdirSync(join(staticDir, 'assets'))
  mkdirSync(join(staticDir, 'static'))
  writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>Lumeno商城</title>${'<p>shop</p>'.repeat(200)}`)
  writeFileSync(join(staticDir, 'assets', 'index-C3x9Qa1b.js'), script)
  writeFileSync(join(staticDir, 'static', 'logo.png'), Buffer.alloc(64))
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  mall = startMall({ MALL_STATIC_DIR: staticDir })
})
// The mall is closed before its folder is removed, so it never serves from a directory that is
// gone.
afterAll(async () => {
  await mall.close()
  rmSync(staticDir, { recursive: true, force: true })
})

/**
 * Without an encoding no accept-encoding header is sent, which stands for a browser that takes no
 * compression.
 */
const get = (url: string, encoding?: string) =>
  mall.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built client', () => {
  // 31536000 seconds are 365 days and 86400 are one day. no-cache still lets the browser store a
  // file, but it has to ask the server before using it again, so a new page or service worker is
  // noticed.
  it.each([
    [
      'a hashed asset for a year, as never changing',
      '/assets/index-C3x9Qa1b.js',
      'public, max-age=31536000, immutable',
    ],
    ['the page itself only after checking', '/', 'no-cache'],
    ['the page by its name only after checking', '/index.html', 'no-cache'],
    ['a picture of a fixed name for a day', '/static/logo.png', 'public, max-age=86400'],
    ['the service worker only after checking', '/sw.js', 'no-cache'],
  ])('lets the browser keep %s', async (_case, url, cacheControl) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a script compressed with %s to a browser that takes it', async (encoding, decompress) => {
    const response = await get('/assets/index-C3x9Qa1b.js', `${encoding}, deflate`)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Vary tells caches to keep separate copies per accepted encoding; without it a compressed
    // copy could reach a browser that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 2)
    // rawPayload holds the untouched bytes; reading the compressed answer as text would damage it
    // before it could be unpacked.
    expect(decompress(response.rawPayload).toString()).toBe(script)
  })

  it('sends the script as it is to a browser that takes no compression', async () => {
    const response = await get('/assets/index-C3x9Qa1b.js')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(script)
  })

  it('compresses the services answers too', async () => {
    const response = await get(API_PREFIX + mainOperations.GetRecommendProduct.path, 'gzip')
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(response.rawPayload).toString())).toMatchObject({ code: '200' })
  })

  it('answers a missing file with 404', async () => {
    // A script that is gone must not be answered with the page itself, which a browser would then
    // try to run as code.
    expect((await get('/assets/gone-0000.js')).statusCode).toBe(404)
  })
})
