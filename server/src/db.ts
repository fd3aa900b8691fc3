import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.ts'

export type Db = Database.Database

/**
 * Opens (and on first use creates) the mall database, bringing its schema up to date.
 * `onCreate` fills a new database in the same transaction, so a failed seed leaves nothing behind.
 */
export function openDatabase(dataDir: string, onCreate: (db: Db) => void): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'mall.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const applied = db.pragma('user_version', { simple: true }) as number
  if (applied > migrations.length) {
    db.close()
    throw new Error(`mall.db has schema version ${applied}, newer than this back-end (${migrations.length})`)
  }
  db.transaction(() => {
    migrations.slice(applied).forEach((sql, offset) => {
      db.exec(sql)
      db.pragma(`user_version = ${applied + offset + 1}`)
    })
    if (applied === 0) onCreate(db)
  })()
  return db
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The prepared statement for `sql` on `db`, prepared once and reused. `pluck()` changes the
 * statement itself, so a reused one is handed back answering whole rows again: one caller's
 * `pluck()` must not turn another's rows into bare values.
 */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) {
    cache = new Map()
    statements.set(db, cache)
  }
  let statement = cache.get(text)
  if (!statement) {
    statement = db.prepare(text)
    cache.set(text, statement)
  } else if (statement.reader) {
    statement.pluck(false)
  }
  return statement
}
