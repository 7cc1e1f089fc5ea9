import type { CompanyProfile, CompanyProfileBody, CompanyProfileStatus } from '@/api/companyProfileApi'
import { cityApi } from '@/api/cityApi'
import { CITY_BIZ_TYPE_SERVICE, toCityList, type City } from '@/utils/cityTypes'
import { mapCompanyAuditStatus, type CompanyAuditState } from '@/utils/companyProfile'

// The enterprise profile form: filled from the saved profile, checked in the order the
// company meets the fields, and sent without the fields only the page uses.

export interface EnterpriseForm {
  companyName: string
  licenseNo: string
  operatingYears: string
  businessScope: string
  serviceCityCode: string
  serviceCityName: string
  /** kept only to preset the region sheet; never sent */
  serviceProvinceCode: string
  serviceDistrictCode: string
  serviceArea: string
  companyAddress: string
  legalPersonName: string
  contactName: string
  contactMobile: string
  introduction: string
}

/** One uploaded address at most per list. */
export interface EnterprisePhotos {
  licenseImg: readonly string[]
  idCardFront: readonly string[]
  idCardBack: readonly string[]
}

export const ENTERPRISE_LIMITS = {
  companyName: 100,
  licenseNo: 18,
  operatingYears: 2,
  businessScope: 255,
  serviceArea: 255,
  companyAddress: 255,
  legalPersonName: 50,
  contactName: 50,
  contactMobile: 11,
  introduction: 500,
} as const

export const LICENSE_NO_LENGTH = 18

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export function emptyEnterpriseForm(): EnterpriseForm {
  return {
    companyName: '',
    licenseNo: '',
    operatingYears: '',
    businessScope: '',
    serviceCityCode: '',
    serviceCityName: '',
    serviceProvinceCode: '',
    serviceDistrictCode: '',
    serviceArea: '',
    companyAddress: '',
    legalPersonName: '',
    contactName: '',
    contactMobile: '',
    introduction: '',
  }
}

/** The form from a saved profile; the city name and the sheet's preset codes start empty. */
export function formFromProfile(profile: Partial<CompanyProfile>, current: EnterpriseForm): EnterpriseForm {
  return {
    companyName: textOf(profile.companyName),
    licenseNo: textOf(profile.licenseNo),
    operatingYears: textOf(profile.operatingYears),
    businessScope: textOf(profile.businessScope),
    serviceCityCode: textOf(profile.serviceCityCode),
    serviceCityName: '',
    serviceProvinceCode: '',
    serviceDistrictCode: '',
    serviceArea: textOf(profile.serviceArea),
    companyAddress: textOf(profile.companyAddress),
    legalPersonName: textOf(profile.legalPersonName),
    contactName: textOf(profile.contactName),
    contactMobile: textOf(profile.contactMobile) || current.contactMobile,
    introduction: textOf(profile.introduction),
  }
}

export function photosFromProfile(profile: Partial<CompanyProfile>): EnterprisePhotos {
  const one = (value: unknown) => (textOf(value) ? [textOf(value)] : [])
  return { licenseImg: one(profile.licenseImg), idCardFront: one(profile.idCardFront), idCardBack: one(profile.idCardBack) }
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The audit state and remark: the profile's fields first, the status reply's after them. */
export function readAudit(profile: unknown, status: unknown): { state: CompanyAuditState; remark: string } {
  const p: Partial<CompanyProfile> = isRecord(profile) ? profile : {}
  const s: Partial<CompanyProfileStatus> = isRecord(status) ? status : {}
  const code = p.auditStatus ?? s.auditStatus
  const state = mapCompanyAuditStatus(code, textOf(s.auditStatusName))
  return { state, remark: textOf(p.auditRemark) || textOf(s.auditRemark) }
}

const MOBILE = /^1\d{10}$/

function isValidYears(text: string): boolean {
  if (!text) return false
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 && Number.isInteger(n)
}

const firstOf = (list: readonly string[]) => list.map(textOf).find(Boolean) ?? ''

/** The first failing check's message, or "" when the profile may be sent. */
export function validateEnterpriseForm(form: EnterpriseForm, photos: EnterprisePhotos): string {
  const f = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, textOf(v)])) as unknown as EnterpriseForm
  if (!f.companyName) return '请输入企业名称'
  if (!f.licenseNo) return '请输入统一社会信用代码'
  if (f.licenseNo.toUpperCase().length !== LICENSE_NO_LENGTH) return '统一社会信用代码应为18位'
  if (!isValidYears(f.operatingYears)) return '请输入有效的经营年限'
  if (!f.businessScope) return '请输入主营范围'
  if (!f.serviceCityCode) return '请选择运营城市'
  if (!f.serviceArea) return '请输入运营区域'
  if (!f.companyAddress) return '请输入企业地址'
  if (!f.legalPersonName) return '请输入法人姓名'
  if (!f.contactMobile) return '请输入联系电话'
  if (!MOBILE.test(f.contactMobile)) return '请输入正确的手机号'
  if (!firstOf(photos.licenseImg)) return '请上传营业执照'
  if (!firstOf(photos.idCardFront)) return '请上传法人身份证正面'
  if (!firstOf(photos.idCardBack)) return '请上传法人身份证反面'
  return ''
}

/** The body of update and submit; call it only on a form that passed the checks. */
export function toCompanyProfileBody(form: EnterpriseForm, photos: EnterprisePhotos): CompanyProfileBody {
  const body: CompanyProfileBody = {
    companyName: textOf(form.companyName),
    licenseNo: textOf(form.licenseNo).toUpperCase(),
    legalPersonName: textOf(form.legalPersonName),
    contactMobile: textOf(form.contactMobile),
    companyAddress: textOf(form.companyAddress),
    operatingYears: Number(textOf(form.operatingYears)),
    businessScope: textOf(form.businessScope),
    serviceCityCode: textOf(form.serviceCityCode),
    serviceArea: textOf(form.serviceArea),
    licenseImg: firstOf(photos.licenseImg),
    idCardFront: firstOf(photos.idCardFront),
    idCardBack: firstOf(photos.idCardBack),
  }
  const contactName = textOf(form.contactName)
  const introduction = textOf(form.introduction)
  if (contactName) body.contactName = contactName
  if (introduction) body.introduction = introduction
  return body
}

const cityLabel = (city: City) => textOf(city.displayName) || textOf(city.regionName)

/** The name of an operating city: the service city when it is that one, else from the open cities; "" when not found. */
export async function lookupServiceCityName(code: string, serviceCity: City | null): Promise<string> {
  if (!code) return ''
  if (serviceCity && String(serviceCity.regionCode) === code) return cityLabel(serviceCity)
  try {
    const found = toCityList(await cityApi.getOpenCityList({ bizType: CITY_BIZ_TYPE_SERVICE })).find(
      (city) => String(city.regionCode) === code,
    )
    return found ? cityLabel(found) : ''
  } catch {
    return ''
  }
}
