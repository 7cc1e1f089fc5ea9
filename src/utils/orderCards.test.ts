/*
 * Pins down what the order card builders show for given order data: the price rows, the
 * cancellation card, the change card and the prepayment card. The builders are called directly
 * with plain objects, so no mocks or timers are involved. Most expectations compare label and
 * value pairs in order, which makes a missing, extra or moved row fail the test. Several cases
 * pass amounts or statuses as text, or leave them out, to fix how incomplete backend data is
 * displayed.
 */
import { describe, expect, it } from 'vitest'
import { buildCancelCard, buildChangeCard, buildPrepaymentCard, buildTotalPriceRows, prepaymentRateText, type CardOrder } from './orderCards'

/**
 * Keeps only label and value, so notes and other row fields are not compared. A missing list gives
 * null, which stays distinct from an empty one.
 */
const rows = (list: { label: string; value: string }[] | null | undefined) => list?.map((r) => [r.label, r.value]) ?? null

describe('price card', () => {
  // The base for the cases below: a chosen quote of 200 and a door fee of 30 that is already paid
  // (status 20). Each case overrides only the fields it is about.
  const quoted: CardOrder = { id: 1, orderStatus: 60, pricingMode: 1, selectedQuoteId: 5, selectedMasterId: 9, quotePrice: 200, serviceDoorFee: 30, serviceDoorFeePayStatus: 20 }

  it('before a choice (service row hidden): expected price and the door fee only', () => {
    // No quote and no technician are chosen yet. The second expectation shows that a door fee of 0
    // keeps its row as "￥0" instead of disappearing.
    const before = { id: 1, orderStatus: 30, pricingMode: 1, serviceDoorFee: 30 }
    expect(rows(buildTotalPriceRows(before, { hideServiceAmount: true }))).toEqual([['期望价格', '未填写'], ['上门服务费', '￥30']])
    expect(rows(buildTotalPriceRows({ ...before, serviceDoorFee: 0 }, { hideServiceAmount: true }))).toEqual([['期望价格', '未填写'], ['上门服务费', '￥0']])
  })

  // The columns are the overrides, the quote row's amount and note, the order total and the amount
  // still to pay. Paid fee: 200 + 30 = 230 in total, 230 - 30 = 200 to pay. A refunded fee leaves
  // the total at 200. A prepayment of 60 lowers the amount to pay to 230 - 30 - 60 = 140, but no
  // longer does so once its refund is requested.
  it.each([
    ['paid door fee', {}, '￥230', '其中包含上门服务费30元', '￥230', '￥200'],
    ['refunded door fee', { serviceDoorFeePayStatus: 40 }, '￥200', '其中上门服务费30元（已退款）', '￥200', '￥200'],
    ['prepayment 60 paid', { prepayment: { enabled: true, paidAmount: 60 } }, '￥230', '其中包含上门服务费30元', '￥230', '￥140'],
    ['prepayment refund requested', { prepayment: { enabled: true, paidAmount: 60, refundRequestedAmount: 60 } }, '￥230', '其中包含上门服务费30元', '￥230', '￥200'],
    ['amounts as text', { quotePrice: '200', serviceDoorFee: '30' }, '￥230', '其中包含上门服务费30元', '￥230', '￥200'],
  ])('quote 200 chosen, %s', (_name, extra, service, note, total, toPay) => {
    const list = buildTotalPriceRows({ ...quoted, ...extra }) ?? []
    // Checked by index because the quote must be the second row; the total and the amount to pay
    // are found by label.
    expect(list[1]).toMatchObject({ label: '订单报价', value: service, note })
    expect(list.find((r) => r.label === '订单总价')?.value).toBe(total)
    expect(list.find((r) => r.label === '需要支付的费用')?.value).toBe(toPay)
  })

  it('a change order not yet priced is pending and counted; once priced it is a change item', () => {
    // Without addedAmount on the order the change is still pending, yet it already counts: 200 +
    // 50 = 250, with the door fee set to 0. Once addedAmount is present, the same 50 appears under
    // the label for change items.
    const change = { changeAmount: 50, itemList: [] }
    const pending = rows(buildTotalPriceRows({ ...quoted, serviceDoorFee: 0, currentChange: change }))
    expect(pending).toContainEqual(['待确认增项', '+￥50'])
    expect(pending).toContainEqual(['订单总价', '￥250'])
    expect(rows(buildTotalPriceRows({ ...quoted, serviceDoorFee: 0, currentChange: change, addedAmount: 50 }))).toContainEqual(['变更项金额', '+￥50'])
    // items without an amount add up
    expect(rows(buildTotalPriceRows({ ...quoted, serviceDoorFee: 0, currentChange: { itemList: [{ itemPrice: '20' }, { itemPrice: 15 }] } }))).toContainEqual(['待确认增项', '+￥35'])
  })

  it('an order with no amounts at all shows no card; unreadable amounts read as absent', () => {
    // An order without any amount gives null rather than an empty list, so the caller can leave
    // the whole card out.
    expect(buildTotalPriceRows({ id: 1 })).toBeNull()
    expect(buildTotalPriceRows(null)).toBeNull()
    // The fixed price cannot be read as a number, so payableAmount stands in for it. The door fee
    // cannot be read either and gets no row.
    expect(rows(buildTotalPriceRows({ id: 1, pricingMode: 2, selectedMasterId: 3, fixedPrice: 'abc', serviceDoorFee: 'x', payableAmount: 99 }))).toEqual([
      ['一口价金额', '￥99'],
      ['订单总价', '￥99'],
    ])
  })
})

