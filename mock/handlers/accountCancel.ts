/*
 * Answers the precheck, apply and revoke calls of account cancellation for the signed-in account.
 * One record per account in `accountCancellations` carries the state: apply writes it, revoke
 * deletes it, and precheck derives its answer from it together with `cancelBlockers`. Apply runs
 * the same check as the precheck endpoint, so the two cannot disagree about who may cancel.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok } from '../envelope'
import { requireSession, unauthorized } from '../session'
import { getState, type MockAccount } from '../state'

// Account cancellation with its cooling-off period. A request stays pending for seven days
// and can be withdrawn meanwhile; nobody deletes anything in the mock when it runs out.

export const COOLING_OFF_MS = 7 * 24 * 60 * 60 * 1000
export const CANCEL_STATUS = { NONE: 0, PENDING: 1 } as const

const pad = (n: number) => String(n).padStart(2, '0')

/** A server date-time in local time, as the backend writes it: "2025-03-02T09:15:00". */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  // `getMonth()` counts from 0, so March is 2 and needs the + 1 before it is padded to "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const keyOf = (account: MockAccount) => String(account.id)

/**
 * A pending request blocks a new one by itself, so `canApply` can be false while `reasons` is
 * empty.
 */
function precheckOf(account: MockAccount) {
  const pending = getState().accountCancellations[keyOf(account)]
  const reasons = getState().cancelBlockers[keyOf(account)] ?? []
  return {
    cancelStatus: pending ? CANCEL_STATUS.PENDING : CANCEL_STATUS.NONE,
    canApply: !pending && reasons.length === 0,
    reasons,
    cancelApplyTime: pending?.applyTime ?? null,
    cancelEffectiveTime: pending?.effectiveTime ?? null,
  }
}

export const accountCancelHandlers = [
  http.get(apiUrl('/api/account/cancel/precheck'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(precheckOf(account))
  }),

  http.post(apiUrl('/api/account/cancel/apply'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const check = precheckOf(account)
    // Tested before `canApply`, which is false for a pending request too; in the other order a
    // duplicate would get a blocker's text or the general refusal.
    if (check.cancelStatus === CANCEL_STATUS.PENDING) return fail(400, '注销申请已提交，请勿重复申请')
    if (!check.canApply) return fail(400, check.reasons[0] ?? '当前账号暂不可注销')
    const now = Date.now()
    getState().accountCancellations[keyOf(account)] = {
      applyTime: localDateTime(now),
      effectiveTime: localDateTime(now + COOLING_OFF_MS),
    }
    return ok(null)
  }),

  http.post(apiUrl('/api/account/cancel/revoke'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    if (!getState().accountCancellations[keyOf(account)]) return fail(400, '当前没有待撤销的注销申请')
    delete getState().accountCancellations[keyOf(account)]
    return ok(null)
  }),
]
