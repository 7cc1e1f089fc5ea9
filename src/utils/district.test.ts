/*
 * Checks the area-code helpers, the building of a region from a tree path, the caching of the
 * district tree, and the two pickers that show it. One small tree serves them all, with a
 * municipality that holds its districts directly and a province with cities in between, the two
 * shapes the code has to tell apart. The map settings are shared and changed in place, so they are
 * set before each test and put back after it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import RegionCascaderPicker from '@/components/RegionCascaderPicker.vue'
import RegionSelectSheet from '@/components/RegionSelectSheet.vue'
import { fake } from '@/test/mountPage'
import { buildAppCacheKey, fetchWithAppCache, readAppCache } from './appCache'
import {
  buildRegionFromPath,
  findDistrictPath,
  getRegionKey,
  isSameCity,
  joinRegionText,
  loadDistrictTree,
  normalizeDistrictList,
  toCityLevelCode,
  type DistrictNode,
} from './district'
import { mapSettings } from './mapRequest'
import { nextIndexes } from './regionCascader'

const node = (id: string, fullname: string, districts: DistrictNode[] = []): DistrictNode => ({ id, name: fullname, fullname, level: null, districts })
const DONGCHENG = node('110101', '东城区')
const BEIJING_FLAT = node('110000', '北京市', [DONGCHENG, node('110102', '西城区')])
/**
 * The same municipality with a city level in between. It shares the id 110000 with the flat one,
 * so it is passed on its own and kept out of TREE, where a lookup by id would stop at the first
 * match.
 */
const BEIJING_CITY = node('110000', '北京市', [node('110100', '北京城区', [DONGCHENG])])
const XIHU = node('330106', '西湖区')
/**
 * The second city has no districts on purpose: it is the choice that cannot be completed.
 */
const ZHEJIANG = node('330000', '浙江省', [node('330100', '杭州市', [node('330102', '上城区'), XIHU]), node('330200', '宁波市', [])])
const TREE = [BEIJING_FLAT, ZHEJIANG]
/**
 * Must equal the cache name district.ts uses for the provider set below, or the seeded entries
 * would not be found.
 */
const CACHE = 'tencent_district_list_struct1'
/**
 * A copy, because the tests write into mapSettings itself and a plain reference would change along
 * with it.
 */
const saved = { ...mapSettings }

beforeEach(() => Object.assign(mapSettings, { provider: 'tencent', tencentKey: 'K', tencentSecret: '', tencentBaseUrl: 'https://map.test' }))
afterEach(() => {
  Object.assign(mapSettings, saved)
  vi.useRealTimers()
})

describe('area codes', () => {
  // Short codes are padded with zeros, so '3101' becomes 310100. A province code such as 330000
  // names no city and gives '', while the municipality 310000 gives its city 310100.
  it.each([
    ['310000', '310100'],
    ['310104', '310100'],
    ['3101', '310100'],
    ['330106', '330100'],
    ['330100', '330100'],
    ['330000', ''],
    ['abc', ''],
    ['', ''],
  ])('toCityLevelCode(%j) = %j', (code, city) => {
    expect(toCityLevelCode(code)).toBe(city)
  })

  it('isSameCity reduces district codes and compares other texts trimmed', () => {
    expect(isSameCity('330106', '330100')).toBe(true)
    // 440000 is a province and has no city code, so both sides fall back to their trimmed text,
    // which matches.
    expect(isSameCity(' 440000', '440000 ')).toBe(true)
    expect(isSameCity('', '')).toBe(false)
  })

  it('joinRegionText names a municipality once; getRegionKey falls back to the names', () => {
    expect(joinRegionText({ provinceName: '北京市', cityName: '北京市', districtName: '东城区' })).toBe('北京市东城区')
    expect(getRegionKey({ cityName: '杭州市', districtName: '西湖区' })).toBe('杭州市西湖区')
  })
})

describe('buildRegionFromPath', () => {
  it('a municipality holding districts directly gets its made city code and name', () => {
    // The path has two nodes and no child is a city, so the city code is made from the first two
    // digits: 110000 gives 110100.
    expect(buildRegionFromPath(findDistrictPath(TREE, '110101'))).toEqual({
      provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市', districtCode: '110101', districtName: '东城区', region: '北京市东城区',
    })
  })

  it('a municipality with a city-level child takes that child', () => {
    // The path skips the city node; it is found again as the child whose districts include 110101.
    expect(buildRegionFromPath([BEIJING_CITY, DONGCHENG])).toMatchObject({ cityCode: '110100', cityName: '北京城区' })
  })

  it('three nodes of a province give all codes; one node the province only', () => {
    expect(buildRegionFromPath(findDistrictPath(TREE, '330106'))).toMatchObject({ cityCode: '330100', districtCode: '330106', region: '浙江省杭州市西湖区' })
    expect(buildRegionFromPath([ZHEJIANG])).toMatchObject({ provinceCode: '330000', cityCode: '', districtCode: '' })
  })

  it('normalizeDistrictList survives the wrong shape', () => {
    expect(normalizeDistrictList({ result: [] })).toEqual([])
    // null and 'x' are dropped, the number 11 becomes text, the missing name is taken from
    // fullname, and level 9 is outside 0 to 4, so it becomes null.
    expect(normalizeDistrictList([null, 'x', { id: 11, fullname: '北京市', level: 9 }])).toEqual([{ id: '11', name: '北京市', fullname: '北京市', level: null, districts: [] }])
  })
})

