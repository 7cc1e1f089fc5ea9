/*
 * Tests the region picker on a small tree with two shapes: provinces that have cities and
 * districts, and a municipality whose districts lie directly under it. The picker draws three
 * wheels for the first and two for the second. Most tests compare the row of each wheel together
 * with the selected region, so a wheel that stands on one row while the picker reports another is
 * caught. Wheel turns are simulated by emitting change from the wheel components.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { DistrictNode, RegionSelection } from '@/utils/district'
import RegionCascaderPicker from './RegionCascaderPicker.vue'
import WheelPickerColumn from './WheelPickerColumn.vue'

/**
 * Uses one text for both name and fullname, so the tests cannot tell which of the two the picker
 * reads.
 */
const node = (id: string, fullname: string, districts: DistrictNode[] = []): DistrictNode => ({ id, name: fullname, fullname, level: null, districts })
/**
 * 北京市 has no city level and so needs two wheels. The order of the entries matters, because the
 * tests expect row numbers: 浙江省 is row 1 and 江苏省 is row 2.
 */
const TREE = [
  node('110000', '北京市', [node('110101', '东城区'), node('110102', '西城区')]),
  node('330000', '浙江省', [
    node('330100', '杭州市', [node('330102', '上城区'), node('330106', '西湖区')]),
    node('330200', '宁波市', [node('330203', '海曙区'), node('330205', '江北区')]),
  ]),
  node('320000', '江苏省', [node('320100', '南京市', [node('320102', '玄武区'), node('320104', '秦淮区')]), node('320500', '苏州市', [node('320508', '姑苏区')])]),
]

type Codes = { provinceCode?: string; cityCode?: string; districtCode?: string }

async function mountPicker(codes: Codes) {
  const wrapper = mount(RegionCascaderPicker, { props: { districtTree: TREE, ...codes } })
  await nextTick()
  return wrapper
}

/** The row each wheel stands on, and the region the picker would give now. */
function shown(wrapper: Awaited<ReturnType<typeof mountPicker>>) {
  // The exposed method is not part of the type of wrapper.vm, hence the cast.
  const picker = wrapper.vm as unknown as { getSelectedRegion(): RegionSelection | null }
  // The length of rows is also the number of wheels drawn, so comparing it checks the change
  // between two and three wheels.
  return {
    rows: wrapper.findAllComponents(WheelPickerColumn).map((wheel) => wheel.props('index')),
    region: picker.getSelectedRegion()?.region ?? null,
  }
}

/**
 * Stands on rows [1, 1, 1]. No wheel is at its first row, so a reset to 0 or a lost choice shows
 * up in the result.
 */
const NINGBO_JIANGBEI = { provinceCode: '330000', cityCode: '330200', districtCode: '330205' }
/**
 * Has no cityCode, because the districts hang directly under the province. It stands on rows [0,
 * 1].
 */
const BEIJING_XICHENG = { provinceCode: '110000', districtCode: '110102' }

describe('RegionCascaderPicker wheels', () => {
  // [start, wheel turned, row it came to rest on, rows of every wheel after, region]
  it.each<[string, Codes, number, number, number[], string]>([
    ['three wheels: a new province starts at its first city and district', NINGBO_JIANGBEI, 0, 2, [2, 0, 0], '江苏省南京市玄武区'],
    ['three wheels: a new municipality gives two wheels at its first district', NINGBO_JIANGBEI, 0, 0, [0, 0], '北京市东城区'],
    ['three wheels: a new city starts at its first district', NINGBO_JIANGBEI, 1, 0, [1, 0, 0], '浙江省杭州市上城区'],
    ['three wheels: a district is taken', NINGBO_JIANGBEI, 2, 0, [1, 1, 0], '浙江省宁波市海曙区'],
    ['three wheels: the province wheel resting where it was changes nothing', NINGBO_JIANGBEI, 0, 1, [1, 1, 1], '浙江省宁波市江北区'],
    ['three wheels: the city wheel resting where it was keeps the district', NINGBO_JIANGBEI, 1, 1, [1, 1, 1], '浙江省宁波市江北区'],
    ['two wheels: a new province starts at its first city and district', BEIJING_XICHENG, 0, 1, [1, 0, 0], '浙江省杭州市上城区'],
    ['two wheels: the second wheel is the district', BEIJING_XICHENG, 1, 0, [0, 0], '北京市东城区'],
    ['two wheels: the province wheel resting where it was keeps the district', BEIJING_XICHENG, 0, 0, [0, 1], '北京市西城区'],
  ])('%s', async (_, start, wheel, row, rows, region) => {
    const wrapper = await mountPicker(start)
    // Reports that the wheel came to rest on a row. Turning a wheel to a new row resets the ones
    // after it to 0, while resting on the same row must leave them alone: province 1 to 2 gives
    // [2, 0, 0], province 1 to 1 keeps [1, 1, 1].
    wrapper.findAllComponents(WheelPickerColumn)[wheel].vm.$emit('change', row)
    await nextTick()
    expect(shown(wrapper)).toEqual({ rows, region })
  })

  // Codes that do not fit fall back level by level. City 330200 is not in province 320000, so the
  // province is kept and its first city and district are taken. With an unknown province
  // everything starts at the first entry.
  it.each<[string, Codes, number[], string]>([
    ['a province, its city and district', NINGBO_JIANGBEI, [1, 1, 1], '浙江省宁波市江北区'],
    ['a municipality and its district', BEIJING_XICHENG, [0, 1], '北京市西城区'],
    ['a city not in the province: its first city and district', { provinceCode: '320000', cityCode: '330200' }, [2, 0, 0], '江苏省南京市玄武区'],
    ['codes not in the tree: the first province and district', { provinceCode: '999999', cityCode: '999900', districtCode: '999901' }, [0, 0], '北京市东城区'],
  ])('opens on %s', async (_, codes, rows, region) => {
    expect(shown(await mountPicker(codes))).toEqual({ rows, region })
  })

  it('follows new codes from its owner', async () => {
    const wrapper = await mountPicker(BEIJING_XICHENG)
    // The new codes lead from two wheels to three, so the picker has to rebuild its wheels after
    // mounting and not just move them.
    await wrapper.setProps(NINGBO_JIANGBEI)
    expect(shown(wrapper)).toEqual({ rows: [1, 1, 1], region: '浙江省宁波市江北区' })
  })

  it.each([
    [{ loading: true }, '加载省市区数据...'],
    [{ loadError: true }, '省市区数据加载失败'],
  ])('%o shows its text in place of the wheels', async (state, text) => {
    // The tree is passed as well, which shows that the loading and error states win even when the
    // data is there.
    const wrapper = mount(RegionCascaderPicker, { props: { districtTree: TREE, ...state } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.findAllComponents(WheelPickerColumn)).toHaveLength(0)
  })
})
