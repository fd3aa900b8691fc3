// The back-end's money moves under load and through a crash, for `npm run bench` (bench.mjs runs it
// last and adds its rows); `node --import tsx scripts/moneyBench.mjs` runs it alone.
//
// 1. Many buyers at once, each with a balance and a bank card, mix reads with placing and paying orders
//    from the balance and withdrawing to the card (and re-sending a placement with its submit key, a
//    withdrawal with its idempotency key); afterwards the database must hold every acknowledged move
//    exactly once: no lost write, no duplicate order or withdrawal, no overdraft, balances and stock
//    that add up. Latencies are printed as p50 and p99.
// 2. A burst of the same moves, during which the back-end's one process is killed (SIGKILL). Its port
//    must then refuse connections (observed, not assumed), and only then is it restarted on the same
//    data: `PRAGMA integrity_check` must pass and every move acknowledged before the kill must be there
//    exactly once, each placement whole (orders and lines) and each payment with its orders paid.
//
// Settings: BENCH_BUYERS (40), BENCH_MONEY_SECONDS (10), BENCH_KILL_AFTER_MS (1500).
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { API_PREFIX, appOperations, mainOperations } from '../contract/operations.ts'
import { orderStates, paymentModes } from '../contract/states.ts'
import { copier, killBackEnd, positive, root, sealedDemoPassword, startBackEnd } from './benchBackEnd.mjs'

const BALANCE_PAY = paymentModes.balance
/**
 * This is 1000.00 in cents. `seedBuyers` writes it and `audit` subtracts from it, so both must use
 * the same figure.
 */
const OPENING_BALANCE_CENTS = 100_000
const WITHDRAWAL = '1.00'

const BUYERS = positive('BENCH_BUYERS', 40)
const SECONDS = positive('BENCH_MONEY_SECONDS', 10)
const KILL_AFTER_MS = positive('BENCH_KILL_AFTER_MS', 1500)

/** The back-end on its own data folder; the attempt limits are raised, since every buyer signs in from here. */
function startMoneyBackEnd(dataDir) {
  // no client is served here: the services answering is what counts
  const ready = `${API_PREFIX}${appOperations.GetEncryptKey.path}`
  return startBackEnd({ MALL_DATA_DIR: dataDir, MALL_LIMIT_SCALE: '10000' }, ready)
}

const stopped = (server, signal = 'SIGTERM') =>
  new Promise((resolve) => {
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
    // tested. Without that, stopping it again would wait for an exit event that has already
    // passed.
    if (server.exitCode !== null || server.signalCode !== null) return resolve()
    server.once('exit', resolve)
    server.kill(signal)
  })

/**
 * Buyers copied from the demo buyer (same password), each with one address, a bank card and the
 * opening balance, none of it frozen.
 */
