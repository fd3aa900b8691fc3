import {
  afterStates,
  afterTypes,
  orderStates,
  type AfterState,
  type AfterType,
  type OrderState,
} from '../../../contract/states.ts'
import { sql, type Db } from '../db.ts'
import { centsToYuan } from '../money.ts'
import { orderNumber } from '../orderNumber.ts'

const HOUR_MS = 60 * 60 * 1000

/** The two agreements, by the titles the app asks for them with. */
export const agreements: readonly { readonly name: string; readonly contentHtml: string }[] = [
  {
    name: '《Lumeno商城》商城用户协议',
    contentHtml: [
      '<h3>一、协议的确认</h3>',
      '<p>欢迎使用Lumeno商城。您在注册或登录时勾选同意，即表示您已阅读并接受本协议的全部条款。</p>',
      '<h3>二、账户</h3>',
      '<p>您以手机号注册账户，应妥善保管密码与验证码；通过您的账户进行的操作视为您本人的行为。</p>',
      '<h3>三、交易</h3>',
      '<p>商品由入驻商家销售，商品信息、价格与售后以订单页面所示为准。平台为买卖双方提供交易服务与纠纷协调。</p>',
      '<h3>四、账户注销</h3>',
      '<p>您可在“个人信息”中申请注销账户。注销后，账户资料、订单记录、收藏与足迹将被清除且无法恢复。</p>',
    ].join(''),
  },
  {
    name: '《Lumeno商城》商城隐私协议',
    contentHtml: [
      '<h3>一、我们收集的信息</h3>',
      '<p>为完成注册、下单与配送，我们收集您的手机号、收货地址与订单信息；实名认证时收集的身份证信息仅用于核验身份。</p>',
      '<h3>二、信息的使用</h3>',
      '<p>我们仅在提供服务所必需的范围内使用您的信息，不会向无关的第三方出售或提供。</p>',
      '<h3>三、信息的保护</h3>',
      '<p>身份证号码与照片仅您本人可见，页面中的号码以掩码显示。密码经加密传输与存储。</p>',
      '<h3>四、您的权利</h3>',
      '<p>您可以查询、更正个人资料，也可以注销账户；注销后我们将删除或匿名化处理您的个人信息。</p>',
    ].join(''),
  },
]

/** The record an order-news message opens: the demo buyer's latest order or after-sale of that kind. */
export type MessageTarget =
  { readonly orderState: OrderState } | { readonly afterState: AfterState; readonly afterType: AfterType }

/** What a message may quote of the record it opens. */
interface TargetFacts {
  readonly id: number
  readonly number: string
  readonly refund: string
}

export interface MessageSeed {
  readonly noticeType: 1 | 2
  readonly title: string
  readonly content: string | ((target: TargetFacts) => string)
  /** What an order message (jump 2) or after-sale message (jump 3) opens. */
  readonly target?: MessageTarget
  readonly jump: number
  readonly read: boolean
  readonly hoursAgo: number
}

const WIDE_PICTURE = '/images/banner/1.svg'

