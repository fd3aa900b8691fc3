/**
 * The sending buttons of the app, each tapped twice at once and three times in a row while its
 * call is still running (`doubleTaps.spec.ts`): exactly one request of its operation may reach the
 * back-end. Every row starts with a newly registered buyer, who holds one delivery address.
 *
 * To add a row, append an entry:
 * - `name`: what the shopper does, as the table prints it;
 * - `route`: the route name (`src/utils/helpers/routes.ts`) where the button is;
 * - `operation`: the operation of `contract/operations.ts` that the button sends;
 * - `prepare` (optional): makes what the button needs through the service with the buyer's session
 *   (`serve(...)`, e.g. an unpaid order) and answers the route's opening (query, stored records);
 * - `reach`: from the opened page to the sending button, opening sheets or dialogs on the way
 *   (for a button that asks first, the dialog's confirming button is the one tapped).
 * A row whose page is not built yet is skipped until the page exists.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { appOperations, mainOperations, type OperationSpec } from '../../contract/operations.ts'
import { paymentModes } from '../../contract/states.ts'
import type { RouteName } from '../../src/utils/helpers/routes'
import { serve, type Buyer, type RouteOpening } from '../support/routeSetups'
import { operationRoute } from '../support/service'
import { topPage } from './screen'

export interface DoubleTapRow {
  readonly name: string
  readonly route: RouteName
  readonly operation: OperationSpec
  readonly prepare?: (page: Page, buyer: Buyer) => Promise<RouteOpening>
  readonly reach: (page: Page) => Promise<Locator>
}

/** One shirt of the demo mall's first shop, as the cart and the product page hand it over. */
export const ONE_SHIRT = [{ shopId: 1, skus: [{ skuId: 3, number: 1 }] }]

/** The buyer's first delivery address. */
export async function addressOf(page: Page, buyer: Buyer): Promise<number> {
  const answer = await serve<{ list: { receiveId: number }[] }>(page, buyer, mainOperations.QueryMemberAddres, {
    page: 1,
    pageSize: 10,
  })
  const receiveId = answer.data.list[0]?.receiveId
  if (receiveId === undefined) throw new Error('the buyer has no address')
  return receiveId
}

/** Places an unpaid order of one shirt for the buyer, at the price the settlement names. */
export async function unpaidOrder(page: Page, buyer: Buyer): Promise<number> {
  const settled = await serve<{ shops: { total: number; distribution: { distributionPrice: number } }[] }>(
    page,
    buyer,
    mainOperations.Settlement,
    { type: 1, shops: ONE_SHIRT },
  )
  const cents = settled.data.shops.reduce(
    (sum, shop) => sum + Math.round(shop.total * 100) + Math.round(shop.distribution.distributionPrice * 100),
    0,
  )
  const placed = await serve<{ orderIds: number[] }>(page, buyer, mainOperations.PlaceOrder, {
    receiveId: await addressOf(page, buyer),
    price: (cents / 100).toFixed(2),
    paymentMode: 4,
    submitKey: `double-tap-${Date.now()}-${Math.floor(Math.random() * 1e9)}`,
    shops: ONE_SHIRT,
  })
  const orderId = placed.data?.orderIds?.[0]
  if (placed.code !== '200' || orderId === undefined) throw new Error(`no order placed: ${placed.message}`)
  return orderId
}

/** An order of one shirt, paid through the sandbox payment page as a shopper confirms it there. */
export async function paidOrder(page: Page, buyer: Buyer): Promise<number> {
  const orderId = await unpaidOrder(page, buyer)
  const web = await serve<{ mwebUrl: string }>(page, buyer, mainOperations.gotoH5Pay, {
    orderId,
    paymentMode: paymentModes.alipay,
    type: 2,
  })
  if (web.code !== '200') throw new Error(`no payment page: ${web.message}`)
  const confirmed = await page.request.post(web.data.mwebUrl, { form: { decision: 'confirm' } })
  if (!confirmed.ok()) throw new Error(`the sandbox did not confirm: ${confirmed.status()}`)
  return orderId
}

const orderCard = (page: Page, orderId: string) => topPage(page).locator(`.order-card[data-order="${orderId}"]`)

/** The order id the row's opening carries, for `reach`. */
const openedOrder = (page: Page) => new URL(page.url().replace('#/', '')).searchParams.get('orderId') ?? ''

