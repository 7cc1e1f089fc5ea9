/*
 * Feeds loosely typed backend replies, as plain objects, to the readers and text builders of the
 * account page and compares the results with literal texts. No page is mounted and nothing is
 * mocked. Deposit cases pass through the reply reader before the card is built, so they check both
 * steps together, while the fee and fund log cases call their builders directly.
 */
import { describe, expect, it } from 'vitest'
import { depositCardOf, feeRowsOf, fundLogRemarkLines, toDepositInfo, toFundLogRow, toWalletInfo } from './masterAccount'

describe('wallet and deposit replies', () => {
  it('reads amounts as numbers or 0 and flags by the backend truthiness', () => {
    // The text "false" turns canWithdraw on, because only false, 0, "", null and absent count as
    // off. "abc" and the fields left out all read 0.
    expect(toWalletInfo({ availableAmount: '12.5', frozenAmount: 'abc', canWithdraw: 'false' })).toEqual({
      availableAmount: 12.5,
      frozenAmount: 0,
      withdrawingAmount: 0,
      totalIncome: 0,
      totalWithdrawn: 0,
      canWithdraw: true,
    })
    const info = toDepositInfo({ depositStatus: '15', needToPay: '300', canPay: 1, autoPayEnabled: 0, depositDiscountText: null })
    // The status keeps the type it came in, here text, while the amount beside it turns into a
    // number.
    expect(info).toMatchObject({ depositStatus: '15', needToPay: 300, canPay: true, autoPayEnabled: false, depositDiscountText: '无' })
    // A null reply still yields a complete record, so the page can draw before data arrives.
    expect(toDepositInfo(null)).toMatchObject({ depositStatus: null, depositStatusName: '', requiredAmount: 0, canPay: false })
  })
})

describe('deposit card', () => {
  // Each case states only the fields it is about; the standard of 500 applies unless fields
  // override it.
  const card = (fields: object) => depositCardOf(toDepositInfo({ requiredAmount: 500, ...fields }))

  // The last two columns are the expected button text and whether the due rows show. In the first
  // case canPay false wins over the 300 still due; in the second the button stays but carries no
  // figure.
  it.each([
    ['cannot pay: no button and no due rows', { canPay: false, needToPay: 300 }, null, false],
    ['nothing left to pay', { canPay: true, needToPay: 0 }, '去缴纳', false],
    ['partly paid', { canPay: true, needToPay: 300, depositStatus: 15 }, '继续缴纳 ¥300.00', true],
    ['nothing paid yet', { canPay: true, needToPay: 500, depositStatus: 10 }, '去缴纳 ¥500.00', true],
  ])('%s', (_name, fields, button, due) => {
    expect(card(fields).payButtonText).toBe(button)
    expect(card(fields).showDue).toBe(due)
  })

  it('notes, badge, auto top-up row and tip follow the status and standard', () => {
    const partial = card({ depositStatus: 15, depositAmount: 200 })
    expect(partial.partialNote).toBe('已部分缴纳 200.00 元，缴足 500.00 元后即可解除当日报价次数限制并享受费率优惠')
    expect(partial.tip).toBe('部分缴纳不视为已缴纳，缴足后才可解除当日报价次数限制并享受费率优惠')
    expect(partial.badgeStyle).toBe('partial')
    const full = card({ depositStatus: 20, depositAmount: 500 })
    // Paid in full hides the auto top-up row and clears the partial note.
    expect([full.badgeStyle, full.showAutoPay, full.partialNote]).toEqual(['paid', false, ''])
    expect(full.tip).toBe('保证金用于保证服务质量，可在退出平台时申请退还')
    // With no standard to pay, that tip wins over the one for partial payment, although the status
    // is 15.
    expect(depositCardOf(toDepositInfo({ requiredAmount: 0, depositStatus: 15 })).tip).toBe('当前暂无需缴纳保证金标准，具体以平台配置为准')
  })
})

describe('platform fee rows', () => {
  it('names the level and marks missing discounts muted', () => {
    const rows = feeRowsOf({ masterLevel: ' 3 ', masterLevelName: '熟练师傅', baseRate: 0.12, levelDiscount: 0.02, depositDiscount: '', actualRate: 0.0825 })
    // Rates are fractions, so 0.0825 reads "8.25%"; the level " 3 " is trimmed before it goes into
    // the label. The empty deposit discount gives both the muted look and the inviting text.
    expect(rows.map((r) => [r.label, r.subLabel, r.value, r.look])).toEqual([
      ['基础费率', '', '12%', 'plain'],
      ['师傅等级3优惠', '熟练师傅享受优惠费率', '2%', 'discount'],
      ['保证金缴纳优惠', '缴纳足额保证金后可享受优惠', '无', 'muted'],
      ['实际费率', '', '8.25%', 'strong'],
    ])
    expect(feeRowsOf(null)[1]).toMatchObject({ label: '师傅等级优惠', subLabel: '当前等级暂无费率优惠', look: 'muted' })
  })

  it.each([null, undefined, '', 'n/a', Number.NaN])('an absent or unreadable rate of %j reads "无" in every row', (rate) => {
    // The empty string matters most here: Number('') is 0, and without its own check it would read
    // as a zero rate.
    const rows = feeRowsOf({ baseRate: rate, levelDiscount: rate, depositDiscount: rate, actualRate: rate } as never)
    expect(rows.map((r) => r.value)).toEqual(['无', '无', '无', '无'])
  })
})

describe('fund log rows', () => {
  it.each([
    [
      'a door-fee income remark in three lines',
      'DOOR_FEE_INCOME',
      '订单 SO123 上门费 50，费率 0.0825，平台抽成 4.125',
      ['订单号：SO123', '上门服务费：¥50.00', '平台服务费：¥4.13（费率8.25%）'],
    ],
    ['a door-fee remark without the commission', 'DOOR_FEE_INCOME', '订单SO123 上门费50 费率0.08', ['订单SO123 上门服务费50 费率0.08']],
    ['another type names the service fee', 'ORDER_INCOME', '含上门费 30 元', ['含上门服务费 30 元']],
    ['the freeze note goes, in either parentheses', 'ORDER_INCOME', '完工结算(未开启冻结, 直接入可用余额)', ['完工结算']],
    ['full-width freeze note', 'ORDER_INCOME', '结算（未开启冻结，直接入可用余额）', ['结算']],
    ['an empty remark has no line', 'WITHDRAW', '  ', []],
  ])('%s', (_name, bizType, remark, lines) => {
    // The commission 4.125 is rounded to 4.13 for display. Without a commission figure the
    // three-line form is dropped, and the remark stays one reworded line.
    expect(fundLogRemarkLines(bizType, remark)).toEqual(lines)
  })

  it('signs the amount by direction and falls back on the type name', () => {
    // Direction "1" as text still means income, and the seconds are cut from the date.
    expect(toFundLogRow({ id: 1, bizTypeName: '上门费收入', direction: '1', changeAmount: '50', afterAvailable: 8, createdAt: '2025-06-01 10:20:30' })).toMatchObject({
      typeText: '上门服务费收入',
      income: true,
      amountText: '+50.00',
      balanceText: '8.00',
      dateText: '2025-06-01 10:20',
    })
    // An unreadable amount reads 0 but keeps the sign of its direction, hence "-0.00".
    expect(toFundLogRow({ id: 2, direction: 2, changeAmount: 'x' })).toMatchObject({ typeText: '资金变动', income: false, amountText: '-0.00' })
  })
})
