/*
 * Checks the pure helpers behind equipment claims: display rows built from claim records,
 * normalised offers, the claim form with its request body, and the texts for failed payments.
 * Backend values arrive loosely typed, so many cases pass numbers as text, nulls or unknown codes
 * and expect a readable fallback instead of an exception. Form cases start from a valid postal
 * form and override single fields.
 */
import { describe, expect, it } from 'vitest'
import type { EquipmentClaim } from '@/api/equipmentApi'
import {
  buildClaimRequest,
  claimTotalText,
  emptyClaimForm,
  formPayFailureText,
  normalizeEquipmentList,
  readClaimNo,
  recordsPayFailureText,
  stepClaimQuantity,
  toClaimRow,
  validateClaimForm,
  type EquipmentClaimForm,
} from './equipmentClaims'

/**
 * The spaces around the name, mobile and detail are deliberate: validation has to accept them and
 * the request body has to drop them. The receive type comes from the empty form and must lead to
 * the postal checks.
 */
const postForm = (fields: Partial<EquipmentClaimForm> = {}): EquipmentClaimForm => ({
  ...emptyClaimForm(),
  receiverName: ' 李师傅 ',
  receiverMobile: '13900000002 ',
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330100',
  cityName: '杭州市',
  districtCode: '330106',
  districtName: '西湖区',
  region: '浙江省杭州市西湖区',
  addressDetail: ' 文三路 90 号 ',
  ...fields,
})

