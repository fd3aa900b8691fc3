import { sql } from '../db.ts'
import { open, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { pictureUrl } from '../pictures.ts'
import { paging, type PageOf } from './home.ts'

export interface LiveRoom {
  readonly roomid: number
  readonly name: string
  /** 101 on air, 102 not started yet, 103 ended. */
  readonly liveStatus: number
  readonly feedsImg: string
  readonly anchorHeadImg: string
  readonly anchorNickName: string
  /** Milliseconds since the epoch. */
  readonly startTime: number
  /** Empty when the room has no stream a browser can play. */
  readonly playUrl: string
  readonly goods: { readonly goods_id: number; readonly name: string }[]
}

interface RoomRow {
  id: number
  name: string
  live_status: number
  cover: string
  anchor_name: string
  anchor_picture: string
  starts_at: number
  play_url: string
  goods: string
}

/** Rooms on air first, then those still to come, then the ended ones. */
function liveRooms(ctx: OpenContext): PageOf<LiveRoom> {
  const { db, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.input)
  const total = sql(db, 'SELECT COUNT(*) FROM live_rooms').pluck().get() as number
  const rows = sql(db, 'SELECT * FROM live_rooms ORDER BY live_status, starts_at, sort, id LIMIT ? OFFSET ?').all(
    pageSize,
    offset,
  ) as RoomRow[]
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
      return name === undefined ? [] : [{ goods_id: id, name }]
    }),
  }))
  return { list, total }
}

export const live: DomainModule = {
  app: { getLiveRooms: open(liveRooms) },
}