function seedBuyers(dataDir, count) {
  const db = new Database(join(dataDir, 'mall.db'))
  const demo = db.prepare('SELECT * FROM buyers ORDER BY id LIMIT 1').get()
  const address = db.prepare('SELECT * FROM buyer_addresses WHERE buyer_id = ? LIMIT 1').get(demo.id)
  const buyers = copier(db, 'buyers')
  const addresses = copier(db, 'buyer_addresses')
  const insertCard = db.prepare(
    "INSERT INTO payout_accounts (buyer_id, types, holder_name, account, bank_name, created_at) VALUES (?, 2, '压测买家', ?, (SELECT name FROM banks ORDER BY sort, id LIMIT 1), 0)",
  )
  const phones = []
  const cards = new Map()
  // One transaction for all the buyers: either every one is there or none is, and the database
  // commits once instead of once per row.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      // Index 0 gives 18810000000 and index 39 gives 18810000039. The number is the buyer's handle
      // from here on: signing in, the card lookup and the audit all go by it.
      const phone = `188${String(10_000_000 + index).padStart(8, '0')}`
      // The fields after the spread replace the demo buyer's own. The referrer is cleared only
      // where the table has such a column.
      const row = {
        ...demo,
        phone,
        name: `压测买家${index + 1}`,
        recommend_code: `BENCH${index + 1}`,
        balance_cents: OPENING_BALANCE_CENTS,
        frozen_balance_cents: 0,
        points: 0,
        ...(buyers.columns.includes('referrer_code') ? { referrer_code: '' } : {}),
      }
      const { lastInsertRowid } = buyers.insert.run(Object.fromEntries(buyers.columns.map((name) => [name, row[name]])))
      addresses.insert.run(
        Object.fromEntries(addresses.columns.map((name) => [name, { ...address, buyer_id: lastInsertRowid }[name]])),
      )
      // The row id of the card is kept under the phone, since a withdrawal names its card by this
      // id.
      cards.set(
        phone,
        Number(insertCard.run(lastInsertRowid, `6222020${String(index).padStart(9, '0')}`).lastInsertRowid),
      )
      phones.push(phone)
    }
  })()
  // All buyers order this one SKU, so they compete for a single stock row. The stock set here must
  // equal the total that `audit` expects from stock and ordered pieces together.
  const sku = db.prepare('SELECT id, product_id FROM skus WHERE product_id = 2 ORDER BY id LIMIT 1').get()
  db.prepare('UPDATE skus SET stock = 1000000 WHERE id = ?').run(sku.id)
  db.close()
  return { phones, cards, sku }
}

