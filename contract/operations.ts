/**
 * The one table of back-end operations: each one's path below the API prefix and its methods. The
 * client's catalogue builds its addresses from it and the back-end registers its routes from it, so
 * the two cannot drift apart. Each served operation also has a schema in `schemas/`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * The minimum an entry must hold. Each of the three tables below is checked against this shape, so
 * an entry lacking a path or naming an unlisted method fails to compile. Field rules and answer
 * types are not part of it; they are kept under the same operation name in the schemas.
 */
export interface OperationSpec {
  /**
   * Starts with a slash and leaves out the API prefix, so joining the two as plain text works:
   * `/api` and `/order/list` give `/api/order/list`. No entry has a placeholder in its path; what
   * an operation acts on travels in its fields, as `searchId` does for `DeleteSearch`.
   */
  readonly path: string
  /**
   * A list because one address may answer to more than one method: `cancelCollect` has both POST
   * and PUT. The type also admits an empty list, so the compiler will not notice an entry written
   * without a method.
   */
  readonly methods: readonly HttpMethod[]
}

/**
 * Gathers every argument after the path into the method list, so `op('/buyer/collect/cancel',
 * 'POST', 'PUT')` gives `{ path: '/buyer/collect/cancel', methods: ['POST', 'PUT'] }`. The
 * declared return type widens the path to `string` and the methods to `HttpMethod[]`; types built
 * on the tables can therefore tell operations apart by key, but not by path or method.
 */
const op = (path: string, ...methods: HttpMethod[]): OperationSpec => ({ path, methods })

/**
 * The key is an operation's identity and has to match the schemas' key letter for letter, odd
 * spellings such as `QueryMemberAddres` and `GgetSearchProducts` included. Neither the path nor
 * the method can be worked out from it: `GetShopList` is a POST although it reads, and
 * `getCoupons` lives at `/buyer/coupon/center`. `satisfies` checks every entry yet keeps the exact
 * keys, whereas a `Record<string, OperationSpec>` annotation would reduce them to `string` and let
 * a misspelt name through. `as const` makes the entries readonly to the compiler; nothing is
 * frozen at run time.
 */
