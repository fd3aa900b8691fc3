/*
 * Runs generated requests against the served operations and compares digests of the database taken
 * before and after. One half sends fields that break an operation's schema and expects the
 * bad-input code with nothing written; the other sends fitting fields and allows any answer but a
 * server failure. All cases share one mall and its database, so what an earlier case stored is
 * still there for later ones. `session` keeps a working token between cases, and `checksum` can be
 * narrowed to the rows of one buyer.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes } from '../../contract/envelope.ts'
import { operationTables, type OperationSpec, type OperationTable } from '../../contract/operations.ts'
import { operationSchemas, type OperationSchema } from '../../contract/schemas/index.ts'
import { buildRegistry } from '../src/modules/index.ts'
import { call, startMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'
import { fc, refusedRecord, valid, type Schema } from './schemaArbitraries.ts'

/**
 * Every served operation, fed generated fields from its own schema: values just inside and outside
 * each rule, wrong kinds, huge and empty texts, negative and fractional amounts, and ids that belong
 * to another buyer. `INPUT_RUNS` sets the cases per operation (default 6), `INPUT_SEED` the seed.
 */
const RUNS = Number(process.env.INPUT_RUNS) || 6
/**
 * An unset or unreadable variable gives NaN, and `||` then falls back to the default; so does 0.
 * With the fixed seed, a plain run generates the same cases again.
 */
const SEED = Number(process.env.INPUT_SEED) || 20_260_301

const registry = buildRegistry()
/**
 * An operation is kept only if it has both a schema to generate from and an entry in the registry;
 * the empty array makes `flatMap` drop the others.
 */
const served = (Object.keys(operationTables) as OperationTable[]).flatMap((table) =>
  Object.entries(operationTables[table] as Record<string, OperationSpec>).flatMap(([name, spec]) => {
    const schema = (operationSchemas[table] as Record<string, OperationSchema | undefined>)[name]
    return schema && registry[table].has(name) ? [{ table, name, spec, fields: schema.fields as Schema }] : []
  }),
)

let mall: TestMall
let token = ''
let secondBuyerId = 0

/** A digest of every row of every table, to tell whether a request changed anything at all. */
function checksum(where?: { readonly column: string; readonly value: number }): string {
  const hash = createHash('sha1')
  // Table names are read from the database itself, so a new table is covered without a change
  // here. SQLite's own `sqlite_` tables are left out, and the fixed order keeps equal contents at
  // equal digests.
  const tables = mall.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = (mall.db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name)
    // With a filter, a table lacking that column adds nothing to the digest.
    if (where && !columns.includes(where.column)) continue
    // Table and column names cannot be bound as parameters, so they are quoted into the text,
    // while the value is bound. Without the `rowid` order, the same rows could come back in
    // another order and look like a change.
    const rows = where
      ? mall.db.prepare(`SELECT * FROM "${table}" WHERE "${where.column}" = ? ORDER BY rowid`).raw().all(where.value)
      : mall.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all()
    // `JSON.stringify` throws on a bigint, hence the replacer. The table's name goes in first, so
    // that equal rows moved to another table still alter the digest.
    hash
      .update(table)
      .update(JSON.stringify(rows, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value)))
  }
  return hash.digest('hex')
}

/** The demo buyer's session, signed in again if a case ended it (signing out, a new password). */
async function session(): Promise<string> {
  // `GetUser` serves as a cheap probe: any code but 200 means the token no longer works, and the
  // new one replaces the shared `token` for the following cases.
  const probe = await call(mall, operationTables.main.GetUser, { token })
  if (probe.body.code !== '200') token = await tokenOf(mall, mall.settings.demoPhone)
  return token
}

beforeAll(async () => {
  mall = startMall()
  await mall.app.ready()
  token = await tokenOf(mall, mall.settings.demoPhone)
  secondBuyerId = mall.db.prepare('SELECT id FROM buyers WHERE phone = ?').pluck().get(SECOND_BUYER_PHONE) as number
})

afterAll(async () => {
  await mall.close()
})

/**
 * `endOnFailure` stops at the first failing case without shrinking it; shrinking would send more
 * requests to a database that earlier cases have already changed.
 */
const runs = { numRuns: RUNS, seed: SEED, endOnFailure: true }

describe('fields outside an operation’s schema', () => {
  it.each(served.map((operation) => [`${operation.table}.${operation.name}`, operation] as const))(
    '%s refuses them with the bad-input envelope and changes nothing',
    async (_label, { spec, fields }) => {
      const method = spec.methods[0] ?? 'GET'
      const broken = refusedRecord(fields, method === 'GET' ? 'query' : 'body')
      // For some schemas there is no refused record to generate, and the test then passes without
      // a request.
      if (!broken) return
      await fc.assert(
        fc.asyncProperty(broken, async (sent) => {
          const before = checksum()
          const { status, body } = await call(mall, spec, { fields: sent, token: await session() })
          expect(status, JSON.stringify(sent)).toBeLessThan(500)
          expect(body.code, `${JSON.stringify(sent)}: ${body.message}`).toBe(codes.badInput)
          expect(checksum(), `a refused ${JSON.stringify(sent)} changed the database`).toBe(before)
        }),
        runs,
      )
    },
  )
})

describe('fields inside an operation’s schema, with ids of anyone', () => {
  it.each(served.map((operation) => [`${operation.table}.${operation.name}`, operation] as const))(
    '%s answers without a server error, leaves another buyer’s records alone, and changes nothing when it refuses',
    async (_label, { spec, fields }) => {
      await fc.assert(
        fc.asyncProperty(valid(fields), async (sent) => {
          // The session comes before the digests, so that rows written by a fresh sign-in are not
          // counted as changes made by the request under test.
          const signedIn = await session()
          const before = checksum()
          const theirsBefore = checksum({ column: 'buyer_id', value: secondBuyerId })
          const { status, body } = await call(mall, spec, { fields: sent as Record<string, unknown>, token: signedIn })
          expect(status, JSON.stringify(sent)).toBeLessThan(500)
          // A refusal for a business reason, such as an id that does not exist, is a proper answer
          // here; only the general failure code is not.
          expect(body.code, `${JSON.stringify(sent)}: ${body.message}`).not.toBe(codes.failure)
          // paying an order through its pay-for-me link moves its owner's order, as that owner asked
          const paysForThem = spec === operationTables.main.gotoAppPay && (sent as { behalf?: unknown }).behalf === true
          if (!paysForThem) {
            expect(
              checksum({ column: 'buyer_id', value: secondBuyerId }),
              `${JSON.stringify(sent)} touched another buyer`,
            ).toBe(theirsBefore)
          }
          // A successful request may change the demo buyer's rows, so the whole database is
          // compared only after a refusal.
          if (body.code !== '200')
            expect(checksum(), `a refused ${JSON.stringify(sent)} changed the database`).toBe(before)
        }),
        runs,
      )
    },
  )
})
