/*
 * Checks the initial and pinyin that allCities derives, sampling 厦门 and 重庆 because each has a
 * character with two readings.
 */
import { describe, expect, it } from 'vitest'
import { allCities } from './regions'

describe('city letters', () => {
  it.each([
    ['350200', 'X', 'xiamen'],
    ['500100', 'C', 'chongqing'],
    ['330100', 'H', 'hangzhou'],
    ['510100', 'C', 'chengdu'],
  ])('city %s is filed under %s', (code, initial, spelled) => {
    const city = allCities().find((c) => c.regionCode === code)
    expect(city).toMatchObject({ initial, pinyin: spelled })
  })

  it('every initial is the first letter of the city spelled whole', () => {
    // The two fields come from separate pinyin calls, so they could disagree.
    const off = allCities().filter((c) => c.initial !== c.pinyin.charAt(0).toUpperCase())
    expect(off.map((c) => `${c.displayName} ${c.initial} ${c.pinyin}`)).toEqual([])
  })
})
