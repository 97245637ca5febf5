import { DEFAULT_REGION as DEFAULT_REGION_NAMES } from '@orvanta/contract'
import type { areaList } from '@vant/area-data'

/** One level of a chosen region: the place's name and its six-digit area code. */
export interface RegionEntry {
  name: string
  code: string
}

export type AreaList = typeof areaList

/** The country's places (a large table): loaded when a region picker first opens. */
export async function loadAreaList(): Promise<AreaList> {
  return (await import('@vant/area-data')).areaList
}

/** The region every form starts from until a stored address says otherwise. */
export const DEFAULT_REGION: readonly string[] = DEFAULT_REGION_NAMES

function findCode(list: Record<string, string>, name: string, prefix: string): string | undefined {
  const wanted = name.trim()
  if (!wanted) return undefined
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === wanted)
}

/**
 * The area code of the deepest place that three names (province, city, district) reach.
 * District names repeat across the country, so each level is looked up only under the code
 * prefix of the level above. Returns '' when even the province is unknown.
 */
export function regionCode(names: readonly string[], list: AreaList): string {
  const [province = '', city = '', county = ''] = names
  const provinceCode = findCode(list.province_list, province, '')
  if (!provinceCode) return ''
  const cityCode = findCode(list.city_list, city, provinceCode.slice(0, 2))
  if (!cityCode) return provinceCode
  return findCode(list.county_list, county, cityCode.slice(0, 4)) ?? cityCode
}

/** The three places an area code stands for, as far as the code reaches into the lists. */
export function regionEntries(code: string, list: AreaList): RegionEntry[] {
  if (!/^\d{6}$/.test(code)) return []
  const levels: Array<[Record<string, string>, string]> = [
    [list.province_list, `${code.slice(0, 2)}0000`],
    [list.city_list, `${code.slice(0, 4)}00`],
    [list.county_list, code],
  ]
  const entries: RegionEntry[] = []
  for (const [names, levelCode] of levels) {
    const name = names[levelCode]
    if (name === undefined) break
    entries.push({ name, code: levelCode })
  }
  return entries
}

/** The region text kept in records: the names joined by "-". */
export function joinRegion(entries: readonly { name: string }[]): string {
  return entries.map((e) => e.name).join('-')
}

/** A stored region text split back into its names (province, city, district). */
export function splitRegion(address: string | null | undefined): string[] {
  if (!address) return []
  return address.split('-').map((part) => part.trim())
}
