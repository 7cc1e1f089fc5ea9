/*
 * Checks the pure view rules of the customer's order detail against small hand-made records.
 * Tables of cases pair an order with the expected header texts, button labels or yes/no answer,
 * and the numbers are given partly as text to show that both forms are read alike. The
 * cancellation cases run the action bar, the automatic opening of the sheet and the sheet's
 * content on related records, because the three have to agree.
 */
import { describe, expect, it } from 'vitest'
import {
  buildInvoiceApplyUrl,
  buildOrderActions,
  buildOrderHeader,
  canTipMaster,
  isDoorFeeRefundable,
  opensCancelFeeSheet,
  paySheetContent,
  type DetailOrder,
} from './orderDetailView'

/**
 * Reduces the bar to its labels in order, so the cases check which buttons appear and their
 * sequence but not their keys or types.
 */
const labels = (order: DetailOrder) => buildOrderActions(order).map((a) => a.label)

describe('status header', () => {
  // The rate cases cover the share that remains: 0.3 leaves 70%, 0.333 leaves 66.7%, and 1 leaves
  // nothing to state, so the text without a number is used. An absent status and one outside the
  // table take different fallbacks.
  it.each([
    ['door fee 30', { orderStatus: 10, serviceDoorFee: 30 }, '支付上门服务费', '上门服务费：￥30'],
    ['door fee 30.5 as text', { orderStatus: 10, serviceDoorFee: '30.5' }, '支付上门服务费', '上门服务费：￥30.5'],
    ['absent status', {}, '等待报价', '等待师傅查看并报价'],
    ['a status outside the table', { orderStatus: 99 }, '订单详情', ''],
    ['82 with a charge', { orderStatus: 82, currentCancel: { chargeAmount: '50' } }, '待支付取消费用', '请支付取消费用 ￥50.00'],
    ['82 with an empty charge', { orderStatus: 82, currentCancel: { chargeAmount: '' } }, '待支付取消费用', '请支付取消费用后完成取消'],
    ['82 without a cancellation', { orderStatus: 82 }, '待支付取消费用', '请支付取消费用后完成取消'],
    ['prepayment rate 0.3', { orderStatus: 40, prepayment: { paymentRequired: true, requiredAmount: 360, rate: 0.3 } }, '待付预付款', '支付后师傅才能开始服务，服务完成后，再支付剩余的 70%'],
    ['prepayment rate 0.333', { orderStatus: 40, prepayment: { paymentRequired: true, rate: '0.333' } }, '待付预付款', '支付后师傅才能开始服务，服务完成后，再支付剩余的 66.7%'],
    ['prepayment rate 1', { orderStatus: 40, prepayment: { paymentRequired: true, rate: 1 } }, '待付预付款', '支付后师傅才能开始服务，服务完成后再支付剩余尾款'],
    ['prepayment not due', { orderStatus: 40, prepayment: { paymentRequired: false } }, '待服务', '师傅即将开始服务'],
  ])('%s', (_name, order, title, subtitle) => {
    // toMatchObject ignores the other header fields, so icons and gradients can change without
    // failing these cases.
    expect(buildOrderHeader({ id: 1, ...order })).toMatchObject({ title, subtitle })
  })

  it('prepayment amount, quoted picture, and the refund texts of status 80', () => {
    expect(buildOrderHeader({ id: 1, orderStatus: 40, prepayment: { paymentRequired: true, requiredAmount: 360 } }).prepayment).toEqual({ amountText: '￥360.00' })
    // An amount that is not a number still yields a prepayment block, with \"--\" in place of the
    // price.
    expect(buildOrderHeader({ id: 1, orderStatus: 40, prepayment: { paymentRequired: true, requiredAmount: 'x' } }).prepayment).toEqual({ amountText: '--' })
    expect(buildOrderHeader({ id: 1, orderStatus: 35 })).toMatchObject({ headerBg: 'order/order-header-quoted.png', title: '已报价' })
    expect(buildOrderHeader({ id: 1, orderStatus: 20 }).headerBg).toBe('')
    // The door fee is recorded as paid here, not refunded, so the refund texts that follow come
    // from the hint alone.
    const cancelled = { id: 1, orderStatus: 80, serviceDoorFeePayStatus: 20 }
    expect(buildOrderHeader(cancelled, 'processing')).toMatchObject({ title: '已取消', subtitle: '上门服务费正在原路退回' })
    expect(buildOrderHeader(cancelled, 'timeout').subtitle).toBe('上门服务费退回处理中，通常几分钟内到账')
    expect(buildOrderHeader(cancelled, 'refunded')).toMatchObject({ title: '退款成功', subtitle: '上门服务费已原路退回' })
    // The reverse case: pay status 40 on the record gives the refunded title without a hint.
    expect(buildOrderHeader({ ...cancelled, serviceDoorFeePayStatus: 40 })).toMatchObject({ title: '退款成功' })
  })
})

