/*
 * Serves a signed-in buyer's money and points figures, the history of their movements, the saved
 * payout accounts and the withdrawals to them. Handlers take the buyer's id from the session
 * context, not from the request fields, and bind it in their queries on buyer data. Database rows
 * hold money in cents; small converters turn them into the contract's shape, with yuan and China
 * time. A withdrawal joins the parts: in one transaction it reads a saved payout account, stores a
 * row with a masked label and debits the balance through the ledger. Creating and updating a
 * payout account share the same validation.
 */
import type { Static } from 'typebox'
import type { FieldsOf } from '../../../contract/schemas/index.ts'
import { WITHDRAW_LIMIT_YUAN } from '../../../contract/limits.ts'
import {
  payoutKinds,
  type AccountRecord,
  type PayoutAccount,
  type WithdrawRecord,
} from '../../../contract/schemas/wallet.ts'
import { chinaTime } from '../clock.ts'
import { sql, type Db } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { signedIn, type BuyerContext, type DomainModule } from '../http/handlers.ts'
import { paging } from '../http/paging.ts'
import { moveFunds, moveKinds } from '../ledger.ts'
import { centsToYuan, yuanToCents } from '../money.ts'
import { transferablePoints } from '../ledger.ts'

const MAX_PAGE_SIZE = 100
/** Far more than anyone pays out to; the cap keeps every list on one page. */
export const MAX_PAYOUT_ACCOUNTS = 20
const WITHDRAW_LIMIT_CENTS = WITHDRAW_LIMIT_YUAN * 100
/** Money leaves the mall only from a session signed in this recently; an older one must sign in again. */
export const WITHDRAW_SIGN_IN_MS = 24 * 60 * 60 * 1000

export const WITHDRAW_STATES = { pending: 0, paid: 1, failed: 2 } as const

/**
 * Only builds the error; each caller has to throw it.
 */
const refuse = (message: string) => new BizError(codes.refused, message)
/** The same answer for an id that does not exist and one of another buyer's, so neither is revealed. */
const noSuchAccount = () => new BizError(codes.notFound, '账户不存在')

/** "TX" and the day and id of a withdrawal, the number its ledger line carries. */
export const withdrawalNumber = (id: number, at: number) =>
  `TX${chinaTime(at).slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`

/**
 * A payout number as it may be shown: a card's last four digits, an Alipay account after its first
 * four characters; a number of four characters or fewer is masked whole.
 */
export function maskPayoutNumber(types: number, account: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...account]
  if (chars.length <= 4) return '*'.repeat(chars.length)
  // A 16-digit card ending in 5678 gives "**** **** **** 5678", and a card of another length gets
  // the same three groups of stars. An Alipay account "abcdef" gives "****ef".
  return types === payoutKinds.bankCard
    ? `**** **** **** ${chars.slice(-4).join('')}`
    : `****${chars.slice(4).join('')}`
}

/**
 * A withdrawal stores this text in its own row, so editing the payout account later does not
 * change what past withdrawals show.
 */
export const payoutLabel = (types: number, bankName: string, account: string) =>
  `${types === payoutKinds.bankCard ? bankName : '支付宝'} ${maskPayoutNumber(types, account)}`

interface SummaryRow {
  balance_cents: number
  frozen_balance_cents: number
  points: number
  frozen_points: number
}

function summary(ctx: BuyerContext) {
  const row = sql(
    ctx.mall.db,
    'SELECT balance_cents, frozen_balance_cents, points, frozen_points FROM buyers WHERE id = ?',
  ).get(ctx.buyer.id) as SummaryRow
  // With a balance of 3000 cents and 5000 still marked frozen, the frozen figure is worked out
  // from 3000, so it never exceeds the balance.
  return {
    balance: centsToYuan(row.balance_cents),
    // what was spent from the balance may have taken some of the frozen part with it
    disableBalance: centsToYuan(Math.min(row.frozen_balance_cents, row.balance_cents)),
    integral: row.points,
    freezeIntegral: row.frozen_points,
    ...transferablePoints(ctx.mall.db, ctx.buyer.id),
  }
}

interface RecordRow {
  id: number
  fund_type: number
  direction: number
  /**
   * Cents when fund_type is 1, otherwise a figure shown as stored; balance_after follows the same
   * rule.
   */
  amount: number
  balance_after: number
  style: string
  order_number: string
  source_name: string
  created_at: number
}