/** A points coupon the buyer can afford after one sign-in, handed over as the points centre does. */
async function affordablePointsCoupon(page: Page, buyer: Buyer): Promise<RouteOpening> {
  const signed = await serve(page, buyer, appOperations.SignIn)
  if (signed.code !== '200') throw new Error(`no sign-in: ${signed.message}`)
  const answer = await serve<{ list: { credit: number }[] }>(page, buyer, mainOperations.selectCreditCouponList, {
    page: 1,
    pageSize: 10,
  })
  const coupon = answer.data.list.find((item) => item.credit <= 10)
  if (!coupon) throw new Error('no points coupon costs a single sign-in')
  return { query: { data: JSON.stringify(coupon) } }
}

export const doubleTapRows: readonly DoubleTapRow[] = [
  {
    name: 'submit order',
    route: 'orderConfirm',
    operation: mainOperations.PlaceOrder,
    prepare: async () => ({ query: { type: '1' }, stored: { skuItemDTOList: ONE_SHIRT } }),
    reach: async (page) => topPage(page).getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'cancel order',
    route: 'orderCenter',
    operation: mainOperations.CancelOrder,
    prepare: async (page, buyer) => ({ query: { type: '1', orderId: String(await unpaidOrder(page, buyer)) } }),
    reach: async (page) => {
      await orderCard(page, openedOrder(page)).getByRole('button', { name: '取消订单' }).click()
      return page.getByRole('button', { name: '确定取消' })
    },
  },
  {
    name: 'pay order from the list',
    route: 'orderCenter',
    operation: mainOperations.gotoAppPay,
    prepare: async (page, buyer) => ({ query: { type: '1', orderId: String(await unpaidOrder(page, buyer)) } }),
    reach: async (page) => {
      await orderCard(page, openedOrder(page)).getByRole('button', { name: '立即付款' }).click()
      await page.getByText('余额支付', { exact: true }).click()
      return page.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'delete closed order',
    route: 'orderCenter',
    operation: mainOperations.DelOrder,
    prepare: async (page, buyer) => {
      const orderId = await unpaidOrder(page, buyer)
      const cancelled = await serve(page, buyer, mainOperations.CancelOrder, { orderId })
      if (cancelled.code !== '200') throw new Error(`no order cancelled: ${cancelled.message}`)
      return { query: { type: '0', orderId: String(orderId) } }
    },
    reach: async (page) => {
      await orderCard(page, openedOrder(page)).getByRole('button', { name: '删除订单' }).click()
      return page.getByRole('button', { name: '确定删除' })
    },
  },
  {
    name: 'save sex in profile',
    route: 'personalDetails',
    operation: mainOperations.UpdateUser,
    reach: async (page) => {
      await topPage(page).getByText('性别', { exact: true }).click()
      return page.locator('.van-popup .van-picker__confirm')
    },
  },
  {
    name: 'pay for another through the link',
    route: 'orderBehalf',
    operation: mainOperations.gotoAppPay,
    prepare: async (page, buyer) => ({ query: { id: String(await unpaidOrder(page, buyer)), type: '2' } }),
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '慷慨付款' }).click()
      await page.getByText('余额支付', { exact: true }).click()
      return page.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'favourite product',
    route: 'goodsDetails',
    operation: mainOperations.collect,
    prepare: async () => ({ query: { shopId: '1', productId: '2', skuId: '3' } }),
    reach: async (page) => topPage(page).getByRole('button', { name: '收藏', exact: true }),
  },
  {
    name: 'follow shop',
    route: 'store',
    operation: mainOperations.collect,
    prepare: async () => ({ query: { storeId: '1' } }),
    reach: async (page) => topPage(page).getByRole('button', { name: '收藏', exact: true }),
  },
  {
    name: 'receive channel coupon',
    route: 'channelCoupon',
    operation: mainOperations.ReceiveCoupon,
    prepare: async () => ({ query: { shopId: '2', shopCouponId: '5', productId: '11' } }),
    reach: async (page) => topPage(page).getByRole('button', { name: '立即领取' }),
  },
  {
    name: 'save new address',
    route: 'addAddress',
    operation: appOperations.AddMemberAddress,
    prepare: async () => ({ query: { type: '1' } }),
    reach: async (page) => {
      const form = topPage(page)
      await form.getByPlaceholder('收货人').fill('王小明')
      await form.getByPlaceholder('手机号码').fill('13812345678')
      await form.getByText('所在地').click()
      await page.locator('.van-popup').getByRole('button', { name: '确认' }).click()
      await page.locator('.van-popup').waitFor({ state: 'hidden' })
      await form.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元等').fill('东直门内大街 10 号')
      return form.getByRole('button', { name: '保存' })
    },
  },
  {
    name: 'delete address',
    route: 'addAddress',
    operation: appOperations.DeleteMemberAddress,
    prepare: async (page, buyer) => ({ query: { type: '2', receiveId: String(await addressOf(page, buyer)) } }),
    reach: async (page) => {
      await topPage(page).getByText('删除收货地址').click()
      return page.getByRole('dialog').getByRole('button', { name: '确定' })
    },
  },
  {
    name: 'ask a question',
    route: 'putQuestions',
    operation: mainOperations.addProblem,
    prepare: async () => ({
      query: { detail: JSON.stringify({ productId: 2, productName: '衬衫', questionNumber: 1 }) },
    }),
    reach: async (page) => {
      await topPage(page).getByPlaceholder('请说出你的问题...').fill('这件衬衫洗了会缩水吗？')
      return topPage(page).getByRole('button', { name: '发布' })
    },
  },
  {
    name: 'add a combination product to the cart',
    route: 'combination',
    operation: mainOperations.ShoppingaddCart,
    prepare: async () => ({ query: { priceId: '1' } }),
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '选规格' }).first().click()
      const sheet = page.locator('.sku-sheet')
      await sheet.getByText(/库存 \d+ 件/).waitFor()
      // taps aimed while the sheet still slides up would land beside its button
      await expect(sheet).not.toHaveClass(/enter-active/)
      return sheet.getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'sign in for today',
    route: 'integralSign',
    operation: appOperations.SignIn,
    reach: async (page) => topPage(page).getByRole('button', { name: /未签到/ }),
  },
  {
    name: 'exchange a points coupon',
    route: 'exchangeDetail',
    operation: appOperations.ExchangeCreditCoupon,
    prepare: affordablePointsCoupon,
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '立即兑换' }).click()
      return page.getByRole('dialog').getByRole('button', { name: '确定' })
    },
  },
  {
    name: 'receive a coupon from my coupons',
    route: 'userCoupon',
    operation: mainOperations.ReceiveCoupon,
    reach: async (page) => {
      await topPage(page).getByRole('tab', { name: '待领取' }).click()
      return topPage(page).getByRole('button', { name: '立即领取' }).first()
    },
  },
  {
    name: 'move points to the trading platform',
    route: 'integral',
    operation: mainOperations.IntegralToTradingPlatform,
    prepare: async (page, buyer) => {
      const signed = await serve(page, buyer, appOperations.SignIn)
      if (signed.code !== '200') throw new Error(`no sign-in: ${signed.message}`)
      return {}
    },
    reach: async (page) => {
      const form = topPage(page)
      await form.getByRole('radio', { name: '购物积分' }).click()
      await expect(form.getByText('可兑换积分：10')).toBeVisible()
      await form.getByRole('button', { name: '全部兑换' }).click()
      await form.getByRole('button', { name: '申请兑换' }).click()
      return page.getByRole('dialog').getByRole('button', { name: '直接兑换' })
    },
  },
  {
    name: 'apply to distribute for a shop',
    route: 'recruit',
    operation: mainOperations.Apply,
    prepare: async () => ({ query: { shopId: '2' } }),
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '立即申请' }).click()
      const sheet = page.getByRole('dialog', { name: '填写申请信息' })
      await sheet.getByPlaceholder('请输入真实姓名').fill('王小明')
      // taps aimed while the sheet still slides up would land beside its button
      await expect(sheet).not.toHaveClass(/enter-active/)
      return sheet.getByRole('button', { name: '提交申请' })
    },
  },
  {
    name: 'submit group order',
    route: 'orderConfirm',
    operation: mainOperations.PlaceOrder,
    // a new group of the seeded oranges, 65-70mm, as the product page's "去拼团" hands it over
    prepare: async () => ({
      query: { type: '1' },
      stored: { skuItemList: { number: 1, productId: 7, shopId: 3, skuId: 28, shopGroupWorkId: 7, type: 1 } },
    }),
    reach: async (page) => topPage(page).getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'evaluate an order line',
    route: 'evaluate',
    operation: appOperations.AddEvaluate,
    // the buyer has no received order: the back-end refuses, and one request is all that may reach it
    prepare: async () => ({
      query: { detail: JSON.stringify({ commentData: { skuId: 3, productId: 2, productName: '衬衫' }, orderId: 1 }) },
    }),
    reach: async (page) => {
      await topPage(page).getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得吧').fill('很合身，面料舒服。')
      return topPage(page).getByRole('button', { name: '发布评价' })
    },
  },
  {
    name: 'add a bank card',
    route: 'addBankcard',
    operation: mainOperations.SaveAlipy,
    prepare: async () => ({ query: { type: '1' } }),
    reach: async (page) => {
      const form = topPage(page)
      await form.getByPlaceholder('请输入姓名').fill('王小明')
      await form.getByPlaceholder('请输入账户/卡号').fill('6217001234567890123')
      await form.getByText('请选择所属银行').click()
      await page.locator('.van-popup').getByRole('button', { name: '中国银行', exact: true }).click()
      await page.locator('.van-popup').waitFor({ state: 'hidden' })
      return form.getByRole('button', { name: '添加' })
    },
  },
  {
    name: 'delete a payout account',
    route: 'bankcard',
    operation: mainOperations.DelAlipay,
    prepare: async (page, buyer) => {
      const saved = await serve(page, buyer, mainOperations.SaveAlipy, {
        name: '王小明',
        account: 'wang@example.com',
        types: 1,
      })
      if (saved.code !== '200') throw new Error(`no payout account: ${saved.message}`)
      return {}
    },
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '删除账户' }).click()
      return page.getByRole('dialog').getByRole('button', { name: '确定' })
    },
  },
  {
    name: 'add a follow-up to an evaluation',
    route: 'addEvaluate',
    operation: appOperations.AddFollowEvaluate,
    // the evaluation is not the new buyer's: the back-end refuses, and one request is all that may reach it
    prepare: async () => ({ query: { detail: JSON.stringify({ commentId: 1, type: 1 }) } }),
    reach: async (page) => {
      await topPage(page).getByPlaceholder('用了一段时间，说说你的感受吧').fill('洗过两次没变形。')
      return topPage(page).getByRole('button', { name: '发布追评' })
    },
  },
  {
    name: 'add to the cart from the SKU sheet',
    route: 'goodsDetails',
    operation: mainOperations.ShoppingaddCart,
    prepare: async () => ({ query: { shopId: '1', productId: '2', skuId: '3' } }),
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: /^选择/ }).click()
      const sheet = page.locator('.sku-sheet')
      await sheet.getByText(/库存 \d+ 件/).waitFor()
      await expect(sheet).not.toHaveClass(/enter-active/)
      return sheet.getByRole('button', { name: '加入购物车' })
    },
  },
  {
    name: 'file a refund',
    route: 'afterSaleApplyRefund',
    operation: mainOperations.ApplyReturnMoney,
    prepare: async (page, buyer) => {
      const orderId = await paidOrder(page, buyer)
      const lines = await serve<unknown[]>(page, buyer, mainOperations.Orderrefund, { orderId })
      return { query: { orderId: String(orderId), isAllSelect: '1' }, stored: { afterSaleApplyRefund: lines.data } }
    },
    reach: async (page) => {
      await expect(topPage(page).getByText('多拍/拍错/不想要')).toBeVisible()
      return topPage(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: 'confirm receipt in order details',
    route: 'orderDetails',
    operation: mainOperations.ConfirmReceive,
    // a new buyer has no shipped order: the paid one is shown as shipped, the back-end refuses the
    // receipt from the wrong state, and one request is all that may reach it
    prepare: async (page, buyer) => {
      const orderId = await paidOrder(page, buyer)
      await page.route(operationRoute(mainOperations.GetOrderDetail), async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { data: { state: number } | null }
        if (body.data) body.data.state = 3
        await route.fulfill({ response, json: body })
      })
      return { query: { orderId: String(orderId) } }
    },
    reach: async (page) => {
      await topPage(page).getByRole('button', { name: '确认收货' }).click()
      return page.getByRole('dialog').getByRole('button', { name: '确定收到' })
    },
  },
  {
    name: 'like an evaluation',
    route: 'evaluateList',
    operation: appOperations.SwitchCommentLike,
    prepare: async () => ({ query: { productId: '2' } }),
    reach: async (page) => topPage(page).getByRole('button', { name: '点赞' }).first(),
  },
]
