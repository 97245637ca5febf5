/*
 * Checks the conversions between region names, six-digit codes and the hyphenated text kept in a
 * record. Most run on Vant's area data; a small made-up table isolates the matching of equal
 * names.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import {
  joinRegion,
  regionCode,
  regionEntries,
  splitRegion,
  type AreaList,
} from '../../src/components/region-picker/utils'

describe('region names to code', () => {
  it.each([
    [['山东省', '东营市', '东营区'], '370502'],
    // 朝阳区 exists in Beijing and in Changchun: the city's prefix decides.
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['吉林省', '长春市', '朝阳区'], '220104'],
    // As deep as the names reach.
    [['山东省', '东营市', '不存在区'], '370500'],
    [['山东省', '不存在市', '东营区'], '370000'],
    [['山东省'], '370000'],
    [['火星省', '东营市', '东营区'], ''],
    [[], ''],
  ])('%j → %s', (names, code) => {
    expect(regionCode(names, areaList)).toBe(code)
  })

  it('only looks for a district under its own city', () => {
    // Both cities are called 一市 and both have a 东区, so only the prefix 1201 leads to 120101. 西区
    // exists under 1201 alone; asked for under 甲省 it is not found, and the answer stops at the
    // city, 110100.
    const list: AreaList = {
      province_list: { '110000': '甲省', '120000': '乙省' },
      city_list: { '110100': '一市', '120100': '一市' },
      county_list: { '110101': '东区', '120101': '东区', '120102': '西区' },
    }
    expect(regionCode(['乙省', '一市', '东区'], list)).toBe('120101')
    expect(regionCode(['甲省', '一市', '西区'], list)).toBe('110100')
  })

  it('names the places of a code', () => {
    expect(regionEntries('370502', areaList).map((e) => e.name)).toEqual([
      '山东省',
      '东营市',
      '东营区',
    ])
    expect(regionEntries('bad', areaList)).toEqual([])
  })

  it('joins and splits the stored region text', () => {
    const names = splitRegion('山东省-东营市-东营区')
    expect(names).toEqual(['山东省', '东营市', '东营区'])
    expect(joinRegion(names.map((name) => ({ name })))).toBe('山东省-东营市-东营区')
    // No stored text gives an empty list, not a list holding one empty name.
    expect(splitRegion(null)).toEqual([])
  })
})
