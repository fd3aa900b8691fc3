/*
 * Runs a shop's distribution programme for buyers: they apply, and once accepted see their
 * earnings, customers and recruits, and get cards, QR codes and posters to share. A buyer has a
 * separate distributor record for each shop, and the per-shop views first pass through
 * `acceptedDistributor`, whose row then scopes their queries. Acceptance and rewards are only read
 * here, not written. Posters work in two steps: `sharePoster` stores a link under a random token
 * and returns a path, and the route added by `registerSharePosters` later draws the picture from
 * that stored link.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import type { Static } from 'typebox'
import type {
  DistributorShop,
  PromotionCard,
  RewardEntry,
  Rewards,
  SalesCentre,
  SalesPerson,
} from '../../../contract/schemas/distribution.ts'
import { chinaDay } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { centsToYuan } from '../money.ts'
import { qrPosterSvg } from '../payPoster.ts'
import { pictureUrl } from '../pictures.ts'

/**
 * These numbers are stored in `distributors.state` and also sent to the client by
 * `distributorShops`, so changing one affects both the data and the replies.
 */
const REVIEWING = 0
const ACCEPTED = 1
const REFUSED = 2

/** Each list shows the newest entries; the figures above them count every entry. */
const LIST_LIMIT = 100

/**
 * Builds the error without throwing it. Callers write `throw refuse(...)`, which lets TypeScript
 * see that the code after it runs only when the check passed.
 */
const refuse = (message: string) => new BizError(codes.refused, message)

interface DistributorRow {
  readonly id: number
  readonly shop_id: number
  readonly level_name: string
  readonly invitation_code: string
}

interface ShopRow {
  readonly id: number
  readonly name: string
  readonly logo: string
}

/**
 * Throws for an unknown shop, so callers need no check of their own; `apply` calls it for that
 * check alone.
 */
