import { http } from 'msw'
import type { MasterEvaluation, MasterHome, MasterSkillProject } from '@/api/masterHomeApi'
import { apiUrl } from '../apiUrl'
import { ok, paginate } from '../envelope'
import { AUTO_REVIEW_TEXT } from '../orders/lifecycle'
import { PROJECTS } from '../seed/catalogue'
import { MASTER_HOME_SEEDS } from '../seed/masterHomes'
import { findTechnician } from '../seed/technicians'
import { findAccountById, requireSession, unauthorized } from '../session'
import { getState } from '../state'

// Technicians' public homes as customers see them. Only the seeded technicians are answered
// here; other paths under /api/master/home/ (the technician's own dashboard) pass on, and so
// does the home of a technician with an account, which the technician area keeps itself.

const route = (tail: string) => apiUrl(`/api/master/home/:accountId${tail}`)

function seededMaster(value: unknown) {
  const text = typeof value === 'string' ? value : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const master = findTechnician(Number(text))
  const seed = master ? MASTER_HOME_SEEDS[master.id] : undefined
  return master && seed ? { master, seed } : null
}

const projectName = (id: number) => PROJECTS.find((p) => p.id === id)?.projectName ?? ''

/** Reviews of the customers' demo orders, newest first, then the seeded ones; the automatic review is not shown. */
export function masterEvaluations(masterId: number): MasterEvaluation[] {
  const seed = MASTER_HOME_SEEDS[masterId]
  const state = getState()
  const live = state.serviceOrders
    .filter((o) => o.selectedMasterId === masterId && o.evaluation && o.evaluation.content !== AUTO_REVIEW_TEXT)
    .sort((a, b) => (b.evaluation?.createdAt ?? '').localeCompare(a.evaluation?.createdAt ?? ''))
    .map((o) => {
      const review = o.evaluation!
      const customer = state.accounts.find((a) => a.id === o.accountId)
      return {
        id: `order-${o.id}`,
        ...(review.isAnonymous === 1 ? {} : { userName: customer?.nickname ?? '' }),
        createdAt: review.createdAt,
        content: review.content,
        overallScore: review.overallScore,
        serviceProjectName: o.serviceProjectName,
      }
    })
  const seeded = (seed?.reviews ?? []).map((r, i) => ({
    id: `seed-${masterId}-${i + 1}`,
    ...(r.userName ? { userName: r.userName } : {}),
    createdAt: r.createdAt,
    content: r.content,
    overallScore: r.overallScore,
    serviceProjectName: projectName(r.projectId),
  }))
  return [...live, ...seeded]
}

export const masterHomeHandlers = [
  http.get(route(''), ({ request, params }) => {
    const found = seededMaster(params.accountId)
    if (!found || findAccountById(found.master.id)) return undefined
    if (!requireSession(request)) return unauthorized()
    const { master, seed } = found
    const home: MasterHome = {
      avatar: master.avatar,
      realName: master.name,
      currentLevel: master.level,
      verified: seed.verified,
      verifiedLabel: seed.verifiedLabel,
      overallScore: seed.overallScore,
      evaluationCount: masterEvaluations(master.id).length,
      completedOrderCount: seed.completedOrderCount,
      workYears: seed.workYears,
      introduction: seed.introduction,
      regionText: seed.regionText,
      serviceRegion: seed.regionText,
      goodRate: seed.goodRate,
      traitTags: [...seed.traitTags],
      serviceTags: [...master.skillTags],
    }
    return ok(home)
  }),

  http.get(route('/skill-projects'), ({ request, params }) => {
    const found = seededMaster(params.accountId)
    if (!found) return undefined
    if (!requireSession(request)) return unauthorized()
    const rows: MasterSkillProject[] = found.seed.skillProjectIds.map((id) => ({ serviceProjectId: id, serviceProjectName: projectName(id) }))
    return ok(rows)
  }),

  http.get(route('/evaluations'), ({ request, params }) => {
    const found = seededMaster(params.accountId)
    if (!found) return undefined
    if (!requireSession(request)) return unauthorized()
    return ok(paginate(masterEvaluations(found.master.id), request))
  }),
]