describe('cancellation card', () => {
  it('status 82 with a fee the prepayment covers: total, breakdown and "待确认抵扣"', () => {
    // The fee of 50 is fully covered by the prepayment, so 0 remains to be paid. Status 10 then
    // reads as awaiting confirmation of the deduction instead of as an open payment.
    const card = buildCancelCard({
      id: 1,
      orderStatus: 82,
      prepayment: { enabled: true },
      currentCancel: { reason: '预算不够', requestedAt: '2025-06-08 10:00:00', chargeAmount: 50, prepayAppliedAmount: 50, remainingPayAmount: 0, refundAmount: 190, payStatus: 10 },
    })
    // Amounts on this card have two decimals, and the request time is cut to the minute.
    expect(rows(card?.rows)).toEqual([
      ['取消原因', '预算不够'],
      ['申请时间', '2025-06-08 10:00'],
      ['取消费用总额', '￥50.00'],
      ['预付款抵扣', '￥50.00'],
      ['另需支付', '￥0.00'],
      ['预计退回', '￥190.00'],
      ['支付状态', '待确认抵扣'],
    ])
  })

  it('status 81 without prepayment before a fee: reason and request time only; no card outside the family', () => {
    // An empty chargeAmount means no fee has been set, so no fee rows appear. The reason comes
    // from the order itself because currentCancel has none, and a time written with "T" is shown
    // like one with a space.
    const order = { id: 1, orderStatus: 81, cancelReason: '改期', currentCancel: { requestedAt: '2025-06-08T10:00:00', chargeAmount: '' } }
    expect(rows(buildCancelCard(order)?.rows)).toEqual([['取消原因', '改期'], ['申请时间', '2025-06-08 10:00']])
    // The order status decides whether there is a card: the same cancellation data under status 50
    // gives null.
    expect(buildCancelCard({ ...order, orderStatus: 50 })).toBeNull()
    // Status 83 without cancellation data still gives a card, only with no rows.
    expect(buildCancelCard({ id: 1, orderStatus: 83, currentCancel: null })?.rows).toEqual([])
  })

  // The hint matters only while the door fee is still marked paid (20). Once it is refunded (40)
  // the line says so whatever the hint, and status 20 without a hint shows no line.
  it.each([
    ['processing', 20, '上门服务费正在原路退回'],
    ['timeout', 20, '上门服务费退回处理中，通常几分钟内到账'],
    ['', 40, '上门服务费已原路退回'],
    ['processing', 40, '上门服务费已原路退回'],
    ['', 20, ''],
  ])('refund line for hint "%s" and door fee %i', (hint, payStatus, line) => {
    // cancelledAt holds a date without a time and is shown unchanged.
    const order = { id: 1, orderStatus: 80, serviceDoorFeePayStatus: payStatus, cancelledAt: '2025-06-08' }
    const card = buildCancelCard(order, hint)
    expect(card?.refundLine).toBe(line)
    expect(rows(card?.rows)).toEqual([['取消时间', '2025-06-08']])
    // With the third argument true the refund line is empty in every case of the table.
    expect(buildCancelCard(order, hint, true)?.refundLine).toBe('')
  })
})

