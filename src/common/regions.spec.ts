/*
 * Checks the address form's region helpers against the real codes and names of the area data. A
 * start position is resolved level by level, a pick is turned into the form's record, and codes
 * with names are verified as one chain. A change in that data can therefore change the expected
 * codes.
 */
import { describe, expect, it } from 'vitest'
import { isRegion, regionPick, regionStart } from './regions'

describe('regionStart', () => {
  it.each([
    // the data names Beijing's city "北京市": the second name misses and its first city is taken
    ['the default names', ['北京市', '市辖区', '东城区'], [], '110101'],
    ['stored names', ['广东省', '深圳市', '南山区'], ['440000', '440300', '440305'], '440305'],
    ['unknown names with stored codes', ['广东', '深圳', '南山'], ['440000', '440300', '440305'], '440305'],
    ['names before codes', ['浙江省', '杭州市', '西湖区'], ['440000', '440300', '440305'], '330106'],
    ['neither', ['', '', ''], [], '110101'],
    ['a known province only', ['浙江省', '?', '?'], [], '330102'],
    ['a county of another city', ['广东省', '深圳市', '东城区'], ['', '', '110101'], '440303'],
  ])('%s', (_name, names, codes, start) => {
    // The name is tried before the code, inside the parent already found. In the last row 东城区 and
    // 110101 both lie outside 深圳市, so its first county, 440303, is taken.
    expect(regionStart(names, codes)).toBe(start)
  })
})

describe('regionPick', () => {
  it('records the three entries as label, names and codes', () => {
    expect(regionPick([{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }])).toEqual({
      label: '浙江省-杭州市-西湖区', labelArr: ['浙江省', '杭州市', '西湖区'], provinceCode: '330000', cityCode: '330100', areaCode: '330106',
    })
  })

  it.each([
    ['two entries', [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }]],
    ['an entry missing', [{ text: '浙江省', value: '330000' }, undefined, { text: '西湖区', value: '330106' }]],
  ])('gives nothing for %s', (_name, chosen) => {
    // A missing middle entry keeps its place as empty texts, so the count is three and the
    // emptiness test rejects it.
    expect(regionPick(chosen)).toBeUndefined()
  })
})

describe('isRegion', () => {
  it.each([
    [['330000', '330100', '330106'], ['浙江省', '杭州市', '西湖区'], true],
    [['110000', '110100', '110101'], ['北京市', '北京市', '东城区'], true],
    [['330000', '440300', '440305'], ['浙江省', '深圳市', '南山区'], false],
    [['330000', '330100', '330106'], ['浙江省', '杭州市', '东城区'], false],
    [['', '', ''], ['', '', ''], false],
  ])('%j named %j: %s', (codes, names, ok) => {
    // 440300 under 330000 fails at the city level, since only codes starting with 33 are searched
    // there.
    expect(isRegion(codes, names)).toBe(ok)
  })
})