function toAccountRecord(row: RecordRow): Static<typeof AccountRecord> {
  const figure = (value: number) => (row.fund_type === 1 ? centsToYuan(value) : value)
  return {
    id: row.id,
    createTime: chinaTime(row.created_at),
    types: row.direction,
    fundType: row.fund_type,
    money: figure(row.amount),
    balance: figure(row.balance_after),
    style: row.style,
    orderNumber: row.order_number,
    sourceName: row.source_name,
  }
}

function accountRecords(ctx: BuyerContext<FieldsOf<'main', 'GetUserBalanceRecord'>>) {
  const { db } = ctx.mall
  const { pageSize: limit, offset } = paging(ctx.fields, { fallback: 10, max: MAX_PAGE_SIZE })
  // 0 stands for all funds: the query's "? = 0" test then lets each row through, which is why the
  // value is bound twice.
  const fundType = ctx.fields.fundType ?? 0
  // The id breaks ties between rows created in the same millisecond, so their order stays fixed
  // from one page to the next.
  const rows = sql(
    db,
    `SELECT id, fund_type, direction, amount, balance_after, style, order_number, source_name, created_at
       FROM account_records WHERE buyer_id = ? AND (? = 0 OR fund_type = ?)
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, fundType, fundType, limit, offset) as RecordRow[]
  // The filter must stay the same as the list's above, or the total stops matching the rows that
  // can be paged through.
  const total = sql(db, 'SELECT count(*) FROM account_records WHERE buyer_id = ? AND (? = 0 OR fund_type = ?)')
    .pluck()
    .get(ctx.buyer.id, fundType, fundType) as number
  return { list: rows.map(toAccountRecord), total }
}

interface WithdrawalRow {
  id: number
  payout_account_id: number | null
  account_label: string
  amount_cents: number
  state: number
  remarks: string
  created_at: number
}

/**
 * Shared by the list, the idempotency lookup and the read-back after an insert, so all three fit
 * WithdrawalRow. Change the two together.
 */
const WITHDRAWAL_COLUMNS = 'id, payout_account_id, account_label, amount_cents, state, remarks, created_at'

function toWithdrawRecord(row: WithdrawalRow): Static<typeof WithdrawRecord> {
  return {
    id: row.id,
    state: row.state,
    account: row.account_label,
    remarks: row.remarks,
    money: centsToYuan(row.amount_cents),
    createTime: chinaTime(row.created_at),
  }
}

function withdrawRecords(ctx: BuyerContext<FieldsOf<'main', 'GetUserWithdrawRecord'>>) {
  const { db } = ctx.mall
  const { pageSize: limit, offset } = paging(ctx.fields, { fallback: 10, max: MAX_PAGE_SIZE })
  const rows = sql(
    db,
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE buyer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, limit, offset) as WithdrawalRow[]
  const total = sql(db, 'SELECT count(*) FROM withdrawals WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  return { list: rows.map(toWithdrawRecord), total }
}

interface PayoutRow {
  id: number
  types: number
  holder_name: string
  account: string
  bank_name: string
}

const PAYOUT_COLUMNS = 'id, types, holder_name, account, bank_name'

/**
 * The number goes out as stored, not masked; the rows passed here come from queries limited to the
 * buyer's own accounts.
 */
const toPayoutAccount = (row: PayoutRow): Static<typeof PayoutAccount> => ({
  id: row.id,
  name: row.holder_name,
  account: row.account,
  types: row.types,
  bankName: row.bank_name,
})

function ownPayoutAccount(db: Db, buyerId: number, accountId: number): PayoutRow {
  const row = sql(db, `SELECT ${PAYOUT_COLUMNS} FROM payout_accounts WHERE id = ? AND buyer_id = ?`).get(
    accountId,
    buyerId,
  ) as PayoutRow | undefined
  if (!row) throw noSuchAccount()
  return row
}

/**
 * A session that is not found counts as signed in at time 0, which makes it far too old to
 * withdraw and leads to a new sign-in.
 */
function sessionSignedInAt(db: Db, tokenHash: string): number {
  return (sql(db, 'SELECT created_at FROM sessions WHERE token_hash = ?').pluck().get(tokenHash) as number) ?? 0
}

/**
 * One withdrawal per idempotency key. The debit is conditional on the withdrawable part (the balance
 * less its frozen part) within one immediate transaction, so racing requests never overdraw.
 */
function withdraw(ctx: BuyerContext<FieldsOf<'main', 'PostWithdraw'>>) {
  const { db, now } = ctx.mall
  const { accountId, withdrawalMoney, source, idempotencyKey } = ctx.fields
  const buyerId = ctx.buyer.id
  // An amount that cannot be converted becomes 0 and is refused by the check for a positive amount
  // below.
  const cents = yuanToCents(withdrawalMoney) ?? 0
  // An immediate transaction takes SQLite's write lock before the first read. Two requests with
  // the same key therefore run one after the other, and the second finds the row the first one
  // stored.
  return db
    .transaction(() => {
      // This lookup comes before the other checks, so a retry gets its first withdrawal back even
      // if the balance has since been spent or the session has grown too old.
      const earlier = sql(
        db,
        `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE buyer_id = ? AND idempotency_key = ?`,
      ).get(buyerId, idempotencyKey) as WithdrawalRow | undefined
      if (earlier) {
        // A key stands for one amount and one account; reusing it with either changed is refused.
        // A stored null account matches no account id, so it is refused as well.
        if (earlier.amount_cents !== cents || earlier.payout_account_id !== accountId) throw refuse('请勿重复提交')
        return toWithdrawRecord(earlier)
      }
      if (cents <= 0) throw refuse('提现金额必须大于0')
      if (cents > WITHDRAW_LIMIT_CENTS) throw refuse(`提现金额不能超过${WITHDRAW_LIMIT_YUAN}`)
      // A session exactly 24 hours old still passes; one millisecond more is refused.
      if (now() - sessionSignedInAt(db, ctx.buyer.tokenHash) > WITHDRAW_SIGN_IN_MS) {
        throw new BizError(codes.signInAgain, '为了您的资金安全，请重新登录后再提现')
      }
      const account = ownPayoutAccount(db, buyerId, accountId)
      // Read once, so the row's creation time, the day inside the withdrawal number and the ledger
      // line agree even around midnight.
      const at = now()
      // The row goes in before the debit because the ledger line needs its id: 42 becomes
      // "00000042" after "TX" and the day.
      const id = Number(
        sql(
          db,
          `INSERT INTO withdrawals
             (buyer_id, payout_account_id, account_label, amount_cents, source, idempotency_key, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          buyerId,
          account.id,
          payoutLabel(account.types, account.bank_name, account.account),
          cents,
          source ?? 0,
          idempotencyKey,
          at,
        ).lastInsertRowid,
      )
      const taken = moveFunds(db, {
        buyerId,
        fund: 'money',
        direction: 'debit',
        amount: cents,
        kind: moveKinds.withdrawal,
        style: '提现',
        orderNumber: withdrawalNumber(id, at),
        sourceName: '余额提现',
        at,
      })
      // the transaction undoes the withdrawal's row with the refusal
      if (!taken) throw refuse('余额不足，请重新输入申请金额')
      // The insert sets neither state nor remarks, so the row is read back to answer with the
      // values the table gave them.
      const row = sql(db, `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`).get(id) as WithdrawalRow
      return toWithdrawRecord(row)
    })
    .immediate()
}

