/*
 * Checks how a backend row becomes a card and what is then read off that card: badge, action
 * labels and search hits, plus the tab a hand-over filter opens. Cases name only the fields they
 * are about; `row` supplies the rest, and `card` maps the result for one fixed account.
 * `actionsOf` flattens the actions to texts, so order, label, disabled state and badge are
 * compared in one go.
 */
import { describe, expect, it } from 'vitest'
import type { MasterOrderListItem } from '@/api/serviceOrderRecords'
import { badgeOf, getMasterOrderActions, mapMasterOrderItem, searchMasterOrderCards, tabOfHandOver } from './masterOrderList'

/**
 * A case makes the order the technician's own by setting `selectedMasterId` to this.
 */
const ME = 5
/**
 * The default status 50 is "in_service", so a case that sets no status runs through that branch.
 */
const row = (fields: Partial<MasterOrderListItem> = {}): MasterOrderListItem => ({ id: 1, orderNo: 'SO1', orderStatus: 50, serviceProjectName: '纱窗更换', ...fields })
const card = (fields: Partial<MasterOrderListItem> = {}) => mapMasterOrderItem(row(fields), ME)
/**
 * A blocked start reads "等待预付款(disabled)", and a badge of 2 would read "工作记录[2]".
 */
const actionsOf = (fields: Partial<MasterOrderListItem> = {}) =>
  getMasterOrderActions(card(fields), ME).map((a) => `${a.label}${a.disabled ? '(disabled)' : ''}${a.badge ? `[${a.badge}]` : ''}`)

describe('mapMasterOrderItem', () => {
  // 120 + 30.5 gives "150.5", not "150.50". A payable amount of 0 wins over 80 because only null
  // and undefined are passed over. 0.145 is stored slightly below the half cent, so plain
  // toFixed(2) would give 0.14.
  it.each([
    ['a number plus the door fee, without forced decimals', { payableAmount: 120, serviceDoorFee: 30.5, serviceDoorFeePayStatus: 20 }, '150.5'],
    ['a refunded door fee is not added', { payableAmount: 120, serviceDoorFee: 30, serviceDoorFeePayStatus: 40 }, '120'],
    ['0 counts as present before the expected price', { payableAmount: 0, expectedPrice: 80 }, '0'],
    ['a non-numeric text unchanged, without the fee', { expectedPrice: '面议', serviceDoorFee: 30 }, '面议'],
    ['nothing gives empty', {}, ''],
    ['a half cent rounds upward, as money does', { payableAmount: 0.145 }, '0.15'],
  ])('amount: %s', (_name, fields, amount) => {
    expect(card(fields as Partial<MasterOrderListItem>).amount).toBe(amount)
  })

  // The status picks both the label and the fields tried for the time. "明天 10:00" passes
  // unchanged, timestamps are cut to the minute, and a row without any time shows "--".
  it.each([
    [40, { appointmentTimeText: '明天 10:00' }, '预约时间', '明天 10:00'],
    [35, { updatedAt: '2025-06-01T09:30:00' }, '报价时间', '2025-06-01 09:30'],
    [80, { currentCancel: { requestedAt: '2025-06-02 08:00:00' } }, '取消时间', '2025-06-02 08:00'],
    [82, { cancelledAt: '2025-06-03 07:00:00' }, '申请时间', '2025-06-03 07:00'],
    [50, {}, '开始时间', '--'],
  ])('status %s: the time row', (orderStatus, fields, label, time) => {
    expect(card({ orderStatus, ...fields } as Partial<MasterOrderListItem>)).toMatchObject({ timeLabel: label, time })
  })

  it('hides the address of an order the technician was not chosen for, and search cannot find it by address', () => {
    const others = card({ selectedMasterId: 9, addressText: '文三路478号' })
    const mine = card({ id: 2, selectedMasterId: ME, addressText: '文三路478号' })
    expect([others.location, mine.location]).toEqual(['', '文三路478号'])
    // The search is trimmed before matching. Order 1 is missed because its card has an empty
    // location and the search does not read the address from the raw row.
    expect(searchMasterOrderCards([others, mine], ' 文三路 ').map((c) => c.id)).toEqual(['2'])
  })

  it('search covers the customer and fault names of the row, case-insensitively; a blank search keeps all', () => {
    const cards = [card({ userName: 'Wang' }), card({ id: 2, faultTypeName: '漏水' }), card({ id: 3, orderNo: 'SO3' })]
    expect(searchMasterOrderCards(cards, 'WANG').map((c) => c.id)).toEqual(['1'])
    expect(searchMasterOrderCards(cards, '漏水').map((c) => c.id)).toEqual(['2'])
    expect(searchMasterOrderCards(cards, '   ')).toHaveLength(3)
  })

  // No tab key belongs to 60, so the card gets "all", which has neither a label nor a tone of its
  // own.
  it('a row at 60 has key "all": the server text as badge, and only "工作记录"', () => {
    const paying = card({ orderStatus: 60, orderStatusText: '待支付' })
    expect(paying.status).toBe('all')
    expect(badgeOf(paying)).toEqual({ text: '待支付', tone: 'grey' })
    expect(actionsOf({ orderStatus: 60 })).toEqual(['工作记录'])
  })

  it('the prepayment wait: its own badge and amount, start blocked at 40, update blocked by a refund', () => {
    const waiting = card({ orderStatus: 40, prepayment: { paymentRequired: true, requiredAmount: 90 } })
    expect(badgeOf(waiting)).toEqual({ text: '待付预付款', tone: 'prepay' })
    expect(waiting.prepayRequiredAmount).toBe('90.00')
    expect(actionsOf({ orderStatus: 40, prepayment: { paymentRequired: true } })).toEqual(['联系客户', '等待预付款(disabled)'])
    // The refund request of 5 alone disables the update; `paymentRequired` is not set here.
    expect(actionsOf({ orderStatus: 50, serviceProgress: 40, prepayment: { refundRequestedAmount: 5 } })).toEqual(['联系客户', '发起变更', '更新进度(disabled)'])
  })
})

