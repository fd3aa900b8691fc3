/*
 * Covers shop distribution: applying, the sales centre, rewards, the team, promotion cards, QR
 * codes and posters. One mall serves the whole file and its state builds up, so the order of the
 * tests matters: a later application test works on the row an earlier one created, and the account
 * closing comes last because it shrinks the team that earlier tests count. Requests go through
 * answer when a refusal is expected and through data when success is required; stored applications
 * are read directly from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appOperations, mainOperations, type OperationSpec } from '../../contract/operations.ts'
import { call, startSignedInMall, tokenOf, SECOND_BUYER_PHONE, type TestMall } from './mall.ts'

const FRIEND_PHONE = '13710001001'
/**
 * The demo buyer is an accepted distributor of this shop; the application to the other one is
 * still under review.
 */
const YUNSHANG = 1
const FRUIT = 3

let mall: TestMall
let demo: string
let second: string
beforeAll(async () => {
  ;({ mall, demo, second } = await startSignedInMall())
})
afterAll(() => mall.close())

/**
 * Returns the body whatever its code, for tests that examine refusals.
 */
async function answer(spec: OperationSpec, token: string, fields: Record<string, unknown> = {}) {
  const { body } = await call(mall, spec, { fields, token })
  return body
}

/**
 * Fails at once unless the code is 200, showing the server's message, so callers can use the data
 * without checking it again.
 */
async function data<T>(spec: OperationSpec, token: string, fields: Record<string, unknown> = {}): Promise<T> {
  const body = await answer(spec, token, fields)
  expect(body.code, body.message).toBe('200')
  return body.data as T
}

const application = { distributorPhone: '13900139000', distributorName: '陈青', invitationCode: '' }
/**
 * Returns every matching row and not just the first, so a duplicate application would show up as a
 * second element.
 */
const applications = (buyerPhone: string, shopId: number) =>
  mall.db
    .prepare(
      `SELECT d.real_name, d.state, d.parent_id FROM distributors d JOIN buyers b ON b.id = d.buyer_id
        WHERE b.phone = ? AND d.shop_id = ?`,
    )
    .all(buyerPhone, shopId)

