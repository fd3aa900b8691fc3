import type { Db } from '../db.ts'
import { VIDEO_PRODUCT } from './productPage.ts'

/** The server's hot search words, in the order the search page shows them. */
export const hotSearches: readonly string[] = ['云裳', 'T恤', '手机', '面膜', '礼盒', '冲锋衣']

/** A text that no product or shop of the demo mall contains. */
export const KEYWORD_WITHOUT_HITS = '独角兽'

/** The demo buyer's earlier searches, oldest first; the page lists the newest first. */
export const demoSearchHistory: readonly string[] = ['苹果', KEYWORD_WITHOUT_HITS, 'T恤']

/** Shops the demo buyer follows. */
export const demoFollowedShops: readonly number[] = [1]

/**
 * Shops whose own product groups are their products' categories. Shop 3 has exactly twenty products,
 * one full page of its product list; shop 5 has no brief.
 */
export const shopsWithGroups: readonly number[] = [1, 2, 3, 4]

export interface ListedCouponSeed {
  readonly shopId: number
  readonly name: string
  readonly fullMoneyCents: number
  readonly reduceValue: number
  /** How many of the shop's products, in id order, the coupon is limited to. */
  readonly productCount: number
}

/** Coupons limited to listed products: one for 25 products, one for none at all. */
export const listedCoupons: readonly ListedCouponSeed[] = [
  { shopId: 1, name: '云裳衣橱 指定商品满69减8', fullMoneyCents: 6900, reduceValue: 800, productCount: 25 },
  { shopId: 6, name: '萌宝乐园 新品专享券', fullMoneyCents: 9900, reduceValue: 1000, productCount: 0 },
]

export interface TopicSeed {
  readonly title: string
  /** Banner picture numbers of the home page's banners. */
  readonly banners: readonly number[]
  readonly productIds: readonly number[]
}

export const topics: readonly TopicSeed[] = [
  { title: '春季焕新专题', banners: [1, 2], productIds: [2, 5, 6, 9, 12, 14, 15] },
  { title: '敬请期待', banners: [3], productIds: [] },
]

export interface LiveRoomSeed {
  readonly name: string
  readonly liveStatus: 101 | 102 | 103
  /** Minutes from seeding: negative for a room that started in the past. */
  readonly startsInMinutes: number
  readonly anchorName: string
  readonly anchorBuyerId: number
  readonly playUrl: string
  readonly productIds: readonly number[]
}

export const liveRooms: readonly LiveRoomSeed[] = [
  {
    name: '数码新品开箱夜',
    liveStatus: 101,
    startsInMinutes: -30,
    anchorName: '极客小哥',
    anchorBuyerId: 2,
    // the demo's one recorded video stands in for the stream
    playUrl: VIDEO_PRODUCT.video,
    productIds: [6, 9, 19],
  },
  {
    name: '春装穿搭直播间',
    liveStatus: 101,
    startsInMinutes: -10,
    anchorName: '云裳主播',
    anchorBuyerId: 1,
    playUrl: '',
    productIds: [2, 5],
  },
  {
    name: '鲜果产地直播',
    liveStatus: 102,
    startsInMinutes: 90,
    anchorName: '果园阿伟',
    anchorBuyerId: 2,
    playUrl: '',
    productIds: [1, 7],
  },
  {
    name: '护肤答疑专场',
    liveStatus: 102,
    startsInMinutes: -5,
    anchorName: '花漾小美',
    anchorBuyerId: 1,
    playUrl: '',
    productIds: [11, 14],
  },
  {
    name: '户外装备测评',
    liveStatus: 103,
    startsInMinutes: -600,
    anchorName: '山野老王',
    anchorBuyerId: 2,
    playUrl: '',
    productIds: [13, 15],
  },
]

const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** Writes the discovery data once the shops, products, coupons and buyers are in. */
export function seedDiscovery(db: Db, demoBuyerId: number, now: number): void {
  const insertHot = db.prepare('INSERT INTO hot_searches (word, sort) VALUES (?, ?)')
  hotSearches.forEach((word, position) => insertHot.run(word, position))

  const insertHistory = db.prepare('INSERT INTO search_history (buyer_id, search, searched_at) VALUES (?, ?, ?)')
  demoSearchHistory.forEach((search, position) => insertHistory.run(demoBuyerId, search, now - 1000 + position))

  const insertFollow = db.prepare('INSERT INTO collects (buyer_id, shop_id, created_at) VALUES (?, ?, ?)')
  for (const shopId of demoFollowedShops) insertFollow.run(demoBuyerId, shopId, now)

  const insertGroup = db.prepare('INSERT INTO shop_classifies (shop_id, name, sort) VALUES (?, ?, ?)')
  const groupProducts = db.prepare('UPDATE products SET shop_classify_id = ? WHERE shop_id = ? AND category3_id = ?')
  for (const shopId of shopsWithGroups) {
    const leaves = db
      .prepare(
        `SELECT c.id, c.name FROM categories c
          WHERE c.id IN (SELECT category3_id FROM products WHERE shop_id = ?) ORDER BY c.id`,
      )
      .all(shopId) as { id: number; name: string }[]
    leaves.forEach((leaf, position) => {
      const groupId = Number(insertGroup.run(shopId, leaf.name, position).lastInsertRowid)
      groupProducts.run(groupId, shopId, leaf.id)
    })
  }

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (shop_id, name, type, full_money_cents, reduce_value, quantity, starts_at, ends_at, product_scope)
     VALUES (?, ?, 1, ?, ?, 500, ?, ?, 'listed')`,
  )
  const insertCouponProduct = db.prepare('INSERT INTO coupon_products (coupon_id, product_id, sort) VALUES (?, ?, ?)')
  for (const coupon of listedCoupons) {
    const couponId = Number(
      insertCoupon.run(coupon.shopId, coupon.name, coupon.fullMoneyCents, coupon.reduceValue, now, now + 30 * DAY_MS)
        .lastInsertRowid,
    )
    const products = db
      .prepare('SELECT id FROM products WHERE shop_id = ? AND on_shelf = 1 ORDER BY id LIMIT ?')
      .pluck()
      .all(coupon.shopId, coupon.productCount) as number[]
    if (products.length !== coupon.productCount) throw new Error(`shop ${coupon.shopId} has too few products`)
    products.forEach((productId, position) => insertCouponProduct.run(couponId, productId, position))
  }

  const insertTopic = db.prepare('INSERT INTO topics (title, banners) VALUES (?, ?)')
  const insertTopicProduct = db.prepare('INSERT INTO topic_products (topic_id, product_id, sort) VALUES (?, ?, ?)')
  for (const topic of topics) {
    const pictures = topic.banners.map((number) => `/images/banner/${number}.svg`)
    const topicId = Number(insertTopic.run(topic.title, JSON.stringify(pictures)).lastInsertRowid)
    topic.productIds.forEach((productId, position) => insertTopicProduct.run(topicId, productId, position))
  }

  const insertRoom = db.prepare(
    `INSERT INTO live_rooms (name, live_status, cover, anchor_name, anchor_picture, starts_at, play_url, goods, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  liveRooms.forEach((room, position) => {
    const [firstProduct = 1] = room.productIds
    insertRoom.run(
      room.name,
      room.liveStatus,
      `/images/product/${firstProduct}-2.svg`,
      room.anchorName,
      `/images/avatar/${room.anchorBuyerId}.svg`,
      now + room.startsInMinutes * MINUTE_MS,
      room.playUrl,
      JSON.stringify(room.productIds),
      position,
    )
  })
}
