import { groupStates, orderStates, paymentModes } from '../../../contract/states.ts'
import type { Db } from '../db.ts'
import type { BuyerAddressRow } from './afterSales.ts'
import { DEMO_BUYER_ID } from './people.ts'
import { collages, face, skuIdOf } from './productPage.ts'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

/** How many a new group of each group-buy product needs, and how long it stays open. */
export const groupProducts: readonly { productId: number; persons: number; hours: number }[] = [
  { productId: 7, persons: 2, hours: 24 },
  { productId: 8, persons: 3, hours: 24 },
]

/** The members who joined an imported group after its leader, named in turn. */
const FELLOW_NAMES = ['果果', '木木', '小满', '童童']

/** A group the demo buyer opened with a paid order. */
interface OwnGroupSeed {
  readonly productId: number
  readonly values: readonly string[]
  readonly endsInMs: number
  readonly openedMsAgo: number
  readonly submitKey: string
  readonly paymentMode: number
  /** Still open, or failed when its time ran out, with the order closed and its payment given back. */
  readonly outcome: 'open' | 'failed'
}

/** The demo buyer's own group, opened with a paid order and one short: a second buyer completes it. */
export const DEMO_GROUP = {
  productId: 7,
  values: ['70-75mm'],
  endsInMs: 20 * HOUR_MS,
  openedMsAgo: 4 * HOUR_MS,
  submitKey: 'seeded-demo-group',
  paymentMode: paymentModes.balance,
  outcome: 'open',
} as const satisfies OwnGroupSeed

/**
 * A group of the demo buyer's that nobody joined: it failed two days ago, so its order shows the failed
 * group's header. It was paid on the sandbox, which moved no money, so giving it back only marked the payment.
 */
export const FAILED_GROUP = {
  productId: 8,
  values: ['基础款'],
  endsInMs: -2 * 24 * HOUR_MS,
  openedMsAgo: 3 * 24 * HOUR_MS,
  submitKey: 'seeded-failed-group',
  paymentMode: paymentModes.alipay,
  outcome: 'failed',
} as const satisfies OwnGroupSeed

/**
 * A buyer who joins the demo buyer's group in the browser walks, with a balance of their own, apart
 * from the buyers whose balances other walks watch. Signs in with the demo password, like every seeded buyer.
 */
export const GROUP_FRIEND = { id: 5, phone: '13500135000', name: '小林', balanceCents: 100_000 } as const

