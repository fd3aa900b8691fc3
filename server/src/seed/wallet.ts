/*
 * Fills the wallet tables for one demo buyer and the shared list of banks. seedWallet inserts the
 * payout accounts first, then the withdrawals that refer to them, and turns each withdrawal into
 * one or two signed moves. Those join the listed money moves in writeLedger, which runs once for
 * money and once for points. The buyer's balance and points are read but left unchanged: the
 * ledger is fitted to them, so the buyer must already hold the final amounts before seeding
 * starts.
 */
import type { Db } from '../db.ts'
import { moveKinds, type MoveKind } from '../ledger.ts'
import { payoutLabel, withdrawalNumber } from '../modules/wallet.ts'

/** The kind of each seeded line by its text; the rest are rewards. */
const seededKinds: Readonly<Record<string, MoveKind>> = {
  账户充值: moveKinds.topUp,
  余额支付: moveKinds.payment,
  订单退款: moveKinds.refund,
  积分退回: moveKinds.refund,
  积分抵扣: moveKinds.creditUse,
  每日签到: moveKinds.signIn,
  积分兑换: moveKinds.exchange,
  提现: moveKinds.withdrawal,
  提现退回: moveKinds.withdrawalReturn,
}

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** The banks a card may belong to, in the picker's order. */
export const bankNames = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浙商银行',
  '北京银行',
  '上海银行',
  '杭州银行',
  '宁波银行',
]

/** The demo buyer's payout accounts: one Alipay account and one card. */
export const demoPayoutAccounts = [
  { types: 1, name: '林小鹿', account: '18612345678', bankName: '' },
  { types: 2, name: '林小鹿', account: '6225880212345678', bankName: '招商银行' },
] as const

/** The part of the demo buyer's balance that cannot be withdrawn, and frozen points. */
export const DEMO_FROZEN_CENTS = 30000
export const DEMO_FROZEN_POINTS = 200

/**
 * A withdrawal to be written both as a row and as ledger moves; cents is positive here and gets
 * its sign only when the move is built.
 */
interface WithdrawalSeed {
  readonly daysAgo: number
  readonly cents: number
  /**
   * 0 is still open and gets no settlement time, 1 is settled and keeps its debit, 2 is settled
   * with the money given back by a second move.
   */
  readonly state: 0 | 1 | 2
  readonly remarks: string
  /** Which of the demo payout accounts. */
  readonly account: 0 | 1
}

/** Oldest first; more than a page of them, in every state. */
const demoWithdrawals: readonly WithdrawalSeed[] = [
  { daysAgo: 58, cents: 20000, state: 1, remarks: '已到账', account: 1 },
  { daysAgo: 54, cents: 5000, state: 1, remarks: '', account: 0 },
  { daysAgo: 50, cents: 12000, state: 2, remarks: '收款账户信息有误，金额已退回余额', account: 1 },
  { daysAgo: 46, cents: 8800, state: 1, remarks: '已到账', account: 0 },
  { daysAgo: 41, cents: 30000, state: 1, remarks: '', account: 1 },
  { daysAgo: 37, cents: 1550, state: 2, remarks: '银行处理失败，金额已退回余额', account: 1 },
  { daysAgo: 33, cents: 6600, state: 1, remarks: '', account: 0 },
  { daysAgo: 28, cents: 15000, state: 1, remarks: '已到账', account: 1 },
  { daysAgo: 21, cents: 9900, state: 1, remarks: '', account: 0 },
  { daysAgo: 14, cents: 4000, state: 2, remarks: '收款账户已注销，金额已退回余额', account: 0 },
  { daysAgo: 7, cents: 18800, state: 1, remarks: '已到账', account: 1 },
  { daysAgo: 2, cents: 10000, state: 0, remarks: '', account: 1 },
  { daysAgo: 1, cents: 2500, state: 0, remarks: '', account: 0 },
]

/**
 * The common shape writeLedger takes for both funds, with amounts in cents for money and in whole
 * points for points.
 */
interface MoveSeed {
  readonly at: number
  /** Signed: above 0 a credit. */
  readonly amount: number
  /**
   * Stored as text and also looked up in seededKinds, so a misspelt style is filed silently as a
   * reward.
   */
  readonly style: string
  readonly sourceName: string
  /**
   * Empty for points moves; the two moves of a returned withdrawal share one number.
   */
  readonly orderNumber: string
}

