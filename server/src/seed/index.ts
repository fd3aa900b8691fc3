/*
 * Fills an empty database with the demo mall in one pass, stamping times relative to a single
 * `now`. Products come early because they yield an in-memory index from product id and joined
 * value labels to SKU ids. Banners, carts and orders then find their SKUs through that index, so
 * seed lists can name labels rather than generated ids. Other links go through the database, such
 * as a held coupon being found by its name, which makes the order of the steps matter. A seed that
 * names an unknown category, shop, SKU or coupon throws instead of being skipped.
 */
import { chinaDay } from '../clock.ts'
import type { Db } from '../db.ts'
import { hashPasswordWhileSeeding } from '../crypto.ts'
import { escapeXml } from '../pictures.ts'
import { appVersions, banners, coupons, customerServices, dictionary, notices, type BannerTarget } from './content.ts'
import { categoryTree } from './catalog.ts'
import { seedAfterSales } from './afterSales.ts'
import { seedDiscovery } from './discovery.ts'
import { seedDistribution } from './distribution.ts'
import { seedEvaluations } from './evaluations.ts'
import { FAILED_GROUP, seedGroups, seedOwnGroup } from './groups.ts'
import { seedOrders } from './orders.ts'
import { DEMO_BUYER_ID, buyers } from './people.ts'
import { seedPoints } from './points.ts'
import { seedProductPage } from './productPage.ts'
import { allProducts, type ProductSeed } from './products.ts'
import { seedPromotions } from './promotions.ts'
import { shops } from './shops.ts'
import {
  agreements,
  demoFavouriteProducts,
  demoFavouriteShops,
  demoFootprints,
  seedDemoMessages,
} from './userCentre.ts'
import { seedWallet } from './wallet.ts'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** The key of a product without specifications, fixed by the client's SKU lookup. */
export const SINGLE_SKU_KEY = '单款项'

/**
 * `demoPhone` goes to the buyer whose seed has no phone, while `demoPassword` is shared by every
 * seeded buyer.
 */
export interface SeedAccounts {
  readonly demoPhone: string
  readonly demoPassword: string
  /** Minutes an order may stay unpaid. */
  readonly payMinutes: number
}

/** SKU ids by product id and by the value labels joined with "|". */
type SkuIndex = Map<number, Map<string, number>>

/**
 * Extends every partial combination with every item of the next list, so the last list varies
 * fastest: [0,1] and [0,1] give 00, 01, 10, 11. No lists at all give one empty combination, not
 * zero, and that is how a product without specifications still gets its one SKU. A single empty
 * list among the others would leave no combinations.
 */
function cartesian(lists: readonly (readonly number[])[]): number[][] {
  return lists.reduce<number[][]>(
    (combos, list) => combos.flatMap((combo) => list.map((item) => [...combo, item])),
    [[]],
  )
}

