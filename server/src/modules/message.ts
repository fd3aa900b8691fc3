/*
 * Serves a buyer's message box: the paged list, one message in full, marking one or all as read,
 * and deletion. Each statement is limited to the signed-in buyer, either by buyer_id in its own
 * filter or by going through ownMessage first. Read state lives in the nullable read_at column,
 * where null means unread.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { BuyerMessage as BuyerMessageSchema } from '../../../contract/schemas/user.ts'
import { chinaTime } from '../clock.ts'
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { paging, type PageOf } from '../http/paging.ts'

export type BuyerMessage = Static<typeof BuyerMessageSchema>

interface MessageRow {
  id: number
  notice_type: number
  title: string
  content_html: string
  related_id: number | null
  jump: number
  read_at: number | null
  created_at: number
}

/**
 * The client learns only whether a message was read, not when. A message related to nothing
 * answers 0 in `only`.
 */
const toMessage = (row: MessageRow): BuyerMessage => ({
  noticeId: row.id,
  noticeType: row.notice_type,
  noticeTitle: row.title,
  ifRead: row.read_at === null ? 0 : 1,
  createTime: chinaTime(row.created_at),
  noticeContent: row.content_html,
  only: row.related_id ?? 0,
  jump: row.jump,
})

function messagePage(ctx: BuyerContext<FieldsOf<'main', 'getMessage'>>): PageOf<BuyerMessage> {
  const { db } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  // Counts the whole box rather than the page, with the same buyer filter as the list below.
  const total = sql(db, 'SELECT count(*) FROM buyer_messages WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  // The id settles ties between messages created at the same moment, so a page boundary among them
  // stays put.
  const rows = sql(
    db,
    `SELECT id, notice_type, title, content_html, related_id, jump, read_at, created_at
       FROM buyer_messages WHERE buyer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, pageSize, offset) as MessageRow[]
  return { list: rows.map(toMessage), total }
}

/** The buyer's own message `noticeId`; another buyer's reads as absent. */
function ownMessage(ctx: BuyerContext<{ readonly noticeId: number }>): MessageRow {
  const row = sql(
    ctx.mall.db,
    `SELECT id, notice_type, title, content_html, related_id, jump, read_at, created_at
       FROM buyer_messages WHERE id = ? AND buyer_id = ?`,
  ).get(ctx.fields.noticeId, ctx.buyer.id) as MessageRow | undefined
  if (!row) throw new BizError(codes.notFound, '消息不存在')
  return row
}

export const message: DomainModule = {
  main: {
    getMessage: signedIn(messagePage),
    getMessageDateils: signedIn((ctx) => {
      // Opening a message leaves it unread; readNotice is the call that marks it.
      const row = ownMessage(ctx)
      return {
        noticeId: row.id,
        noticeTitle: row.title,
        createTime: chinaTime(row.created_at),
        noticeContent: row.content_html,
      }
    }),
    readNotice: signedIn((ctx) => {
      const row = ownMessage(ctx)
      // Filtering by id alone is enough because ownMessage has already refused another buyer's
      // message. The null test keeps the first read time when the call is repeated.
      sql(ctx.mall.db, 'UPDATE buyer_messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(
        ctx.mall.now(),
        row.id,
      )
      return null
    }),
    allMessage: signedIn((ctx) => {
      // Messages already read keep their earlier time.
      sql(ctx.mall.db, 'UPDATE buyer_messages SET read_at = ? WHERE buyer_id = ? AND read_at IS NULL').run(
        ctx.mall.now(),
        ctx.buyer.id,
      )
      return null
    }),
    // deleting a message that is already gone changes nothing, so a repeated tap is harmless
    delMessage: signedIn((ctx) => {
      // The buyer filter makes another buyer's id delete nothing, and the answer is the same null.
      sql(ctx.mall.db, 'DELETE FROM buyer_messages WHERE id = ? AND buyer_id = ?').run(
        ctx.fields.noticeId,
        ctx.buyer.id,
      )
      return null
    }),
  },
}