export const mainOperations = {
  AddBusinessBuyerUser: op('/shop/follow', 'POST'),
  addProblem: op('/product/question/add', 'POST'),
  AgreementGetByName: op('/platform/agreement', 'GET'),
  AlipayLogin: op('/buyer/login/alipay', 'POST'),
  allMessage: op('/buyer/message/readAll', 'POST'),
  Apply: op('/distributor/apply', 'POST'),
  ApplyReturnMoney: op('/after-sale/apply', 'POST'),
  BindSalesCustomer: op('/distributor/bindCustomer', 'POST'),
  cancelCollect: op('/buyer/collect/cancel', 'POST', 'PUT'),
  CancelOrder: op('/order/cancel', 'POST'),
  CancelRefund: op('/after-sale/cancelRefund', 'POST'),
  CancelReturnGoods: op('/after-sale/cancelReturn', 'POST'),
  ChangePassword: op('/buyer/password/change', 'POST'),
  collect: op('/buyer/collect/add', 'POST'),
  ConfirmReceive: op('/order/confirmReceive', 'POST'),
  CustomerService: op('/platform/customerService', 'GET'),
  DelAlipay: op('/buyer/payout/alipay/delete', 'POST'),
  deleteAfter: op('/after-sale/delete', 'POST'),
  DeleteAllSearch: op('/search/history/deleteAll', 'POST'),
  DeleteCart: op('/cart/delete', 'POST'),
  deleteCollect: op('/buyer/collect/delete', 'POST'),
  DeleteSearch: op('/search/history/delete', 'POST'),
  delMessage: op('/buyer/message/delete', 'POST'),
  DelOrder: op('/order/delete', 'POST'),
  delUser: op('/buyer/account', 'DELETE'),
  FindCategoryListByDepth: op('/category/listByDepth', 'GET'),
  FindCouponList: op('/buyer/coupon/list', 'GET'),
  FindExchangeCouponList: op('/buyer/coupon/exchangeList', 'POST'),
  FindOrderList: op('/order/list', 'GET'),
  FindReturnList: op('/after-sale/list', 'GET'),
  GetAboutUsInfo: op('/platform/aboutUs', 'GET'),
  GetAlipayList: op('/buyer/payout/alipay/list', 'GET'),
  GetBankList: op('/buyer/payout/bank/list', 'GET'),
  GetBanner: op('/home/banner', 'GET'),
  GetBroadCastList: op('/product/broadcast', 'GET'),
  GetByIdAlipay: op('/buyer/payout/alipay/get', 'GET'),
  getChannelCoupon: op('/coupon/channel', 'GET'),
  GetClaasifyProducts: op('/product/byClassify', 'GET'),
  getCouponProducts: op('/coupon/products', 'GET'),
  getCoupons: op('/buyer/coupon/center', 'GET'),
  getGroupSettlement: op('/order/groupSettlement', 'POST'),
  getInviteSpell: op('/group/invite', 'POST'),
  getMemberByMemberLevel: op('/buyer/member/byLevel', 'GET'),
  getMemberProducts: op('/member/products', 'GET'),
  getMessage: op('/buyer/message/list', 'GET'),
  getMessageDateils: op('/buyer/message/detail', 'GET'),
  getNotice: op('/home/notice', 'GET'),
  GetOrderDetail: op('/order/detail', 'GET'),
  GetPayReward: op('/pay/reward', 'GET'),
  GetPaymentMethod: op('/pay/methods', 'GET'),
  getProductCollect: op('/buyer/collect/products', 'GET'),
  GetQrCode: op('/share/qrcode', 'GET'),
  getRandomProduct: op('/product/random', 'GET'),
  GetRecommendClassify: op('/home/recommendClassify', 'GET'),
  GetRecommendClassifyProduct: op('/home/recommendClassifyProduct', 'POST'),
  GetRecommendProduct: op('/home/recommendProduct', 'GET'),
  GetRefundMoney: op('/after-sale/refundMoney', 'POST'),
  GetReplaceById: op('/order/replace', 'GET'),
  GetSharePayPic: op('/share/payPic', 'GET'),
  getSharePic: op('/share/productPic', 'GET'),
  GetSharePoster: op('/share/poster', 'POST'),
  getShopIndex: op('/shop/index', 'GET'),
  GetShopList: op('/shop/list', 'POST'),
  GetStore: op('/shop/detail', 'GET'),
  getStoreCollect: op('/buyer/collect/shops', 'GET'),
  GetStoreShopClassify: op('/shop/classify', 'GET'),
  GetUser: op('/buyer/user', 'GET'),
  GetUserBalance: op('/buyer/balance', 'GET'),
  GetUserBalanceRecord: op('/buyer/balance/records', 'POST'),
  GetUserTeam: op('/buyer/team', 'POST'),
  GetUserWithdrawRecord: op('/buyer/withdraw/records', 'POST'),
  GetVersionInfo: op('/platform/version', 'GET'),
  GgetSearchProducts: op('/product/search', 'GET'),
  gotoAppPay: op('/pay/app', 'POST'),
  gotoH5Pay: op('/pay/h5', 'POST'),
  IntegralToTradingPlatform: op('/buyer/integral/exchange', 'POST'),
  Login: op('/buyer/login', 'POST'),
  Orderrefund: op('/order/refundInfo', 'GET'),
  PlaceOrder: op('/order/place', 'POST'),
  platform: op('/after-sale/platform', 'POST'),
  PostWithdraw: op('/buyer/withdraw', 'POST'),
  Query: op('/platform/dict', 'GET'),
  QueryMemberAddres: op('/buyer/address/list', 'GET'),
  QueryProductDetail: op('/product/detail', 'GET'),
  QueryProductSku: op('/product/sku', 'GET'),
  readNotice: op('/buyer/message/read', 'POST'),
  ReasonEnums: op('/after-sale/reasons', 'GET'),
  ReceiveCoupon: op('/coupon/receive', 'POST'),
  ReturnDetail: op('/after-sale/detail', 'GET'),
  SaveAlipy: op('/buyer/payout/alipay/save', 'POST'),
  SearchHistory: op('/search/history', 'GET'),
  SearchProduct: op('/search/product', 'POST'),
  SearchShop: op('/search/shop', 'POST'),
  selectByPriceId: op('/price/byId', 'GET'),
  selectCreditCouponList: op('/buyer/credit/coupons', 'POST'),
  selectCreditRecord: op('/buyer/credit/records', 'POST'),
  SelectHotSearch: op('/search/hot', 'GET'),
  selectProductListByPriceId: op('/price/products', 'GET'),
  Settlement: op('/order/settlement', 'POST'),
  ShippingTrace: op('/order/trace', 'GET'),
  ShoppingaddCart: op('/cart/add', 'POST'),
  ShoppingCart: op('/cart', 'GET'),
  UpdateAlipay: op('/buyer/payout/alipay/update', 'POST'),
  UpdateNumberCart: op('/cart/number', 'POST'),
  UpdateUser: op('/buyer/user/update', 'POST'),
  UpdateUserPhone: op('/buyer/user/phone', 'POST'),
  Verify: op('/buyer/verify', 'GET'),
} as const satisfies Record<string, OperationSpec>

