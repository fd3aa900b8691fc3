/*
 * Starts a mall twice on the same data folder to show what survives a restart, and checks that a
 * shared prepared statement does not carry one caller's settings over to the next. In the restart
 * test everything to compare is collected before the first mall closes.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appOperations, mainOperations } from '../../contract/operations.ts'
import { migrations } from '../src/migrations/index.ts'
import { call, startMall, tokenOf } from './mall.ts'

describe('data folder', () => {
  // generating the mall's own RSA key takes a few seconds on a busy machine
  it(
    'migrates and seeds once, and keeps data, sessions and the password key across restarts',
    { timeout: 20_000 },
    async () => {
      // an empty key setting makes the mall keep its own key in the data folder
      const env = { MALL_DATA_DIR: mkdtempSync(join(tmpdir(), 'mall-restart-')), MALL_RSA_PRIVATE_KEY: '' }
      const first = startMall(env)
      const token = await tokenOf(first, first.settings.demoPhone)
      // Serves as a marker: if the second start seeded again, buyer 2's cart lines would be back
      // and the count below would not be 0.
      first.db.prepare('DELETE FROM cart_items WHERE buyer_id = 2').run()
      const publicKey = (await call(first, appOperations.GetEncryptKey)).body.data
      await first.close()

      const again = startMall(env)
      try {
        // The schema version equals the number of migrations, so each one counts as applied after
        // the restart.
        expect(again.db.pragma('user_version', { simple: true })).toBe(migrations.length)
        expect(again.db.prepare('SELECT count(*) FROM cart_items WHERE buyer_id = 2').pluck().get()).toBe(0)
        expect((await call(again, appOperations.GetEncryptKey)).body.data).toEqual(publicKey)
        // The mask drops the file type bits and keeps the permissions; 600 means that only the
        // owner can read and write the key.
        expect((statSync(join(again.dataDir, 'rsa-private.pem')).mode & 0o777).toString(8)).toBe('600')
        // The token comes from the first run, so code 200 shows that the session was kept on disk
        // and not just in memory.
        expect((await call(again, mainOperations.ShoppingCart, { token })).body.code).toBe('200')
      } finally {
        await again.close()
        rmSync(env.MALL_DATA_DIR, { recursive: true, force: true })
      }
    },
  )
})

describe('reused statements', () => {
  // In better-sqlite3, pluck changes the statement object itself. If the same text yields the same
  // statement, the second call would answer 7 instead of { n: 7 } unless the mode is reset between
  // callers.
  it('answer whole rows again after one caller plucked a bare value', async () => {
    const { default: Database } = await import('better-sqlite3')
    const { sql } = await import('../src/db.ts')
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (7)')
    expect(sql(db, 'SELECT n FROM t').pluck().get()).toBe(7)
    expect(sql(db, 'SELECT n FROM t').get()).toEqual({ n: 7 })
    db.close()
  })
})
