/*
 * Checks the enterprise form's path in both directions: validation in page order, the body sent to
 * the backend, and the form and audit state read back from replies. The filled form and PHOTOS
 * together pass every check, so a case changes just what it is about. Nothing here touches the
 * network or shared state, because the functions under test return new values from their
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyEnterpriseForm,
  formFromProfile,
  readAudit,
  toCompanyProfileBody,
  validateEnterpriseForm,
  type EnterpriseForm,
  type EnterprisePhotos,
} from './enterpriseProfileForm'

/**
 * One address per list, the state in which all three photo checks pass.
 */
const PHOTOS: EnterprisePhotos = {
  licenseImg: ['https://cdn.test/l.jpg'],
  idCardFront: ['https://cdn.test/f.jpg'],
  idCardBack: ['https://cdn.test/b.jpg'],
}

/**
 * The changes are spread last so they win over the valid values. Fields not named here, such as
 * contactName and introduction, stay empty, which validation allows.
 */
function filled(changes: Partial<EnterpriseForm> = {}): EnterpriseForm {
  return {
    ...emptyEnterpriseForm(),
    companyName: '安居门窗工程有限公司',
    licenseNo: '91330106MA2B3C4D5X',
    operatingYears: '8',
    businessScope: '门窗安装、维修',
    serviceCityCode: '330100',
    serviceCityName: '杭州市',
    serviceArea: '西湖区',
    companyAddress: '文三路100号',
    legalPersonName: '赵大勇',
    contactMobile: '13900000004',
    ...changes,
  }
}

describe('enterprise profile checks, in order', () => {
  // The first row fails everything and still expects the company name message, since the first
  // failing check wins. The short and long codes have 17 and 19 characters around the required 18.
  // Empty years need their own check because Number('') is 0, which would otherwise pass. A list
  // holding only a blank address counts as no photo. The last row passes: zero years are valid,
  // and the code is trimmed before its length is taken.
  it.each<[Partial<EnterpriseForm>, Partial<EnterprisePhotos>, string]>([
    [{ ...emptyEnterpriseForm() }, { licenseImg: [], idCardFront: [], idCardBack: [] }, '请输入企业名称'],
    [{ companyName: '  ' }, {}, '请输入企业名称'],
    [{ licenseNo: ' ' }, {}, '请输入统一社会信用代码'],
    [{ licenseNo: '91330106MA2B3C4D5' }, {}, '统一社会信用代码应为18位'],
    [{ licenseNo: '91330106MA2B3C4D5X1' }, {}, '统一社会信用代码应为18位'],
    [{ operatingYears: '' }, {}, '请输入有效的经营年限'],
    [{ operatingYears: 'ab' }, {}, '请输入有效的经营年限'],
    [{ operatingYears: '-1' }, {}, '请输入有效的经营年限'],
    [{ operatingYears: '2.5' }, {}, '请输入有效的经营年限'],
    [{ businessScope: '' }, {}, '请输入主营范围'],
    [{ serviceCityCode: '' }, {}, '请选择运营城市'],
    [{ serviceArea: '' }, {}, '请输入运营区域'],
    [{ companyAddress: '' }, {}, '请输入企业地址'],
    [{ legalPersonName: '' }, {}, '请输入法人姓名'],
    [{ contactMobile: '' }, {}, '请输入联系电话'],
    [{ contactMobile: '1390000abcd' }, {}, '请输入正确的手机号'],
    [{ contactMobile: '2390000000' }, {}, '请输入正确的手机号'],
    [{}, { licenseImg: [] }, '请上传营业执照'],
    [{}, { idCardFront: [''] }, '请上传法人身份证正面'],
    [{}, { idCardBack: [] }, '请上传法人身份证反面'],
    [{ operatingYears: '0', licenseNo: ' 91330106ma2b3c4d5x ' }, {}, ''],
  ])('%j %j → "%s"', (changes, photoChanges, message) => {
    expect(validateEnterpriseForm(filled(changes), { ...PHOTOS, ...photoChanges })).toBe(message)
  })
})

describe('enterprise profile body', () => {
  it('sends the credit code upper-cased, the years as a number, the first photo of each list, no page-only fields', () => {
    // The province and district codes are filled in on purpose, so that their absence from the
    // body means something.
    const body = toCompanyProfileBody(
      filled({ licenseNo: ' 91330106ma2b3c4d5x ', operatingYears: '0', serviceProvinceCode: '330000', serviceDistrictCode: '330106' }),
      PHOTOS,
    )
    // toEqual fails on an extra field with a value, so this also shows that the city name and the
    // blank contactName and introduction are left out.
    expect(body).toEqual({
      companyName: '安居门窗工程有限公司',
      licenseNo: '91330106MA2B3C4D5X',
      legalPersonName: '赵大勇',
      contactMobile: '13900000004',
      companyAddress: '文三路100号',
      operatingYears: 0,
      businessScope: '门窗安装、维修',
      serviceCityCode: '330100',
      serviceArea: '西湖区',
      licenseImg: 'https://cdn.test/l.jpg',
      idCardFront: 'https://cdn.test/f.jpg',
      idCardBack: 'https://cdn.test/b.jpg',
    })
    // The two optional fields enter the body only when text remains after trimming.
    expect(toCompanyProfileBody(filled({ contactName: ' 王经理 ', introduction: '十年老店' }), PHOTOS)).toMatchObject({
      contactName: '王经理',
      introduction: '十年老店',
    })
  })
})

describe('enterprise profile from the backend', () => {
  it('fills the form from a profile, the years as text; a missing mobile keeps the form value', () => {
    const current = { ...emptyEnterpriseForm(), contactMobile: '13900000004', serviceCityName: '旧' }
    // Years of 0 must become "0", not an empty text, and the blank mobile falls back to the
    // current one. The old city name is cleared, as a profile fills only the code.
    const form = formFromProfile({ companyName: '安居', operatingYears: 0, serviceCityCode: '330100', contactMobile: '' }, current)
    expect(form).toMatchObject({ companyName: '安居', operatingYears: '0', contactMobile: '13900000004', serviceCityName: '' })
    expect(formFromProfile({ operatingYears: null }, current).operatingYears).toBe('')
  })

  // The status code falls through only on null or undefined, so 10 beats 20 in the first row while
  // null gives way to 20 in the second. The remark falls through on blank text as well. A string
  // or an array is not a record and counts as an empty reply, which leaves both state and remark
  // empty.
  it.each([
    [{ auditStatus: 10 }, { auditStatus: 20, auditStatusName: '', auditRemark: '' }, 'pending', ''],
    [{ auditStatus: null }, { auditStatus: 20, auditStatusName: '', auditRemark: '执照过期' }, 'rejected', '执照过期'],
    [{ auditStatus: 30, auditRemark: '资料不全' }, { auditStatus: 30, auditStatusName: '审核未通过', auditRemark: '其他' }, 'rejected', '资料不全'],
    [null, null, '', ''],
    ['oops', [1], '', ''],
  ])('profile %j with status %j → %s', (profile, status, state, remark) => {
    expect(readAudit(profile, status)).toEqual({ state, remark })
  })
})
