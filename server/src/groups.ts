import { groupStates, orderStates } from '../../contract/states.ts'
import { sql, type Db } from './db.ts'
import { BizError, codes } from './http/envelope.ts'
import { priceGoods, type PricedShop } from './purchase.ts'
import { closeOrder, moveOrder, refundWaitingOrder } from './orderLife.ts'
import { pictureUrl } from './pictures.ts'
import { activityTypes } from './pricing.ts'

/**
 * The life of a group buy, decided here from the database alone.
 *
 * A type 1 order opens a group when it is paid. A type 2 order takes its place in the group when it
 * is placed, by a conditional update that never lets the places taken pass the group's size; closing
 * the unpaid order gives the place back. A group whose places are all taken by paid members is
 * complete, and its orders move on to "待发货". A group still open when its time is up fails: its
 * paid orders close with their money, stock, coupons and credits given back, its unpaid ones close.
 */

export type GroupType = 1 | 2

const HOUR_MS = 60 * 60 * 1000

const refuse = (message: string) => new BizError(codes.refused, message)

export interface GroupRow {
  readonly id: number
  readonly sku_id: number
  readonly product_id: number
  readonly persons: number
  readonly taken: number
  readonly state: number
  readonly ends_at: number
}

export function groupOf(db: Db, groupId: number): GroupRow | undefined {
  return sql(db, 'SELECT id, sku_id, product_id, persons, taken, state, ends_at FROM group_buys WHERE id = ?').get(
    groupId,
  ) as GroupRow | undefined
}

export function isMember(db: Db, groupId: number, buyerId: number): boolean {
  return sql(db, 'SELECT 1 FROM group_members WHERE group_id = ? AND buyer_id = ?').get(groupId, buyerId) !== undefined
}

/** Why the buyer may not join the group now; null when they may. */
export function joinRefusal(db: Db, group: GroupRow | undefined, buyerId: number, now: number): string | null {
  if (!group) return '拼团不存在'
  if (isMember(db, group.id, buyerId)) return '您已在该拼团中'
  if (group.state !== groupStates.open || group.ends_at <= now) return '该拼团已结束'
  if (group.taken >= group.persons) return '该拼团已满员'
  return null
}

/** What the buyer asks to buy as a group: one SKU, opening a group or joining `collageId`. */
export interface GroupPurchase {
  readonly type: GroupType
  readonly skuId: number
  readonly number: number
  readonly collageId?: number
  readonly shopGroupWorkId?: number
  /** When the request names them, they must be the SKU's. */
  readonly productId?: number
  readonly shopId?: number
}

interface GroupSkuRow {
  product_id: number
  shop_id: number
  activity_type: number
  activity_price_cents: number | null
  activity_end_at: number | null
  points_price: number | null
}

/**
 * Prices a group purchase from the database at the group price, refusing a SKU without a group-buy
 * activity in force and, for a join, a group the buyer may not join. Every other check (shelf,
 * minimum, stock) is the ordinary pricing's.
 */
export function priceGroupPurchase(
  db: Db,
  buyerId: number,
  now: number,
  imageBase: string,
  purchase: GroupPurchase,
): PricedShop[] {
  const sku = sql(
    db,
    `SELECT k.product_id, p.shop_id, k.activity_type, k.activity_price_cents, k.activity_end_at, k.points_price
       FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ?`,
  ).get(purchase.skuId) as GroupSkuRow | undefined
  if (
    !sku ||
    (purchase.productId !== undefined && purchase.productId !== sku.product_id) ||
    (purchase.shopId !== undefined && purchase.shopId !== 0 && purchase.shopId !== sku.shop_id)
  ) {
    throw refuse('商品不存在')
  }
  const groupPrice = sku.activity_price_cents
  const inForce =
    sku.activity_type === activityTypes.groupBuy &&
    sku.points_price === null &&
    groupPrice !== null &&
    (sku.activity_end_at === null || sku.activity_end_at > now)
  if (!inForce) throw refuse('该商品的拼团活动已结束')
  // the mall runs one group-buy activity per product, which takes the product's id
  if (
    purchase.shopGroupWorkId !== undefined &&
    purchase.shopGroupWorkId !== 0 &&
    purchase.shopGroupWorkId !== sku.product_id
  ) {
    throw refuse('拼团活动不存在')
  }
  if (purchase.type === 2) {
    if (purchase.collageId === undefined) throw refuse('请选择要参加的拼团')
    const group = groupOf(db, purchase.collageId)
    const refusal = joinRefusal(db, group, buyerId, now)
    if (refusal) throw refuse(refusal)
    if (group?.product_id !== sku.product_id) throw refuse('该拼团不是此商品的拼团')
  }
  return priceGoods(db, buyerId, now, imageBase, [
    { skuId: purchase.skuId, number: purchase.number, useCredit: 0 },
  ]).map((shop) => {
    // the group price is the SKU's whole discount: no price combination applies on top of it
    const lines = shop.lines.map((line) => ({ ...line, unit: groupPrice, priceId: 0 }))
    return {
      ...shop,
      lines,
      goods: lines.reduce((sum, line) => sum + line.unit * line.number, 0),
      combinationCents: 0,
    }
  })
}

