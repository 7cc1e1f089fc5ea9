/*
 * Mounts the city page under fake timers with a hot list and a grouped list from the fake backend,
 * then checks grouping, the letter index, the delayed search, picking a city and the failure view.
 * Time moves just when a test advances it, which lets the tests pin delays to the millisecond.
 * Effects are read from the DOM, the recorded requests, the recorded scroll targets and the city
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, mountPage } from '@/test/mountPage'
import { useCityStore } from '@/stores/city'
import CitySelect from './citySelect.vue'

const ROUTE = 'pages/common/city/citySelect'
/**
 * Builds a backend row; displayName drops a closing 市, so 杭州市 is shown as 杭州. A serviceOpenFlag of
 * 0 marks a city that the page must leave out.
 */
const c = (regionCode: string, regionName: string, serviceOpenFlag = 1) => ({ regionCode, regionName, displayName: regionName.replace(/市$/, ''), serviceOpenFlag, mallOpenFlag: 0 })
const HANGZHOU = c('330100', '杭州市')
const envelope = (data: unknown) => ({ data: { code: 200, data } })

beforeEach(() => {
  vi.useFakeTimers()
  fake().http.on('GET', '/api/common/region/city/hot/list', envelope([HANGZHOU]))
  // The groups arrive unsorted, name their letter as initial or letter, and in one case in lower
  // case. X holds no open city, so its heading disappears and H, S remain.
  fake().http.on('GET', '/api/common/region/city/group/list', envelope([
    { initial: 's', cities: [c('310100', '上海市'), c('440300', '深圳市', 0)] },
    { letter: 'H', cities: [HANGZHOU] },
    { initial: 'X', cities: [c('650100', '西安市', 0)] },
  ]))
})
afterEach(() => vi.useRealTimers())

async function open() {
  const { element } = await mountPage(CitySelect, { route: ROUTE })
  // Advancing by 0 ms lets pending promises and timers already due run, so the lists are rendered
  // without using up any of the delays under test.
  await vi.advanceTimersByTimeAsync(0)
  return element as HTMLElement
}
const searches = () => fake().http.requests.filter((r) => r.url.includes('/city/search')).map((r) => (r.data as { keyword: string }).keyword)

async function type(el: HTMLElement, text: string) {
  const input = el.querySelector('input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(0)
}

describe('city page', () => {
  it('groups by letter with open cities only, no history when signed out, and the letter index scrolls 50 ms later', async () => {
    const el = await open()
    expect([...el.querySelectorAll('.city-page__title')].map((t) => t.textContent)).toEqual(['热门城市', 'H', 'S'])
    expect(fake().http.requests.some((r) => r.url.includes('/city/history'))).toBe(false)
    ;(el.querySelector('.city-index__letter[data-letter="S"]') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(49)
    expect(fake().system.scrolledIntoView).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().system.scrolledIntoView).toEqual(['city-group-S'])
    expect(el.querySelector('.city-index__bubble')?.textContent).toBe('S')
    await vi.advanceTimersByTimeAsync(800)
    expect(el.querySelector('.city-index__bubble')).toBeNull()
  })

  it('searches only the last text 300 ms after typing and drops an older reply', async () => {
    // 杭 is sent at 300 ms and answered at 800. 杭州, typed at 300, is replaced at 400 before its
    // delay ends. hangzhou is sent at 700 and answered first, so the 宁波市 reply at 800 must not
    // overwrite its result.
    fake().http.on('GET', '/api/common/region/city/search', (request) =>
      (request.data as { keyword: string }).keyword === '杭' ? { ...envelope([c('330200', '宁波市')]), delay: 500 } : envelope([HANGZHOU]),
    )
    const el = await open()
    await type(el, '杭')
    await vi.advanceTimersByTimeAsync(300)
    await type(el, '杭州')
    await vi.advanceTimersByTimeAsync(100)
    await type(el, 'hangzhou')
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(500)
    expect(searches()).toEqual(['杭', 'hangzhou'])
    expect([...el.querySelectorAll('.city-page__result-name')].map((n) => n.textContent)).toEqual(['杭州'])
  })

  it('picking a chip stores a manual city and goes back', async () => {
    const el = await open()
    ;(el.querySelector('[data-section="hot"] .city-chip') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(useCityStore()).toMatchObject({ serviceCity: HANGZHOU, serviceCitySource: 'manual' })
    expect(fake().router.stack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
  })

  it('a group list that is not a list shows the failure and retry', async () => {
    // The reply has code 200 and fails by its shape alone: data is an object where a list is
    // expected.
    fake().http.on('GET', '/api/common/region/city/group/list', envelope({ groups: [] }))
    const el = await open()
    expect(el.textContent).toContain('城市数据加载失败')
    expect(el.querySelector('.city-page__retry')?.textContent?.trim()).toBe('重新加载')
  })
})
