import { pageLink, type PageLink } from '@/utils/helpers/links'

/** What can be searched; the index is the `searchType` the search pages hand each other. */
export const searchTypes = ['商品', '店铺'] as const

export type SearchType = 0 | 1

export const EMPTY_KEYWORD = '请输入要搜索内容！'

export function searchTypeOf(option: string | undefined): SearchType {
  return option === '1' ? 1 : 0
}

/** The result page for a text; the text is encoded, so "&", "#" or "%" in it stay part of the keyword. */
export function resultPageUrl(keyword: string, searchType: SearchType): PageLink {
  return pageLink('searchResult', { keyword, searchType })
}