/**
 * Marks a just placed order as a group order; a join takes its place in the group now, and is
 * refused when no place is left, so concurrent joins never take more places than the group has.
 */
export function placeGroupOrder(
  db: Db,
  orderId: number,
  buyerId: number,
  type: GroupType,
  collageId: number | undefined,
  now: number,
): void {
  sql(db, 'UPDATE orders SET group_type = ? WHERE id = ?').run(type, orderId)
  if (type === 1 || collageId === undefined) return
  const refusal = joinRefusal(db, groupOf(db, collageId), buyerId, now)
  if (refusal) throw refuse(refusal)
  const took = sql(
    db,
    'UPDATE group_buys SET taken = taken + 1 WHERE id = ? AND state = ? AND ends_at > ? AND taken < persons',
  ).run(collageId, groupStates.open, now)
  if (took.changes !== 1) throw refuse('该拼团已满员')
  sql(db, 'UPDATE orders SET group_id = ? WHERE id = ?').run(collageId, orderId)
  sql(
    db,
    "INSERT INTO group_members (group_id, buyer_id, order_id, name, avatar, leader, paid, joined_at) VALUES (?, ?, ?, '', '', 0, 0, ?)",
  ).run(collageId, buyerId, orderId, now)
}

interface GroupOrderRow {
  group_type: GroupType | null
  group_id: number | null
}

const groupOrderOf = (db: Db, orderId: number) =>
  sql(db, 'SELECT group_type, group_id FROM orders WHERE id = ?').get(orderId) as GroupOrderRow | undefined

/** Why a group order cannot be paid now (its group has ended); null when it can, or is no group order. */
export function groupPayRefusal(db: Db, orderId: number, now: number): string | null {
  const order = groupOrderOf(db, orderId)
  if (order?.group_type !== 2) return null
  const group = order.group_id === null ? undefined : groupOf(db, order.group_id)
  if (!group || group.state !== groupStates.open || group.ends_at <= now) return '该拼团已结束'
  return null
}

/**
 * A group order was just paid (and moved to "待成团"): a type 1 order opens its group with the buyer
 * as its leader; a type 2 order turns its held place into a paid member, which may complete the group.
 */
export function groupOrderPaid(db: Db, orderId: number, buyerId: number, now: number): void {
  const order = groupOrderOf(db, orderId)
  if (!order?.group_type) return
  if (order.group_type === 1) {
    const line = sql(
      db,
      `SELECT l.sku_id, l.product_id, p.group_persons, p.group_hours
         FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.id LIMIT 1`,
    ).get(orderId) as { sku_id: number; product_id: number; group_persons: number; group_hours: number }
    const groupId = Number(
      sql(
        db,
        'INSERT INTO group_buys (sku_id, product_id, persons, taken, ends_at, created_at) VALUES (?, ?, ?, 1, ?, ?)',
      ).run(line.sku_id, line.product_id, line.group_persons, now + line.group_hours * HOUR_MS, now).lastInsertRowid,
    )
    sql(
      db,
      "INSERT INTO group_members (group_id, buyer_id, order_id, name, avatar, leader, paid, joined_at) VALUES (?, ?, ?, '', '', 1, 1, ?)",
    ).run(groupId, buyerId, orderId, now)
    sql(db, 'UPDATE orders SET group_id = ? WHERE id = ?').run(groupId, orderId)
    return
  }
  const refusal = groupPayRefusal(db, orderId, now)
  if (refusal) throw refuse(refusal)
  if (sql(db, 'UPDATE group_members SET paid = 1 WHERE order_id = ? AND paid = 0').run(orderId).changes !== 1) {
    throw refuse('拼团名额已失效')
  }
  if (order.group_id !== null) completeIfFull(db, order.group_id, now)
}

function completeIfFull(db: Db, groupId: number, now: number): void {
  const group = groupOf(db, groupId)
  const paid = sql(db, 'SELECT count(*) FROM group_members WHERE group_id = ? AND paid = 1')
    .pluck()
    .get(groupId) as number
  if (!group || paid < group.persons) return
  if (settleGroup(db, groupId, groupStates.complete, now)) {
    const waiting = sql(db, 'SELECT id FROM orders WHERE group_id = ? AND state = ?')
      .pluck()
      .all(groupId, orderStates.awaitingGroup) as number[]
    for (const orderId of waiting)
      moveOrder(db, orderId, orderStates.awaitingShipment, now, [orderStates.awaitingGroup])
  }
}

