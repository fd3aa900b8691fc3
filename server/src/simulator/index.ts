import type { Db } from '../db.ts'
import type { Settings } from '../settings.ts'
import { runAfterSalePass } from './afterSale.ts'
import { shipPaidOrders } from './shipping.ts'

/**
 * One pass of a shop simulator: everything a shop would have done by `now`. Each pass moves an
 * order only by a conditional update from the state it expects, so passes may run any number of
 * times, and two passes never move one order twice.
 */
export type SimulatorPass = (db: Db, settings: Settings, now: number) => void

/** The simulators, run in this order on every tick; another one is one more entry. */
export const simulators: readonly SimulatorPass[] = [shipPaidOrders, runAfterSalePass]

const TICK_MS = 5000

/** Starts the simulators on a timer unless `MALL_SIMULATE` is off; answers the function that stops them. */
export function startSimulators(db: Db, settings: Settings, now: () => number): () => void {
  if (!settings.simulate) return () => undefined
  const timer = setInterval(() => {
    for (const pass of simulators) pass(db, settings, now())
  }, TICK_MS).unref()
  return () => clearInterval(timer)
}
