import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { routes, type RouteName } from '../../src/utils/helpers/routes'
import { STORAGE_PREFIX, sharedKeys, storedText } from '../../contract/storage.ts'
import { constants, publicEncrypt } from 'node:crypto'
import { API_PREFIX, appOperations, mainOperations, type Envelope } from './service'
import type { OperationSpec } from '../../contract/operations.ts'

const src = join(import.meta.dirname, '..', '..', 'src')

const hasView = (path: string) => existsSync(join(src, `${path}.vue`)) || existsSync(join(src, path, 'index.vue'))

/** The names of the routes that have a view of their own, found as the page loader finds them. */
export const builtRouteNames = (Object.keys(routes) as RouteName[]).filter((name) => hasView(routes[name].path))

/** One route without a view, which shows the placeholder page. */
export const placeholderRouteName = (Object.keys(routes) as RouteName[]).find((name) => !hasView(routes[name].path))

/** A signed-in buyer as a stage sees it: the session token and the origin of the mall it belongs to. */
export interface Buyer {
  readonly token: string
  readonly buyerUserId: string | number
  readonly baseUrl: string
}

/** What a route is opened with: its query, and hand-over records stored before it loads. */
export interface RouteOpening {
  readonly query?: Readonly<Record<string, string>>
  readonly stored?: Partial<Readonly<Record<keyof typeof sharedKeys, unknown>>>
}

/**
 * How each route that needs options is opened as a shopper would reach it. A row is a fixed opening
 * or a function that finds real ids through the service first (an order of the buyer, a message).
 * Routes without a row open with no options. Add a row for a new page that needs options.
 */
export const routeSetups: Partial<Record<RouteName, RouteOpening | ((buyer: Buyer) => Promise<RouteOpening>)>> = {
  searchResult: { query: { keyword: '衬衫', searchType: '0' } },
  store: { query: { storeId: '1' } },
  goodsList: { query: { category: '11', title: '商品列表' } },
  goodsDetails: { query: { shopId: '1', productId: '2', skuId: '3' } },
  putQuestions: {
    query: { detail: JSON.stringify({ productId: 2, productName: '云裳 复古灯芯绒衬衫', questionNumber: 3 }) },
  },
  couponProduct: { query: { shopCouponId: '5' } },
  couponShopList: { query: { activityId: '5' } },
  orderCenter: { query: { type: '0' } },
  orderConfirm: { query: { type: '1' }, stored: { skuItemDTOList: [{ shopId: 1, skus: [{ skuId: 3, number: 1 }] }] } },
  orderDetails: async (buyer) => ({ query: { orderId: String(await placeOrder(buyer)) } }),
  special: { query: { id: '1' } },
  linkOthers: { query: { url: 'https://example.com/' } },
  addAddress: async (buyer) => ({ query: { type: '2', receiveId: String(await firstAddressId(buyer)) } }),
  address: { query: { type: '1' } },
  protocol: { query: { type: '1' } },
  webview: { query: { src: 'https://example.com/' } },
  messageDetail: async (buyer) => ({ query: { noticeId: String(await firstNoticeId(buyer)) } }),
  channelCoupon: { query: { shopId: '2', shopCouponId: '5', productId: '11' } },
  logisticsInfo: async (buyer) => ({ query: await firstParcel(buyer) }),
  orderBehalf: async (buyer) => ({ query: { id: String(await placeOrder(buyer)), type: '2' } }),
  combination: { query: { priceId: '1' } },
  // a seeded group of oranges that nobody joins in the browser walks
  inviteSpell: { query: { collageId: '4', productId: '7', shopGroupWorkId: '7' } },
  invitePoster: {
    query: {
      data: JSON.stringify({
        image: '/images/product/7.svg',
        headImage: '',
        productName: '鲜果时光 赣南脐橙 10斤礼盒',
        person: 4,
        price: 29.9,
        originalPrice: 59.9,
        collageId: 4,
        productId: 7,
        skuId: 28,
        orderId: 0,
      }),
    },
  },
  // the demo buyer distributes for 云裳衣橱 (shop 1) and has applied to no other shop but 鲜果时光
  salesIndex: { query: { shopId: '1' } },
  unliquidated: { query: { shopId: '1' } },
  promotion: { query: { shopId: '1', type: '1' } },
  invite: { query: { shopId: '1', type: '2' } },
  totalAward: { query: { shopId: '1' } },
  totalClient: { query: { shopId: '1' } },
  totalPersonnel: { query: { shopId: '1' } },
  distributionOrder: { query: { shopId: '1' } },
  commodity: { query: { shopId: '1', salesId: '1' } },
  recruit: { query: { shopId: '2' } },
  shareProduct: {
    query: {
      shareType: '2',
      shopId: '1',
      productId: '2',
      skuId: '3',
      productName: '云裳 复古灯芯绒衬衫',
      price: '159',
      shareImg: '/images/product/2.svg',
    },
  },
  afterSaleApply: async (buyer) => ({ query: { item: JSON.stringify(await completedOrder(buyer)) } }),
  afterSaleApplyRefund: async (buyer) => {
    const order = await completedOrder(buyer)
    return { query: { orderId: String(order.orderId), isAllSelect: '1' }, stored: { afterSaleApplyRefund: order.skus } }
  },
  afterSaleApplyRetund: async (buyer) => {
    const order = await completedOrder(buyer)
    return { query: { orderId: String(order.orderId), isAllSelect: '1', list: JSON.stringify(order.skus) } }
  },
  returnDetails: async (buyer) => ({ query: { item: JSON.stringify(await afterSaleRecord(buyer, 2, [10])) } }),
  refundDetails: async (buyer) => ({ query: { item: JSON.stringify(await afterSaleRecord(buyer, 1, [4])) } }),
  addLogistics: async (buyer) => ({ stored: { itemLogistics: await afterSaleRecord(buyer, 2, [10]) } }),
  platformJoin: async (buyer) => {
    const record = await afterSaleRecord(buyer, 2, [6, 8])
    return { query: { afterId: String(record.afterId), orderId: String(record.orderId) } }
  },
  exchangeDetail: async (buyer) => ({ query: { data: JSON.stringify(await firstPointsCoupon(buyer)) } }),
  evaluate: {
    query: { detail: JSON.stringify({ commentData: { skuId: 3, productId: 2, productName: '衬衫' }, orderId: 1 }) },
  },
  evaSuccessful: { query: { productId: '2' } },
  evaluateList: { query: { productId: '2' } },
  evaluateDetails: { query: { commentId: '1' } },
  addEvaluate: { query: { detail: JSON.stringify({ commentId: 1, type: 1 }) } },
  answerList: { query: { productId: '2' } },
  qADetail: { query: { problemId: '1' } },
}