/** One service call with its latency; a transport failure answers null. */
async function callService(base, spec, fields, token, timings) {
  const method = spec.methods[0] ?? 'GET'
  // A GET carries its fields in the query string and any other method carries them as a JSON body.
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : ''
  const started = performance.now()
  try {
    const response = await fetch(`${base}${API_PREFIX}${spec.path}${query}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      ...(method === 'GET' ? {} : { body: JSON.stringify(fields) }),
    })
    const body = await response.json()
    // The time covers reading and parsing the body as well. A call that fails in transport never
    // gets here, so it leaves no latency.
    timings?.push(performance.now() - started)
    // For a 5xx status the code is replaced, for example by "HTTP 500", whatever the body says.
    // `underLoad` counts its server errors by that prefix.
    return response.status >= 500 ? { ...body, code: `HTTP ${response.status}` } : body
  } catch {
    // Null means that the outcome is unknown: the back-end may have made the move or not. Callers
    // therefore record it neither as acknowledged nor as refused.
    return null
  }
}

async function signIn(base, phone) {
  const password = await sealedDemoPassword(base)
  const login = await callService(base, mainOperations.Login, { type: 2, phone, password })
  if (login?.code !== '200') throw new Error(`${phone} could not sign in: ${login?.message}`)
  return login.data.token
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b)
  // With 200 values and a share of 0.99 the index is 198, the second largest value. The minimum
  // keeps a share of 1 inside the array, and an empty list gives null, which the table shows as a
  // dash.
  return sorted.length === 0 ? null : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]
}

/**
 * What a buyer does: reads, the placing and paying of one shirt, and withdrawals to their card. Every
 * acknowledged move is written into `ledger`, which the checks compare with the database afterwards.
 */
function shopper(base, token, accountId, sku, ledger, timings) {
  // Settlement and placing send the same basket, so the price worked out in `prepare` fits the
  // order placed later.
  const shops = [{ shopId: 1, skus: [{ skuId: sku.id, number: 1 }] }]
  let price = null
  let receiveId = null
  // `lastKey` and `lastWithdrawal` hold the keys sent most recently, whether or not an answer
  // came, so a repeat can also follow a call whose outcome is unknown.
  let keys = 0
  let lastKey = null
  let withdrawals = 0
  let lastWithdrawal = null
  const reads = [
    () =>
      callService(
        base,
        mainOperations.GetRecommendProduct,
        { page: 1, pageSize: 10, recommendId: '', timestamp: 1 },
        token,
        timings.read,
      ),
    () =>
      callService(
        base,
        mainOperations.QueryProductDetail,
        { shopId: 1, productId: sku.product_id, skuId: sku.id },
        token,
        timings.read,
      ),
    () => callService(base, mainOperations.FindOrderList, { state: 0, page: 1, pageSize: 10 }, token, timings.read),
    () => callService(base, mainOperations.GetUser, {}, token, timings.read),
  ]
  // Returns the placement's id when the back-end acknowledged it, and null when it refused or no
  // answer came.
  async function place(submitKey) {
    const answer = await callService(
      base,
      mainOperations.PlaceOrder,
      { receiveId, price, paymentMode: BALANCE_PAY, submitKey, shops },
      token,
      timings.place,
    )
    if (answer === null) return null
    if (answer.code !== '200') {
      ledger.refusals.push(answer.code)
      return null
    }
    // A key sent again must bring back the id it brought the first time. A different id means that
    // the repeat made a second order, which is counted here even before the database is looked at.
    const known = ledger.placements.get(submitKey)
    if (known !== undefined && known !== answer.data.orderId) ledger.duplicates += 1
    ledger.placements.set(submitKey, answer.data.orderId)
    return answer.data.orderId
  }
  async function withdraw(idempotencyKey) {
    const answer = await callService(
      base,
      mainOperations.PostWithdraw,
      { accountId, withdrawalMoney: WITHDRAWAL, source: 2, idempotencyKey },
      token,
      timings.withdraw,
    )
    if (answer === null) return
    if (answer.code !== '200') return void ledger.refusals.push(answer.code)
    // The same rule as for placements: one idempotency key, one withdrawal id.
    const known = ledger.withdrawals.get(idempotencyKey)
    if (known !== undefined && known !== answer.data.id) ledger.duplicates += 1
    ledger.withdrawals.set(idempotencyKey, answer.data.id)
  }
  return {
    // Must finish before the first `step`, because placing needs the price and the address that
    // settlement returns.
    async prepare() {
      const settled = await callService(base, mainOperations.Settlement, { type: 1, shops }, token)
      const [shop] = settled.data.shops
      // The sum is made in whole cents, so that binary fractions cannot shift it. A total of 19.9
      // with 6 for delivery gives 1990 + 600 = 2590, sent as "25.90".
      price = ((Math.round(shop.total * 100) + Math.round(shop.distribution.distributionPrice * 100)) / 100).toFixed(2)
      receiveId = settled.data.receive.receiveId
    },
    async step(roll) {
      // Rolls below 0.6 read. The hundredths choose which read: 0.375 gives 37, and 37 % 4 is 1,
      // the product detail. The sixty possible values fall evenly on the four reads.
      if (roll < 0.6) return void (await reads[Math.floor(roll * 100) % reads.length]())
      // Repeats the latest placement with its old key. A buyer who has not placed anything yet
      // falls through to the withdrawal below.
      if (roll < 0.65 && lastKey) return void (await place(lastKey))
      if (roll < 0.72) {
        // From 0.7 up a new key is made; below that the previous one is sent again, unless there
        // is none yet. The crash run relies on exactly 0.7 giving a new withdrawal.
        if (roll >= 0.7 || !lastWithdrawal) lastWithdrawal = `bench-${token.slice(0, 8)}-w${(withdrawals += 1)}`
        return void (await withdraw(lastWithdrawal))
      }
      // Rolls from 0.72 up place a new order and then pay for it.
      lastKey = `bench-${token.slice(0, 8)}-${(keys += 1)}`
      const placementId = await place(lastKey)
      if (placementId === null) return
      const paid = await callService(
        base,
        mainOperations.gotoAppPay,
        { orderId: placementId, paymentMode: BALANCE_PAY, type: 1 },
        token,
        timings.pay,
      )
      // Only a payment answered with success enters `paid`. A lost answer is left out, so the
      // audit does not demand that such an order be paid.
      if (paid?.code === '200') ledger.paid.add(placementId)
      else if (paid) ledger.refusals.push(paid.code)
    },
  }
}

/**
 * Placements and withdrawals map the key sent to the id answered, so a repeated key does not raise
 * the number of moves.
 */
const newLedger = () => ({
  placements: new Map(),
  paid: new Set(),
  withdrawals: new Map(),
  refusals: [],
  duplicates: 0,
})

/** Compares the database with the acknowledged moves of `ledger`. */
function audit(dataDir, phones, ledger, skuId) {
  const db = new Database(join(dataDir, 'mall.db'), { readonly: true })
  const integrity = db.prepare('PRAGMA integrity_check').pluck().get()
  const benchBuyers = db
    .prepare(`SELECT id, balance_cents FROM buyers WHERE phone IN (${phones.map(() => '?').join(',')})`)
    .all(...phones)
  const buyerIds = benchBuyers.map((buyer) => buyer.id)
  const inBench = `(${buyerIds.join(',')})`
  const placements = db.prepare(`SELECT id, submit_key FROM placements WHERE buyer_id IN ${inBench}`).all()
  const byKey = new Map()
  for (const placement of placements)
    byKey.set(placement.submit_key, [...(byKey.get(placement.submit_key) ?? []), placement.id])
  let lost = 0
  let duplicated = ledger.duplicates
  for (const [key, placementId] of ledger.placements) {
    const found = byKey.get(key) ?? []
    if (!found.includes(placementId)) lost += 1
    if (found.length > 1) duplicated += 1
  }
  const withdrawalsOf = db.prepare('SELECT id FROM withdrawals WHERE idempotency_key = ? AND buyer_id IN ' + inBench)
  for (const [key, withdrawalId] of ledger.withdrawals) {
    const found = withdrawalsOf.all(key).map((row) => row.id)
    if (!found.includes(withdrawalId)) lost += 1
    if (found.length > 1) duplicated += 1
  }
  const paidState = db.prepare(
    'SELECT count(*) AS orders, sum(state IN (@awaitingShipment, @shipped, @completed)) AS paid FROM orders WHERE placement_id = @placementId',
  )
  let unpaid = 0
  for (const placementId of ledger.paid) {
    const { orders, paid } = paidState.get({ ...orderStates, placementId })
    if (orders === 0 || paid !== orders) unpaid += 1
  }
  const whole = db
    .prepare(
      `SELECT count(*) FROM placements p WHERE p.buyer_id IN ${inBench} AND (
         NOT EXISTS (SELECT 1 FROM orders o WHERE o.placement_id = p.id)
         OR EXISTS (SELECT 1 FROM orders o WHERE o.placement_id = p.id AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)))`,
    )
    .pluck()
    .get()
  const spentOf = db.prepare(
    `SELECT coalesce(sum(amount_cents), 0) FROM payments WHERE buyer_id = ? AND state = 1 AND payment_mode = ${BALANCE_PAY}`,
  )
  // a withdrawal under way or paid out has left the balance; a failed one was given back
  const withdrawnOf = db.prepare(
    'SELECT coalesce(sum(amount_cents), 0) FROM withdrawals WHERE buyer_id = ? AND state IN (0, 1)',
  )
  let mismatched = 0
  let overdrawn = 0
  for (const buyer of benchBuyers) {
    if (buyer.balance_cents < 0) overdrawn += 1
    const left = OPENING_BALANCE_CENTS - spentOf.pluck().get(buyer.id) - withdrawnOf.pluck().get(buyer.id)
    if (left !== buyer.balance_cents) mismatched += 1
  }
  const held = db
    .prepare(
      `SELECT coalesce(sum(l.number), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE l.sku_id = ? AND o.state <> ? AND o.buyer_id IN ${inBench}`,
    )
    .pluck()
    .get(skuId, orderStates.closed)
  const stock = db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId)
  db.close()
  return {
    integrity,
    lost,
    duplicated,
    unpaid,
    broken: whole,
    mismatched,
    overdrawn,
    stockAddsUp: stock + held === 1_000_000,
  }
}

/** A fresh data folder with the bench's buyers, the back-end on it, and every buyer signed in and ready. */
async function readyShoppers(folder) {
  const dataDir = join(root, '.bench', folder)
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  const first = await startMoneyBackEnd(dataDir)
  await stopped(first.server)
  const { phones, cards, sku } = seedBuyers(dataDir, BUYERS)
  const { server, base } = await startMoneyBackEnd(dataDir)
  try {
    const tokens = await Promise.all(phones.map((phone) => signIn(base, phone)))
    const ledger = newLedger()
    const timings = { read: [], place: [], pay: [], withdraw: [] }
    const shoppers = tokens.map((token, index) => shopper(base, token, cards.get(phones[index]), sku, ledger, timings))
    await Promise.all(shoppers.map((one) => one.prepare()))
    return { dataDir, phones, sku, server, base, ledger, timings, shoppers }
  } catch (error) {
    await stopped(server)
    throw error
  }
}

async function underLoad(say) {
  const { dataDir, phones, sku, server, ledger, timings, shoppers } = await readyShoppers('money-load')
  try {
    say(`Money moves: ${BUYERS} buyers for ${SECONDS} s…`)
    const until = Date.now() + SECONDS * 1000
    let seed = 7
    // A small generator with a fixed seed, giving values above 0 and below 1. The sequence is the
    // same on every run, but which buyer draws which value depends on how fast the answers come.
    // The products stay far below the limit for exact integers.
    const roll = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    await Promise.all(
      shoppers.map(async (one) => {
        // Each buyer waits for one step before taking the next, so at most one request per buyer
        // is under way. A step begun before the deadline is still finished.
        while (Date.now() < until) await one.step(roll())
      }),
    )
    const all = [...timings.read, ...timings.place, ...timings.pay, ...timings.withdraw]
    // By now every buyer has finished, so no move is under way while the audit compares the ledger
    // with the database.
    return {
      requests: all.length,
      perSecond: all.length / SECONDS,
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
      readP99: percentile(timings.read, 0.99),
      placeP99: percentile(timings.place, 0.99),
      payP99: percentile(timings.pay, 0.99),
      withdrawP99: percentile(timings.withdraw, 0.99),
      placed: ledger.placements.size,
      withdrawn: ledger.withdrawals.size,
      paid: ledger.paid.size,
      serverErrors: ledger.refusals.filter((code) => code.startsWith('HTTP')).length,
      ...audit(dataDir, phones, ledger, sku.id),
    }
  } finally {
    await stopped(server)
  }
}

async function throughACrash(say) {
  const { dataDir, phones, sku, server, base, ledger, shoppers } = await readyShoppers('money-crash')
  say(`Money moves: ${BUYERS} buyers placing, paying and withdrawing, the back-end killed after ${KILL_AFTER_MS} ms…`)
  let alive = true
  const burst = shoppers.map(async (one) => {
    // only moves: a placement paid, then a withdrawal, again and again
    while (alive) {
      await one.step(0.8)
      if (alive) await one.step(0.7)
    }
  })
  await new Promise((resolve) => setTimeout(resolve, KILL_AFTER_MS))
  const kill = await killBackEnd(server, base)
  alive = false
  await Promise.all(burst)
  say(
    `  SIGKILL to pid ${kill.pid}: it ended by ${kill.endedBy}; port ${kill.port} ${
      kill.silent ? 'refused connections' : `still answered (${kill.probe})`
    } ${Math.round(kill.afterMs)} ms after the kill.`,
  )
  // a back-end still answering would share the database with the restarted one: nothing to audit then
  if (!kill.silent) return { kill, restarted: false }
  const restarted = await startMoneyBackEnd(dataDir)
  say(`  Restarted as pid ${restarted.server.pid} on the same data folder (${restarted.base}).`)
  try {
    return {
      kill,
      restarted: true,
      placed: ledger.placements.size,
      paid: ledger.paid.size,
      withdrawn: ledger.withdrawals.size,
      ...audit(dataDir, phones, ledger, sku.id),
    }
  } finally {
    await stopped(restarted.server)
  }
}

/** The crash run's checks on the restarted back-end's data. */
function afterRestart(crash, zero) {
  return [
    {
      name: 'kill during a burst: integrity_check after restart',
      shown: String(crash.integrity),
      goal: 'ok',
      verdict: crash.integrity === 'ok' ? 'holds' : 'MISSED',
    },
    {
      name: 'kill during a burst: acknowledged orders / payments / withdrawals',
      shown: `${crash.placed} / ${crash.paid} / ${crash.withdrawn}`,
      goal: '',
      verdict: '',
    },
    { name: 'kill during a burst: acknowledged moves missing', ...zero(crash.lost + crash.unpaid) },
    {
      name: 'kill during a burst: duplicated or half-written orders and withdrawals',
      ...zero(crash.duplicated + crash.broken),
    },
    { name: 'kill during a burst: balances that do not add up', ...zero(crash.overdrawn + crash.mismatched) },
    {
      name: 'kill during a burst: stock adds up',
      shown: String(crash.stockAddsUp),
      goal: 'true',
      verdict: crash.stockAddsUp ? 'holds' : 'MISSED',
    },
  ]
}

/** Both runs, as rows of the bench's table: figure, value shown, goal, and whether it holds. */
export async function moneyBench(say = (text) => process.stdout.write(`${text}\n`)) {
  const load = await underLoad(say)
  const crash = await throughACrash(say)
  const ms = (value) => (value === null ? '—' : `${Math.round(value)} ms`)
  const zero = (value) => ({ shown: String(value), goal: '0', verdict: value === 0 ? 'holds' : 'MISSED' })
  return [
    {
      name: `money load: requests (${BUYERS} buyers, ${SECONDS} s)`,
      shown: String(load.requests),
      goal: '',
      verdict: '',
    },
    { name: 'money load: requests/s', shown: load.perSecond.toFixed(0), goal: '', verdict: '' },
    { name: 'money load: p50 / p99, all requests', shown: `${ms(load.p50)} / ${ms(load.p99)}`, goal: '', verdict: '' },
    {
      name: 'money load: p99 reads / placing / paying / withdrawing',
      shown: `${ms(load.readP99)} / ${ms(load.placeP99)} / ${ms(load.payP99)} / ${ms(load.withdrawP99)}`,
      goal: '',
      verdict: '',
    },
    {
      name: 'money load: orders placed / paid, withdrawals',
      shown: `${load.placed} / ${load.paid}, ${load.withdrawn}`,
      goal: '',
      verdict: '',
    },
    { name: 'money load: server errors', ...zero(load.serverErrors) },
    { name: 'money load: lost writes', ...zero(load.lost + load.unpaid) },
    { name: 'money load: duplicate orders or withdrawals', ...zero(load.duplicated) },
    { name: 'money load: overdrafts / balances that do not add up', ...zero(load.overdrawn + load.mismatched) },
    {
      name: 'money load: stock adds up',
      shown: String(load.stockAddsUp),
      goal: 'true',
      verdict: load.stockAddsUp ? 'holds' : 'MISSED',
    },
    {
      name: 'kill during a burst: port of the killed back-end',
      shown: `${crash.kill.silent ? 'refused' : crash.kill.probe} after ${Math.round(crash.kill.afterMs)} ms`,
      goal: 'refused',
      verdict: crash.kill.silent ? 'holds' : 'MISSED',
    },
    ...(crash.restarted
      ? afterRestart(crash, zero)
      : [
          {
            name: 'kill during a burst: restart',
            shown: 'not tried',
            goal: 'after the port is silent',
            verdict: 'MISSED',
          },
        ]),
  ]
}

// True only when the script is run directly; an import by another script gets the function without
// starting a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = await moneyBench()
  const widths = ['name', 'shown', 'goal', 'verdict'].map((key) => Math.max(...rows.map((r) => r[key].length), 6))
  for (const r of rows)
    process.stdout.write(
      `${[r.name, r.shown, r.goal, r.verdict].map((cell, i) => cell.padEnd(widths[i])).join('  ')}\n`,
    )
  // Setting the exit code instead of exiting lets the table be written out in full first.
  if (rows.some((r) => r.verdict === 'MISSED')) process.exitCode = 1
}