/** The demo buyer's messages: order news that opens an order or an after-sale case, and platform notices. */
export const demoMessages: readonly MessageSeed[] = [
  {
    noticeType: 1,
    title: '订单已发货',
    content: ({ number }) => `<p>您的订单 <b>${number}</b> 已发货，请留意物流信息。</p>`,
    target: { orderState: orderStates.shipped },
    jump: 2,
    read: false,
    hoursAgo: 2,
  },
  {
    noticeType: 1,
    title: '退款已到账',
    content: ({ refund }) => `<p>您申请的售后已处理完成，退款 ¥${refund} 已原路退回。</p>`,
    target: { afterState: afterStates.refunded, afterType: afterTypes.refundOnly },
    jump: 3,
    read: false,
    hoursAgo: 5,
  },
  {
    noticeType: 2,
    title: '春季大促开启',
    content: `<p style="width: 640px; color: #333;">春日焕新，全场满199减20。</p><img src="${WIDE_PICTURE}" width="800" height="320" style="width:800px">`,
    jump: 1,
    read: false,
    hoursAgo: 9,
  },
  {
    noticeType: 1,
    title: '订单待付款',
    content: ({ number }) => `<p>您的订单 <b>${number}</b> 尚未付款，超时后订单将自动关闭。</p>`,
    target: { orderState: orderStates.awaitingPayment },
    jump: 2,
    read: false,
    hoursAgo: 0,
  },
  {
    noticeType: 2,
    title: '积分规则更新',
    content: '<p>即日起，100 积分可抵扣 1 元。</p>',
    jump: 1,
    read: true,
    hoursAgo: 50,
  },
  {
    noticeType: 1,
    title: '订单已签收',
    content: ({ number }) => `<p>您的订单 <b>${number}</b> 已签收，欢迎评价。</p>`,
    target: { orderState: orderStates.completed },
    jump: 2,
    read: true,
    hoursAgo: 75,
  },
  {
    noticeType: 2,
    title: '清明节物流安排',
    content: '<p>假期期间部分地区快递揽收时间顺延。</p>',
    jump: 1,
    read: false,
    hoursAgo: 100,
  },
  {
    noticeType: 1,
    title: '售后申请已通过',
    content: '<p>商家已同意您的退货申请，请在 7 天内寄回商品并填写物流单号。</p>',
    target: { afterState: afterStates.approved, afterType: afterTypes.returnGoods },
    jump: 3,
    read: true,
    hoursAgo: 130,
  },
  {
    noticeType: 2,
    title: '账户安全提醒',
    content: '<p>请勿向任何人透露验证码，平台客服不会索要您的密码。</p>',
    jump: 1,
    read: true,
    hoursAgo: 200,
  },
  {
    noticeType: 2,
    title: '欢迎加入Lumeno商城',
    content: '<p>感谢注册，新人专享券已放入您的卡券包。</p>',
    jump: 1,
    read: true,
    hoursAgo: 400,
  },
]

/** The record `target` names among the seeded ones; a seed that names none is a fault of the seed. */
function findTarget(db: Db, buyerId: number, target: MessageTarget): TargetFacts {
  const row =
    'orderState' in target
      ? (sql(
          db,
          // an order of its own: not a group's, and with no after-sale that would tell another story
          `SELECT id, created_at, 0 AS refund_cents FROM orders
            WHERE buyer_id = ? AND state = ? AND group_id IS NULL
              AND id NOT IN (SELECT order_id FROM after_sales)
            ORDER BY created_at DESC LIMIT 1`,
        ).get(buyerId, target.orderState) as { id: number; created_at: number; refund_cents: number } | undefined)
      : (sql(
          db,
          `SELECT id, created_at, refund_cents FROM after_sales
            WHERE buyer_id = ? AND state = ? AND after_type = ? AND deleted_at IS NULL
            ORDER BY created_at DESC LIMIT 1`,
        ).get(buyerId, target.afterState, target.afterType) as
          { id: number; created_at: number; refund_cents: number } | undefined)
  if (!row) throw new Error(`the seed has no record for the message target ${JSON.stringify(target)}`)
  return { id: row.id, number: orderNumber(row), refund: centsToYuan(row.refund_cents).toFixed(2) }
}

/** The demo buyer's messages, once the orders and after-sales they open exist. */
export function seedDemoMessages(db: Db, buyerId: number, now: number): void {
  const insert = sql(
    db,
    `INSERT INTO buyer_messages (buyer_id, notice_type, title, content_html, related_id, jump, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const message of demoMessages) {
    const at = now - message.hoursAgo * HOUR_MS
    const target = message.target ? findTarget(db, buyerId, message.target) : null
    const content = typeof message.content === 'string' ? message.content : target ? message.content(target) : ''
    insert.run(
      buyerId,
      message.noticeType,
      message.title,
      content,
      target?.id ?? null,
      message.jump,
      message.read ? at : null,
      at,
    )
  }
}

/**
 * Favourite products of the demo buyer, newest first: more than one page of the favourites list.
 * Products 2, 5, 6 and 14 stay free for the product page's own favourite switch.
 */
export const demoFavouriteProducts: readonly number[] = [9, 1, 4, 3, 7, 8, 10, 11, 12, 13, 15, 16]
/** Shops the demo buyer follows besides the one the discovery seed gives them, which is newer. */
export const demoFavouriteShops: readonly number[] = [3, 4]

/** Products the demo buyer looked at, by days ago. */
export const demoFootprints: readonly { readonly productId: number; readonly daysAgo: number }[] = [
  { productId: 2, daysAgo: 0 },
  { productId: 9, daysAgo: 0 },
  { productId: 5, daysAgo: 1 },
  { productId: 4, daysAgo: 1 },
  { productId: 1, daysAgo: 1 },
  { productId: 7, daysAgo: 3 },
]
