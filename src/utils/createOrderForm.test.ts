/*
 * Checks the create-order form from its configuration to the request it sends. toCreateOrderRules
 * turns the backend's settings into switches and limits, the address and price helpers shape what
 * the user enters, firstFormProblem judges the draft by those rules, and buildCreateOrderRequest
 * builds the body. The submit and request suites start from values that pass and change a few
 * fields, so a different result traces back to the changed fields.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCreateOrderRequest,
  emptyFormAddress,
  firstFormProblem,
  normalizeExpectedPrice,
  photoUploadErrorText,
  pickDefaultAddress,
  toCreateOrderRules,
  toFormAddress,
  toSuggestPriceText,
  type CreateOrderDraft,
} from './createOrderForm'
import { UPLOAD_ERRORS } from './directUpload'
import type { PhotoEntry } from './photoUploads'

const HANGZHOU = '330100'
/**
 * isDefault is false, so a test that needs a default address has to set it.
 */
const home = { id: 1, provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', addressDetail: '文三路1号', latitude: 30.2, longitude: 120.1, isDefault: false }
/**
 * A finished upload: it has a url and is not uploading. Tests override these two fields to get one
 * in progress or without a result.
 */
const photo = (over: Partial<PhotoEntry> = {}): PhotoEntry => ({ id: 'photo-1-aaaaaaa', url: 'https://o.test/a.png', localPath: 'a.png', preview: 'https://o.test/a.png', uploading: false, ...over })
/**
 * The limits are not given, so photoLimit is 9 and the photo check applies.
 */
const allOn = toCreateOrderRules({ requireAddress: 1, requireAppointmentTime: 1, allowUploadImage: 1, showFaultType: 1 })

describe('create-order rules', () => {
  it.each([
    [1, true],
    ['1', false],
    [' 1 ', false],
    [true, false],
    [2, false],
    ['yes', false],
    [null, false],
  ])('a flag of %j turns every switch %s', (flag, on) => {
    // The cast lets malformed flags past the config type, and the one value goes to all four
    // switches because they must read it the same way.
    expect(toCreateOrderRules({ requireAddress: flag, requireAppointmentTime: flag, showFaultType: flag, allowUploadImage: flag } as never)).toMatchObject({
      requireAddress: on,
      requireTime: on,
      showFaultType: on,
      photosOn: on,
    })
  })

  it('a missing configuration turns every flag off and keeps the defaults', () => {
    expect(toCreateOrderRules(null)).toMatchObject({ requireAddress: false, requireTime: false, photosOn: false, doorFeeDue: false, descriptionLimit: 500, photoLimit: 9, projectName: '', suggestPriceText: '--' })
  })

  // Zero means different things for the two limits. A description limit of 0 falls back to 500,
  // while a photo limit of 0 is kept as a real limit. Digits sent as text are parsed, and 'many'
  // or -1 gives the default.
  it.each([
    [{}, 500, 9],
    [{ maxRequirementLength: 0, maxUploadCount: 0 }, 500, 0],
    [{ maxRequirementLength: '200', maxUploadCount: '3' }, 200, 3],
    [{ maxRequirementLength: 'many', maxUploadCount: -1 }, 500, 9],
  ])('limits of %o: description %i, photos %i', (config, description, photos) => {
    expect(toCreateOrderRules(config)).toMatchObject({ descriptionLimit: description, photoLimit: photos })
  })

  it('the door fee is due above 0 and shown as the backend wrote it; broken fault rows are dropped', () => {
    // The text is parsed only to decide whether a fee is due; the display keeps '30.00' with its
    // decimals.
    expect(toCreateOrderRules({ serviceDoorFee: '30.00' })).toMatchObject({ doorFeeDue: true, doorFeeText: '30.00' })
    expect(toCreateOrderRules({ serviceDoorFee: 'free' }).doorFeeDue).toBe(false)
    // The null row fails the object test and the last row has no id, so only the first is left.
    expect(toCreateOrderRules({ faultTypeList: [{ id: 3, faultTypeName: '漏风' }, null, { faultTypeName: 'x' }] as never }).faultTypes).toEqual([{ id: 3, faultTypeName: '漏风' }])
    expect(toCreateOrderRules({ faultTypeList: 'none' as never }).faultTypes).toEqual([])
  })

  // The prefix goes first, with either colon, then the leading ¥ signs, then the spaces: '参考价格:
  // ¥¥ 60起 ' becomes '60起'. A lone ¥ leaves nothing and gives '--'.
  it.each([
    ['参考价格：¥80-120', '80-120'],
    ['参考价格:  ¥¥ 60起 ', '60起'],
    ['¥', '--'],
    ['', '--'],
    ['面议', '面议'],
  ])('suggested price %j reads %j', (raw, shown) => {
    expect(toSuggestPriceText(raw)).toBe(shown)
  })
})

describe('expected price field', () => {
  // The first point splits the number and later ones are removed, so '1.2.3' is '1' and '23',
  // giving '1.23'. Decimals are cut, not rounded: '12.345' gives '12.34'. At 999999 a fraction is
  // dropped, so the value cannot pass the maximum. '12.' keeps its point so that typing can go on.
  it.each([
    ['1234567', '999999'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['999999.9', '999999'],
    ['abc', ''],
    ['12.', '12.'],
    ['.5', '.5'],
    ['1234567.5', '999999'],
    ['1,200元', '1200'],
  ])('%j becomes %j', (typed, kept) => {
    expect(normalizeExpectedPrice(typed)).toBe(kept)
  })
})

describe('addresses', () => {
  it('the default address of the order city wins, else its first; other cities never', () => {
    // A default address, but in another city, and first in the lists below: it would be picked if
    // the city were not filtered before the default is looked for.
    const shanghai = { ...home, id: 9, cityCode: '310100', isDefault: true }
    expect(pickDefaultAddress([shanghai, home, { ...home, id: 2, isDefault: true }], HANGZHOU)?.id).toBe(2)
    expect(pickDefaultAddress([shanghai, home], HANGZHOU)?.id).toBe(1)
    expect(pickDefaultAddress([shanghai], HANGZHOU)).toBeNull()
    expect(pickDefaultAddress({ list: [home] }, HANGZHOU)).toBeNull()
    // Without an order city no address can match, so even a filled list gives null.
    expect(pickDefaultAddress([home], '')).toBeNull()
  })

  it('missing fields become empty texts and missing coordinates none', () => {
    // The text '30.5' is read as a number. The missing longitude must stay null and not become 0,
    // since 0 is a valid coordinate and would pass the submit check.
    expect(toFormAddress({ id: 4, provinceCode: '330000', latitude: '30.5' as never })).toEqual({
      ...emptyFormAddress(),
      addressId: 4,
      provinceCode: '330000',
      latitude: 30.5,
    })
  })
})

describe('submit checks', () => {
  // Passes every check as it stands; a case overrides only the fields it wants to break.
  const draft = (over: Partial<CreateOrderDraft> = {}): CreateOrderDraft => ({
    rules: allOn,
    orderCity: HANGZHOU,
    address: toFormAddress(home),
    visitTime: '2030-01-02 12:30:00',
    photos: [photo()],
    ...over,
  })

  it('the first failing check speaks, in the fixed order', () => {
    // Several cases break more than one check, which is what proves the order: with no latitude
    // and no time, the coordinate text must win. A latitude of 91 is a number but lies outside -90
    // to 90, so it fails like a missing one.
    const cases: [Partial<CreateOrderDraft>, string][] = [
      [{ address: emptyFormAddress(), visitTime: '', photos: [] }, '请选择上门地址'],
      [{ address: toFormAddress({ ...home, latitude: null }), visitTime: '' }, '所选地址缺少位置信息，请重新编辑地址'],
      [{ address: toFormAddress({ ...home, latitude: 91 }) }, '所选地址缺少位置信息，请重新编辑地址'],
      [{ address: toFormAddress({ ...home, cityCode: '310100' }), visitTime: '' }, '请选择当前下单城市的地址'],
      [{ visitTime: '', photos: [] }, '请选择上门时间'],
      [{ photos: [] }, '请至少上传1张现场照片'],
      [{ photos: [photo(), photo({ id: 'p2', url: '', uploading: true })] }, '图片上传中，请稍候'],
      [{}, ''],
    ]
    for (const [over, text] of cases) expect(firstFormProblem(draft(over))).toBe(text)
  })

  it('with every flag off only uploads in progress are checked', () => {
    const off = draft({ rules: toCreateOrderRules({}), address: emptyFormAddress(), visitTime: '', photos: [] })
    expect(firstFormProblem(off)).toBe('')
    // The upload check has no switch, so it holds the form back even when photos are off.
    expect(firstFormProblem({ ...off, photos: [photo({ uploading: true })] })).toBe('图片上传中，请稍候')
  })

  it('photos on with a limit of 0 ask for no photo; a limit of 9 still does', () => {
    // The empty photo list is the same in both halves; only the limit decides whether a photo is
    // asked for.
    const zero = toCreateOrderRules({ allowUploadImage: 1, maxUploadCount: 0 })
    expect(firstFormProblem(draft({ rules: zero, photos: [] }))).toBe('')
    const nine = toCreateOrderRules({ allowUploadImage: 1, maxUploadCount: 9 })
    expect(firstFormProblem(draft({ rules: nine, photos: [] }))).toBe('请至少上传1张现场照片')
  })
})

describe('the create request', () => {
  // The second photo has no url and must not reach imageList, the price is text as the field holds
  // it, and the description has spaces to trim.
  const input = {
    rules: allOn,
    orderCity: HANGZHOU,
    address: toFormAddress(home),
    visitTime: '2030-01-02 12:30:00',
    photos: [photo(), photo({ id: 'p2', url: '' })],
    clientToken: '1700000000000abc',
    serviceProjectId: 101,
    expectedPrice: '0.5',
    faultType: { id: 1011, faultTypeName: '漏风' },
    description: '  窗户漏风  ',
  }

  it('keeps its field order and leaves out what is not given', () => {
    const body = buildCreateOrderRequest(input)
    // Comparing the key list pins the order, which comparing the objects would not.
    expect(Object.keys(body)).toEqual([
      'clientToken', 'serviceProjectId', 'pricingMode', 'provinceCode', 'cityCode', 'districtCode', 'addressDetail',
      'appointmentTime', 'imageList', 'latitude', 'longitude', 'expectedPrice', 'faultTypeId', 'requirementDesc',
    ])
    expect(body).toMatchObject({ pricingMode: 1, imageList: ['https://o.test/a.png'], expectedPrice: 0.5, faultTypeId: 1011, requirementDesc: '窗户漏风', latitude: 30.2 })
    // Empty address, time and photos still go out as '' or [], while coordinates, price, fault
    // type and description are left out altogether.
    const bare = buildCreateOrderRequest({ ...input, address: emptyFormAddress(), visitTime: '', photos: [], faultType: null, description: '   ', expectedPrice: '' })
    expect(bare).toEqual({ clientToken: input.clientToken, serviceProjectId: 101, pricingMode: 1, provinceCode: '', cityCode: '', districtCode: '', addressDetail: '', appointmentTime: '', imageList: [] })
  })

  // '0' and '0.00' are not above 0, and '.', which the price field can hold while typing, is no
  // number.
  it.each(['0', '0.00', '.'])('an expected price of %j is left out', (price) => {
    expect(buildCreateOrderRequest({ ...input, expectedPrice: price })).not.toHaveProperty('expectedPrice')
  })
})

it('photo failures read by their code', () => {
  const coded = (code: string) => Object.assign(new Error(code), { code })
  expect(photoUploadErrorText(coded(UPLOAD_ERRORS.UNSUPPORTED_IMAGE_TYPE))).toBe('图片格式不支持，请选择 jpg/png/webp/gif')
  expect(photoUploadErrorText(coded(UPLOAD_ERRORS.FILE_TOO_LARGE))).toBe('图片过大，请重新选择')
  expect(photoUploadErrorText(coded(UPLOAD_ERRORS.OSS_UPLOAD_FAILED))).toBe('上传失败，请重试')
  // A failure without a code gets the general text, the same one as OSS_UPLOAD_FAILED, which has
  // no wording of its own.
  expect(photoUploadErrorText({ errMsg: 'request:fail' })).toBe('上传失败，请重试')
})