/**
 * Operations this app adds for what the shopper does but the main table leaves open: changing
 * delivery addresses, fetching the key that protects passwords in transit, the product page's
 * question list, evaluation likes and the buyer's own evaluations, the products of a held coupon,
 * topic pages and live rooms, signing out on the server, the merchant-settlement ticket, footprints
 * and the real-name check.
 */
export const appOperations = {
  AddMemberAddress: op('/buyer/address/add', 'POST'),
  UpdateMemberAddress: op('/buyer/address/update', 'POST'),
  DeleteMemberAddress: op('/buyer/address/delete', 'POST'),
  BindPhoneByCode: op('/buyer/bindPhone', 'POST'),
  GetEncryptKey: op('/platform/encryptKey', 'GET'),
  doPointRequest: op('/tracking/point', 'POST'),
  GetProblemList: op('/product/question/list', 'GET'),
  SwitchCommentLike: op('/product/comment/like', 'POST'),
  GetUserEvaluate: op('/buyer/comment/list', 'GET'),
  getCouponShopProducts: op('/coupon/shopProducts', 'GET'),
  getTopic: op('/topic/detail', 'GET'),
  getLiveRooms: op('/live/rooms', 'GET'),
  Logout: op('/buyer/logout', 'POST'),
  GetSettleTicket: op('/buyer/settleTicket', 'POST'),
  RedeemSettleTicket: op('/merchant/settleTicket/redeem', 'POST'),
  GetFootprints: op('/buyer/footprint/list', 'GET'),
  DeleteFootprints: op('/buyer/footprint/delete', 'POST'),
  GetRealNameInfo: op('/buyer/realName', 'GET'),
  SubmitRealName: op('/buyer/realName/submit', 'POST'),
  // the member centre's levels and benefits, and the price combinations a product page offers
  GetMemberCentre: op('/buyer/memberCentre', 'GET'),
  GetProductCombinations: op('/product/combinations', 'GET'),
  // a distributor's shops, sales centre, rewards, people and promotion card
  GetDistributorShops: op('/distributor/shops', 'GET'),
  GetSalesCentre: op('/distributor/centre', 'GET'),
  GetDistributionRewards: op('/distributor/rewards', 'GET'),
  GetSalesPeople: op('/distributor/people', 'GET'),
  GetPromotionCard: op('/distributor/promotionCard', 'GET'),
  FindReturnCarriers: op('/after-sale/carriers', 'GET'),
  AddReturnLogistics: op('/after-sale/logistics', 'POST'),
  // buying a coupon with points, and the daily sign-in with its calendar
  ExchangeCreditCoupon: op('/buyer/credit/exchangeCoupon', 'POST'),
  GetSignCalendar: op('/buyer/signIn/calendar', 'GET'),
  SignIn: op('/buyer/signIn', 'POST'),
  // evaluating a received order line and its follow-up, a product's evaluations, questions one by one, a buyer's questions, answering
  AddEvaluate: op('/buyer/comment/add', 'POST'),
  AddFollowEvaluate: op('/buyer/comment/follow', 'POST'),
  GetProductEvaluate: op('/product/comment/list', 'GET'),
  GetEvaluateDetail: op('/product/comment/detail', 'GET'),
  GetProblemDetail: op('/product/question/detail', 'GET'),
  GetUserProblemList: op('/buyer/question/list', 'GET'),
  AddAnswer: op('/product/question/answer', 'POST'),
} as const satisfies Record<string, OperationSpec>

