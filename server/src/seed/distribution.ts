/*
 * Seeds a mall's distribution data: who distributes for which shop, which customers are bound to
 * them, and what their customers' orders earned. seedDistribution writes three fixed lists in
 * turn, turning each age in days into a timestamp counted back from the caller's now. The lists
 * refer to each other by number and nothing checks those references at run time, so an id changed
 * in one list has to be changed in the others too. The phone of the demo buyer is not fixed here
 * but passed in, which is why the distributor list is a function rather than a constant.
 */
import type { Db } from '../db.ts'
import { DEMO_BUYER_ID } from './people.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * One row of distributors. The id is set explicitly instead of being left to the database, because
 * parentId and the rewards refer to it.
 */
interface DistributorSeed {
  readonly id: number
  readonly buyerId: number
  readonly shopId: number
  readonly realName: string
  readonly phone: string
  /**
   * 1 is an accepted distributor and 0 one still under review. The seeded rows with 0 have an
   * empty levelName, and accepted_at stays null for them.
   */
  readonly state: 0 | 1
  readonly levelName: string
  readonly invitationCode: string
  /**
   * The id of the upper distributor, left out for a row at the top. The lists put the parent, id
   * 1, before the rows that name it.
   */
  readonly parentId?: number
  readonly appliedDaysAgo: number
}

/**
 * One reward earned by one distributor. The same order can appear twice, once for the distributor
 * whose customer ordered and once for the one above: order LM202612200108 pays distributor 2
 * directly and distributor 1 indirectly.
 */
interface RewardSeed {
  readonly distributorId: number
  readonly orderNo: string
  readonly customerId: number
  /** The lower distributor whose customer ordered: an indirect reward. */
  readonly viaDistributorId?: number
  readonly products: number
  readonly paidCents: number
  /**
   * Written out, not computed from paidCents. The direct rewards listed are 5 percent (1290 of
   * 25800) and the indirect ones 2 percent (398 of 19900), so change both amounts together to keep
   * them plausible.
   */
  readonly commissionCents: number
  readonly settled: boolean
  readonly daysAgo: number
}

const YUNSHANG = 1
const FRUIT = 3

/**
 * The demo buyer distributes for 云裳衣橱 with two accepted lower distributors (阿木, 小蔓) and one
 * under review (周周), and waits for review at 鲜果时光. The second buyer distributes for nobody.
 */
const distributors = (demoPhone: string): readonly DistributorSeed[] => [
  {
    id: 1,
    buyerId: DEMO_BUYER_ID,
    shopId: YUNSHANG,
    realName: '林小鹿',
    phone: demoPhone,
    state: 1,
    levelName: '金牌分销员',
    invitationCode: 'FXYS2026',
    appliedDaysAgo: 120,
  },
  {
    id: 2,
    buyerId: 101,
    shopId: YUNSHANG,
    realName: '王木',
    phone: '13710001001',
    state: 1,
    levelName: '普通分销员',
    invitationCode: 'FXAM0101',
    parentId: 1,
    appliedDaysAgo: 60,
  },
  {
    id: 3,
    buyerId: 102,
    shopId: YUNSHANG,
    realName: '李蔓',
    phone: '13710001038',
    state: 1,
    levelName: '普通分销员',
    invitationCode: 'FXXM0102',
    parentId: 1,
    appliedDaysAgo: 30,
  },
  {
    id: 4,
    buyerId: 103,
    shopId: YUNSHANG,
    realName: '周舟',
    phone: '13710001075',
    state: 0,
    levelName: '',
    invitationCode: 'FXZZ0103',
    parentId: 1,
    appliedDaysAgo: 2,
  },
  {
    id: 5,
    buyerId: DEMO_BUYER_ID,
    shopId: FRUIT,
    realName: '林小鹿',
    phone: demoPhone,
    state: 0,
    levelName: '',
    invitationCode: 'FXXG2026',
    appliedDaysAgo: 1,
  },
]

/** Customers (buyer ids) bound to a distributor (buyer id) in 云裳衣橱. */
const customers: readonly { readonly distributorBuyerId: number; readonly customerIds: readonly number[] }[] = [
  { distributorBuyerId: DEMO_BUYER_ID, customerIds: [104, 105, 106, 107] },
  { distributorBuyerId: 101, customerIds: [108, 109] },
]