function shopOf(db: Db, shopId: number): ShopRow {
  const shop = sql(db, 'SELECT id, name, logo FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined
  if (!shop) throw refuse('店铺不存在')
  return shop
}

/** The caller's accepted distributorship of the shop; everything a distributor sees is scoped by it. */
function acceptedDistributor(db: Db, buyerId: number, shopId: number): DistributorRow {
  // An application still under review or refused gets the same answer as having none.
  const row = sql(
    db,
    'SELECT id, shop_id, level_name, invitation_code FROM distributors WHERE buyer_id = ? AND shop_id = ? AND state = ?',
  ).get(buyerId, shopId, ACCEPTED) as DistributorRow | undefined
  if (!row) throw refuse('您还不是该店铺的分销员')
  return row
}

function newInvitationCode(db: Db): string {
  for (;;) {
    // Three random bytes give six hex digits, so bytes 0a 1b 2c become FX0A1B2C. That allows
    // 16,777,216 codes, and the loop draws again when one is taken.
    const code = `FX${randomBytes(3).toString('hex').toUpperCase()}`
    if (!sql(db, 'SELECT 1 FROM distributors WHERE invitation_code = ?').get(code)) return code
  }
}

/**
 * One application per buyer and shop: a second one while the first is under review changes nothing,
 * a refused one goes back to review with the new details, an accepted distributor is told so.
 */
function apply(ctx: BuyerContext<FieldsOf<'main', 'Apply'>>): null {
  const { db, now } = ctx.mall
  // A missing code and a blank one both mean that nobody invited the applicant.
  const { shopId, distributorPhone, distributorName, invitationCode = '' } = ctx.fields
  shopOf(db, shopId)
  let parentId: number | null = null
  if (invitationCode !== '') {
    // The code has to belong to an accepted distributor of this same shop, and the check below
    // also refuses the applicant's own code.
    const parent = sql(
      db,
      'SELECT id, buyer_id FROM distributors WHERE invitation_code = ? AND shop_id = ? AND state = ?',
    ).get(invitationCode, shopId, ACCEPTED) as { id: number; buyer_id: number } | undefined
    if (!parent || parent.buyer_id === ctx.buyer.id) throw refuse('邀请码不正确')
    parentId = parent.id
  }
  // The state is read and acted on inside one transaction, so the decision and the write belong
  // together. A refusal thrown inside rolls it back and reaches the caller.
  db.transaction(() => {
    const existing = sql(db, 'SELECT id, state FROM distributors WHERE buyer_id = ? AND shop_id = ?').get(
      ctx.buyer.id,
      shopId,
    ) as { id: number; state: number } | undefined
    if (existing?.state === ACCEPTED) throw refuse('您已是该店铺的分销员')
    // This leaves only the transaction callback; the handler still answers null, as it does after
    // a real write.
    if (existing?.state === REVIEWING) return
    if (existing) {
      // The record keeps its id and invitation code. The inviter is replaced as well, so applying
      // again without a code clears the earlier one. The state condition limits the update to a
      // refused record.
      sql(
        db,
        `UPDATE distributors SET real_name = ?, phone = ?, parent_id = ?, state = ?, created_at = ?
          WHERE id = ? AND state = ?`,
      ).run(distributorName, distributorPhone, parentId, REVIEWING, now(), existing.id, REFUSED)
      return
    }
    sql(
      db,
      `INSERT INTO distributors (buyer_id, shop_id, real_name, phone, state, invitation_code, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (buyer_id, shop_id) DO NOTHING`,
    ).run(ctx.buyer.id, shopId, distributorName, distributorPhone, REVIEWING, newInvitationCode(db), parentId, now())
  })()
  return null
}

function distributorShops(ctx: BuyerContext): Static<typeof DistributorShop>[] {
  const { db, settings } = ctx.mall
  // In SQLite a comparison yields 1 or 0, so sorting on it downwards puts accepted shops first.
  // Applications under review and refused ones follow together, newest first.
  const rows = sql(
    db,
    `SELECT d.shop_id, s.name, s.logo, d.state, d.level_name FROM distributors d JOIN shops s ON s.id = d.shop_id
      WHERE d.buyer_id = ? ORDER BY d.state = ${ACCEPTED} DESC, d.created_at DESC, d.id DESC`,
  ).all(ctx.buyer.id) as { shop_id: number; name: string; logo: string; state: 0 | 1 | 2; level_name: string }[]
  return rows.map((row) => ({
    shopId: row.shop_id,
    shopName: row.name,
    shopLogo: pictureUrl(settings.imageBase, row.logo),
    state: row.state,
    levelName: row.level_name,
  }))
}

function buyerFace(ctx: BuyerContext): { headImage: string; name: string } {
  const row = sql(ctx.mall.db, 'SELECT name, avatar FROM buyers WHERE id = ?').get(ctx.buyer.id) as {
    name: string
    avatar: string
  }
  // A buyer without an avatar gets an empty string, not an address built from an empty path.
  return { headImage: row.avatar === '' ? '' : pictureUrl(ctx.mall.settings.imageBase, row.avatar), name: row.name }
}

/**
 * Runs a query that returns a single number; the values fill its placeholders in order.
 */
function count(db: Db, text: string, ...values: unknown[]): number {
  return (
    (sql(db, text)
      .pluck()
      .get(...values) as number | null) ?? 0
  )
}

function salesCentre(ctx: BuyerContext<FieldsOf<'app', 'GetSalesCentre'>>): Static<typeof SalesCentre> {
  const { db, settings } = ctx.mall
  const distributor = acceptedDistributor(db, ctx.buyer.id, ctx.fields.shopId)
  const shop = shopOf(db, distributor.shop_id)
  // `cumulative` includes the unsettled part: rewards of 500 cents settled and 300 unsettled show
  // as 8 and 3 yuan. `coalesce` is needed because a sum over no rows is NULL.
  const sums = sql(
    db,
    `SELECT coalesce(sum(commission_cents), 0) AS cumulative,
            coalesce(sum(commission_cents) FILTER (WHERE settled = 0), 0) AS unsettled
       FROM distribution_rewards WHERE distributor_id = ?`,
  ).get(distributor.id) as { cumulative: number; unsettled: number }
  // Two different ids are used for the counts. `distributor_customers` is matched by the
  // distributor's buyer id together with the shop, while recruits point through `parent_id` to the
  // distributor record. Swapping them would count other people's entries. Closed accounts are left
  // out of both.
  return {
    item: {
      shopId: shop.id,
      shopName: shop.name,
      shopLogo: pictureUrl(settings.imageBase, shop.logo),
      levelName: distributor.level_name,
    },
    SalesMainItem: {
      ...buyerFace(ctx),
      cumulative: centsToYuan(sums.cumulative),
      unsettled: centsToYuan(sums.unsettled),
      users: count(
        db,
        `SELECT count(*) FROM distributor_customers dc JOIN buyers b ON b.id = dc.customer_id
          WHERE dc.distributor_id = ? AND dc.shop_id = ? AND b.closed_at IS NULL`,
        ctx.buyer.id,
        shop.id,
      ),
      distributors: count(
        db,
        `SELECT count(*) FROM distributors d JOIN buyers b ON b.id = d.buyer_id
          WHERE d.parent_id = ? AND d.state = ? AND b.closed_at IS NULL`,
        distributor.id,
        ACCEPTED,
      ),
    },
    salesId: ctx.buyer.id,
  }
}

/**
 * The two names can be null because they come from LEFT JOINs; `rewardEntry` turns null into an
 * empty string.
 */
interface RewardRow {
  readonly order_no: string
  readonly commission_cents: number
  readonly products: number
  readonly paid_cents: number
  readonly customer_name: string | null
  readonly via_name: string | null
  readonly settled: 0 | 1
  readonly created_at: number
}

/**
 * Kind 1 is a direct reward and kind 2 an indirect one, as `rewards` uses them. Leaving `settled`
 * undefined returns both settled and unsettled entries.
 */
function rewardList(db: Db, distributorId: number, kind: 1 | 2, settled: 0 | 1 | undefined): RewardRow[] {
  // LEFT JOINs keep a reward in the list when its customer or intermediate distributor has no
  // matching row. The intermediate's name takes two joins, from the distributor record to its
  // buyer.
  return sql(
    db,
    `SELECT r.order_no, r.commission_cents, r.products, r.paid_cents, c.name AS customer_name, v.name AS via_name,
            r.settled, r.created_at
       FROM distribution_rewards r
       LEFT JOIN buyers c ON c.id = r.customer_id
       LEFT JOIN distributors vd ON vd.id = r.via_distributor_id
       LEFT JOIN buyers v ON v.id = vd.buyer_id
      WHERE r.distributor_id = @distributor AND r.kind = @kind AND (@settled IS NULL OR r.settled = @settled)
      ORDER BY r.created_at DESC, r.id DESC LIMIT ${LIST_LIMIT}`,
  ).all({ distributor: distributorId, kind, settled: settled ?? null }) as RewardRow[]
}

function rewardEntry(row: RewardRow, indirect: boolean): Static<typeof RewardEntry> {
  // `distributorName` is present only on indirect entries; direct ones omit the key altogether.
  return {
    orderFormid: row.order_no,
    commission: centsToYuan(row.commission_cents),
    products: row.products,
    price: centsToYuan(row.paid_cents),
    customerName: row.customer_name ?? '',
    ...(indirect ? { distributorName: row.via_name ?? '' } : {}),
    settled: row.settled,
    createTime: chinaDay(row.created_at),
  }
}

function rewards(ctx: BuyerContext<FieldsOf<'app', 'GetDistributionRewards'>>): Static<typeof Rewards> {
  const { db } = ctx.mall
  const distributor = acceptedDistributor(db, ctx.buyer.id, ctx.fields.shopId)
  const { settled } = ctx.fields
  // The `settled` filter narrows these totals in the same way as the lists, so both describe the
  // same set of rewards.
  const sums = sql(
    db,
    `SELECT coalesce(sum(commission_cents) FILTER (WHERE kind = 1), 0) AS direct,
            coalesce(sum(commission_cents) FILTER (WHERE kind = 2), 0) AS indirect
       FROM distribution_rewards WHERE distributor_id = @distributor AND (@settled IS NULL OR settled = @settled)`,
  ).get({ distributor: distributor.id, settled: settled ?? null }) as { direct: number; indirect: number }
  // The parts are added as whole cents before conversion, which avoids rounding drift: 1200 direct
  // and 300 indirect give 15, 12 and 3 yuan.
  return {
    total: centsToYuan(sums.direct + sums.indirect),
    directPrice: centsToYuan(sums.direct),
    indirectPrice: centsToYuan(sums.indirect),
    direct: rewardList(db, distributor.id, 1, settled).map((row) => rewardEntry(row, false)),
    indirect: rewardList(db, distributor.id, 2, settled).map((row) => rewardEntry(row, true)),
  }
}

function salesPeople(ctx: BuyerContext<FieldsOf<'app', 'GetSalesPeople'>>): Static<typeof SalesPerson>[] {
  const { db, settings } = ctx.mall
  const distributor = acceptedDistributor(db, ctx.buyer.id, ctx.fields.shopId)
  // Kind 1 lists customers, any other kind the recruits. The id and closed-account rules are those
  // of `salesCentre`, so its counts and these lists cover the same people, up to the list limit. A
  // recruit without an acceptance time is dated by the application.
  const rows = (
    ctx.fields.kind === 1
      ? sql(
          db,
          `SELECT b.name, b.avatar, dc.created_at AS since FROM distributor_customers dc
             JOIN buyers b ON b.id = dc.customer_id
            WHERE dc.distributor_id = ? AND dc.shop_id = ? AND b.closed_at IS NULL
            ORDER BY dc.created_at DESC LIMIT ${LIST_LIMIT}`,
        ).all(ctx.buyer.id, distributor.shop_id)
      : sql(
          db,
          `SELECT b.name, b.avatar, coalesce(d.accepted_at, d.created_at) AS since FROM distributors d
             JOIN buyers b ON b.id = d.buyer_id
            WHERE d.parent_id = ? AND d.state = ${ACCEPTED} AND b.closed_at IS NULL
            ORDER BY since DESC LIMIT ${LIST_LIMIT}`,
        ).all(distributor.id)
  ) as { name: string; avatar: string; since: number }[]
  return rows.map((row) => ({
    headImage: row.avatar === '' ? '' : pictureUrl(settings.imageBase, row.avatar),
    name: row.name,
    createTime: chinaDay(row.since),
  }))
}

function promotionCard(ctx: BuyerContext<FieldsOf<'app', 'GetPromotionCard'>>): Static<typeof PromotionCard> {
  const { db, settings } = ctx.mall
  const distributor = acceptedDistributor(db, ctx.buyer.id, ctx.fields.shopId)
  const shop = shopOf(db, distributor.shop_id)
  // Type 2 invites people to join the team and carries the invitation code. Other types advertise
  // the shop and leave the code blank.
  const inviting = ctx.fields.type === 2
  return {
    shopId: shop.id,
    shopName: shop.name,
    ...buyerFace(ctx),
    extensionReason: inviting ? `加入${shop.name}分销团队，分享好物赚佣金` : `${shop.name}好物上新，快来逛逛吧`,
    invitationCode: inviting ? distributor.invitation_code : '',
    image: pictureUrl(settings.imageBase, shop.logo),
    ifLogo: 1,
    salesId: ctx.buyer.id,
  }
}

/** Only web addresses become QR codes here: the page's own links. */
function webAddress(text: string): URL {
  // `new URL` throws on malformed or relative text, while an ftp address parses but fails the
  // protocol test. Both end at the same refusal. The protocol value includes its colon.
  try {
    const url = new URL(text)
    if (url.protocol === 'https:' || url.protocol === 'http:') return url
  } catch {
    // refused below
  }
  throw refuse('链接不正确')
}

async function qrCode(ctx: BuyerContext<FieldsOf<'main', 'GetQrCode'>>): Promise<string> {
  const url = webAddress(ctx.fields.content)
  // The QR code holds the parsed, normalised address, not the text as sent. The reply is bare
  // base64 without a data prefix.
  const picture = await QRCode.toBuffer(url.href, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
  return picture.toString('base64')
}

/**
 * Compared as a whole against `url.hash`, which includes the leading `#`, so it has to match the
 * register page's route exactly.
 */
const REGISTER_HASH = '#/pages_category_page2/userModule/register?iden='

/** A poster of the caller's own invitation link only: its code must be theirs and it names nothing else. */
function sharePoster(ctx: BuyerContext<FieldsOf<'main', 'GetSharePoster'>>): string {
  const { db, now } = ctx.mall
  const code = sql(db, 'SELECT recommend_code FROM buyers WHERE id = ?').pluck().get(ctx.buyer.id) as string
  const url = webAddress(ctx.fields.url)
  // A question mark after the `#` belongs to the hash, so `search` is non-empty only when a query
  // stands before it. The exact comparison also rejects anything appended after the code.
  if (url.search !== '' || url.hash !== `${REGISTER_HASH}${encodeURIComponent(code)}`) throw refuse('链接不正确')
  // Asking again for the same link keeps the stored row and drops the new token. The token is
  // therefore read back below, and the buyer gets the same poster path each time.
  sql(
    db,
    'INSERT INTO share_posters (token, buyer_id, link, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (buyer_id, link) DO NOTHING',
  ).run(randomBytes(16).toString('hex'), ctx.buyer.id, url.href, now())
  const token = sql(db, 'SELECT token FROM share_posters WHERE buyer_id = ? AND link = ?')
    .pluck()
    .get(ctx.buyer.id, url.href) as string
  return `${POSTER_PATH}${token}.svg`
}

/**
 * `sharePoster` stands above this constant but reads it only when called, after the module has
 * loaded.
 */
const POSTER_PATH = '/share-posters/'
/**
 * The 32 hex digits are the 16 random bytes written by `sharePoster`; a change to the token's
 * length or alphabet must be made in both places.
 */
const POSTER_FILE = /^([0-9a-f]{32})\.svg$/

/** Serves the invitation posters: drawn from the stored link, as a picture that runs nothing. */
export function registerSharePosters(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>(`${POSTER_PATH}:file`, async (request, reply) => {
    // A file name of the wrong shape gives undefined, which skips the query and leads to the 404
    // below.
    const token = POSTER_FILE.exec(request.params.file)?.[1]
    const poster = token
      ? (sql(
          db,
          `SELECT p.link, b.recommend_code FROM share_posters p JOIN buyers b ON b.id = p.buyer_id
            WHERE p.token = ? AND b.closed_at IS NULL`,
        ).get(token) as { link: string; recommend_code: string } | undefined)
      : undefined
    // A malformed name, an unknown token and a closed account all get this same reply.
    if (!poster) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The link is the stored one, but the code printed on the poster is read from the buyer at
    // each request.
    const picture = await qrPosterSvg({
      url: poster.link,
      heading: '邀请您加入',
      lines: [
        { text: 'Lumeno商城上线啦！' },
        { text: '优质商品，惊喜不断' },
        { text: poster.recommend_code, strong: true },
      ],
      caption: '扫码注册，即可开始使用',
    })
    // 86400 seconds lets the browser reuse the picture for a day, and `private` keeps it out of
    // shared caches. The content policy blocks scripts and outside resources but permits inline
    // styles.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'private, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture)
  })
}

/**
 * The poster route is not in this table: it answers with a picture and is added to the Fastify app
 * separately, by `registerSharePosters`.
 */
export const distribution: DomainModule = {
  main: {
    Apply: signedIn(apply),
    GetQrCode: signedIn(qrCode),
    GetSharePoster: signedIn(sharePoster),
  },
  app: {
    GetDistributorShops: signedIn(distributorShops),
    GetSalesCentre: signedIn(salesCentre),
    GetDistributionRewards: signedIn(rewards),
    GetSalesPeople: signedIn(salesPeople),
    GetPromotionCard: signedIn(promotionCard),
  },
}