/** Money moves besides the withdrawals, as days ago and signed cents. */
const demoMoneyMoves = [
  { daysAgo: 60, amount: 300000, style: '账户充值', sourceName: '余额充值', orderNumber: 'CZ2026000001' },
  { daysAgo: 52, amount: -12900, style: '余额支付', sourceName: '订单支付', orderNumber: 'DD2026000101' },
  { daysAgo: 44, amount: 12900, style: '订单退款', sourceName: '售后退款', orderNumber: 'DD2026000101' },
  { daysAgo: 39, amount: 100000, style: '账户充值', sourceName: '余额充值', orderNumber: 'CZ2026000002' },
  { daysAgo: 30, amount: 30000, style: '活动赠送', sourceName: '平台活动', orderNumber: 'HD2026000003' },
  { daysAgo: 25, amount: -25800, style: '余额支付', sourceName: '订单支付', orderNumber: 'DD2026000188' },
  { daysAgo: 18, amount: 8800, style: '分销奖励', sourceName: '推广佣金', orderNumber: 'FX2026000021' },
  { daysAgo: 10, amount: -3990, style: '余额支付', sourceName: '订单支付', orderNumber: 'DD2026000230' },
]

/** Points moves, as days ago and signed points. */
const demoPointsMoves = [
  { daysAgo: 80, amount: 1000, style: '注册赠送', sourceName: '平台赠送' },
  { daysAgo: 75, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 74, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 70, amount: 520, style: '购物赠送', sourceName: '订单完成' },
  { daysAgo: 66, amount: -300, style: '积分抵扣', sourceName: '订单抵扣' },
  { daysAgo: 63, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 60, amount: 880, style: '购物赠送', sourceName: '订单完成' },
  { daysAgo: 57, amount: -500, style: '积分兑换', sourceName: '积分商城' },
  { daysAgo: 53, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 50, amount: 300, style: '积分退回', sourceName: '订单关闭' },
  { daysAgo: 47, amount: 660, style: '购物赠送', sourceName: '订单完成' },
  { daysAgo: 44, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 40, amount: -800, style: '积分兑换', sourceName: '积分商城' },
  { daysAgo: 36, amount: 1200, style: '活动赠送', sourceName: '平台活动' },
  { daysAgo: 33, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 29, amount: -200, style: '积分抵扣', sourceName: '订单抵扣' },
  { daysAgo: 26, amount: 450, style: '购物赠送', sourceName: '订单完成' },
  { daysAgo: 22, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 19, amount: -600, style: '积分兑换', sourceName: '积分商城' },
  { daysAgo: 15, amount: 300, style: '评价奖励', sourceName: '商品评价' },
  { daysAgo: 12, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 9, amount: 720, style: '购物赠送', sourceName: '订单完成' },
  { daysAgo: 6, amount: -400, style: '积分抵扣', sourceName: '订单抵扣' },
  { daysAgo: 3, amount: 10, style: '每日签到', sourceName: '签到' },
  { daysAgo: 1, amount: 10, style: '每日签到', sourceName: '签到' },
]

/**
 * Writes moves oldest first with the balance after each, counted back from what the buyer holds now,
 * so the newest record's balance is the buyer's own.
 */
