/*
 * Keeps one company profile per account in the mock state and walks it through draft, pending,
 * rejected and approved. Saving and submitting both merge the known body fields over the current
 * profile, and both are refused while it is pending. Only submitting and the audit controls change
 * the status, so a plain save keeps the one it finds.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { requireSession, unauthorized } from '../session'
import { getState, type MockAccount, type MockCompanyProfile } from '../state'

// The enterprise profile of an account: saved as a draft, then submitted for the audit.
// Nobody audits in the mock: __mock.companyAudit moves a submitted profile along.

const PROFILE_FIELDS = [
  'companyName',
  'licenseNo',
  'legalPersonName',
  'contactName',
  'contactMobile',
  'companyAddress',
  'operatingYears',
  'businessScope',
  'serviceCityCode',
  'serviceArea',
  'licenseImg',
  'idCardFront',
  'idCardBack',
  'introduction',
] as const

export const COMPANY_AUDIT = { DRAFT: 0, PENDING: 10, REJECTED: 20, APPROVED: 30 } as const

const STATUS_NAMES: Record<number, string> = {
  [COMPANY_AUDIT.DRAFT]: '未提交',
  [COMPANY_AUDIT.PENDING]: '待审核',
  [COMPANY_AUDIT.REJECTED]: '审核未通过',
  [COMPANY_AUDIT.APPROVED]: '审核通过',
}

/**
 * Builds a new object on each call, so accounts never share one; operatingYears starts as null,
 * the other fields as empty text.
 */
function emptyProfile(): MockCompanyProfile {
  const profile: MockCompanyProfile = { auditStatus: COMPANY_AUDIT.DRAFT, auditRemark: '' }
  for (const field of PROFILE_FIELDS) profile[field] = field === 'operatingYears' ? null : ''
  return profile
}

/**
 * The empty profile is not stored here: reading leaves the state as it was, and an account has no
 * entry until its first save or submission.
 */
const profileOf = (account: MockAccount): MockCompanyProfile =>
  getState().companyProfiles[String(account.id)] ?? emptyProfile()

/** Takes the known fields of the body; everything else (the audit fields included) is ignored. */
async function readProfile(request: Request): Promise<Record<string, unknown>> {
  const body = await readJson<Record<string, unknown>>(request)
  const fields: Record<string, unknown> = {}
  for (const field of PROFILE_FIELDS) {
    // Tests for presence, not for a value: a field sent as '' or null overwrites the stored one,
    // while a field left out keeps it.
    if (field in body) fields[field] = body[field]
  }
  return fields
}

function store(account: MockAccount, profile: MockCompanyProfile): void {
  getState().companyProfiles[String(account.id)] = profile
}

/** An account by id, or by its phone number as typed in the console. */
function accountKeyOf(who: number | string): string | null {
  // A number is used as the id without a lookup; a string is only compared with phone numbers, so
  // '1' is not taken as account 1.
  if (typeof who === 'number') return String(who)
  const account = getState().accounts.find((a) => a.phone === who)
  return account ? String(account.id) : null
}

function setAudit(who: number | string, auditStatus: number, auditRemark = ''): boolean {
  const key = accountKeyOf(who)
  const profile = key === null ? undefined : getState().companyProfiles[key]
  if (!profile) return false
  // Changes the stored object in place, whatever its status was; leaving out the remark clears the
  // old one.
  profile.auditStatus = auditStatus
  profile.auditRemark = auditRemark
  return true
}

/** __mock.companyAudit: what the platform's auditors would do; false when the account has no profile. */
export const mockCompanyAudit = {
  approve: (who: number | string) => setAudit(who, COMPANY_AUDIT.APPROVED),
  reject: (who: number | string, remark = '营业执照照片不清晰，请重新上传') => setAudit(who, COMPANY_AUDIT.REJECTED, remark),
  /** back to pending */
  review: (who: number | string) => setAudit(who, COMPANY_AUDIT.PENDING),
}

export const companyHandlers = [
  http.get(apiUrl('/api/company/profile/current'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(profileOf(account))
  }),

  http.get(apiUrl('/api/company/profile/status'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const { auditStatus, auditRemark } = profileOf(account)
    return ok({ auditStatus, auditStatusName: STATUS_NAMES[auditStatus] ?? '', auditRemark })
  }),

  http.put(apiUrl('/api/company/profile'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const current = profileOf(account)
    if (current.auditStatus === COMPANY_AUDIT.PENDING) return fail(400, '资料审核中，暂不能修改')
    // Later spreads win, so the sent fields replace the stored ones and auditStatus survives: an
    // approved profile (30) stays at 30 after an edit.
    store(account, { ...current, ...(await readProfile(request)) })
    return ok(null)
  }),

  http.post(apiUrl('/api/company/profile/submit'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const current = profileOf(account)
    if (current.auditStatus === COMPANY_AUDIT.PENDING) return fail(400, '资料审核中，请耐心等待')
    const next = { ...current, ...(await readProfile(request)) }
    // Checks the merged profile, so a name saved earlier is enough, but sending a blank one over
    // it is refused.
    if (typeof next.companyName !== 'string' || !next.companyName.trim()) return fail(400, '请填写企业名称')
    // The audit fields come last to override those carried over from the current profile,
    // including the remark of an earlier rejection.
    store(account, { ...next, auditStatus: COMPANY_AUDIT.PENDING, auditRemark: '' })
    return ok(null)
  }),
]
