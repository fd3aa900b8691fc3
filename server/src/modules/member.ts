import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { MemberCentre as MemberCentreSchema } from '../../../contract/schemas/promotions.ts'
import { sql } from '../db.ts'
import { open, signedIn, type BuyerContext, type DomainModule, type OpenContext } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { levelPictures, pictureUrl } from '../pictures.ts'
import { activityTypes } from '../pricing.ts'
import { paging, type PageOf } from '../http/paging.ts'
import { CARD_COLUMNS, CARD_JOINS, toCard, type CardRow, type ProductCard } from './home.ts'

export type MemberCentre = Static<typeof MemberCentreSchema>

/** 1 ascending, 2 descending; anything else does not order. */
const direction = (order: number | undefined): 'ASC' | 'DESC' | null =>
  order === 1 ? 'ASC' : order === 2 ? 'DESC' : null

/**
 * Products at a member price, the price a member pays against the usual one. A price order sorts by
 * that member price, a sales order by sales; otherwise best sellers come first. Ties go by id, so
 * the pages of one order never overlap.
 */
function memberProducts(ctx: OpenContext<FieldsOf<'main', 'getMemberProducts'>>): PageOf<ProductCard> {
  const { db, now, settings } = ctx.mall
  const { pageSize, offset } = paging(ctx.fields)
  const byPrice = direction(ctx.fields.type)
  const bySales = direction(ctx.fields.volume)
  // only these fixed texts reach the statement, never the client's own
  const order = byPrice
    ? `k.activity_price_cents ${byPrice}, p.id`
    : bySales
      ? `p.sales ${bySales}, p.id`
      : 'p.sales DESC, p.id'
  const scope = `FROM products p ${CARD_JOINS}
      WHERE p.on_shelf = 1 AND k.activity_type = @member AND k.activity_price_cents IS NOT NULL`
  const { total } = sql(db, `SELECT COUNT(*) AS total ${scope}`).get({ member: activityTypes.memberPrice }) as {
    total: number
  }
  const rows = sql(db, `SELECT ${CARD_COLUMNS} ${scope} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
    member: activityTypes.memberPrice,
    limit: pageSize,
    offset,
  }) as CardRow[]
  const at = now()
  const list = rows.map((row) => ({
    ...toCard(row, 1, at, settings.imageBase),
    originalPrice: centsToYuan(row.price_cents),
  }))
  return { list, total }
}

interface LevelRow {
  id: number
  name: string
  growth: number
  sort: number
}

/** The member levels with their benefits, the buyer's own level shown first, and the growth to reach next. */
function memberCentre(ctx: BuyerContext): MemberCentre {
  const { db, settings } = ctx.mall
  const buyer = sql(db, 'SELECT name, avatar, growth, member_level FROM buyers WHERE id = ?').get(ctx.buyer.id) as {
    name: string
    avatar: string
    growth: number
    member_level: number
  }
  const levels = sql(db, 'SELECT id, name, growth, sort FROM member_levels ORDER BY sort, id').all() as LevelRow[]
  const benefits = sql(
    db,
    `SELECT b.id, b.name, l.sort AS level_sort FROM member_benefits b JOIN member_levels l ON l.id = b.level_id
      ORDER BY b.sort, b.id`,
  ).all() as { id: number; name: string; level_sort: number }[]
  const own = levels.findIndex((level) => level.id === buyer.member_level)
  // before the first level the buyer grows towards it; at the highest level there is nothing further
  const next = own < 0 ? levels[0] : levels[own + 1]
  return {
    memberData: {
      name: buyer.name,
      headImage: pictureUrl(settings.imageBase, buyer.avatar),
      growth: buyer.growth,
      memberLevelId: own < 0 ? 0 : buyer.member_level,
    },
    memberListData: levels.map((level) => ({
      memberLevelId: level.id,
      memberLevelName: level.name,
      ...levelPictures(settings.imageBase, level.id),
      growth: level.growth,
      equityList: benefits
        .filter((benefit) => benefit.level_sort <= level.sort)
        .map((benefit) => ({
          memberId: benefit.id,
          memberIcon: pictureUrl(settings.imageBase, `/images/benefit/${benefit.id}.svg`),
          memberName: benefit.name,
        })),
    })),
    activeIndex: Math.max(0, own),
    nextGrowth: next?.growth ?? buyer.growth,
  }
}

export const member: DomainModule = {
  main: {
    getMemberProducts: open(memberProducts),
  },
  app: {
    GetMemberCentre: signedIn(memberCentre),
  },
}
