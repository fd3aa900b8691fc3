import { chinaTime } from './clock.ts'

/** The number the buyer quotes for an order: the day it was placed and its id, so it never repeats. */
export const orderNumber = (order: { readonly id: number; readonly created_at: number }): string =>
  `${chinaTime(order.created_at).slice(0, 10).replaceAll('-', '')}${String(order.id).padStart(8, '0')}`
