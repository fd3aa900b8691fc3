import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { call, startMall, tokenOf, type TestMall } from './mall.ts'

const DAY_MS = 24 * 60 * 60 * 1000

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1ub3QtYS1yZWFsLXRva2Vu'],
  ])('should answer code "20004" to a signed-in operation called with %s', async (_case, token) => {
    const { status, body } = await call(mall, mainOperations.ShoppingCart, { token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: '20004', data: null, message: '请先登录' })
  })

  it.each([
    [29, '200'],
    [31, '20005'],
  ])('should answer a token %i days old with code "%s"', async (days, code) => {
    const fresh = startMall()
    try {
      const token = await tokenOf(fresh, fresh.settings.demoPhone)
      fresh.advance(days * DAY_MS)
      const { body } = await call(fresh, mainOperations.ShoppingCart, { token })
      expect(body.code).toBe(code)
      if (code === '20005') expect(body.message).toBe('登录已过期，请重新登录')
    } finally {
      await fresh.close()
    }
  })

  it('should store a token only as its sha256 hash', async () => {
    const token = await tokenOf(mall, mall.settings.demoPhone)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const stored = mall.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(mall.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  it('should serve an operation open to everyone even when the token is unknown', async () => {
    const { body } = await call(mall, appOperations.GetEncryptKey, { token: 'stale' })
    expect(body.code).toBe('200')
  })
})