function seedGroupFriend(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO buyers (id, phone, name, avatar, password_hash, balance_cents, recommend_code, created_at)
     SELECT ?, ?, ?, ?, password_hash, ?, 'LM2026E', ? FROM buyers WHERE id = ?`,
  ).run(
    GROUP_FRIEND.id,
    GROUP_FRIEND.phone,
    GROUP_FRIEND.name,
    `/images/avatar/${GROUP_FRIEND.id}.svg`,
    GROUP_FRIEND.balanceCents,
    now,
    DEMO_BUYER_ID,
  )
  db.prepare(
    `INSERT INTO buyer_addresses (buyer_id, receiver_name, receiver_phone, province, city, area, detail, is_default, created_at)
     VALUES (?, '林晓', ?, '浙江省', '宁波市', '鄞州区', '天童南路 588 号 3 幢 1502', 1, ?)`,
  ).run(GROUP_FRIEND.id, GROUP_FRIEND.phone, now)
}

export function seedOwnGroup(db: Db, now: number, seed: OwnGroupSeed): void {
  const skuId = skuIdOf(db, seed.productId, seed.values)
  const sku = db
    .prepare(
      `SELECT k.activity_price_cents, p.name, p.pictures, p.shop_id, p.group_persons
         FROM skus k JOIN products p ON p.id = k.product_id WHERE k.id = ?`,
    )
    .get(skuId) as {
    activity_price_cents: number
    name: string
    pictures: string
    shop_id: number
    group_persons: number
  }
  const address = db
    .prepare(
      'SELECT receiver_name, receiver_phone, province, city, area, detail FROM buyer_addresses WHERE buyer_id = ? AND is_default = 1',
    )
    .get(DEMO_BUYER_ID) as BuyerAddressRow
  const opened = now - seed.openedMsAgo
  const endsAt = now + seed.endsInMs
  const failed = seed.outcome === 'failed'
  const cents = sku.activity_price_cents
  const placementId = Number(
    db
      .prepare(
        `INSERT INTO placements (buyer_id, submit_key, payable_cents, payment_mode, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(DEMO_BUYER_ID, seed.submitKey, cents, seed.paymentMode, opened).lastInsertRowid,
  )
  const groupId = Number(
    db
      .prepare(
        `INSERT INTO group_buys (sku_id, product_id, persons, taken, state, ends_at, created_at, settled_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        skuId,
        seed.productId,
        sku.group_persons,
        failed ? groupStates.failed : groupStates.open,
        endsAt,
        opened,
        failed ? endsAt : null,
      ).lastInsertRowid,
  )
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (placement_id, buyer_id, shop_id, state, goods_cents, logistics_cents, discount_cents,
           price_cents, receiver_name, receiver_phone, receiver_region, receiver_detail, payment_mode, pay_deadline,
           paid_at, closed_at, created_at, group_type, group_id)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        placementId,
        DEMO_BUYER_ID,
        sku.shop_id,
        failed ? orderStates.closed : orderStates.awaitingGroup,
        cents,
        cents,
        address.receiver_name,
        address.receiver_phone,
        `${address.province}${address.city}${address.area}`,
        address.detail,
        seed.paymentMode,
        opened + 30 * MINUTE_MS,
        opened + MINUTE_MS,
        failed ? endsAt : null,
        opened,
        groupId,
      ).lastInsertRowid,
  )
  const [cover = ''] = JSON.parse(sku.pictures) as string[]
  db.prepare(
    `INSERT INTO order_lines (order_id, sku_id, product_id, product_name, sku_text, image, unit_price, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(orderId, skuId, seed.productId, sku.name, seed.values.join(','), cover, cents)
  // a failed group's order gave its stock back when it closed
  if (!failed) db.prepare('UPDATE skus SET stock = stock - 1 WHERE id = ?').run(skuId)
  const paymentId = Number(
    db
      .prepare(
        `INSERT INTO payments (buyer_id, payment_mode, amount_cents, state, created_at, settled_at, refunded_at)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(DEMO_BUYER_ID, seed.paymentMode, cents, opened + MINUTE_MS, opened + MINUTE_MS, failed ? endsAt : null)
      .lastInsertRowid,
  )
  db.prepare('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)').run(paymentId, orderId)
  db.prepare(
    "INSERT INTO group_members (group_id, buyer_id, order_id, name, avatar, leader, paid, joined_at) VALUES (?, ?, ?, '', '', 1, 1, ?)",
  ).run(groupId, DEMO_BUYER_ID, orderId, opened)
}

/**
 * The groups of the group-buy products: those that came with the shops, whose members have no
 * account here (ids in their listed order, which links and tests name), then the demo buyer's own.
 * An imported group whose time is up is failed by the back-end's first pass like any other.
 */
export function seedGroups(db: Db, now: number): void {
  const setRule = db.prepare('UPDATE products SET group_persons = ?, group_hours = ? WHERE id = ?')
  for (const rule of groupProducts) setRule.run(rule.persons, rule.hours, rule.productId)
  const insertGroup = db.prepare(
    'INSERT INTO group_buys (sku_id, product_id, persons, taken, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertMember = db.prepare(
    'INSERT INTO group_members (group_id, name, avatar, leader, paid, joined_at) VALUES (?, ?, ?, ?, 1, ?)',
  )
  for (const group of collages) {
    const opened = now - HOUR_MS
    const groupId = Number(
      insertGroup.run(
        skuIdOf(db, group.productId, group.values),
        group.productId,
        group.persons,
        group.members,
        now + group.endsInMs,
        opened,
      ).lastInsertRowid,
    )
    insertMember.run(groupId, group.leader, face(group.leader), 1, opened)
    for (let fellow = 1; fellow < group.members; fellow += 1) {
      const name = FELLOW_NAMES[(fellow - 1) % FELLOW_NAMES.length] ?? ''
      insertMember.run(groupId, name, face(name), 0, opened + fellow * MINUTE_MS)
    }
  }
  seedOwnGroup(db, now, DEMO_GROUP)
  seedGroupFriend(db, now)
}
