/** Price (`type`) and sales (`volume`) orders: 0 none, 1 ascending, 2 descending. */
export type SortOrder = 0 | 1 | 2

/** The sort bar of the search results and the product list: 1 "默认", 2 "价格", 3 "销量"; 0 none yet. */
export interface ListSort {
  readonly sortIndex: 0 | 1 | 2 | 3
  readonly type: SortOrder
  readonly volume: SortOrder
}

export type SortTab = 1 | 2 | 3

/** A first tap sorts ascending, each further tap on the same order turns it round. */
const turn = (order: number): SortOrder => (order === 1 ? 2 : 1)

export function nextListSort(sort: ListSort, tab: SortTab): ListSort {
  switch (tab) {
    case 1:
      return { sortIndex: 1, type: 0, volume: 0 }
    case 2:
      return { sortIndex: 2, type: turn(sort.type), volume: 0 }
    case 3:
      return { sortIndex: 3, type: 0, volume: turn(sort.volume) }
  }
}

/** The shop page's sort bar, whose first tab switches to "新品" when tapped again. */
export interface ShopSort {
  readonly sortIndex: SortTab
  readonly ifNew: 0 | 1
  readonly type: SortOrder
  readonly volume: SortOrder
}

export const initialShopSort: ShopSort = { sortIndex: 1, ifNew: 0, type: 0, volume: 0 }

/**
 * The shop's tabs keep the other order at 1 (the price tab holds `volume` 1, the sales tab `type` 1).
 * An order turns round only when its own tab is tapped again; coming from the other tab it starts
 * ascending, although the order it left behind reads 1 as well.
 */
export function nextShopSort(sort: ShopSort, tab: SortTab): ShopSort {
  switch (tab) {
    case 1:
      return { sortIndex: 1, ifNew: sort.sortIndex === 1 ? (sort.ifNew === 1 ? 0 : 1) : sort.ifNew, type: 0, volume: 0 }
    case 2:
      return { sortIndex: 2, ifNew: 0, type: sort.sortIndex === 2 && sort.type === 1 ? 2 : 1, volume: 1 }
    case 3:
      return { sortIndex: 3, ifNew: 0, type: 1, volume: sort.sortIndex === 3 && sort.volume === 1 ? 2 : 1 }
  }
}

/**
 * What the shop page sends. Price and sales tabs would otherwise both send `type` 1 and `volume` 1 on
 * their first tap, so the list could not tell them apart; only the selected tab's order goes, the
 * other as 0, and the back-end sorts by price when `type` is set, else by sales.
 */
export function shopSortFields(sort: ShopSort): { ifNew: 0 | 1; type: SortOrder; volume: SortOrder } {
  return {
    ifNew: sort.ifNew,
    type: sort.sortIndex === 2 ? sort.type : 0,
    volume: sort.sortIndex === 3 ? sort.volume : 0,
  }
}