describe('applying to distribute', () => {
  it('makes one application however often the buyer applies, also side by side', async () => {
    const fields = { ...application, shopId: 2 }
    // Three requests are started together to provoke a race between looking for an application and
    // inserting one. Repeats are answered with 200, not with an error.
    const bodies = await Promise.all([1, 2, 3].map(() => answer(mainOperations.Apply, second, fields)))
    expect(bodies.map((body) => body.code)).toEqual(['200', '200', '200'])
    await data(mainOperations.Apply, second, { ...fields, distributorName: '陈小青' })
    // The fourth request used another name, yet the first one is still stored: applying again does
    // not edit an application that is waiting (state 0).
    expect(applications(SECOND_BUYER_PHONE, 2)).toEqual([{ real_name: '陈青', state: 0, parent_id: null }])
  })

  it('takes a lower distributor under the one whose code they typed', async () => {
    await data(mainOperations.Apply, second, { ...application, shopId: YUNSHANG, invitationCode: 'FXYS2026' })
    // parent_id 1 is the demo buyer's distributor id in this shop, the one whose invitation card
    // shows this code.
    expect(applications(SECOND_BUYER_PHONE, YUNSHANG)).toEqual([{ real_name: '陈青', state: 0, parent_id: 1 }])
  })

  // Each case spoils one part of an otherwise valid application. The code FXYS2026 is real but
  // belongs to shop 1, so it must not work for shop 4.
  it.each([
    ['a code nobody holds', { shopId: 4, invitationCode: 'FX000000' }, '邀请码不正确'],
    ["another shop's code", { shopId: 4, invitationCode: 'FXYS2026' }, '邀请码不正确'],
    ['a shop that does not exist', { shopId: 999 }, '店铺不存在'],
    ['a phone outside the ranges', { shopId: 4, distributorPhone: '14012345678' }, '手机格式不正确'],
    ['an empty name', { shopId: 4, distributorName: ' ' }, '真实姓名不能为空'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const body = await answer(mainOperations.Apply, second, { ...application, ...fields })
    // The code is only required to differ from 200, while the message has to match exactly.
    expect([body.code === '200', body.message]).toEqual([false, message])
    expect(applications(SECOND_BUYER_PHONE, 4)).toEqual([])
  })

  it('tells an accepted distributor so, and sends a refused applicant back to review', async () => {
    const again = await answer(mainOperations.Apply, demo, { ...application, shopId: YUNSHANG })
    expect(again.message).toBe('您已是该店铺的分销员')
    // Marks the application from the first test as refused (state 2), directly in the table.
    // Unlike a waiting one, a refused application takes the new name when the buyer applies again,
    // and the same row returns to state 0.
    mall.db.prepare("UPDATE distributors SET state = 2 WHERE shop_id = 2 AND real_name = '陈青'").run()
    await data(mainOperations.Apply, second, { ...application, shopId: 2, distributorName: '陈小青' })
    expect(applications(SECOND_BUYER_PHONE, 2)).toEqual([{ real_name: '陈小青', state: 0, parent_id: null }])
  })
})

describe('the sales centre', () => {
  it("shows the demo distributor's figures in yuan, counting accepted lower distributors only", async () => {
    const centre = await data<{ item: unknown; SalesMainItem: unknown; salesId: number }>(
      appOperations.GetSalesCentre,
      demo,
      { shopId: YUNSHANG },
    )
    expect(centre.item).toMatchObject({ shopId: 1, shopName: '云裳衣橱', levelName: '金牌分销员' })
    // Of the 55.49 earned in total 21.33 is unsettled, which leaves 34.16 settled. The second
    // buyer's waiting application under this distributor, made in a test above, is not among the 2
    // distributors.
    expect(centre.SalesMainItem).toMatchObject({
      name: '小鹿',
      cumulative: 55.49,
      unsettled: 21.33,
      users: 4,
      distributors: 2,
    })
    expect(centre.salesId).toBe(1)
  })

  // The tokens are wrapped in functions because this table is built before beforeAll has signed
  // anybody in; read directly, they would be undefined.
  it.each([
    ['a buyer who distributes for nobody', () => second, YUNSHANG],
    ['an application still under review', () => demo, FRUIT],
  ])('is refused to %s, with every view of it', async (_case, token, shopId) => {
    // as const keeps each entry a pair of operation and fields, so that it can be taken apart with
    // its types intact.
    for (const [spec, fields] of [
      [appOperations.GetSalesCentre, { shopId }],
      [appOperations.GetDistributionRewards, { shopId }],
      [appOperations.GetSalesPeople, { shopId, kind: 1 }],
      [appOperations.GetPromotionCard, { shopId, type: 2 }],
    ] as const) {
      const body = await answer(spec, token(), fields)
      expect([body.code, body.message]).toEqual(['10001', '您还不是该店铺的分销员'])
    }
  })

  it('lists the shops applied to, the accepted one first', async () => {
    const shops = await data<{ shopId: number; state: number }[]>(appOperations.GetDistributorShops, demo)
    // Exactly two entries, so shops the buyer never applied to are left out.
    expect(shops.map((shop) => [shop.shopId, shop.state])).toEqual([
      [YUNSHANG, 1],
      [FRUIT, 0],
    ])
  })
})

describe('rewards', () => {
  // Amounts are in yuan. distributorName is optional because direct rewards come without it; only
  // indirect ones name the lower distributor who made the sale.
  interface Rewards {
    total: number
    directPrice: number
    indirectPrice: number
    direct: { orderFormid: string; commission: number; distributorName?: string }[]
    indirect: { orderFormid: string; commission: number; distributorName?: string }[]
  }

  it("lists only the caller's own unsettled rewards, the indirect ones with the lower distributor", async () => {
    const rewards = await data<Rewards>(appOperations.GetDistributionRewards, demo, { shopId: YUNSHANG, settled: 0 })
    // The direct part is 12.9 + 4.45 = 17.35; with the indirect 3.98 this makes 21.33, the same
    // unsettled figure the sales centre shows.
    expect([rewards.total, rewards.directPrice, rewards.indirectPrice]).toEqual([21.33, 17.35, 3.98])
    expect(rewards.direct.map((entry) => [entry.orderFormid, entry.commission, entry.distributorName])).toEqual([
      ['LM202612180104', 12.9, undefined],
      ['LM202612150105', 4.45, undefined],
    ])
    expect(rewards.indirect.map((entry) => [entry.orderFormid, entry.commission, entry.distributorName])).toEqual([
      ['LM202612200108', 3.98, '阿木'],
    ])
  })

  it("shows a lower distributor their own reward on the same order, never their upper one's", async () => {
    const friend = await tokenOf(mall, FRIEND_PHONE)
    const rewards = await data<Rewards>(appOperations.GetDistributionRewards, friend, { shopId: YUNSHANG })
    // Both lists are joined, so an upper distributor's reward would be noticed in whichever list
    // it turned up.
    expect([...rewards.direct, ...rewards.indirect].map((entry) => entry.commission)).toEqual([9.95])
    expect(rewards.total).toBe(9.95)
  })

  it('counts settled and unsettled rewards without a filter', async () => {
    const rewards = await data<Rewards>(appOperations.GetDistributionRewards, demo, { shopId: YUNSHANG })
    // The total equals the cumulative figure of the sales centre. Two direct and one indirect
    // reward are unsettled, so two direct and one indirect remain as settled.
    expect([rewards.total, rewards.direct.length, rewards.indirect.length]).toEqual([55.49, 4, 2])
  })
})

describe('people and the promotion card', () => {
  it('lists the customers and the accepted lower distributors', async () => {
    // Kind 1 asks for customers and kind 2 for lower distributors; their lengths agree with the 4
    // users and 2 distributors of the sales centre.
    const customers = await data<unknown[]>(appOperations.GetSalesPeople, demo, { shopId: YUNSHANG, kind: 1 })
    const team = await data<{ name: string }[]>(appOperations.GetSalesPeople, demo, { shopId: YUNSHANG, kind: 2 })
    expect(customers).toHaveLength(4)
    // Both sides are sorted because the order of the team is not part of what is checked.
    expect(team.map((person) => person.name).sort()).toEqual(['小蔓', '阿木'].sort())
  })

  it('gives the invitation card the distributor code, and the shop card none', async () => {
    const invite = await data<{ invitationCode: string; salesId: number }>(appOperations.GetPromotionCard, demo, {
      shopId: YUNSHANG,
      type: 2,
    })
    const shop = await data<{ invitationCode: string }>(appOperations.GetPromotionCard, demo, {
      shopId: YUNSHANG,
      type: 1,
    })
    expect([invite.invitationCode, invite.salesId, shop.invitationCode]).toEqual(['FXYS2026', 1, ''])
  })
})

describe('QR codes and invitation posters', () => {
  // Builds the registration link that a poster is drawn for; iden carries the inviting buyer's
  // code, which is LM2026A for the demo buyer.
  const invitation = (code: string) => `https://m.example/#/pages_category_page2/userModule/register?iden=${code}`

  it('answers a QR code of a web address as PNG base64', async () => {
    const picture = await data<string>(mainOperations.GetQrCode, demo, { content: invitation('LM2026A') })
    // The first eight bytes of every PNG file are this fixed signature, so the check needs no
    // image decoder.
    expect(Buffer.from(picture, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    )
  })

  it('draws no QR code of a script address', async () => {
    const body = await answer(mainOperations.GetQrCode, demo, { content: 'javascript:alert(1)' })
    expect([body.code, body.message]).toEqual(['10001', '链接不正确'])
  })

  it('answers one address on this site per link, whose picture runs nothing', async () => {
    const first = await data<string>(mainOperations.GetSharePoster, demo, { terminal: 1, url: invitation('LM2026A') })
    const again = await data<string>(mainOperations.GetSharePoster, demo, { terminal: 1, url: invitation('LM2026A') })
    expect(first).toMatch(/^\/share-posters\/[0-9a-f]{32}\.svg$/)
    // The same link leads to the same address, so asking repeatedly does not produce a new poster
    // each time.
    expect(again).toBe(first)
    const picture = await mall.app.inject({ url: first })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // An SVG opened on its own can run scripts, so the policy header forbids loading anything, in
    // addition to the picture containing no script element.
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'")
    expect(picture.body).toContain('LM2026A')
    expect(picture.body).not.toContain('<script')
  })

  // Each link resembles the accepted one but differs in one respect. The last two contain the
  // whole accepted link with something after or before it, so finding it somewhere in the text is
  // not enough.
  it.each([
    ["another buyer's code", invitation('LM2026B')],
    ['another page', 'https://m.example/#/pages_category_page1/goodsModule/goodsDetails?iden=LM2026A'],
    ['a code with more after it', `${invitation('LM2026A')}&next=https://evil.example`],
    ['a script address', `javascript:alert(1)//${invitation('LM2026A')}`],
  ])('refuses a poster of %s', async (_case, url) => {
    const body = await answer(mainOperations.GetSharePoster, demo, { terminal: 1, url })
    expect([body.code, body.message]).toEqual(['10001', '链接不正确'])
  })

  it('serves no poster for a token nobody was given', async () => {
    // The token has the same form as a real one, 32 hexadecimal digits, but no poster was made for
    // it.
    const picture = await mall.app.inject({ url: `/share-posters/${'0'.repeat(32)}.svg` })
    expect(picture.statusCode).toBe(404)
  })
})

describe('closed accounts', () => {
  it('leave the team figures and lists of the distributor above them', async () => {
    // Closes the account directly in the table. The team was 小蔓 and 阿木 before; afterwards only 阿木
    // is left, and the count falls from 2 to 1 along with the list.
    mall.db.prepare('UPDATE buyers SET closed_at = ? WHERE id = 102').run(Date.now())
    const centre = await data<{ SalesMainItem: { distributors: number } }>(appOperations.GetSalesCentre, demo, {
      shopId: YUNSHANG,
    })
    const team = await data<{ name: string }[]>(appOperations.GetSalesPeople, demo, { shopId: YUNSHANG, kind: 2 })
    expect([centre.SalesMainItem.distributors, team.map((person) => person.name)]).toEqual([1, ['阿木']])
  })
})
