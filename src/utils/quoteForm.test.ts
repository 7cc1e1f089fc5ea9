/*
 * Pins down the life of a quote form: filtering the typed price, validating the fields into a
 * request, prefilling from an earlier quote, the texts shown around the form and the reading of a
 * refusal. The functions are called directly with plain values, and most cases are tables of input
 * and expected result. Messages are compared in full, so a change of wording has to be made here
 * as well.
 */
import { describe, expect, it } from 'vitest'
import {
  buildQuoteDetailRows,
  buildQuoteSummary,
  filterQuotePrice,
  formFromOwnQuote,
  quoteFeeTip,
  quoteQuotaTip,
  quoteTotal,
  readQuoteFailure,
  validateQuoteForm,
  type QuoteForm,
} from './quoteForm'

/**
 * The defaults pass validation, so a rejected case fails only because of the fields it overrides.
 */
const form = (fields: Partial<QuoteForm> = {}): QuoteForm => ({ price: '100', duration: '2', durationUnit: 'hour', description: '更换密封条', ...fields })

describe('the price filter', () => {
  // Extra decimals are cut, not rounded, and a second dot is dropped while its digits are kept.
  // Anything above the limit becomes 999999. A trailing dot survives, so that decimals can still
  // be typed after it.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['1234567', '999999'],
    ['999999.5', '999999'],
    ['abc', ''],
    ['12a', '12'],
    ['1e9', '19'],
    ['-1', '1'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['１２', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(filterQuotePrice(typed)).toBe(kept)
  })
})

describe('quote validation', () => {
  // The limits sit just past the accepted edge: 25 hours, 31 days, 201 characters. Phone numbers
  // are caught with blanks, hyphens or full-width digits between or in place of the plain ones.
  it.each([
    [{ price: '' }, '请输入有效报价金额'],
    [{ price: '0.00' }, '请输入有效报价金额'],
    [{ price: '.' }, '请输入有效报价金额'],
    [{ price: '1000000' }, '报价金额不能超过 999999'],
    [{ duration: '0' }, '预计工时须为正整数'],
    [{ duration: '1.5' }, '预计工时须为正整数'],
    [{ duration: '1.5', durationUnit: 'day' }, '预计工期须为正整数'],
    [{ duration: '25' }, '预计工时最多 24小时'],
    [{ duration: '31', durationUnit: 'day' }, '预计工期最多 30天'],
    [{ description: '   ' }, '报价说明需 1~200 字'],
    [{ description: 'x'.repeat(201) }, '报价说明需 1~200 字'],
    [{ description: '联系我 138 0013 8000' }, '为了保护您的隐私，不可输入手机号，请修改报价说明内容'],
    [{ description: '电话138-0013-8000' }, '为了保护您的隐私，不可输入手机号，请修改报价说明内容'],
    [{ description: '电话１３８００１３８０００' }, '为了保护您的隐私，不可输入手机号，请修改报价说明内容'],
    // the first failing check wins
    [{ price: '0', duration: '0', description: '' }, '请输入有效报价金额'],
    [{ duration: '99', description: '' }, '预计工时最多 24小时'],
  ] as [Partial<QuoteForm>, string][])('%j: %s', (fields, message) => {
    expect(validateQuoteForm(form(fields))).toEqual({ ok: false, message })
  })

  // Days are sent as hours, so 30 days become 720. The upper limits of 24 hours and 30 days are
  // themselves accepted, a trailing dot does not spoil the price, and the description is trimmed.
  it.each([
    [{ price: '999999.', duration: '24' }, { quotePrice: 999999, estimatedHours: 24, quoteDesc: '更换密封条' }],
    [{ price: '100.5', duration: '30', durationUnit: 'day', description: '  含材料  ' }, { quotePrice: 100.5, estimatedHours: 720, quoteDesc: '含材料' }],
  ] as [Partial<QuoteForm>, object][])('%j is sent as %j', (fields, request) => {
    expect(validateQuoteForm(form(fields))).toEqual({ ok: true, request })
  })
})

describe('edit mode prefill', () => {
  // Only whole multiples of 24 open as days: 48 gives 2 days, while 30 stays 30 hours. Zero and
  // null both open as an empty duration in hours.
  it.each([
    [48, '2', 'day'],
    [24, '1', 'day'],
    [30, '30', 'hour'],
    [0, '', 'hour'],
    [null, '', 'hour'],
  ])('%j hours open as %s %s', (estimatedHours, duration, durationUnit) => {
    // A stored price of 0 and a null description open as empty fields, not as the texts "0" or
    // "null".
    expect(formFromOwnQuote({ id: 1, myQuote: { quotePrice: 0, estimatedHours, quoteDesc: null } })).toEqual({ price: '', description: '', duration, durationUnit })
  })

  it('no own quote leaves the form alone', () => {
    expect(formFromOwnQuote({ id: 1 })).toBeNull()
  })
})

