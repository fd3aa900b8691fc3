import { areaList } from '@vant/area-data'

/**
 * The picker's area code for a province, city and district given by name, so that an address being
 * edited opens the picker where it stands. Unknown names give "" and the picker starts at its top.
 */
export function regionCode(names: readonly string[]): string {
  const [province, city, district] = names
  const find = (list: Record<string, string>, prefix: string, name: string | undefined) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
  const provinceCode = find(areaList.province_list, '', province)
  if (!provinceCode) return ''
  const cityCode = find(areaList.city_list, provinceCode.slice(0, 2), city)
  if (!cityCode) return ''
  return find(areaList.county_list, cityCode.slice(0, 4), district) ?? ''
}

export { areaList }