describe('getMasterOrderActions', () => {
  // "取消订单" appears only in the rows that set `selectedMasterId` to ME. Progress 30 allows "发起变更"
  // and 20 does not; a cancelled order keeps "工作记录" at progress 50 but has no action at 10.
  it.each([
    ['in service, mine, after the survey', { orderStatus: 50, selectedMasterId: ME, serviceProgress: 30 }, ['取消订单', '联系客户', '发起变更', '更新进度']],
    ['in service, arrival unconfirmed', { orderStatus: 50, serviceProgress: 20, arrivalConfirmStatus: 10 }, ['联系客户', '更新进度(disabled)']],
    ['waiting for service, mine', { orderStatus: 40, selectedMasterId: ME }, ['取消订单', '联系客户', '开始服务']],
    ['quoted', { orderStatus: 35 }, ['修改报价', '撤回报价']],
    ['fee to state', { orderStatus: 81 }, ['联系客户', '确认费用']],
    ['the customer disputes', { orderStatus: 83 }, ['联系客户']],
    ['cancelled after the finish step', { orderStatus: 80, serviceProgress: 50 }, ['工作记录']],
    ['cancelled early', { orderStatus: 80, serviceProgress: 10 }, []],
  ])('%s', (_name, fields, labels) => {
    expect(actionsOf(fields as Partial<MasterOrderListItem>)).toEqual(labels)
  })

  it('the work-record badge shows only a count above 0', () => {
    // The count is put on the card afterwards because mapMasterOrderItem does not fill it.
    const done = { ...card({ orderStatus: 70 }), workRecordVideoCount: 2 }
    expect(getMasterOrderActions(done, ME)[0].badge).toBe(2)
    expect(getMasterOrderActions({ ...done, workRecordVideoCount: 0 }, ME)[0].badge).toBeUndefined()
  })
})

describe('tabOfHandOver', () => {
  // The status may be text, so "40" works like 40. A filter that is no object has no `orderStatus`
  // and opens "all", as does a status without a tab.
  it.each([
    [{ orderStatus: 50 }, 'in_service'],
    [{ orderStatus: '40' }, 'pending_service'],
    [{ orderStatus: 60 }, 'all'],
    ['garbage', 'all'],
    [null, 'all'],
  ])('%j opens %s', (filter, tab) => {
    expect(tabOfHandOver(filter)).toBe(tab)
  })
})