/** Ends an open group as complete or failed; false when it had ended already. */
function settleGroup(db: Db, groupId: number, to: number, now: number): boolean {
  return (
    sql(db, 'UPDATE group_buys SET state = ?, settled_at = ? WHERE id = ? AND state = ?').run(
      to,
      now,
      groupId,
      groupStates.open,
    ).changes === 1
  )
}

/**
 * A buyer who paid into a group that has not filled may still leave it: the order is refunded like a
 * failed group's and the place given back. A leaving leader hands the lead to the earliest paid member
 * still in; a group left without anyone fails. Answers false when the order was not waiting on its group.
 */
export function leaveGroup(db: Db, orderId: number, now: number): boolean {
  return db.transaction(() => {
    if (!refundWaitingOrder(db, orderId, now, '退出拼团')) return false
    const member = sql(db, 'SELECT id, group_id, leader FROM group_members WHERE order_id = ?').get(orderId) as
      { id: number; group_id: number; leader: 0 | 1 } | undefined
    if (!member) return true
    sql(db, 'DELETE FROM group_members WHERE id = ?').run(member.id)
    sql(db, 'UPDATE group_buys SET taken = taken - 1 WHERE id = ? AND taken > 0').run(member.group_id)
    const next = sql(
      db,
      'SELECT id FROM group_members WHERE group_id = ? ORDER BY paid DESC, joined_at, id LIMIT 1',
    ).get(member.group_id) as { id: number } | undefined
    if (!next) {
      settleGroup(db, member.group_id, groupStates.failed, now)
    } else if (member.leader === 1) {
      sql(db, 'UPDATE group_members SET leader = 1 WHERE id = ?').run(next.id)
    }
    return true
  })()
}

/**
 * One pass over the groups whose time is up and that are still open: each fails, with its paid
 * orders refunded and its unpaid ones closed, in a transaction of its own. Answers how many failed.
 */
export function closeExpiredGroups(db: Db, now: number): number {
  const expired = sql(db, 'SELECT id FROM group_buys WHERE state = ? AND ends_at <= ?').all(groupStates.open, now) as {
    id: number
  }[]
  let failed = 0
  for (const { id } of expired) {
    db.transaction(() => {
      if (!settleGroup(db, id, groupStates.failed, now)) return
      failed += 1
      const orders = sql(db, 'SELECT id, state FROM orders WHERE group_id = ?').all(id) as {
        id: number
        state: number
      }[]
      for (const order of orders) {
        if (order.state === orderStates.awaitingGroup) refundWaitingOrder(db, order.id, now, '拼团失败')
        else if (order.state === orderStates.awaitingPayment) closeOrder(db, order.id, now)
      }
    }).immediate()
  }
  return failed
}

interface MemberRow {
  buyer_id: number | null
  name: string
  avatar: string
  leader: 0 | 1
  paid: 0 | 1
}

/** The members of a group, its leader first, then in the order they joined; a buyer's face is their own. */
export function groupMembers(db: Db, groupId: number): MemberRow[] {
  return sql(
    db,
    `SELECT m.buyer_id,
            CASE WHEN m.buyer_id IS NULL THEN m.name ELSE coalesce(b.name, '') END AS name,
            CASE WHEN m.buyer_id IS NULL THEN m.avatar ELSE coalesce(b.avatar, '') END AS avatar,
            m.leader, m.paid
       FROM group_members m LEFT JOIN buyers b ON b.id = m.buyer_id
      WHERE m.group_id = ? ORDER BY m.leader DESC, m.joined_at, m.id`,
  ).all(groupId) as MemberRow[]
}

export interface OpenGroup {
  readonly collageId: number
  readonly headImage: string
  readonly name: string
  /** People still missing. */
  readonly person: number
  /** Milliseconds left. */
  readonly time: number
}

/** The groups of a SKU that others can join now, closing first. */
export function openGroupsOf(db: Db, skuId: number, now: number, imageBase: string): OpenGroup[] {
  const rows = sql(
    db,
    `SELECT g.id, g.persons, g.taken, g.ends_at,
            CASE WHEN m.buyer_id IS NULL THEN m.name ELSE coalesce(b.name, '') END AS name,
            CASE WHEN m.buyer_id IS NULL THEN m.avatar ELSE coalesce(b.avatar, '') END AS avatar
       FROM group_buys g
       JOIN group_members m ON m.group_id = g.id AND m.leader = 1
       LEFT JOIN buyers b ON b.id = m.buyer_id
      WHERE g.sku_id = ? AND g.state = ? AND g.ends_at > ? AND g.taken < g.persons
      ORDER BY g.ends_at, g.id`,
  ).all(skuId, groupStates.open, now) as {
    id: number
    persons: number
    taken: number
    ends_at: number
    name: string
    avatar: string
  }[]
  return rows.map((row) => ({
    collageId: row.id,
    headImage: row.avatar === '' ? '' : pictureUrl(imageBase, row.avatar),
    name: row.name,
    person: row.persons - row.taken,
    time: row.ends_at - now,
  }))
}