function payoutAccounts(ctx: BuyerContext<FieldsOf<'main', 'GetAlipayList'>>) {
  const { db } = ctx.mall
  // The default page of 20 equals MAX_PAYOUT_ACCOUNTS, so a request without a page size gets the
  // whole list. Raise both together.
  const { pageSize: limit, offset } = paging(ctx.fields, { fallback: 20, max: MAX_PAGE_SIZE })
  const rows = sql(
    db,
    `SELECT ${PAYOUT_COLUMNS} FROM payout_accounts WHERE buyer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(ctx.buyer.id, limit, offset) as PayoutRow[]
  const total = sql(db, 'SELECT count(*) FROM payout_accounts WHERE buyer_id = ?').pluck().get(ctx.buyer.id) as number
  return { list: rows.map(toPayoutAccount), total }
}

type PayoutFields = FieldsOf<'main', 'SaveAlipy'>

/** The stored kind, holder, number and bank of an account; a card names a listed bank and has 12–19 digits. */
function payoutColumns(db: Db, fields: PayoutFields): [number, string, string, string] {
  // An Alipay account stores an empty bank, so a bank name sent with it is dropped.
  if (fields.types === payoutKinds.alipay) return [fields.types, fields.name, fields.account, '']
  const bankName = fields.bankName ?? ''
  if (!bankName) throw refuse('请填写银行名称！')
  // The name must match a listed bank exactly; the bank search returns these same names as
  // dictName.
  if (!sql(db, 'SELECT 1 FROM banks WHERE name = ?').get(bankName)) throw refuse('请选择所属银行')
  if (!/^\d{12,19}$/.test(fields.account)) throw refuse('请输入正确的银行卡号')
  // The order matters: the insert and the update both spread this tuple into types, holder_name,
  // account and bank_name.
  return [fields.types, fields.name, fields.account, bankName]
}

function savePayoutAccount(ctx: BuyerContext<PayoutFields>) {
  const { db, now } = ctx.mall
  const columns = payoutColumns(db, ctx.fields)
  return db.transaction(() => {
    const count = sql(db, 'SELECT count(*) FROM payout_accounts WHERE buyer_id = ?').pluck().get(ctx.buyer.id)
    // With 19 accounts saved one more goes in; with 20 the request is refused before the insert.
    if ((count as number) >= MAX_PAYOUT_ACCOUNTS) throw refuse(`最多添加${MAX_PAYOUT_ACCOUNTS}个提现账户`)
    const id = Number(
      sql(
        db,
        'INSERT INTO payout_accounts (buyer_id, types, holder_name, account, bank_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(ctx.buyer.id, ...columns, now()).lastInsertRowid,
    )
    return toPayoutAccount(ownPayoutAccount(db, ctx.buyer.id, id))
  })()
}

function updatePayoutAccount(ctx: BuyerContext<FieldsOf<'main', 'UpdateAlipay'>>) {
  const { db } = ctx.mall
  const columns = payoutColumns(db, ctx.fields)
  // All four columns are replaced, so changing a card to Alipay also clears its bank name.
  const changed = sql(
    db,
    'UPDATE payout_accounts SET types = ?, holder_name = ?, account = ?, bank_name = ? WHERE id = ? AND buyer_id = ?',
  ).run(...columns, ctx.fields.id, ctx.buyer.id).changes
  // SQLite counts a matched row as changed even when the values are the same, so saving an
  // unedited form succeeds.
  if (changed !== 1) throw noSuchAccount()
  return toPayoutAccount(ownPayoutAccount(db, ctx.buyer.id, ctx.fields.id))
}

function deletePayoutAccount(ctx: BuyerContext<FieldsOf<'main', 'DelAlipay'>>): null {
  const deleted = sql(ctx.mall.db, 'DELETE FROM payout_accounts WHERE id = ? AND buyer_id = ?').run(
    ctx.fields.alipayId,
    ctx.buyer.id,
  ).changes
  // Deleting the same account a second time removes no row and is answered as not found.
  if (deleted !== 1) throw noSuchAccount()
  return null
}

function banks(ctx: BuyerContext<FieldsOf<'main', 'GetBankList'>>) {
  const search = ctx.fields.bankName ?? ''
  // An empty search lists all banks. With instr, "%" and "_" in the search are plain characters,
  // not wildcards as in LIKE.
  const rows = sql(ctx.mall.db, `SELECT id, name FROM banks WHERE ? = '' OR instr(name, ?) > 0 ORDER BY sort, id`).all(
    search,
    search,
  ) as { id: number; name: string }[]
  return rows.map((row) => ({ id: row.id, dictName: row.name }))
}

/**
 * The keys are the operation names that FieldsOf looks up in the contract, including the spelling
 * SaveAlipy, so a name cannot be changed here alone.
 */
export const wallet: DomainModule = {
  main: {
    GetUserBalance: signedIn(summary),
    GetUserBalanceRecord: signedIn(accountRecords),
    GetUserWithdrawRecord: signedIn(withdrawRecords),
    PostWithdraw: signedIn(withdraw),
    GetAlipayList: signedIn(payoutAccounts),
    DelAlipay: signedIn(deletePayoutAccount),
    GetByIdAlipay: signedIn((ctx) => toPayoutAccount(ownPayoutAccount(ctx.mall.db, ctx.buyer.id, ctx.fields.alipayId))),
    GetBankList: signedIn(banks),
    SaveAlipy: signedIn(savePayoutAccount),
    UpdateAlipay: signedIn(updatePayoutAccount),
  },
}