describe('action bar', () => {
  // Status 82 has the most branches: without prepayment the fee is paid in full, with it a
  // remainder of 20 asks for the difference, a remainder of 0 with charge 50 asks for
  // confirmation, and no usable figure leaves only customer service. In status 70 the default
  // review text does not count as the customer's own.
  it.each([
    [{ orderStatus: 10 }, ['取消订单', '立即支付']],
    [{ orderStatus: 30 }, ['取消订单']],
    [{ orderStatus: 35 }, ['取消订单', '查看报价']],
    [{ orderStatus: 40, prepayment: { paymentRequired: true } }, ['取消订单', '支付预付款']],
    [{ orderStatus: 40 }, ['取消订单', '联系师傅']],
    [{ orderStatus: '50' }, ['取消订单', '联系师傅']],
    [{ orderStatus: 60 }, ['立即支付']],
    [{ orderStatus: 70, evaluated: true, evaluationContent: '系统默认好评' }, ['订单投诉', '立即评价']],
    [{ orderStatus: 70, evaluated: true, evaluationContent: '' }, ['订单投诉', '查看评价']],
    [{ orderStatus: 80 }, []],
    [{ orderStatus: 81 }, ['撤回取消']],
    [{ orderStatus: 82, prepayment: { enabled: true }, currentCancel: { remainingPayAmount: 20, chargeAmount: 50 } }, ['申请客服介入', '支付差额']],
    [{ orderStatus: 82, prepayment: { enabled: true }, currentCancel: { remainingPayAmount: 0, chargeAmount: 50 } }, ['申请客服介入', '确认抵扣费用']],
    [{ orderStatus: 82, prepayment: { enabled: true }, currentCancel: { remainingPayAmount: 'x', chargeAmount: null } }, ['申请客服介入']],
    [{ orderStatus: 82, currentCancel: { chargeAmount: 50 } }, ['申请客服介入', '支付取消费用']],
    [{ orderStatus: 83 }, ['联系客服']],
  ])('%o → %o', (order, expected) => {
    expect(labels({ id: 1, ...order })).toEqual(expected)
  })

  it('the cancellation-fee sheet opens by itself only when the bar offers the payment', () => {
    // The prepayment covers the whole charge, so the bar offers a confirmation instead of a
    // payment and the sheet must stay closed.
    const covered = { id: 1, orderStatus: 82, prepayment: { enabled: true }, currentCancel: { remainingPayAmount: 0, chargeAmount: 50 } }
    expect(opensCancelFeeSheet(covered)).toBe(false)
    expect(opensCancelFeeSheet({ ...covered, currentCancel: { remainingPayAmount: 20, chargeAmount: 50 } })).toBe(true)
    expect(opensCancelFeeSheet({ id: 1, orderStatus: 82, currentCancel: { chargeAmount: 50 } })).toBe(true)
    expect(opensCancelFeeSheet({ id: 1, orderStatus: 80, currentCancel: { chargeAmount: 50 } })).toBe(false)
    // With prepayment enabled the sheet takes the remainder, not the charge, which this record
    // does not even have.
    expect(paySheetContent('cancel_fee', { ...covered, currentCancel: { remainingPayAmount: 20 } })).toEqual({ title: '支付取消费用差额', amount: '20.00' })
    expect(paySheetContent('cancel_fee', { id: 1, currentCancel: { chargeAmount: 50 } })).toEqual({ title: '支付取消费用', amount: '50.00' })
    expect(paySheetContent('door_fee', { id: 1 })).toEqual({ title: '支付上门服务费', amount: '' })
  })

  // An empty paid amount falls back to the door fee, while an explicit null counts as nothing
  // paid; the second and third cases differ in just that and in the status being text.
  it.each([
    [{ serviceDoorFeePayStatus: 20, serviceDoorFeePaidAmount: 30 }, true],
    [{ serviceDoorFeePayStatus: '20', serviceDoorFeePaidAmount: '', serviceDoorFee: 30 }, true],
    [{ serviceDoorFeePayStatus: 20, serviceDoorFeePaidAmount: null, serviceDoorFee: 30 }, false],
    [{ serviceDoorFeePayStatus: 20, serviceDoorFee: 0 }, false],
    [{ serviceDoorFeePayStatus: 40, serviceDoorFeePaidAmount: 30 }, false],
  ])('door fee refundable %o → %s', (order, expected) => {
    expect(isDoorFeeRefundable({ id: 1, ...order })).toBe(expected)
  })
})

