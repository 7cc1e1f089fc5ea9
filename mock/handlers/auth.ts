import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { ensureAccount, findAccountByPhone, issueSession, readToken, revokeSession } from '../session'
import type { MockAccount } from '../state'

// Sign-in by SMS code. No SMS is sent: the code is always DEMO_SMS_CODE.

export const DEMO_SMS_CODE = '1234'

/** A mainland mobile number. */
const MOBILE = /^1\d{10}$/

/** The account keeps the first promoter that brought it in. */
type AccountWithPromoter = MockAccount & { promoterCode?: string }

const asText = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** A number new to the backend becomes a customer; existing accounts keep their roles. */
function accountFor(phone: string): MockAccount {
  if (findAccountByPhone(phone)) return ensureAccount(phone)
  const account = ensureAccount(phone)
  account.roleCodeList = ['USER']
  account.currentRoleCode = 'USER'
  return account
}

export const authHandlers = [
  http.post(apiUrl('/api/auth/sms/send'), async ({ request }) => {
    const { phone } = await readJson<{ phone: unknown }>(request)
    if (!MOBILE.test(asText(phone))) return fail(400, '手机号格式不正确')
    return ok(null)
  }),

  http.post(apiUrl('/api/auth/login'), async ({ request }) => {
    const body = await readJson<{ phone: unknown; smsCode: unknown; agreeProtocol: unknown; promoterCode: unknown }>(request)
    const phone = asText(body.phone)
    if (!MOBILE.test(phone)) return fail(400, '手机号格式不正确')
    if (asText(body.smsCode) !== DEMO_SMS_CODE) return fail(400, '验证码错误')
    if (body.agreeProtocol !== true) return fail(400, '请先阅读并同意协议')
    const account = accountFor(phone) as AccountWithPromoter
    const promoterCode = asText(body.promoterCode)
    if (promoterCode && !account.promoterCode) account.promoterCode = promoterCode
    return ok(issueSession(account))
  }),

  // signing out never fails: the app drops its session whatever the reply
  http.post(apiUrl('/api/auth/logout'), ({ request }) => {
    revokeSession(readToken(request))
    return ok(null)
  }),
]