// unsettled for the demo buyer: 12.90 + 4.45 direct, 3.98 indirect; 55.49 in all
const rewards: readonly RewardSeed[] = [
  {
    distributorId: 1,
    orderNo: 'LM202612180104',
    customerId: 104,
    products: 2,
    paidCents: 25800,
    commissionCents: 1290,
    settled: false,
    daysAgo: 5,
  },
  {
    distributorId: 1,
    orderNo: 'LM202612150105',
    customerId: 105,
    products: 1,
    paidCents: 8900,
    commissionCents: 445,
    settled: false,
    daysAgo: 8,
  },
  {
    distributorId: 1,
    orderNo: 'LM202611200106',
    customerId: 106,
    products: 3,
    paidCents: 39700,
    commissionCents: 1985,
    settled: true,
    daysAgo: 33,
  },
  {
    distributorId: 1,
    orderNo: 'LM202611020107',
    customerId: 107,
    products: 1,
    paidCents: 15900,
    commissionCents: 795,
    settled: true,
    daysAgo: 51,
  },
  {
    distributorId: 1,
    orderNo: 'LM202612200108',
    customerId: 108,
    viaDistributorId: 2,
    products: 1,
    paidCents: 19900,
    commissionCents: 398,
    settled: false,
    daysAgo: 3,
  },
  {
    distributorId: 1,
    orderNo: 'LM202611250109',
    customerId: 109,
    viaDistributorId: 2,
    products: 2,
    paidCents: 31800,
    commissionCents: 636,
    settled: true,
    daysAgo: 28,
  },
  // 阿木's own reward on the same order: the demo buyer never sees it
  {
    distributorId: 2,
    orderNo: 'LM202612200108',
    customerId: 108,
    products: 1,
    paidCents: 19900,
    commissionCents: 995,
    settled: false,
    daysAgo: 3,
  },
]

export function seedDistribution(db: Db, demoPhone: string, now: number): void {
  const insertDistributor = db.prepare(
    `INSERT INTO distributors (id, buyer_id, shop_id, real_name, phone, state, level_name, invitation_code, parent_id,
       created_at, accepted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const seed of distributors(demoPhone)) {
    // Acceptance is dated one day after this moment. Distributor 1 applied 120 days ago and so was
    // accepted 119 days ago.
    const appliedAt = now - seed.appliedDaysAgo * DAY_MS
    insertDistributor.run(
      seed.id,
      seed.buyerId,
      seed.shopId,
      seed.realName,
      seed.phone,
      seed.state,
      seed.levelName,
      seed.invitationCode,
      seed.parentId ?? null,
      appliedAt,
      seed.state === 1 ? appliedAt + DAY_MS : null,
    )
  }
  const bind = db.prepare(
    'INSERT INTO distributor_customers (customer_id, shop_id, distributor_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // The index restarts for each distributor, so customers 104 to 107 are bound 40, 47, 54 and 61
  // days ago, and 108 and 109 are bound 40 and 47 days ago. Each of these dates lies before the
  // customer's rewarded orders. The distributor is given here by buyer id, such as 101, while the
  // rewards below use the row id, such as 2.
  for (const { distributorBuyerId, customerIds } of customers)
    customerIds.forEach((customerId, index) =>
      bind.run(customerId, YUNSHANG, distributorBuyerId, now - (40 + index * 7) * DAY_MS),
    )
  const insertReward = db.prepare(
    `INSERT INTO distribution_rewards (distributor_id, kind, order_no, customer_id, via_distributor_id, products,
       paid_cents, commission_cents, settled, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The kind is derived and not stored in the seed: 1 for a direct reward, 2 as soon as
  // viaDistributorId is present. The order number goes in as plain text, without looking up an
  // order.
  for (const reward of rewards)
    insertReward.run(
      reward.distributorId,
      reward.viaDistributorId === undefined ? 1 : 2,
      reward.orderNo,
      reward.customerId,
      reward.viaDistributorId ?? null,
      reward.products,
      reward.paidCents,
      reward.commissionCents,
      reward.settled ? 1 : 0,
      now - reward.daysAgo * DAY_MS,
    )
}