describe('claim record rows', () => {
  // Each case lists only the row fields it cares about. Status and cancel codes have to work as
  // numbers and as text, so '10' is payable just like 10 would be. A quantity of 0 reads as 1, and
  // a mobile keeps its first three and last four digits, 13912345678 becoming 139****5678. When
  // province and city are the same, the name is written once. A label sent by the backend beats
  // the built-in one, and an unknown code gives "--" or, for a cancel type, an empty reason.
  it.each<[string, EquipmentClaim, Partial<ReturnType<typeof toClaimRow>>]>([
    ['size and quantity', { size: 'S', quantity: 3 }, { specText: '尺码 S · 数量 3' }],
    ['no size and quantity 0 reads as one', { quantity: 0 }, { specText: '数量 1' }],
    ['a text quantity', { size: '', quantity: '2' }, { specText: '数量 2' }],
    [
      'the receiver masked, the address joined',
      { receiverName: '李师傅', receiverMobile: '13912345678', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', addressDetail: ' 文三路90号 ' },
      { receiverText: '李师傅 139****5678', addressText: '浙江省杭州市西湖区文三路90号' },
    ],
    ['a municipality written once', { provinceName: '北京市', cityName: '北京市', districtName: '东城区', addressDetail: '东四十条' }, { addressText: '北京市东城区东四十条' }],
    ['no receiver and no address', { receiverName: '', receiverMobile: null }, { receiverText: '', addressText: '' }],
    ['only a mobile', { receiverMobile: '13912345678', cityName: '杭州市' }, { receiverText: '139****5678', addressText: '杭州市' }],
    ['cancelled for a payment time-out', { claimStatus: 40, cancelType: 20 }, { statusText: '已取消', statusStyle: 'muted', cancelReason: '支付超时自动取消', payable: false }],
    ['cancelled by the technician', { claimStatus: '40', cancelType: '10' }, { cancelReason: '主动取消' }],
    ['an unknown cancel type', { claimStatus: 40, cancelType: 30 }, { cancelReason: '' }],
    ['delivered without the backend label', { claimStatus: 30 }, { statusText: '已配发', statusStyle: 'success', payable: false }],
    ['the backend label wins', { claimStatus: 20, claimStatusName: '配发中' }, { statusText: '配发中', statusStyle: 'processing' }],
    ['an unknown status', { claimStatus: 99 }, { statusText: '--', statusStyle: 'muted', payable: false }],
    ['unpaid, as text', { claimStatus: '10' }, { statusText: '待支付', statusStyle: 'warning', payable: true }],
    ['receive type by label, else the backend name, else "--"', { receiveType: 20 }, { receiveText: '线下领取' }],
    ['the backend receive name wins', { receiveType: 10, receiveTypeName: '快递' }, { receiveText: '快递' }],
    ['an unknown receive type', { receiveType: 3 }, { receiveText: '--' }],
    ['a text amount', { totalAmount: '106.5' }, { total: 106.5, totalText: '106.50' }],
    ['an unreadable amount', { totalAmount: 'abc' }, { total: 0, totalText: '0.00' }],
    [
      'delivery fields',
      { createdAt: '2024-05-20T09:30:00', deliveredAt: '2024-05-22 14:00:00', deliverRemark: ' 已配发 ' },
      { createdText: '2024-05-20 09:30', deliveredText: '2024-05-22 14:00', deliverRemark: '已配发' },
    ],
    ['no times', { createdAt: null }, { createdText: '--', deliveredText: '', deliverRemark: '' }],
    ['no name and no picture', { equipmentName: '', equipmentImageUrl: null }, { name: '装备', imageUrl: '' }],
  ])('%s', (_name, claim, expected) => {
    // toMatchObject ignores the fields a case does not name, so a new row field breaks no case
    // here.
    expect(toClaimRow(claim)).toMatchObject(expected)
  })

  // Callers may pass null and still get a complete row, one that cannot be paid.
  it('a missing record gives a row of fallbacks instead of failing', () => {
    expect(toClaimRow(null)).toMatchObject({ claimNo: '', statusText: '--', specText: '数量 1', totalText: '0.00', payable: false })
  })
})

describe('offers', () => {
  it('normalises names, pictures, prices and remarks; a reply that is no list is empty', () => {
    // The first offer has a usable id and price as text, which become 3 and 35.5. The second has
    // id 0, which is no valid id and turns into null, and a price that cannot be read, which turns
    // into 0.
    const [first, second] = normalizeEquipmentList([
      { id: '3', equipmentName: '', price: '35.5', remark: '  含上衣  ' },
      { id: 0, equipmentName: '工具包', mainImageUrl: '/static/a.svg', price: 'x' },
    ])
    expect(first).toEqual({ id: 3, name: '装备', imageUrl: '', price: 35.5, priceText: '35.50', remark: '含上衣' })
    expect(second).toMatchObject({ id: null, price: 0, priceText: '0.00', remark: '' })
    // An object around a list is not itself a list, so the result is empty.
    expect(normalizeEquipmentList({ records: [] })).toEqual([])
  })
})

describe('claim form', () => {
  it('the quantity never leaves 1 to 99', () => {
    let quantity = 1
    // Starting at the lower bound, all five steps down are held at 1.
    for (let i = 0; i < 5; i += 1) quantity = stepClaimQuantity(quantity, -1)
    expect(quantity).toBe(1)
    // The first 98 steps reach 99 and the other 22 change nothing.
    for (let i = 0; i < 120; i += 1) quantity = stepClaimQuantity(quantity, 1)
    expect(quantity).toBe(99)
    // A step of 0 still pulls a value from outside the range back to the nearest bound, so the
    // limit applies to the result and not just to the step.
    expect(stepClaimQuantity(0, 0)).toBe(1)
    expect(stepClaimQuantity(100, 0)).toBe(99)
  })

  // The first case breaks both name and mobile, and the name's message has to win. With receive
  // type 20 the same kind of bad input passes, because no address is needed.
  it.each<[string, Partial<EquipmentClaimForm>, string]>([
    ['a blank name comes before an empty mobile', { receiverName: '  ', receiverMobile: '' }, '请输入收货人姓名'],
    ['an empty mobile', { receiverMobile: ' ' }, '请输入手机号'],
    ['ten digits', { receiverMobile: '1390000000' }, '请输入正确的手机号码'],
    ['no district', { districtCode: '' }, '请选择所在地区'],
    ['no detail', { addressDetail: '  ' }, '请输入详细地址'],
    ['complete', {}, ''],
    ['collected in person has no checks', { receiveType: 20, receiverName: '', receiverMobile: '1' }, ''],
  ])('checks by post: %s', (_name, fields, message) => {
    expect(validateClaimForm(postForm(fields))).toBe(message)
  })

  it('the body by post carries the trimmed address in order, the remark only when not blank', () => {
    const body = buildClaimRequest(2, 3, postForm({ applyRemark: '  ' }))
    // Object.keys keeps insertion order for such names, so this fixes both the order and the exact
    // set of fields. The region names and the blank remark must be missing.
    expect(Object.keys(body)).toEqual(['equipmentId', 'quantity', 'receiveType', 'receiverName', 'receiverMobile', 'provinceCode', 'cityCode', 'districtCode', 'addressDetail'])
    expect(body).toMatchObject({ receiverName: '李师傅', receiverMobile: '13900000002', addressDetail: '文三路 90 号' })
  })

  it('collected in person, the body leaves out the address typed before', () => {
    // The form still holds the full postal address here; receive type 20 alone keeps it out of the
    // body.
    expect(buildClaimRequest(2, 1, postForm({ receiveType: 20, applyRemark: ' 尺码 XL ' }))).toEqual({ equipmentId: 2, quantity: 1, receiveType: 20, applyRemark: '尺码 XL' })
  })

  it('totals to two decimals', () => {
    expect(claimTotalText(35.5, 3)).toBe('106.50')
    // In floating point 0.1 * 3 is 0.30000000000000004, so the text has to be rounded to two
    // decimals.
    expect(claimTotalText(0.1, 3)).toBe('0.30')
    // A price that is not a number gives a zero total, never the text "NaN".
    expect(claimTotalText(Number.NaN, 2)).toBe('0.00')
  })

  // The reply itself is the claim number, as text or as a number. An object with a claimNo field
  // is not unpacked, and blank or absent replies give an empty text.
  it.each([
    ['EC1', 'EC1'],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [{ claimNo: 'EC1' }, ''],
    [20240601, '20240601'],
  ])('the claim number of the reply %j is %j', (reply, claimNo) => {
    expect(readClaimNo(reply)).toBe(claimNo)
  })
})

describe('payment failure texts', () => {
  // This failure carries a reason and the next one a cancelled flag; their messages are codes that
  // must not reach the user.
  const unavailable = Object.assign(new Error('APP_MINI_PAY_UNAVAILABLE'), { reason: 'WECHAT_NOT_INSTALLED' })
  const cancelled = Object.assign(new Error('CANCELLED'), { cancelled: true })
  // The last two columns are the texts for the form and for the records page. Unavailable payment
  // and a backend msg read the same on both. Otherwise the form points to the claim records, where
  // payment can go on, while the records page tells a cancelled payment from a failed one.
  // NOT_LOGGED_IN gets the same general text as no failure value at all.
  it.each<[string, unknown, string, string]>([
    ['WeChat unavailable', unavailable, 'APP 支付暂不可用，请稍后再试', 'APP 支付暂不可用，请稍后再试'],
    ['not confirmed', cancelled, '支付未完成，可在申领记录中继续支付', '已取消支付，可继续完成支付'],
    ['a backend message', { code: 500, msg: '申领单已关闭' }, '申领单已关闭', '申领单已关闭'],
    ['not signed in', new Error('NOT_LOGGED_IN'), '支付未完成，可在申领记录中继续支付', '支付失败，请重试'],
    ['nothing at all', undefined, '支付未完成，可在申领记录中继续支付', '支付失败，请重试'],
  ])('%s', (_name, failure, onForm, onRecords) => {
    expect(formPayFailureText(failure)).toBe(onForm)
    expect(recordsPayFailureText(failure)).toBe(onRecords)
  })
})
