/*
 * Mounts the material price page with prepared HTTP replies and checks what a visitor sees. The
 * category reply decides which item request follows, and the item reply becomes the price rows.
 * The tests share fake timers, and the category cache is reset before each one because it would
 * otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, mountPage } from '@/test/mountPage'
import { resetMaterialCategoryCache } from '@/utils/materialPrice'
import MaterialPriceList from './materialPriceList.vue'

const ROUTE = 'pages/user/materialPrice/materialPriceList'
const envelope = (data: unknown) => ({ data: { code: 200, data } })
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const prices = () => [...view().querySelectorAll('.material-price__item')].map((i) => i.textContent?.replace(/\s+/g, ''))

beforeEach(() => {
  vi.useFakeTimers()
  // Without this reset, a category list kept from the first test could answer the second, and its
  // prepared 500 would never be reached.
  resetMaterialCategoryCache()
})
afterEach(() => vi.useRealTimers())

describe('material price page', () => {
  it('opens without a session, shows prices with units, and a tab tap loads that category', async () => {
    fake().http.on('GET', '/api/material-price/category/list', envelope([{ id: 1, categoryName: '玻璃' }, { id: 2, categoryName: '五金' }]))
    // The reply depends on the requested category, so the second set of rows can appear only if
    // the tab tap sent a different id.
    fake().http.on('GET', '/api/material-price/item/list', (request) =>
      (request.data as { categoryId: number }).categoryId === 1
        ? envelope([{ id: 1, itemName: '钢化玻璃', price: 85, unitName: '㎡' }, { id: 2, itemName: '滑轮', price: 0 }])
        : envelope([{ id: 3, itemName: '闭门器', priceText: '约 60 元' }, { id: 4, itemName: '合页' }]),
    )
    await mountPage(MaterialPriceList, { route: ROUTE })
    await vi.advanceTimersByTimeAsync(0)
    // A price of 0 is a real price and shows as ￥0; with no unit, the slash is left out as well.
    expect(prices()).toEqual(['钢化玻璃￥85/㎡', '滑轮￥0'])
    ;[...view().querySelectorAll<HTMLElement>('.material-price__tab')][1].click()
    await vi.advanceTimersByTimeAsync(0)
    // With no numeric price, the number is taken from the text, so "约 60 元" gives ￥60. With
    // neither, a dash is shown.
    expect(prices()).toEqual(['闭门器￥60', '合页￥-'])
    expect(view().querySelector('.material-price__tab--active')?.textContent?.trim()).toBe('五金')
  })

  it('a failed category load offers a retry and still asks for the rows without a category', async () => {
    fake().http.sequence('GET', '/api/material-price/category/list', [{ statusCode: 500 }, envelope([{ id: 1, categoryName: '玻璃' }])])
    fake().http.on('GET', '/api/material-price/item/list', envelope('not a list'))
    await mountPage(MaterialPriceList, { route: ROUTE })
    await vi.advanceTimersByTimeAsync(0)
    expect(view().textContent).toContain('分类加载失败')
    expect(view().textContent).toContain('暂无材料价格数据')
    ;(view().querySelector('.material-price__retry') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    // The first item request carries no category because none was loaded; the one after the retry
    // uses the first category, 1.
    expect(fake().http.requests.filter((r) => r.url.includes('/item/list')).map((r) => r.data)).toEqual([{}, { categoryId: 1 }])
  })
})
