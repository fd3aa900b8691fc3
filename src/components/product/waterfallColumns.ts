/** Two columns of a waterfall and how tall each has grown, in the unit of the items' heights. */
export interface WaterfallColumns<T> {
  readonly left: readonly T[]
  readonly right: readonly T[]
  readonly leftHeight: number
  readonly rightHeight: number
}

export const emptyColumns = <T>(): WaterfallColumns<T> => ({ left: [], right: [], leftHeight: 0, rightHeight: 0 })

/**
 * Adds items under whichever column is shorter so far, using each item's expected height: the
 * heights are known from the data (a card's picture ratio), so nothing has to render first.
 * Equal columns take the next item on the left.
 */
export function placeInColumns<T>(
  columns: WaterfallColumns<T>,
  items: readonly T[],
  heightOf: (item: T) => number,
): WaterfallColumns<T> {
  const left = [...columns.left]
  const right = [...columns.right]
  let { leftHeight, rightHeight } = columns
  for (const item of items) {
    const height = heightOf(item)
    const size = Number.isFinite(height) && height > 0 ? height : 1
    if (leftHeight <= rightHeight) {
      left.push(item)
      leftHeight += size
    } else {
      right.push(item)
      rightHeight += size
    }
  }
  return { left, right, leftHeight, rightHeight }
}
