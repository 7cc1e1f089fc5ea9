/*
 * Plain order rows go into the helpers, and the texts, flags and table entries that come back are
 * compared. The address cases cover the cut that also gives the hall card its area, and the card
 * cases cover the fallbacks around it. Saving the filter is the one step here with an effect
 * outside its return value, so that case reads the result back from the fake platform's storage.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import {
  getCoarseAreaText,
  getOrderAddressText,
  hallSortKeyByCode,
  isMyActiveOrder,
  isSelectedMaster,
  mapHallItem,
  masterOrderTabByStatus,
  saveMasterOrderListFilter,
  toAuthStatusKey,
} from './masterOrderRules'

describe('getCoarseAreaText', () => {
  // The first row is cut at "88号院", then loses "北京市". The rows with a comma, a middle dot or a
  // blank before the cut show that separators left at the end go too.
  it.each([
    ['北京市朝阳区建国路88号院3号楼', '朝阳区建国路'],
    ['广东省深圳市南山区科技园A栋1201', '深圳市南山区科技园'],
    ['上海市浦东新区张江路，100号', '浦东新区张江路'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市天山区'],
    ['香港特别行政区中西区皇后大道', '中西区皇后大道'],
    ['浙江省杭州市西湖区文三路 · ', '杭州市西湖区文三路'],
    ['杭州市西湖区 b座 12', '杭州市西湖区'],
    ['   ', ''],
  ])('%s gives %s', (addressText, area) => {
    expect(getCoarseAreaText({ addressText })).toBe(area)
  })

  it('falls back to the joined parts, and to city and district when the address starts with the building', () => {
    expect(getCoarseAreaText({ provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', addressDetail: '文三路5号' })).toBe('杭州市西湖区文三路')
    // The building marker sits at index 0, so no area text precedes it and the city and district
    // fields are used instead. The hall card passes on the address text alone, so the same row
    // gives it an empty area.
    const row = { addressText: '3号楼2单元', cityName: '杭州市', districtName: '西湖区' }
    expect(getCoarseAreaText(row)).toBe('杭州市西湖区')
    expect(mapHallItem({ orderId: 1, ...row }).area).toBe('')
    expect(getCoarseAreaText(null)).toBe('')
  })
})

describe('order ownership and tables', () => {
  it('compares the selected technician as text', () => {
    expect(isSelectedMaster({ selectedMasterId: 12 }, '12')).toBe(true)
    // Without the check for absent ids, String(null) would equal the text 'null' and an order
    // nobody was chosen for would match.
    expect(isSelectedMaster({ selectedMasterId: null }, 'null')).toBe(false)
    expect(isSelectedMaster({ selectedMasterId: 12 }, undefined)).toBe(false)
    // Being the selected technician is not enough: 35 is not an active status, while the text '50'
    // is converted to a number and counts.
    expect(isMyActiveOrder({ selectedMasterId: 12, orderStatus: 35 }, 12)).toBe(false)
    expect(isMyActiveOrder({ selectedMasterId: 12, orderStatus: '50' }, 12)).toBe(true)
  })

  it('maps codes and statuses, with no row for what the tables leave out', () => {
    expect(hallSortKeyByCode.DISTANCE).toBe('distance')
    expect(masterOrderTabByStatus[60]).toBeUndefined()
    expect([10, 20, 30, 40, '40', 50, null].map(toAuthStatusKey)).toEqual(['pending', 'rejected', 'contract', 'approved', 'approved', null, null])
    expect(getOrderAddressText({ addressText: '', cityName: '杭州市', addressDetail: '文三路' })).toBe('杭州市文三路')
  })

  it('hands the filter to the orders tab through the device store', () => {
    saveMasterOrderListFilter({ orderStatus: 50 })
    expect(fake().storage.getSync('master_order_list_filter')).toEqual({ orderStatus: 50 })
    // Saving without a filter overwrites the earlier one with an empty object, so orderStatus 50
    // does not linger.
    saveMasterOrderListFilter()
    expect(fake().storage.getSync('master_order_list_filter')).toEqual({})
  })
})

describe('mapHallItem', () => {
  it('shows what the row gives', () => {
    expect(
      mapHallItem({
        orderId: 7,
        orderNo: 'SO1',
        serviceProjectName: '纱窗更换',
        distanceText: '1.2km',
        addressText: '浙江省杭州市西湖区文三路478号',
        appointmentTimeText: '06-13 09:00',
        requirementDesc: '纱窗破了',
        hasImages: 1,
        imageCount: 3,
        expectedIncome: 158.4,
        expectedIncomeText: '¥158.40',
        actionType: 'ACCEPT',
        actionButtonText: '立即接单',
        canAccept: true,
        pricingMode: 2,
      }),
    ).toMatchObject({
      id: '7',
      serviceType: '纱窗更换',
      distance: '1.2km',
      area: '杭州市西湖区文三路',
      appointTime: '06-13 09:00',
      imageTag: '有现场图(3)',
      income: '158.4',
      incomeText: '¥158.40',
      actionButtonText: '立即接单',
      canQuote: false,
      canAccept: true,
    })
  })

  // Each pair gives the fields added to a minimal row and the part of the card they decide. The
  // image tag needs the number 1, so true gives no tag even with two images, and an income of 0 is
  // shown while null is not.
  it.each([
    [{ distanceText: '未知' }, { distance: '' }],
    [{ hasImages: 1, imageCount: 0 }, { imageTag: '' }],
    [{ hasImages: true, imageCount: 2 }, { imageTag: '' }],
    [{ expectedIncome: 0 }, { income: '0' }],
    [{ expectedIncome: null }, { income: '' }],
    [{}, { actionButtonText: '立即报价', serviceType: '', appointTime: '', description: '', area: '' }],
    [{ serviceProjectName: 5, distanceText: null }, { serviceType: '5', distance: '' }],
  ])('%j gives %j', (fields, card) => {
    expect(mapHallItem({ orderId: 1, ...(fields as object) })).toMatchObject(card)
  })
})
