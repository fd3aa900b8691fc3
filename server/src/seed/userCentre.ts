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

export interface MessageSeed {
  readonly noticeType: 1 | 2
  readonly title: string
  readonly contentHtml: string
  /** The order (jump 2) or after-sale case (jump 3) the message opens. */
  readonly relatedId?: number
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
    contentHtml: '<p>您的订单 <b>LM20260301001</b> 已发货，顺丰速运正在配送中。</p>',
    relatedId: 1001,
    jump: 2,
    read: false,
    hoursAgo: 2,
  },
  {
    noticeType: 1,
    title: '退款已到账',
    contentHtml: '<p>您申请的售后已处理完成，退款 ¥79.00 已原路退回。</p>',
    relatedId: 57,
    jump: 3,
    read: false,
    hoursAgo: 5,
  },
  {
    noticeType: 2,
    title: '春季大促开启',
    contentHtml: `<p style="width: 640px; color: #333;">春日焕新，全场满199减20。</p><img src="${WIDE_PICTURE}" width="800" height="320" style="width:800px">`,
    jump: 1,
    read: false,
    hoursAgo: 9,
  },
  {
    noticeType: 1,
    title: '订单待付款',
    contentHtml: '<p>您有一笔订单尚未付款，超时后订单将自动关闭。</p>',
    relatedId: 1002,
    jump: 2,
    read: false,
    hoursAgo: 26,
  },
  {
    noticeType: 2,
    title: '积分规则更新',
    contentHtml: '<p>即日起，100 积分可抵扣 1 元。</p>',
    jump: 1,
    read: true,
    hoursAgo: 50,
  },
  {
    noticeType: 1,
    title: '订单已签收',
    contentHtml: '<p>您的订单 <b>LM20260220017</b> 已签收，欢迎评价。</p>',
    relatedId: 1003,
    jump: 2,
    read: true,
    hoursAgo: 75,
  },
  {
    noticeType: 2,
    title: '清明节物流安排',
    contentHtml: '<p>假期期间部分地区快递揽收时间顺延。</p>',
    jump: 1,
    read: false,
    hoursAgo: 100,
  },
  {
    noticeType: 1,
    title: '售后申请已通过',
    contentHtml: '<p>商家已同意您的退货申请，请在 7 天内寄回商品并填写物流单号。</p>',
    relatedId: 58,
    jump: 3,
    read: true,
    hoursAgo: 130,
  },
  {
    noticeType: 2,
    title: '账户安全提醒',
    contentHtml: '<p>请勿向任何人透露验证码，平台客服不会索要您的密码。</p>',
    jump: 1,
    read: true,
    hoursAgo: 200,
  },
  {
    noticeType: 2,
    title: '欢迎加入Lumeno商城',
    contentHtml: '<p>感谢注册，新人专享券已放入您的卡券包。</p>',
    jump: 1,
    read: true,
    hoursAgo: 400,
  },
]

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