/** Calls an operation with the buyer's session, GET fields as the query and others as JSON. */
export async function serve<T>(
  page: Page,
  buyer: Buyer,
  spec: OperationSpec,
  fields: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  const url = `${buyer.baseUrl}${API_PREFIX}${spec.path}`
  const method = spec.methods[0] ?? 'GET'
  const headers = { authorization: buyer.token }
  const params = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  )
  const response =
    method === 'GET'
      ? await page.request.get(url, { params, headers })
      : await page.request.fetch(url, { method, data: fields, headers })
  return (await response.json()) as Envelope<T>
}

/** The page the route setups call the service through; any page of the context serves. */
let servicePage: Page | undefined

async function placeOrder(buyer: Buyer): Promise<number> {
  if (!servicePage) throw new Error('no page to call the service through')
  const shops = [{ shopId: 1, skus: [{ skuId: 3, number: 1 }] }]
  const settled = await serve<{
    shops: { total: number; distribution: { distributionPrice: number } }[]
    receive: { receiveId?: number }
  }>(servicePage, buyer, mainOperations.Settlement, { type: 1, shops })
  const cents = settled.data.shops.reduce(
    (sum, shop) => sum + Math.round(shop.total * 100) + Math.round(shop.distribution.distributionPrice * 100),
    0,
  )
  const placed = await serve<{ orderIds: number[] }>(servicePage, buyer, mainOperations.PlaceOrder, {
    receiveId: settled.data.receive.receiveId,
    price: (cents / 100).toFixed(2),
    paymentMode: 4,
    submitKey: `route-setup-${Date.now()}-${Math.floor(Math.random() * 1e9)}`,
    shops,
  })
  const orderId = placed.data?.orderIds?.[0]
  if (placed.code !== '200' || orderId === undefined) throw new Error(`no order placed: ${placed.message}`)
  return orderId
}

/** A parcel of the buyer's shipped orders (the demo buyer has one), or none. */
async function firstParcel(buyer: Buyer): Promise<Record<string, string>> {
  if (!servicePage) throw new Error('no page to call the service through')
  const shipped = await serve<{ list: { orderId: number }[] }>(servicePage, buyer, mainOperations.FindOrderList, {
    state: 3,
    page: 1,
    pageSize: 10,
  })
  const orderId = shipped.data.list[0]?.orderId
  if (orderId === undefined) return {}
  const detail = await serve<{ deliverInfoList: { express: string; deliverFormid: string }[] }>(
    servicePage,
    buyer,
    mainOperations.GetOrderDetail,
    { orderId },
  )
  const parcel = detail.data.deliverInfoList[0]
  return parcel ? { express: parcel.express, deliverFormid: parcel.deliverFormid } : {}
}

async function firstAddressId(buyer: Buyer): Promise<number> {
  if (!servicePage) throw new Error('no page to call the service through')
  const answer = await serve<{ list: { receiveId: number }[] }>(servicePage, buyer, mainOperations.QueryMemberAddres, {
    page: 1,
    pageSize: 10,
  })
  return answer.data.list[0]?.receiveId ?? 1
}

