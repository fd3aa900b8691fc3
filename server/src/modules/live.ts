/*
 * Lists live rooms a page at a time for anyone, signed in or not. Each row of `live_rooms` becomes
 * a client entry, with its pictures turned into addresses and its stored product ids turned into
 * ids with names.
 */
import type { Static } from 'typebox'
import type { LiveRoom as LiveRoomSchema } from '../../../contract/schemas/discovery.ts'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { sql } from '../db.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { pictureUrl } from '../pictures.ts'
import { paging, type PageOf } from '../http/paging.ts'

export type LiveRoom = Static<typeof LiveRoomSchema>

interface RoomRow {
  id: number
  name: string
  live_status: number
  cover: string
  anchor_name: string
  anchor_picture: string
  starts_at: number
  play_url: string
  /**
   * JSON text holding an array of product ids.
   */
  goods: string
}

/** Rooms on air first, then those still to come, then the ended ones. */
function liveRooms(ctx: OpenContext<FieldsOf<'app', 'getLiveRooms'>>): PageOf<LiveRoom> {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const total = sql(db, 'SELECT COUNT(*) FROM live_rooms').pluck().get() as number
  // The order relies on `live_status` numbers rising from on air to ended. The id comes last to
  // settle ties, so that pages do not shuffle equal rooms.
  const rows = sql(db, 'SELECT * FROM live_rooms ORDER BY live_status, starts_at, sort, id LIMIT ? OFFSET ?').all(
    pageSize,
    offset,
  ) as RoomRow[]
  // Prepared once and run for each product id of each room on the page.
  const nameOf = sql(db, 'SELECT name FROM products WHERE id = ?').pluck()
  const list = rows.map((row): LiveRoom => ({
    roomid: row.id,
    name: row.name,
    liveStatus: row.live_status,
    feedsImg: pictureUrl(settings.imageBase, row.cover),
    anchorHeadImg: pictureUrl(settings.imageBase, row.anchor_picture),
    anchorNickName: row.anchor_name,
    startTime: row.starts_at,
    playUrl: row.play_url,
    goods: (JSON.parse(row.goods) as number[]).flatMap((id) => {
      const name = nameOf.get(id) as string | undefined
      // An empty array makes `flatMap` drop the id: goods [4, 9] with no product 9 gives one
      // entry, for 4.
      return name === undefined ? [] : [{ goods_id: id, name }]
    }),
  }))
  return { list, total }
}

export const live: DomainModule = {
  app: { getLiveRooms: open(liveRooms) },
}
