/**
 * The ledger names the kind of every move, so totals never read the display texts; older lines get
 * their kind from the texts they were written with. Refunds become one record for every way money
 * goes back (an after-sale, a failed or left group), naming the buyer who made the payment.
 */
export const moneyLedger = `
ALTER TABLE account_records ADD COLUMN kind TEXT NOT NULL DEFAULT 'other';
UPDATE account_records SET kind = CASE
  WHEN style IN ('余额支付', '积分支付') THEN 'payment'
  WHEN style IN ('订单退款', '积分退回') THEN 'refund'
  WHEN style = '积分抵扣' THEN 'credit_use'
  WHEN style = '每日签到' THEN 'sign_in'
  WHEN style = '积分兑换到交易平台' THEN 'transfer'
  WHEN style = '积分兑换' OR style LIKE '兑换优惠券：%' THEN 'exchange'
  WHEN style = '提现' THEN 'withdrawal'
  WHEN style = '提现退回' THEN 'withdrawal_return'
  WHEN style = '账户充值' THEN 'top_up'
  ELSE 'reward'
END;
CREATE INDEX account_records_by_kind ON account_records(buyer_id, fund_type, kind);

CREATE TABLE refunds_of_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- null for a refund no after-sale request asked for: a group that failed or was left
  after_sale_id INTEGER UNIQUE REFERENCES after_sales(id) ON DELETE CASCADE,
  payment_id INTEGER REFERENCES payments(id),
  -- who made the payment and had the money back, who may not own the order
  payer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  payment_mode INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX refunds_by_order ON refunds_of_payments(order_id);
CREATE INDEX refunds_by_payment ON refunds_of_payments(payment_id);
INSERT INTO refunds_of_payments (order_id, after_sale_id, payment_id, payer_id, payment_mode, amount_cents, points, created_at)
  SELECT a.order_id, r.after_sale_id, r.payment_id, p.buyer_id, r.payment_mode, r.amount_cents, r.points, r.created_at
    FROM refunds r JOIN after_sales a ON a.id = r.after_sale_id LEFT JOIN payments p ON p.id = r.payment_id;
INSERT INTO refunds_of_payments (order_id, payment_id, payer_id, payment_mode, amount_cents, points, created_at)
  SELECT o.id, p.id, p.buyer_id, p.payment_mode, o.price_cents, o.price_points, p.refunded_at
    FROM payments p JOIN payment_orders po ON po.payment_id = p.id JOIN orders o ON o.id = po.order_id
   WHERE p.refunded_at IS NOT NULL
     AND NOT EXISTS (SELECT 1 FROM after_sales a JOIN refunds r ON r.after_sale_id = a.id WHERE a.order_id = o.id);
DROP TABLE refunds;
ALTER TABLE refunds_of_payments RENAME TO refunds;
`
