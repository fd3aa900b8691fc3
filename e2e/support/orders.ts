/*
 * Places and looks up orders for the buyer signed in on the page, calling the service directly
 * instead of clicking through the checkout. The token is read from the page's local storage, so
 * the app must be open there with a session. A settlement call comes first, because its answer
 * supplies the address and the amounts that the order has to name.
 */
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { callOperation, mainOperations, readStored } from './service'

/** The session token the app stored. */
export async function tokenOf(page: Page): Promise<string> {
  // Polls because a login may still be storing its session; should it vanish before the second
  // read, the result is an empty string.
  await expect.poll(async () => (await readStored<{ token: string }>(page, 'session'))?.token).toBeTruthy()
  return (await readStored<{ token: string }>(page, 'session'))?.token ?? ''
}

/**
 * Keeps submit keys distinct within one process even in the same millisecond.
 */
let keys = 0
/** Places an unpaid order of one shirt through the service, at the price the settlement names. */
export async function placeShirt(page: Page): Promise<number> {
  const token = await tokenOf(page)
  const shops = [{ shopId: 1, skus: [{ skuId: 3, number: 1 }] }]
  const settled = await page.request.post(`${process.env.E2E_BASE_URL}/api${mainOperations.Settlement.path}`, {
    headers: { authorization: token },
    data: { type: 1, shops },
  })
  const settlement = (
    (await settled.json()) as {
      data: { shops: { total: number; distribution: { distributionPrice: number } }[]; receive: { receiveId: number } }
    }
  ).data
  const shop = settlement.shops[0]
  if (!shop) throw new Error('nothing settled')
  // Amounts are rounded to whole cents before adding, which avoids binary fraction errors: 19.99
  // and 6.5 give 1999 + 650 = 2649, sent as "26.49".
  const cents = Math.round(shop.total * 100) + Math.round(shop.distribution.distributionPrice * 100)
  const placed = await page.request.post(`${process.env.E2E_BASE_URL}/api${mainOperations.PlaceOrder.path}`, {
    headers: { authorization: token },
    data: {
      receiveId: settlement.receive.receiveId,
      price: (cents / 100).toFixed(2),
      paymentMode: 4,
      submitKey: `e2e-order-${Date.now()}-${(keys += 1)}-${Math.random().toString(36).slice(2, 8)}`,
      shops,
    },
  })
  const answer = (await placed.json()) as { code: string; message: string; data: { orderIds: number[] } }
  expect(answer.code, answer.message).toBe('200')
  return answer.data.orderIds[0] as number
}

/** The state of one of the signed-in buyer's orders, or undefined when it is not theirs to see. */
export async function stateOf(page: Page, orderId: number, state = 0): Promise<number | undefined> {
  const answer = await callOperation<{ list: { orderId: number; state: number }[] }>(
    page,
    mainOperations.FindOrderList,
    { state, page: 1, pageSize: 50 },
    await tokenOf(page),
  )
  // Only the first 50 orders of the list are searched, so one further down also gives undefined.
  return answer.data.list.find((order) => order.orderId === orderId)?.state
}
