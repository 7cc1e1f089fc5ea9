import { http } from 'msw'
import type { MasterEvaluation } from '@/api/masterHomeApi'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate } from '../envelope'
import { reviewsOf, skillProjectsOf, technicianHome } from '../orders/technicians'
import { requireSession, unauthorized } from '../session'

// Technicians' public homes as customers see them (the technician's own mine tab reads its home
// here too). Other paths under /api/master/home/ (the technician's own dashboard) pass on.

const route = (tail: string) => apiUrl(`/api/master/home/:accountId${tail}`)

/** The account id of the path, or null for another path under the same prefix. */
function accountIdOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

const NO_MASTER = '师傅不存在'

/** The reviews as the public home lists them: an anonymous one carries no name. */
export function masterEvaluations(masterId: number): MasterEvaluation[] {
  return reviewsOf(masterId).map((r) => ({
    id: r.id,
    ...(r.userName === null ? {} : { userName: r.userName }),
    createdAt: r.createdAt,
    content: r.content,
    overallScore: r.overallScore,
    serviceProjectName: r.serviceProjectName,
  }))
}

export const masterHomeHandlers = [
  http.get(route(''), ({ request, params }) => {
    const id = accountIdOf(params.accountId)
    if (id === null) return undefined
    if (!requireSession(request)) return unauthorized()
    const home = technicianHome(id)
    return home ? ok(home) : fail(404, NO_MASTER)
  }),

  http.get(route('/skill-projects'), ({ request, params }) => {
    const id = accountIdOf(params.accountId)
    if (id === null) return undefined
    if (!requireSession(request)) return unauthorized()
    return technicianHome(id) ? ok(skillProjectsOf(id)) : fail(404, NO_MASTER)
  }),

  http.get(route('/evaluations'), ({ request, params }) => {
    const id = accountIdOf(params.accountId)
    if (id === null) return undefined
    if (!requireSession(request)) return unauthorized()
    return technicianHome(id) ? ok(paginate(masterEvaluations(id), request)) : fail(404, NO_MASTER)
  }),
]
