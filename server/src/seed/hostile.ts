import { hostileTexts } from '../../../contract/hostileTexts.ts'
import type { Db } from '../db.ts'

const hostile = (position: number) => hostileTexts[position % hostileTexts.length] ?? ''

/** The columns of the demo mall that shoppers read, by table: names, shops, nicknames, addresses, notices, messages, evaluations. */
const shownColumns: Readonly<Record<string, readonly string[]>> = {
  products: ['name', 'dispatch_place'],
  shops: ['name', 'brief', 'address'],
  buyers: ['name'],
  buyer_addresses: ['receiver_name', 'detail', 'label'],
  notices: ['title', 'content_html'],
  buyer_messages: ['title', 'content_html'],
  evaluations: ['author_name', 'comment', 'add_comment'],
  questions: ['author_name', 'problem'],
  answers: ['author_name', 'answer'],
  categories: ['name'],
  coupons: ['name'],
  topics: ['title'],
  hot_searches: ['word'],
  live_rooms: ['name', 'anchor_name'],
  banners: ['title'],
}

/**
 * Puts a hostile text before every shown text of the seeded mall, one payload after another, so
 * that each kind of page shows each kind of payload. Only for test malls: the demo stays readable.
 */
export function plantHostileTexts(db: Db): void {
  let position = 0
  for (const [table, columns] of Object.entries(shownColumns)) {
    const rowids = db.prepare(`SELECT rowid FROM ${table} ORDER BY rowid`).pluck().all() as number[]
    for (const column of columns) {
      const update = db.prepare(
        `UPDATE ${table} SET ${column} = ? || ' ' || ${column} WHERE rowid = ? AND ${column} <> ''`,
      )
      for (const rowid of rowids) update.run(hostile((position += 1)), rowid)
    }
  }
}