async function firstNoticeId(buyer: Buyer): Promise<number> {
  if (!servicePage) throw new Error('no page to call the service through')
  const answer = await serve<{ list: { noticeId: number }[] }>(servicePage, buyer, mainOperations.getMessage, {
    page: 1,
    pageSize: 10,
  })
  return answer.data.list[0]?.noticeId ?? 1
}

/** The buyer's latest completed order, as the order list answers it. */
async function completedOrder(buyer: Buyer): Promise<{ orderId: number; skus: unknown[] }> {
  if (!servicePage) throw new Error('no page to call the service through')
  const answer = await serve<{ list: { orderId: number; skus: unknown[] }[] }>(
    servicePage,
    buyer,
    mainOperations.FindOrderList,
    { state: 4, page: 1, pageSize: 10 },
  )
  return answer.data.list[0] ?? { orderId: 0, skus: [] }
}

/** One of the buyer's after-sale requests of a kind, in one of `states` if there is one. */
async function afterSaleRecord(
  buyer: Buyer,
  afterType: number,
  states: readonly number[],
): Promise<{ afterId: number; orderId: number }> {
  if (!servicePage) throw new Error('no page to call the service through')
  const answer = await serve<{ list: { afterId: number; orderId: number; afterType: number; afterState: number }[] }>(
    servicePage,
    buyer,
    mainOperations.FindReturnList,
    { page: 1, pageSize: 50 },
  )
  const ofKind = answer.data.list.filter((record) => record.afterType === afterType)
  return ofKind.find((record) => states.includes(record.afterState)) ?? ofKind[0] ?? { afterId: 0, orderId: 0 }
}

async function firstPointsCoupon(buyer: Buyer): Promise<unknown> {
  if (!servicePage) throw new Error('no page to call the service through')
  const answer = await serve<{ list: unknown[] }>(servicePage, buyer, mainOperations.selectCreditCouponList, {
    page: 1,
    pageSize: 10,
  })
  return answer.data.list[0] ?? {}
}

/**
 * Stores raw entries before every load of the page, so that each opening of a stage starts from
 * them whatever the previous one did (a session answer drops the session). Documents without
 * storage (about:blank) are skipped.
 */
export async function storeOnEveryLoad(page: Page, entries: readonly (readonly [string, string])[]): Promise<void> {
  await page.addInitScript((pairs) => {
    try {
      for (const [name, text] of pairs) localStorage.setItem(name, text)
    } catch {
      // a document without storage of its own
    }
  }, entries)
}

/** A password sealed as the client seals it, with the key of the mall at `baseUrl`. */
async function sealFor(page: Page, baseUrl: string, password: string): Promise<string> {
  const response = await page.request.get(`${baseUrl}${API_PREFIX}${appOperations.GetEncryptKey.path}`)
  const { data } = (await response.json()) as Envelope<{ publicKey: string }>
  return publicEncrypt(
    { key: data.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(password),
  ).toString('base64')
}

/** Signs a buyer in through the service of the mall at `baseUrl` and stores the session before every load. */
export async function signIn(
  page: Page,
  phone: string,
  password: string,
  baseUrl = process.env.E2E_BASE_URL ?? '',
): Promise<Buyer> {
  const sealed = await sealFor(page, baseUrl, password)
  const response = await page.request.post(`${baseUrl}${API_PREFIX}${mainOperations.Login.path}`, {
    data: { type: 2, phone, password: sealed },
  })
  const answer = (await response.json()) as Envelope<{ token: string; buyerUserId: string | number }>
  if (answer.code !== '200') throw new Error(`login of ${phone} refused: ${answer.message}`)
  await storeOnEveryLoad(page, [[STORAGE_PREFIX + sharedKeys.session, storedText(answer.data)]])
  return { token: answer.data.token, buyerUserId: answer.data.buyerUserId, baseUrl }
}

/**
 * The address of a route with its opening (the route's row, unless one is given), after storing
 * the opening's hand-over records in the page.
 */
export async function routeAddress(page: Page, name: RouteName, buyer: Buyer, given?: RouteOpening): Promise<string> {
  const row = routeSetups[name]
  servicePage = page
  const opening = given ?? (typeof row === 'function' ? await row(buyer) : (row ?? {}))
  const stored = Object.entries(opening.stored ?? {}).map(
    ([key, value]) => [STORAGE_PREFIX + sharedKeys[key as keyof typeof sharedKeys], storedText(value)] as const,
  )
  if (stored.length > 0) await storeOnEveryLoad(page, stored)
  const query = new URLSearchParams(opening.query ?? {}).toString()
  return `${buyer.baseUrl}/#/${routes[name].path}${query ? `?${query}` : ''}`
}