function writeLedger(db: Db, buyerId: number, fundType: 1 | 2, moves: readonly MoveSeed[]): void {
  // The buyer's row must exist with its final amount by now, as the whole ledger is counted back
  // from this value.
  const held = db
    .prepare(
      fundType === 1 ? 'SELECT balance_cents FROM buyers WHERE id = ?' : 'SELECT points FROM buyers WHERE id = ?',
    )
    .pluck()
    .get(buyerId) as number
  // Sorted as a copy because sort works in place and the argument is readonly. Withdrawals and
  // other money moves arrive as separate runs, and the running balance is right only once they are
  // merged by time.
  const ordered = [...moves].sort((a, b) => a.at - b.at)
  // What the buyer held before the first move. The points moves add up to 3330, so a buyer with
  // 5000 points starts at 1670, stands at 2670 after the first 1000 and ends at 5000.
  let left = held - ordered.reduce((sum, move) => sum + move.amount, 0)
  if (left < 0) throw new Error(`the seeded ledger of buyer ${buyerId} starts below zero`)
  const insert = db.prepare(
    `INSERT INTO account_records
       (buyer_id, fund_type, direction, amount, balance_after, kind, style, order_number, source_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const move of ordered) {
    left += move.amount
    // A valid start and end do not rule out a dip in between, so the balance is tested after each
    // move.
    if (left < 0) throw new Error(`the seeded ledger of buyer ${buyerId} goes below zero at ${move.style}`)
    // The sign moves into the direction column, 1 for a credit and 2 for a debit, and the amount
    // is stored without it.
    insert.run(
      buyerId,
      fundType,
      move.amount > 0 ? 1 : 2,
      Math.abs(move.amount),
      left,
      seededKinds[move.style] ?? moveKinds.reward,
      move.style,
      move.orderNumber,
      move.sourceName,
      move.at,
    )
  }
}

/** The wallet of the demo mall: banks for everyone; payout accounts, withdrawals and a ledger for the demo buyer. */
export function seedWallet(db: Db, demoBuyerId: number, now: number): void {
  const insertBank = db.prepare('INSERT INTO banks (name, sort) VALUES (?, ?)')
  bankNames.forEach((name, position) => insertBank.run(name, position))

  // Only the frozen columns change, so the totals writeLedger reads later are not affected.
  db.prepare('UPDATE buyers SET (frozen_balance_cents, frozen_points) = (?, ?) WHERE id = ?').run(
    DEMO_FROZEN_CENTS,
    DEMO_FROZEN_POINTS,
    demoBuyerId,
  )
  const insertAccount = db.prepare(
    'INSERT INTO payout_accounts (buyer_id, types, holder_name, account, bank_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The ids keep the order of demoPayoutAccounts, so a withdrawal's account index picks both the
  // account's details and its id. Created 90 and 89 days ago, the accounts are older than the
  // first withdrawal at 58 days.
  const accountIds = demoPayoutAccounts.map((account, position) =>
    Number(
      insertAccount.run(
        demoBuyerId,
        account.types,
        account.name,
        account.account,
        account.bankName,
        now - (90 - position) * DAY_MS,
      ).lastInsertRowid,
    ),
  )

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (buyer_id, payout_account_id, account_label, amount_cents, state, remarks, source,
       idempotency_key, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, 2, ?, ?, ?)`,
  )
  // Each pass inserts a withdrawal and returns its moves, so this has to run before the money
  // ledger is written. The position in the list keeps the idempotency keys distinct.
  const withdrawalMoves: MoveSeed[] = demoWithdrawals.flatMap((withdrawal, position) => {
    const account = demoPayoutAccounts[withdrawal.account]
    const at = now - withdrawal.daysAgo * DAY_MS
    // A closed withdrawal is settled 20 hours after the request.
    const settledAt = withdrawal.state === 0 ? null : at + 20 * HOUR_MS
    const id = Number(
      insertWithdrawal.run(
        demoBuyerId,
        accountIds[withdrawal.account],
        payoutLabel(account.types, account.bankName, account.account),
        withdrawal.cents,
        withdrawal.state,
        withdrawal.remarks,
        `seed-withdrawal-${position}`,
        at,
        settledAt,
      ).lastInsertRowid,
    )
    // The number is built from the row's id, so it can only be made after the insert.
    const number = withdrawalNumber(id, at)
    const taken = { at, amount: -withdrawal.cents, style: '提现', sourceName: '余额提现', orderNumber: number }
    // Money leaves the balance at the request, even while the withdrawal is open. The 12000 cents
    // asked for 50 days ago in state 2 give -12000 then and +12000 20 hours later, a net of zero.
    // The null test also narrows settledAt to a number for the second move.
    if (withdrawal.state !== 2 || settledAt === null) return [taken]
    return [
      taken,
      { at: settledAt, amount: withdrawal.cents, style: '提现退回', sourceName: '余额提现', orderNumber: number },
    ]
  })

  // One minute per list position keeps moves of the same day apart and in list order.
  const dated = <T extends { daysAgo: number }>(move: T, position: number) => ({
    ...move,
    at: now - move.daysAgo * DAY_MS + position * 60_000,
  })
  // Listed moves of 409010 less 144150 withdrawn plus 17550 returned come to 282410 cents, so a
  // buyer with a smaller balance makes writeLedger throw.
  writeLedger(db, demoBuyerId, 1, [...demoMoneyMoves.map(dated), ...withdrawalMoves])
  // Points moves carry no order number, but MoveSeed requires one, so an empty string is added.
  writeLedger(
    db,
    demoBuyerId,
    2,
    demoPointsMoves.map((move, position) => ({ ...dated(move, position), orderNumber: '' })),
  )
}