describe('change and prepayment cards', () => {
  it('change card rows and items as the backend gave them; 0 still shows', () => {
    // A change amount of 0 is still an amount and shows as "+￥0".
    const card = buildChangeCard({ changeOrderNo: 'CO1', changeReason: '立柱渗漏', changeAmount: 0, itemList: [{ itemName: '立柱密封', itemPrice: 60 }] })
    expect(rows(card?.rows)).toEqual([['变更单号', 'CO1'], ['变更原因', '立柱渗漏'], ['变更金额', '+￥0']])
    expect(card?.items).toEqual([{ name: '立柱密封', price: '+￥60' }])
    expect(buildChangeCard(null)).toBeNull()
  })

  // The rate is a fraction shown as a percentage with at most one decimal: 0.125 gives 12.5%. A
  // rate of 0 or one that cannot be read gives empty text.
  it.each([
    [0.3, '预付比例 30%'],
    [0.125, '预付比例 12.5%'],
    // a half at the first decimal of the percentage rounds upward, as money does
    [0.5005, '预付比例 50.1%'],
    [0, ''],
    ['x', ''],
  ])('prepayment rate %j reads %j', (rate, text) => {
    expect(prepaymentRateText(rate, null)).toBe(text)
  })

  it('prepayment card: due rows with rate and notice; nothing when all is 0 and nothing is due', () => {
    // With a threshold the rate text names the amount from which the prepayment applies; without
    // one it gives only the percentage, as in the last case below.
    const due = buildPrepaymentCard({ id: 1, orderStatus: 40, prepayment: { paymentRequired: true, requiredAmount: 360, rate: 0.125, threshold: 500 } })
    expect(due).toMatchObject({ due: true, rateText: '满 ￥500.00 预付 12.5%', notice: '支付预付款后，师傅才能开始服务' })
    expect(rows(due?.rows)).toEqual([['应付预付款', '￥360.00']])
    // The text "true" does not make a prepayment due, and with both amounts at 0 nothing is left
    // to show.
    expect(buildPrepaymentCard({ id: 1, orderStatus: 40, prepayment: { paymentRequired: 'true' as never, requiredAmount: 0, paidAmount: 0 } })).toBeNull()
    // the remainder shows only while the final payment is due
    const paid = { prepayment: { enabled: true, paidAmount: 180, remainingAmount: 420, rate: 0.3 } }
    // Status 60 is where the final payment is due, so the remaining 420 appears; under status 50
    // the same data shows only the 180 already paid.
    expect(rows(buildPrepaymentCard({ id: 1, orderStatus: 60, ...paid })?.rows)).toEqual([['已付预付款', '￥180.00'], ['剩余尾款', '￥420.00']])
    expect(rows(buildPrepaymentCard({ id: 1, orderStatus: 50, ...paid })?.rows)).toEqual([['已付预付款', '￥180.00']])
    expect(buildPrepaymentCard({ id: 1, orderStatus: 50, ...paid })?.rateText).toBe('预付比例 30%')
  })
})
