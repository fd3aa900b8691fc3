import { Type } from 'typebox'
import { Id, NoFields, PageOf, Text, WholeNumber, operation, paging } from './fields.ts'

/** The buyer's money and points; yuan as numbers. */
export const AccountSummary = Type.Object({
  balance: Type.Number(),
  /** The part of the balance that cannot be withdrawn. */
  disableBalance: Type.Number(),
  integral: Type.Integer(),
  freezeIntegral: Type.Integer(),
  /** The points transfer's kinds: recommendation points and the points spent in the mall. */
  recommendedBalance: Type.Integer(),
  shoppingIntegral: Type.Integer(),
  /** The most points one transfer may move. */
  exchangeIntegral: Type.Integer(),
})

/** One move of money (yuan) or points, newest first. */
export const AccountRecord = Type.Object({
  id: Type.Integer(),
  /** "2026-03-01 09:30:00", the mall's time. */
  createTime: Type.String(),
  /** 1 a credit, 2 a debit. */
  types: Type.Integer(),
  /** 1 money, 2 points. */
  fundType: Type.Integer(),
  money: Type.Number(),
  /** What was left after this move. */
  balance: Type.Number(),
  style: Type.String(),
  orderNumber: Type.String(),
  sourceName: Type.String(),
})

/** 0 under way, 1 paid out, 2 failed (the money went back to the balance). */
export const WithdrawRecord = Type.Object({
  id: Type.Integer(),
  state: Type.Integer(),
  /** The payout account as it was when the withdrawal was asked for, its number masked. */
  account: Type.String(),
  remarks: Type.String(),
  money: Type.Number(),
  createTime: Type.String(),
})

export const payoutKinds = { alipay: 1, bankCard: 2 } as const

export const PayoutAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  account: Type.String(),
  /** 1 an Alipay account, 2 a bank card. */
  types: Type.Integer(),
  /** Empty for an Alipay account. */
  bankName: Type.String(),
})

export const Bank = Type.Object({ id: Type.Integer(), dictName: Type.String() })

/** Digits with at most two decimals, as the amount field keeps them ("12", "12.3", ".5"). */
export const WITHDRAW_AMOUNT = /(?:\d{1,9}(?:\.\d{0,2})?|\.\d{1,2})/

const PayoutFields = {
  name: Text({ min: 1, max: 25, refusal: '请输入姓名！' }),
  account: Text({ min: 1, max: 40, pattern: /[A-Za-z0-9@._-]+/, refusal: '请输入正确的账户/卡号！' }),
  bankName: Type.Optional(Text({ max: 30 })),
  types: Type.Union([Type.Literal(payoutKinds.alipay), Type.Literal(payoutKinds.bankCard)], {
    refusal: '账户类型不正确',
  }),
}

const AlipayId = Type.Object({ alipayId: Id() })

export const walletSchemas = {
  main: {
    GetUserBalance: operation(NoFields(), AccountSummary),
    GetUserBalanceRecord: operation(
      Type.Object({
        ...paging,
        /** 0 every record, 1 money, 2 points. */
        fundType: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
      }),
      PageOf(AccountRecord),
    ),
    GetUserWithdrawRecord: operation(Type.Object(paging), PageOf(WithdrawRecord)),
    PostWithdraw: operation(
      Type.Object({
        accountId: Id(),
        withdrawalMoney: Text({ min: 1, max: 12, pattern: WITHDRAW_AMOUNT, refusal: '提现金额不正确' }),
        source: Type.Optional(WholeNumber()),
        /** One per attempt: a repeat answers the withdrawal it made. */
        idempotencyKey: Text({ min: 8, max: 64, pattern: /[A-Za-z0-9_-]+/ }),
      }),
      WithdrawRecord,
    ),
    GetAlipayList: operation(Type.Object(paging), PageOf(PayoutAccount)),
    DelAlipay: operation(AlipayId, Type.Null()),
    GetByIdAlipay: operation(AlipayId, PayoutAccount),
    GetBankList: operation(Type.Object({ bankName: Type.Optional(Text({ max: 30 })) }), Type.Array(Bank)),
    SaveAlipy: operation(Type.Object(PayoutFields), PayoutAccount),
    UpdateAlipay: operation(Type.Object({ id: Id(), ...PayoutFields }), PayoutAccount),
  },
} as const