describe('the app cache and the district tree', () => {
  it('keeps an entry until expireAt; an empty list is written too', async () => {
    vi.useFakeTimers({ now: 1000 })
    await fetchWithAppCache('x', async () => [], { expireMs: 500 })
    expect(JSON.parse(fake().storage.getSync(buildAppCacheKey('x')) as string)).toEqual({ savedAt: 1000, expireAt: 1500, data: [] })
    // Written at 1000 with 500 to live, the entry is still read at 1499 and gone at exactly 1500.
    // The cached [] and the null of a miss stay distinct.
    vi.advanceTimersByTime(499)
    expect(readAppCache('x')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(readAppCache('x')).toBeNull()
  })

  it('two loads at once share one request; a cached tree sends none', async () => {
    fake().http.on('GET', '/ws/district/v1/list', { data: { status: 0, result: TREE } })
    // The second call starts while the first is pending and gets the same promise. The later call
    // finds no pending load and is served from the stored entry.
    const [a, b] = await Promise.all([loadDistrictTree(), loadDistrictTree()])
    expect(a).toEqual(TREE)
    expect(b).toEqual(TREE)
    await loadDistrictTree()
    expect(fake().http.requests).toHaveLength(1)
  })
})

describe('RegionSelectSheet', () => {
  const mountSheet = async () => {
    const wrapper = mount(RegionSelectSheet, { props: { visible: true }, attachTo: document.body })
    // Waits for either outcome, the columns or the failure text, so the same helper serves both
    // kinds of test.
    await vi.waitFor(() => expect(wrapper.find('.region-picker__columns').exists() || wrapper.text().includes('失败')).toBe(true))
    return wrapper
  }

  it('a fresh cached [] loads once more, becomes confirmable and overwrites the entry', async () => {
    // The entry has not expired, so only its emptiness can cause the request that follows.
    fake().storage.setSync(buildAppCacheKey(CACHE), JSON.stringify({ savedAt: Date.now(), expireAt: Date.now() + 1e9, data: [] }))
    fake().http.on('GET', '/ws/district/v1/list', { data: { status: 0, result: TREE } })
    const wrapper = await mountSheet()
    expect(fake().http.requests).toHaveLength(1)
    expect(JSON.parse(fake().storage.getSync(buildAppCacheKey(CACHE)) as string).data).toHaveLength(2)
    const sheet = wrapper.findComponent({ name: 'SelectorSheet' })
    expect(sheet.props('confirmDisabled')).toBe(false)
  })

  it('a non-empty cached tree sends no request; empty again shows the failure', async () => {
    // An expireAt of null means the entry does not expire, so even a savedAt of 0 is still served.
    fake().storage.setSync(buildAppCacheKey(CACHE), JSON.stringify({ savedAt: 0, expireAt: null, data: TREE }))
    await mountSheet()
    expect(fake().http.requests).toHaveLength(0)
    // Without this the second mount would read the cached tree and never see the empty reply.
    fake().storage.removeSync(buildAppCacheKey(CACHE))
    fake().http.on('GET', '/ws/district/v1/list', { data: { status: 0, result: [] } })
    const empty = await mountSheet()
    expect(empty.text()).toContain('省市区数据加载失败')
  })
})

describe('RegionCascaderPicker', () => {
  it('two columns for a municipality, three otherwise; scrolls reset what lies below', async () => {
    const wrapper = mount(RegionCascaderPicker, { props: { districtTree: TREE, provinceCode: '330000', cityCode: '330100', districtCode: '330106' } })
    await nextTick()
    expect(wrapper.findAll('.region-picker__column')).toHaveLength(3)
    expect((wrapper.vm as unknown as { getSelectedRegion(): { districtCode: string } }).getSelectedRegion().districtCode).toBe('330106')
    // Choosing the municipality drops the city column, as its districts come straight after it.
    await wrapper.findAll('.region-picker__column')[0].findAll('li')[0].trigger('click')
    expect(wrapper.findAll('.region-picker__column')).toHaveLength(2)
    // The city index moves from 0 to 1, so the district index below it returns to 0; with nothing
    // moved, the indexes stay as they are.
    expect(nextIndexes(TREE, [1, 0, 1], [1, 1, 1])).toEqual([1, 1, 0])
    expect(nextIndexes(TREE, [1, 1, 0], [1, 1, 0])).toEqual([1, 1, 0])
    // A province code not in the tree falls back to the first entry of each column.
    await wrapper.setProps({ provinceCode: '999999' })
    expect((wrapper.vm as unknown as { getSelectedRegion(): { region: string } }).getSelectedRegion().region).toBe('北京市东城区')
  })

  it('an incomplete choice (a city without districts) is no complete region', async () => {
    const wrapper = mount(RegionCascaderPicker, { props: { districtTree: TREE, provinceCode: '330000', cityCode: '330200' } })
    await nextTick()
    // The empty district code is what makes isRegionComplete refuse this choice.
    expect((wrapper.vm as unknown as { getSelectedRegion(): { districtCode: string } }).getSelectedRegion().districtCode).toBe('')
  })
})
