import type { MasterAuthInfo, MasterAuthRequest } from '@/api/masterAuthApi'
import type { RegionAddressForm } from '@/utils/addressForm'
import { isRegionComplete, joinRegionText } from '@/utils/district'
import type { FieldGroups } from '@/utils/formLoad'

// The certification form: its fields, the prefill from a rejected application, the checks in
// the order the technician meets them, and the body of the submission.

export interface MasterProfileForm extends RegionAddressForm {
  realName: string
  phone: string
}

export const DETAIL_MAX_LENGTH = 200
export const ID_PHOTO_MAX = 2
export const CERTIFICATE_MAX = 6

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

export function emptyMasterProfileForm(phone: unknown = ''): MasterProfileForm {
  return {
    realName: '',
    phone: textOf(phone),
    region: '',
    provinceCode: '',
    provinceName: '',
    cityCode: '',
    cityName: '',
    districtCode: '',
    districtName: '',
    detail: '',
    latitude: null,
    longitude: null,
  }
}

/** Filled and kept as one by a load: the region as picked, the detail with its place's position. */
export const PROFILE_FIELD_GROUPS: FieldGroups<MasterProfileForm> = [
  ['region', 'provinceCode', 'provinceName', 'cityCode', 'cityName', 'districtCode', 'districtName'],
  ['detail', 'latitude', 'longitude'],
]

const PREFILLED: readonly [keyof MasterProfileForm, keyof MasterAuthInfo][] = [
  ['realName', 'realName'],
  ['phone', 'mobile'],
  ['provinceCode', 'provinceCode'],
  ['provinceName', 'provinceName'],
  ['cityCode', 'cityCode'],
  ['cityName', 'cityName'],
  ['districtCode', 'districtCode'],
  ['districtName', 'districtName'],
  ['detail', 'addressDetail'],
]

/** The form with what a rejected application held; a field the record lacks keeps the form's value. */
export function prefillFromRejected(form: MasterProfileForm, record: Partial<MasterAuthInfo> | null | undefined): MasterProfileForm {
  const next = { ...form }
  if (!record || typeof record !== 'object') return next
  for (const [key, source] of PREFILLED) {
    const value = textOf(record[source])
    if (value) (next as Record<string, unknown>)[key] = value
  }
  const region = joinRegionText({ provinceName: textOf(record.provinceName), cityName: textOf(record.cityName), districtName: textOf(record.districtName) }, ' ')
  if (region) next.region = region
  return next
}

/** Assessed projects over all skill categories; a reply that is not a list counts none. */
export function countAssessedProjects(categories: unknown): number {
  if (!Array.isArray(categories)) return 0
  return categories.reduce<number>((sum, category) => {
    const n = Number((category as { assessedProjectCount?: unknown } | null)?.assessedProjectCount)
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
}

export interface MasterProfileDraft {
  form: MasterProfileForm
  avatar: string
  idPhotos: readonly string[]
  certificates: readonly string[]
  assessedCount: number
}

const MOBILE = /^1\d{10}$/

/** The first failing check's message, or "" when the form may be sent. */
export function validateMasterProfile({ form, avatar, idPhotos, assessedCount }: MasterProfileDraft): string {
  const phone = textOf(form.phone)
  if (!textOf(avatar)) return '请上传头像'
  if (!textOf(form.realName)) return '请输入真实姓名'
  if (!phone) return '请输入手机号'
  if (!MOBILE.test(phone)) return '请输入正确的手机号'
  if (!isRegionComplete(form)) return '请选择常驻地区'
  if (!textOf(form.detail)) return '请输入详细地址'
  if (!(assessedCount > 0)) return '请先完成技能自评'
  if (!idPhotos.some((url) => textOf(url))) return '请上传身份证正反面照片'
  return ''
}

export function toMasterAuthRequest({ form, avatar, idPhotos, certificates }: MasterProfileDraft): MasterAuthRequest {
  return {
    realName: textOf(form.realName),
    avatar: textOf(avatar),
    mobile: textOf(form.phone),
    provinceCode: form.provinceCode,
    provinceName: form.provinceName,
    cityCode: form.cityCode,
    cityName: form.cityName,
    districtCode: form.districtCode,
    districtName: form.districtName,
    addressDetail: textOf(form.detail),
    certificates: [...idPhotos, ...certificates].filter((url) => textOf(url)).map((certificateImgUrl) => ({ certificateImgUrl })),
  }
}