describe('tip strip and invoice', () => {
  // The base record passes the tip rule; most cases below change one field to show which condition
  // turns the answer.
  const done = { id: 1, orderStatus: 70, paidAmount: 100, masterAccountId: 9001 }
  it.each([
    ['a paid completed order, customer role', done, { accountId: 1, currentRoleCode: 'user' }, true],
    ['no role yet', done, { accountId: 1, currentRoleCode: '' }, true],
    ['paid only by time', { ...done, paidAmount: 0, paidAt: '2025-06-01 10:00:00' }, { accountId: 1 }, true],
    ['the target falls back to the chosen technician', { ...done, masterAccountId: null, selectedMasterId: 9002 }, { accountId: 1 }, true],
    ['the technician session', done, { accountId: 1, currentRoleCode: 'MASTER' }, false],
    ['tipping oneself', done, { accountId: 9001, currentRoleCode: 'USER' }, false],
    ['nothing paid', { ...done, paidAmount: 0, paidAt: '' }, { accountId: 1 }, false],
    ['not completed', { ...done, orderStatus: 60 }, { accountId: 1 }, false],
  ])('%s', (_name, order, session, expected) => {
    expect(canTipMaster(order, session)).toBe(expected)
  })

  // Door fee 30 is added to 120 while it is paid and left out once its status is 40. An unreadable
  // payableAmount drops the amount from the link even though paidAmount is 99, because the first
  // given field decides.
  it('invoice link: encoded number and the amount with the door fee that still counts', () => {
    const order = { id: 7, orderNo: 'SO 1/2', payableAmount: 120, serviceDoorFee: 30, serviceDoorFeePayStatus: 20 }
    expect(buildInvoiceApplyUrl(order)).toBe('/pages/user/invoice/invoiceApply?orderType=SERVICE_ORDER&orderId=7&orderNo=SO%201%2F2&amount=150')
    expect(buildInvoiceApplyUrl({ ...order, serviceDoorFeePayStatus: 40 })).toMatch(/&amount=120$/)
    expect(buildInvoiceApplyUrl({ id: 7, payableAmount: 'abc', paidAmount: 99 })).toBe('/pages/user/invoice/invoiceApply?orderType=SERVICE_ORDER&orderId=7&orderNo=')
    expect(buildInvoiceApplyUrl({ id: 7, paidAmount: '88.5' })).toMatch(/&amount=88.5$/)
    expect(buildInvoiceApplyUrl(null)).toBeNull()
  })
})
