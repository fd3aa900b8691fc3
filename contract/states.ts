// The codes of orders, after-sales, groups and payment methods, named once for the back-end's SQL and
// the client's pages. Plain constants only: the client's bundle imports this file as it is.

/** An order's state; the order centre's tabs filter by it. */
export const orderStates = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  shipped: 3,
  completed: 4,
  closed: 5,
  awaitingGroup: 6,
} as const
export type OrderState = (typeof orderStates)[keyof typeof orderStates]

/** Paid, shipped and completed orders take after-sale requests. */
export const refundableOrderStates: readonly OrderState[] = [
  orderStates.awaitingShipment,
  orderStates.shipped,
  orderStates.completed,
]

/** The two kinds of after-sale request. */
export const afterTypes = { refundOnly: 1, returnGoods: 2 } as const
export type AfterType = (typeof afterTypes)[keyof typeof afterTypes]

/** An after-sale request's state; the texts the buyer reads differ by page and kind. */
export const afterStates = {
  /** The return details page's "no return". */
  noReturn: -1,
  none: 0,
  review: 1,
  refunding: 2,
  returning: 3,
  refunded: 4,
  failed: 5,
  refused: 6,
  platformReview: 7,
  refundRefused: 8,
  withdrawn: 9,
  approved: 10,
} as const
export type AfterState = (typeof afterStates)[keyof typeof afterStates]

/** A group buy's life. */
export const groupStates = { open: 0, complete: 1, failed: 2 } as const
export type GroupState = (typeof groupStates)[keyof typeof groupStates]

/** A payment's record: open while its web page may still confirm it, then paid or cancelled. */
export const paymentStates = { open: 0, paid: 1, cancelled: 2 } as const
export type PaymentState = (typeof paymentStates)[keyof typeof paymentStates]

/** The payment methods of this mall; the web ones all end on the sandbox payment page. */
export const paymentModes = {
  alipay: 1,
  wechat: 2,
  huabei: 3,
  balance: 4,
  points: 5,
  behalf: 6,
  exchange: 11,
} as const
export type PaymentMode = (typeof paymentModes)[keyof typeof paymentModes]

/** The methods that open a payment web page (here the sandbox's) in place of paying inside the mall. */
export const webPaymentModes: readonly number[] = [
  paymentModes.alipay,
  paymentModes.wechat,
  paymentModes.huabei,
  8,
  9,
  10,
]

/** What an order of goods sold for money may choose when it is placed. */
export const ordinaryPaymentModes: readonly number[] = [
  paymentModes.alipay,
  paymentModes.wechat,
  paymentModes.huabei,
  paymentModes.balance,
  paymentModes.behalf,
]