describe('shown texts', () => {
  it('rows with the half-width ¥ and fallbacks', () => {
    // The address loses its house number here: 文三路1号 is shown as 文三路. Comparing the whole array
    // also fixes the order of the rows.
    expect(buildQuoteDetailRows({ id: 1, orderNo: 'SO1', expectedPrice: '150', appointmentTime: '2025-06-02T10:00:00', cityName: '杭州市', districtName: '西湖区', addressDetail: '文三路1号' })).toEqual([
      { label: '订单号', value: 'SO1' },
      { label: '服务类型', value: '--' },
      { label: '预约时间', value: '2025-06-02 10:00' },
      { label: '服务地区', value: '杭州市西湖区文三路' },
      { label: '期望价格', value: '¥150' },
    ])
    expect(buildQuoteDetailRows({ id: 1, expectedPrice: null }).at(-1)).toEqual({ label: '期望价格', value: '未填写' })
  })

  it('the summary takes photo records by their address and drops empty ones', () => {
    // An expected price of 0 is a real value and must come out as "0", whereas the missing
    // requirement becomes an empty text.
    const summary = buildQuoteSummary({ id: 1, imageList: [{ imageUrl: 'a.jpg' }, 'b.jpg', '', { imageUrl: '' }], expectedPrice: 0 }, { distance: '1.2km', showFuzzyDistanceTip: true })
    expect(summary).toEqual({ distance: '1.2km', showFuzzyDistanceTip: true, expectedPrice: '0', requirement: '', photos: ['a.jpg', 'b.jpg'] })
  })

  it('the total with the full-width ￥, plain numbers, "--" while the price does not count', () => {
    expect(quoteTotal('100.5', 30)).toEqual({ doorFeeText: '+￥30', totalText: '￥130.5' })
    // Plain addition would give 0.30000000000000004, so this case holds the total to rounded
    // money.
    expect(quoteTotal('0.1', 0.2)).toEqual({ doorFeeText: '+￥0.2', totalText: '￥0.3' })
    expect(quoteTotal('', 30)?.totalText).toBe('--')
    // Without a door fee there is no breakdown to show, hence null even though the price is valid.
    expect(quoteTotal('100', 0)).toBeNull()
  })

  // The rate is a fraction shown as a percentage with at most two decimals, so 0.12345 becomes
  // 12.35%. An empty text or null must not be read as a rate of 0; those get the wording without a
  // number.
  it.each([
    [0.08, '报价需真实合理，成交后平台将收取8%的服务费'],
    [0.075, '报价需真实合理，成交后平台将收取7.5%的服务费'],
    [0.12345, '报价需真实合理，成交后平台将收取12.35%的服务费'],
    ['', '报价需真实合理，成交后平台将收取信息服务费'],
    [null, '报价需真实合理，成交后平台将收取信息服务费'],
    ['abc', '报价需真实合理，成交后平台将收取信息服务费'],
  ])('rate %j: %s', (rate, tip) => {
    expect(quoteFeeTip(rate)).toBe(tip)
  })

  // Zero remaining is still a count worth showing, while a negative or unreadable one, or a quota
  // that is not limited, gives no tip.
  it.each([
    [{ limited: true, remainingCount: 2 }, '未缴足保证金时，今日还可报价 2 次，缴足后不限次数'],
    [{ limited: true, remainingCount: 0 }, '未缴足保证金时，今日还可报价 0 次，缴足后不限次数'],
    [{ limited: true, remainingCount: -1 }, ''],
    [{ limited: true, remainingCount: 'x' }, ''],
    [{ limited: false, remainingCount: 3 }, ''],
    [null, ''],
  ])('quota %j: "%s"', (quota, tip) => {
    expect(quoteQuotaTip(quota)).toBe(tip)
  })
})

describe('reading a refused quote', () => {
  // The deposit reading needs both code 500 and a text about the deposit: the same text under code
  // 400 stays a plain message, as does another text under 500. A failure without a msg gets the
  // general wording, and its errMsg is not shown.
  it.each([
    [{ code: 500, msg: '请先缴纳保证金' }, { kind: 'deposit' }],
    // a failing status carries the envelope in its body
    [{ statusCode: 500, data: { code: 500, msg: '保证金不足' } }, { kind: 'deposit' }],
    [{ code: 400, msg: '保证金不足' }, { kind: 'message', message: '保证金不足' }],
    [{ code: 500, msg: '系统繁忙' }, { kind: 'message', message: '系统繁忙' }],
    [{ errMsg: 'request:fail' }, { kind: 'message', message: '报价提交失败' }],
    [null, { kind: 'message', message: '报价提交失败' }],
  ])('%j', (failure, reading) => {
    expect(readQuoteFailure(failure)).toEqual(reading)
  })
})