function seedShops(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO shops (id, name, logo, brief, address, service_phone, follow_number, longitude, latitude, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The position in the seed list becomes the sort value, so reordering the list reorders the
  // shops.
  shops.forEach((shop, index) =>
    insert.run(
      shop.id,
      shop.name,
      `/images/shop/${shop.id}.svg`,
      shop.brief,
      shop.address,
      shop.servicePhone,
      shop.followNumber,
      shop.longitude,
      shop.latitude,
      index,
    ),
  )
  const insertExclusion = db.prepare('INSERT INTO shop_delivery_exclusions (shop_id, province) VALUES (?, ?)')
  // A shop without `noDelivery` gets no exclusion rows.
  for (const shop of shops) for (const province of shop.noDelivery ?? []) insertExclusion.run(shop.id, province)
}

/**
 * Walks the three levels from the top down, so a parent's row exists before its children refer to
 * its id. Sort values restart at 0 under each parent and order siblings only. Just the roots can
 * carry a `recommend_sort`; a root without one stores null, as do the lower levels.
 */
function seedCategories(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, depth, name, picture, sort, recommend_sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const picture = (id: number) => `/images/category/${id}.svg`
  categoryTree.forEach((root, rootIndex) => {
    insert.run(root.id, null, 1, root.name, picture(root.id), rootIndex, root.recommendSort ?? null)
    root.branches.forEach((branch, branchIndex) => {
      insert.run(branch.id, root.id, 2, branch.name, picture(branch.id), branchIndex, null)
      branch.leaves.forEach((leaf, leafIndex) =>
        insert.run(leaf.id, branch.id, 3, leaf.name, picture(leaf.id), leafIndex, null),
      )
    })
  })
}

/** The first `recommendQuota` products on the shelf of each first-level category are recommended. */
function recommendedIds(products: readonly ProductSeed[]): Set<number> {
  // Products name a third-level category but quotas belong to the root, so each leaf is mapped to
  // its root up front.
  const rootOfLeaf = new Map<number, { id: number; quota: number }>()
  for (const root of categoryTree)
    for (const branch of root.branches)
      for (const leaf of branch.leaves) rootOfLeaf.set(leaf.id, { id: root.id, quota: root.recommendQuota })
  const taken = new Map<number, number>()
  const chosen = new Set<number>()
  for (const product of products) {
    const root = rootOfLeaf.get(product.category3Id)
    // Thrown for products off the shelf too, and before any product row is written, since the
    // caller asks for the recommended ids first.
    if (!root) throw new Error(`product ${product.id} names unknown category ${product.category3Id}`)
    const count = taken.get(root.id) ?? 0
    // Products off the shelf use up no quota. With a quota of 2 and products on, off, on, on under
    // one root, the first and third are chosen. The order of `allProducts` therefore decides which
    // products are recommended.
    if (product.onShelf && count < root.quota) {
      chosen.add(product.id)
      taken.set(root.id, count + 1)
    }
  }
  return chosen
}

/**
 * Names and values are plain text going into markup, so they are escaped here; a `<` in a product
 * name would otherwise break the page. Products without specifications get no list.
 */
function detailHtml(product: ProductSeed): string {
  const specs = product.specs.map(
    (option) => `<li>${escapeXml(option.name)}：${option.values.map(escapeXml).join(' / ')}</li>`,
  )
  return [
    `<p>${escapeXml(product.name)}</p>`,
    '<p>品牌直供，正品保障，七天无理由退换。</p>',
    specs.length > 0 ? `<ul>${specs.join('')}</ul>` : '',
  ].join('')
}

/**
 * Writes each product with its specifications and one SKU per combination of values, and returns
 * the index that later steps use to find those SKUs. Shops and categories are checked against the
 * seed lists, not the database.
 */
function seedProducts(db: Db, now: number): SkuIndex {
  const products = allProducts()
  const recommended = recommendedIds(products)
  const insertProduct = db.prepare(
    `INSERT INTO products (id, shop_id, category3_id, name, pictures, detail_html, on_shelf, activity_type, sales,
       recommended, if_integral, is_give, give_ratio, recommend_reward, direct_scale, if_credit, is_fresh,
       logistics_price_cents, dispatch_place, created_at)
     VALUES (@id, @shopId, @category3Id, @name, @pictures, @detailHtml, @onShelf, @activityType, @sales,
       @recommended, @ifIntegral, @isGive, @giveRatio, @recommendReward, @directScale, @ifCredit, @isFresh,
       @logisticsPriceCents, @dispatchPlace, @createdAt)`,
  )
  const insertName = db.prepare('INSERT INTO spec_names (product_id, name, sort) VALUES (?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO spec_values (spec_name_id, value, sort) VALUES (?, ?, ?)')
  const insertSku = db.prepare(
    `INSERT INTO skus (product_id, value_codes, price_cents, original_price_cents, stock, mini_number, activity_type,
       activity_price_cents, activity_end_at, points_price)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const index: SkuIndex = new Map()
  for (const product of products) {
    const shop = shops.find((candidate) => candidate.id === product.shopId)
    if (!shop) throw new Error(`product ${product.id} names unknown shop ${product.shopId}`)
    // The first picture has no suffix: product 5 gets `5.svg`, `5-2.svg` and `5-3.svg`.
    const pictures = [1, 2, 3].map((n) => `/images/product/${product.id}${n === 1 ? '' : `-${n}`}.svg`)
    // Judged on the base price, before any specification surcharge: 9900 cents ships free, 9899
    // costs 600. Fresh goods and goods priced in points ship free at any price.
    const freeShipping = product.fresh || product.priceCents >= 9900 || product.pointsPrice !== undefined
    // SQLite has no boolean type, so flags are stored as 0 or 1. `giveRatio` and `directScale` are
    // non-zero only when their flag is set.
    insertProduct.run({
      id: product.id,
      shopId: product.shopId,
      category3Id: product.category3Id,
      name: product.name,
      pictures: JSON.stringify(pictures),
      detailHtml: detailHtml(product),
      onShelf: product.onShelf ? 1 : 0,
      activityType: product.activity?.type ?? 0,
      sales: product.sales,
      recommended: recommended.has(product.id) ? 1 : 0,
      ifIntegral: product.pointsPrice === undefined ? 0 : 1,
      isGive: product.isGive ? 1 : 0,
      giveRatio: product.isGive ? 10 : 0,
      recommendReward: product.recommendReward ? 1 : 0,
      directScale: product.recommendReward ? 5 : 0,
      ifCredit: product.ifCredit ? 1 : 0,
      isFresh: product.fresh ? 1 : 0,
      logisticsPriceCents: freeShipping ? 0 : 600,
      dispatchPlace: shop.city,
      createdAt: now,
    })

    // value ids per specification, in the order of the specifications, so that a SKU's key lists them as the client joins them
    const valueIds = product.specs.map((spec, specIndex) => {
      const nameId = Number(insertName.run(product.id, spec.name, specIndex).lastInsertRowid)
      return spec.values.map((value, valueIndex) => Number(insertValue.run(nameId, value, valueIndex).lastInsertRowid))
    })
    const skus = new Map<string, number>()
    // Combines positions rather than value ids, because one position has to look up the label, the
    // surcharge and the id of the same value.
    cartesian(valueIds.map((ids) => ids.map((_, position) => position))).forEach((positions, skuIndex) => {
      const labels = positions.map((position, specIndex) => product.specs[specIndex]?.values[position] ?? '')
      // Surcharges add up over the specifications, and a missing one counts as 0. The sum raises
      // both the price and the original price, so the gap between them is the same for every SKU.
      const extra = positions.reduce(
        (sum, position, specIndex) => sum + (product.specs[specIndex]?.extraCents?.[position] ?? 0),
        0,
      )
      const price = product.priceCents + extra
      // Compared as joined labels, so a sold-out combination must list its values in the order of
      // the specifications.
      const soldOut = product.soldOut?.some((combo) => combo.join('|') === labels.join('|')) ?? false
      const activity = product.activity
      const key =
        positions.length === 0
          ? SINGLE_SKU_KEY
          : positions.map((position, specIndex) => valueIds[specIndex]?.[position]).join(',')
      // Stock falls by 7 per combination but not below 5: a stock of 20 gives 20, 13, 6, 5. Only a
      // sold-out combination gets 0. The activity price is rounded down to a multiple of 10 cents:
      // 12990 at 85 percent is 11041.5, stored as 11040. An activity without `days` has no end
      // time.
      const skuId = Number(
        insertSku.run(
          product.id,
          key,
          price,
          product.originalPriceCents + extra,
          soldOut ? 0 : Math.max(5, product.stock - 7 * skuIndex),
          activity?.type ?? 0,
          activity ? Math.floor((price * activity.percent) / 1000) * 10 : null,
          activity?.days === undefined ? null : now + activity.days * DAY_MS,
          product.pointsPrice ?? null,
        ).lastInsertRowid,
      )
      // Keyed by labels, unlike the stored `value_codes`, since seeds know labels and not
      // generated ids. A product without specifications is filed under the empty string.
      skus.set(labels.join('|'), skuId)
    })
    index.set(product.id, skus)
  }
  return index
}

/**
 * Labels must come in specification order; an empty list finds the SKU of a product without
 * specifications.
 */
function skuOf(index: SkuIndex, productId: number, labels: readonly string[]): number {
  const skuId = index.get(productId)?.get(labels.join('|'))
  if (skuId === undefined) throw new Error(`seed names no SKU ${labels.join('/')} of product ${productId}`)
  return skuId
}

/**
 * A map keeps insertion order, so this is the combination made of the first value of every
 * specification.
 */
function firstSkuOf(index: SkuIndex, productId: number): number {
  const [first] = index.get(productId)?.values() ?? []
  if (first === undefined) throw new Error(`seed names product ${productId}, which has no SKU`)
  return first
}

/**
 * Turns a banner's target into the type and id stored with it: 2 for a url, 1 for a page inside
 * the app. A product target becomes a page path carrying shop, product and SKU.
 */
function bannerObject(db: Db, index: SkuIndex, target: BannerTarget): { type: number; id: string } {
  if ('url' in target) return { type: 2, id: target.url }
  if ('page' in target) return { type: 1, id: target.page }
  const product = db.prepare('SELECT shop_id FROM products WHERE id = ?').get(target.productId) as { shop_id: number }
  // Runs before `shop_id` is read, so a banner naming an unknown product fails with this
  // function's clear message rather than on an undefined row.
  const skuId = firstSkuOf(index, target.productId)
  return {
    type: 1,
    id: `/pages_category_page1/goodsModule/goodsDetails?shopId=${product.shop_id}&productId=${target.productId}&skuId=${skuId}`,
  }
}

/**
 * Needs the products in place, because banners may link to them, and must precede the buyers, who
 * hold these coupons.
 */
function seedContent(db: Db, index: SkuIndex, now: number): void {
  const insertBanner = db.prepare(
    'INSERT INTO banners (title, picture, object_type, object_id, sort) VALUES (?, ?, ?, ?, ?)',
  )
  banners.forEach((banner, position) => {
    const object = bannerObject(db, index, banner.target)
    insertBanner.run(banner.title, `/images/banner/${position + 1}.svg`, object.type, object.id, position)
  })
  const insertNotice = db.prepare('INSERT INTO notices (title, content_html, created_at) VALUES (?, ?, ?)')
  for (const notice of notices) insertNotice.run(notice.title, notice.contentHtml, now - notice.daysAgo * DAY_MS)
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (shop_id, name, type, full_money_cents, reduce_value, points_cost, quantity, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Coupons start one day before `now`, so they are already valid when seeding ends. One without a
  // shop is stored with a null `shop_id`.
  for (const coupon of coupons)
    insertCoupon.run(
      coupon.shopId ?? null,
      coupon.name,
      coupon.type,
      coupon.fullMoneyCents,
      coupon.reduceValue,
      coupon.pointsCost ?? 0,
      coupon.quantity,
      now - DAY_MS,
      now + coupon.days * DAY_MS,
    )
  const insertEntry = db.prepare('INSERT INTO dictionary (kind, name, describe, sort) VALUES (?, ?, ?, ?)')
  dictionary.forEach((entry, position) => insertEntry.run(entry.kind, entry.name, entry.describe, position))
}

function seedBuyers(db: Db, index: SkuIndex, accounts: SeedAccounts, now: number): void {
  const insertBuyer = db.prepare(
    `INSERT INTO buyers (id, phone, name, avatar, password_hash, balance_cents, points, member_level, recommend_code,
       referrer_code, growth, sex, birthday, contribute, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAddress = db.prepare(
    `INSERT INTO buyer_addresses (buyer_id, receiver_name, receiver_phone, province, city, area, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCartItem = db.prepare(
    'INSERT INTO cart_items (buyer_id, sku_id, number, selected, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertHeldCoupon = db.prepare('INSERT INTO buyer_coupons (buyer_id, coupon_id, received_at) VALUES (?, ?, ?)')
  // The demo buyer's own phone is undefined in the list and cannot match, so only a clash with
  // another buyer throws.
  if (buyers.some((buyer) => buyer.phone === accounts.demoPhone)) {
    throw new Error(`MALL_DEMO_PHONE ${accounts.demoPhone} is already the phone of another demo buyer`)
  }
  // one hash serves every demo buyer: hashing is slow on purpose, and they share the password
  const passwordHash = hashPasswordWhileSeeding(accounts.demoPassword)
  for (const buyer of buyers) {
    // A missing `joinedDaysAgo` counts as 0, which makes the buyer registered at `now`. Absent
    // optional texts are stored as empty strings, not null.
    insertBuyer.run(
      buyer.id,
      buyer.phone ?? accounts.demoPhone,
      buyer.name,
      buyer.avatar === false ? '' : `/images/avatar/${buyer.id}.svg`,
      passwordHash,
      buyer.balanceCents,
      buyer.points,
      buyer.memberLevel,
      buyer.recommendCode,
      buyer.referrerCode ?? '',
      buyer.growth ?? 0,
      buyer.sex ?? '',
      buyer.birthday ?? '',
      buyer.contribute ?? 0,
      now - (buyer.joinedDaysAgo ?? 0) * DAY_MS,
    )
    for (const address of buyer.addresses)
      insertAddress.run(
        buyer.id,
        address.receiverName,
        address.receiverPhone,
        address.province,
        address.city,
        address.area,
        address.detail,
        address.isDefault ? 1 : 0,
        now,
      )
    // Each item is stamped one millisecond after the one before, so the creation times keep the
    // order of the list.
    buyer.cart.forEach((item, position) =>
      insertCartItem.run(
        buyer.id,
        skuOf(index, item.productId, item.values),
        item.number,
        item.selected ? 1 : 0,
        now + position,
      ),
    )
    for (const name of buyer.coupons) {
      // Coupon ids are generated on insert, so the name is the only link; renaming a coupon in the
      // content means renaming it here too.
      const coupon = db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number } | undefined
      if (!coupon) throw new Error(`buyer ${buyer.id} holds unknown coupon ${name}`)
      insertHeldCoupon.run(buyer.id, coupon.id, now)
    }
  }
}

function seedPlatformServices(db: Db, now: number): void {
  const insertService = db.prepare('INSERT INTO customer_services (shop_id, corp_id, url) VALUES (?, ?, ?)')
  for (const service of customerServices) insertService.run(service.shopId ?? null, service.corpId, service.url)
  const insertVersion = db.prepare(
    `INSERT INTO app_versions (version_code, version_name, description, download_url, force_update, released_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const version of appVersions)
    insertVersion.run(
      version.versionCode,
      version.versionName,
      version.description,
      version.downloadUrl,
      version.forceUpdate ? 1 : 0,
      now - version.daysAgo * DAY_MS,
    )
}

function seedUserCentre(db: Db, now: number): void {
  const insertAgreement = db.prepare('INSERT INTO agreements (name, content_html) VALUES (?, ?)')
  for (const agreement of agreements) insertAgreement.run(agreement.name, agreement.contentHtml)
  const insertFavourite = db.prepare(
    'INSERT INTO collects (buyer_id, product_id, shop_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // listed newest first, so the first is stamped latest
  demoFavouriteProducts.forEach((productId, position) =>
    insertFavourite.run(DEMO_BUYER_ID, productId, null, now - position * HOUR_MS),
  )
  // Shops start one hour back, so the first shop shares its time with the second favourite
  // product.
  demoFavouriteShops.forEach((shopId, position) =>
    insertFavourite.run(DEMO_BUYER_ID, null, shopId, now - (position + 1) * HOUR_MS),
  )
  const insertFootprint = db.prepare(
    'INSERT INTO footprints (buyer_id, product_id, day, viewed_at) VALUES (?, ?, ?, ?)',
  )
  demoFootprints.forEach((footprint, position) => {
    // Each footprint is a further minute older, which keeps the list's order within a day. The day
    // is taken from this final time, because those minutes can carry a visit back over midnight.
    const at = now - footprint.daysAgo * DAY_MS - position * 60_000
    insertFootprint.run(DEMO_BUYER_ID, footprint.productId, chinaDay(at), at)
  })
}

/** Fills a new database with the demo mall. Runs inside the transaction that created the schema. */
export function seedDatabase(db: Db, accounts: SeedAccounts, now: number): void {
  // Each step relies on rows written by earlier ones, so move a call only after checking what it
  // reads.
  seedShops(db)
  seedCategories(db)
  const skus = seedProducts(db, now)
  seedContent(db, skus, now)
  seedBuyers(db, skus, accounts, now)
  seedPlatformServices(db, now)
  seedProductPage(db, now)
  seedUserCentre(db, now)
  seedDiscovery(db, DEMO_BUYER_ID, now)
  seedPromotions(db)
  seedDistribution(db, accounts.demoPhone, now)
  seedGroups(db, now)
  // Comes after the buyers because an order copies its buyer's address and throws if there is
  // none. It also takes stock from the SKUs for every order that is not closed, so stock is lower
  // from here on than `seedProducts` wrote it.
  seedOrders(db, (productId, values) => skuOf(skus, productId, values), accounts.payMinutes, now)
  seedAfterSales(db, now)
  seedEvaluations(db, now)
  seedWallet(db, DEMO_BUYER_ID, now)
  seedPoints(db, now)
  // the last, so that every other seeded order keeps its number
  seedOwnGroup(db, now, FAILED_GROUP)
  // messages open orders and after-sales, so they come once those exist
  seedDemoMessages(db, DEMO_BUYER_ID, now)
}
