/*
 * Pins how ids and query strings from outside are normalised, and how a category is handed to the
 * catalogue tab. The first three suites are tables of plain inputs and results; the last boots the
 * fake router, because openServicesTab both stores the id and switches the tab.
 */
import { describe, expect, it } from 'vitest'
import { fake, mountShell } from '@/test/mountPage'
import {
  buildServiceDetailUrl,
  getQueryParam,
  openServicesTab,
  pendingServiceCategoryId,
  takePendingServiceCategoryId,
  toPositiveId,
} from './serviceNav'

describe('toPositiveId', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    [0, null],
    [-1, null],
    ['', null],
    ['  ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
    [{}, null],
  ])('%j → %j', (value, expected) => {
    // true is rejected by its type before Number could turn it into 1; " 3 " passes because Number
    // ignores surrounding spaces.
    expect(toPositiveId(value)).toBe(expected)
  })
})

describe('buildServiceDetailUrl', () => {
  it.each([
    [{ categoryId: 9, serviceProjectId: 15 }, '/pages/user/service/serviceDetail?categoryId=9&serviceProjectId=15'],
    [{ categoryId: 0, serviceProjectId: '7' }, '/pages/user/service/serviceDetail?serviceProjectId=7'],
    [{ categoryId: '9' }, '/pages/user/service/serviceDetail?categoryId=9'],
    [{ categoryId: 'x', serviceProjectId: -2 }, '/pages/user/service/serviceDetail'],
    [{}, '/pages/user/service/serviceDetail'],
  ])('%j', (ids, url) => {
    // A rejected id takes its key with it, and with no id left the "?" goes too.
    expect(buildServiceDetailUrl(ids)).toBe(url)
  })
})

describe('getQueryParam', () => {
  it.each([
    ['/pages/user/repair/createOrder?serviceProjectId=12', 'serviceProjectId', '12'],
    ['/p?name=%E7%AA%97%20a&x=1', 'name', '窗 a'],
    ['/p?a=1&a=2', 'a', '1'],
    ['/p?flag&b=2', 'flag', ''],
    ['/p?k=a=b', 'k', 'a=b'],
    ['/p?x=1?k=2', 'k', ''],
    ['/p?%6B=v', 'k', 'v'],
    ['/p?k=%E4%zz', 'k', '%E4%zz'],
    ['/p', 'k', ''],
    ['/p?k=1', '', ''],
    [null, 'k', ''],
  ])('%s %s → %j', (url, name, value) => {
    // The query stops at a second "?", so "/p?x=1?k=2" holds x alone; text that cannot be decoded
    // comes back raw.
    expect(getQueryParam(url, name)).toBe(value)
  })
})

describe('openServicesTab', () => {
  it('hands a positive category to the catalogue tab and keeps an earlier one for a bad id', async () => {
    mountShell()
    await fake().router.boot()
    // Left unawaited on purpose: the id is stored before the switch starts, so it can be read at
    // once.
    const opening = openServicesTab('9')
    expect(pendingServiceCategoryId).toBe(9)
    void openServicesTab(0)
    void openServicesTab()
    expect(takePendingServiceCategoryId()).toBe(9)
    expect(takePendingServiceCategoryId()).toBeNull()
    await opening
    expect(fake().router.topRecord()?.instance.route).toBe('pages/common/tabB/index')
  })
})
