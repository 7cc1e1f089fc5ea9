import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { ok, paginate } from '../envelope'
import {
  DEMO_CREDIT_INFO,
  DEMO_MASTER_ACCOUNT_ID,
  EVALUATIONS,
  FULL_CREDIT_INFO,
  PENALTY_RECORDS,
  WITHDRAW_RECORDS,
} from '../seed/money'
import { requireSession, unauthorized } from '../session'

// The technician's withdrawal records, credit score with its penalties, and customers' reviews.

const isDemoMaster = (accountId: number) => accountId === DEMO_MASTER_ACCOUNT_ID

/** A filter value of the query as a number; null when absent or empty, so "0" still filters. */
function filterParam(params: URLSearchParams, name: string): number | null {
  const raw = params.get(name)
  if (raw === null || raw.trim() === '') return null
  const n = Number(raw)
  return Number.isFinite(n) ? n : null
}

export const moneyHandlers = [
  http.get(apiUrl('/api/master/wallet/withdraw/record'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(isDemoMaster(account.id) ? WITHDRAW_RECORDS : [], request))
  }),

  http.get(apiUrl('/api/master/credit/info'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(isDemoMaster(account.id) ? DEMO_CREDIT_INFO : FULL_CREDIT_INFO)
  }),

  http.get(apiUrl('/api/master/credit/penalty/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const params = new URL(request.url).searchParams
    const status = filterParam(params, 'status')
    const penaltyType = filterParam(params, 'penaltyType')
    const rows = (isDemoMaster(account.id) ? PENALTY_RECORDS : []).filter(
      (row) => (status === null || row.status === status) && (penaltyType === null || row.penaltyType === penaltyType),
    )
    return ok(paginate(rows, request))
  }),

  http.get(apiUrl('/api/master/evaluation/my/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(paginate(isDemoMaster(account.id) ? EVALUATIONS : [], request))
  }),
]
