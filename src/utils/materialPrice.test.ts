/*
 * Exercises the material price list against a fake HTTP layer and fake timers, so reply delays,
 * the typing debounce and the age of the category cache are all driven by advancing the clock.
 * Most tests build a fresh list through setup(), but the category cache belongs to the module, so
 * it is emptied before each test. A test that needs other replies registers them over the defaults
 * and then checks either the list's refs or the requests the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fake } from '@/test/mountPage'
import { formatMaterialPrice, materialCategoryCache, resetMaterialCategoryCache, useMaterialPriceList } from './materialPrice'

/**
 * The delay is in milliseconds of fake time; with a delay set, the reply arrives only once the
 * test advances the clock that far.
 */
const envelope = (data: unknown, delay = 0) => ({ data: { code: 200, data }, delay })
/**
 * Gives the query of each row request, so one toEqual checks both how many were sent and exactly
 * which parameters they carried.
 */
const itemRequests = () => fake().http.requests.filter((r) => r.url.includes('/item/list')).map((r) => r.data)
const categoryRequests = () => fake().http.requests.filter((r) => r.url.includes('/category/list'))
const CATEGORIES = [
  { id: 1, categoryName: '玻璃' },
  { id: 2, categoryName: '型材' },
]

/**
 * The composable gets an effect scope of its own here, so no component has to be mounted.
 */
function setup() {
  const scope = effectScope()
  const list = scope.run(() => useMaterialPriceList())!
  return list
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, categories cached by an earlier test would be served here and no category
  // request would be recorded.
  resetMaterialCategoryCache()
  fake().http.on('GET', '/api/material-price/category/list', envelope(CATEGORIES))
  fake().http.on('GET', '/api/material-price/item/list', envelope([{ id: 9, itemName: 'x', price: 1 }]))
})
afterEach(() => vi.useRealTimers())

describe('material price rows', () => {
  it('a slow category A then a fast B: B\'s rows stay, A is dropped, and it reads loading until B ends', async () => {
    // Category 1 answers after 500 ms and category 2 after 100 ms, so the request sent first is
    // answered last.
    fake().http.on('GET', '/api/material-price/item/list', (request) => {
      const id = (request.data as { categoryId?: number }).categoryId
      return id === 1 ? envelope([{ id: 1, itemName: 'A 行' }], 500) : envelope([{ id: 2, itemName: 'B 行' }], 100)
    })
    const list = setup()
    await list.fetchCategoryList()
    // Not awaited on purpose: the load for category 1, picked by default as the first in the list,
    // must still be running when category 2 is chosen.
    void list.fetchItemList()
    list.selectCategory(2)
    await vi.advanceTimersByTimeAsync(50)
    // At 50 ms neither reply is in. By 110 ms B has arrived and ended the loading, and by 610 ms
    // A's late reply has come and must change nothing.
    expect(list.itemLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(list.itemList.value.map((r) => r.itemName)).toEqual(['B 行'])
    expect(list.itemLoading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(list.itemList.value.map((r) => r.itemName)).toEqual(['B 行'])
  })

  it('debounces typing by 300 ms, trims the keyword, leaves blanks out, and the search key sends at once', async () => {
    const list = setup()
    // Keystrokes fall at 0, 100 and 200 ms and each restarts the 300 ms wait, so nothing is sent
    // by 300 ms and the single request leaves at 500 ms.
    for (const text of ['钢', '钢化', ' 钢化 ']) {
      list.searchKeyword.value = text
      list.scheduleKeywordSearch()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(itemRequests()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(itemRequests()).toEqual([{ keyword: '钢化' }])
    // The immediate search also cancels the one just scheduled, so only one request is added. It
    // is empty because the keyword is blank and no category was loaded.
    list.searchKeyword.value = '   '
    list.scheduleKeywordSearch()
    list.searchNow()
    await vi.advanceTimersByTimeAsync(400)
    expect(itemRequests()).toEqual([{ keyword: '钢化' }, {}])
  })

  it('a failed or malformed row reply shows no rows', async () => {
    // The first reply succeeds but holds a string instead of an array; the second is an HTTP
    // error. Both must end with no rows and the loading off.
    fake().http.sequence('GET', '/api/material-price/item/list', [envelope('价格表'), { statusCode: 500 }])
    const list = setup()
    await list.fetchItemList()
    expect(list.itemList.value).toEqual([])
    await list.fetchItemList()
    expect(list).toMatchObject({ itemLoading: { value: false }, itemList: { value: [] } })
  })
})

describe('material categories', () => {
  it('are cached for 30 minutes (an empty list too) and a forced load renews the cache', async () => {
    fake().http.on('GET', '/api/material-price/category/list', envelope([]))
    await setup().initMaterialPricePage()
    expect(itemRequests()).toEqual([{}])
    // 1,799,000 ms is still under the limit of 1,800,000. The extra second makes the age equal to
    // the limit, which already counts as expired.
    await vi.advanceTimersByTimeAsync(1_799_000)
    await setup().fetchCategoryList()
    expect(categoryRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await setup().fetchCategoryList()
    expect(categoryRequests()).toHaveLength(2)
    await setup().fetchCategoryList(true)
    expect(categoryRequests()).toHaveLength(3)
  })

  it('a vanished choice gives way to the first category; a failure empties them and keeps the cache', async () => {
    const list = setup()
    await list.fetchCategoryList()
    // Set directly rather than through selectCategory, which would also send a row request.
    list.selectedCategoryId.value = 2
    fake().http.on('GET', '/api/material-price/category/list', envelope([{ id: 3, categoryName: '五金' }]))
    await list.fetchCategoryList(true)
    expect(list.selectedCategoryId.value).toBe(3)
    fake().http.on('GET', '/api/material-price/category/list', { statusCode: 500 })
    await list.fetchCategoryList(true)
    // The list's own refs are cleared by the failure, while the shared cache still holds the reply
    // of the last load that succeeded.
    expect(list).toMatchObject({ categoryLoadError: { value: true }, categoryList: { value: [] }, selectedCategoryId: { value: null } })
    expect(materialCategoryCache.data).toEqual([{ id: 3, categoryName: '五金' }])
  })
})

describe('formatMaterialPrice', () => {
  // A price of 0 counts as present and text keeps its trailing zero. A null or empty price falls
  // back to the digits in priceText, and text without digits gives "-".
  it.each([
    [{ price: 0 }, '0'],
    [{ price: '12.50' }, '12.50'],
    [{ price: null, priceText: '约 260 元起，视尺寸' }, '260'],
    [{ price: '', priceText: '面议' }, '-'],
    [{}, '-'],
  ])('%o → %s', (item, text) => expect(formatMaterialPrice(item)).toBe(text))
})