/**
 * Kept as a table of its own because `getCoupons` and `getMemberProducts` are also keys of the
 * main table with other paths: `getCoupons` is `/canvas/getCoupons` here and
 * `/buyer/coupon/center` there. Spreading both into one object would silently drop one of each
 * pair. Keys differ from paths here too: `getGroupWorks` goes to `/renovation/getGroupWorks`,
 * while `getAdminGroupWorks` goes to `/canvas/getGroupWorks`, so swapping the two still compiles
 * but calls the other address.
 */
export const decorationOperations = {
  fileUpload: op('/file/upload', 'POST'),
  getClassify: op('/canvas/getClassify', 'GET'),
  getProducts: op('/canvas/getProducts', 'GET'),
  saveCanvas: op('/canvas/saveCanvas', 'POST'),
  getCanvas: op('/canvas/getCanvas', 'GET'),
  getShops: op('/canvas/getShops', 'GET'),
  getCoupons: op('/canvas/getCoupons', 'GET'),
  getShopCoupons: op('/canvas/getShopCoupons', 'GET'),
  takeCoupon: op('/coupon/takeCoupon', 'POST'),
  selectCanvasCustomList: op('/canvas/selectCanvasCustomList', 'GET'),
  getPlatformSeckills: op('/canvas/getPlatformSeckills', 'GET'),
  getSeckills: op('/renovation/getSeckills', 'GET'),
  getMinDiscount: op('/canvas/getMinDiscount', 'GET'),
  getDiscounts: op('/renovation/getDiscounts', 'GET'),
  getAdminGroupWorks: op('/canvas/getGroupWorks', 'GET'),
  getGroupWorks: op('/renovation/getGroupWorks', 'GET'),
  getPriceProducts: op('/canvas/getPriceProducts', 'GET'),
  getPrices: op('/canvas/getPrices', 'GET'),
  getMemberProducts: op('/canvas/getMemberProducts', 'GET'),
  getNotices: op('/canvas/getNotices', 'GET'),
} as const satisfies Record<string, OperationSpec>

/**
 * Derived from the table's keys, so adding an entry extends the union by itself, and renaming one
 * turns each use of the old literal under this type into a compile error.
 */
export type MainOperationName = keyof typeof mainOperations
export type AppOperationName = keyof typeof appOperations
/**
 * Not interchangeable with the main names even where the text is the same: `'getMemberProducts'`
 * satisfies both types, so a bare name does not say which table it belongs to.
 */
export type DecorationOperationName = keyof typeof decorationOperations

/**
 * Holds the three tables themselves, not copies, under short keys. A table key together with an
 * operation name identifies one entry, which the name alone does not:
 * `operationTables.main.getCoupons` and `operationTables.decoration.getCoupons` are different
 * operations. The schema objects group their operations under the same `main` and `app` keys.
 */
export const operationTables = { main: mainOperations, app: appOperations, decoration: decorationOperations } as const
export type OperationTable = keyof typeof operationTables
/**
 * Meant for one table at a time: `OperationName<'app'>` is the union of that table's keys. Given a
 * union of tables it does not combine their names but keeps those the tables share, since `keyof`
 * a union yields the common keys. `OperationName<'main' | 'decoration'>` is just `'getCoupons' |
 * 'getMemberProducts'`, and `OperationName<OperationTable>` is `never`. Generic code should
 * therefore carry `T` through as a type parameter. The `& string` lets a name be used as text
 * while `T` is still open, when `keyof` alone could also admit numbers and symbols.
 */
export type OperationName<T extends OperationTable> = keyof (typeof operationTables)[T] & string

/** Where the services live below the site's origin; the client's BASEURL ends with it. */
export const API_PREFIX = '/api'

/** The file upload address, outside the operation table because it takes multipart bodies. */
export const UPLOAD_PATH = '/upload'
