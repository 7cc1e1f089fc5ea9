import { requestGet, type CallOptions, type PageResult } from '@/utils/request'

/** A technician's public home as customers see it; every field may be missing. */
export interface MasterHome {
  accountId?: number | string
  avatar?: string | null
  realName?: string | null
  /** preferred over `masterCurrentLevel` */
  currentLevel?: string | number | null
  masterCurrentLevel?: string | number | null
  verified?: boolean | number | null
  verifiedLabel?: string | null
  /** on a scale of 5 */
  overallScore?: number | string | null
  evaluationCount?: number | null
  completedOrderCount?: number | null
  workYears?: number | null
  introduction?: string | null
  /** preferred over `serviceRegion` */
  regionText?: string | null
  serviceRegion?: string | null
  /** a percentage, or a score of 5; each page says how it reads it */
  goodRate?: number | string | null
  traitTags?: string[] | null
  serviceTags?: string[] | null
}

export interface MasterSkillProject {
  serviceProjectId?: number | null
  serviceProjectName?: string | null
}

export interface MasterEvaluation {
  id?: number | string
  /** missing for an anonymous review */
  userName?: string | null
  createdAt?: string | null
  content?: string | null
  /** on a scale of 5 */
  overallScore?: number | null
  serviceProjectName?: string | null
}

const BASE = '/api/master/home/'

/** What a call with an id that is not a positive whole number rejects with, before anything is sent. */
export const INVALID_MASTER_ID = Object.freeze({ code: 'INVALID_MASTER_ID', msg: '师傅信息不存在' })

/** The id goes into the path as decimal digits only, so no caller's value can steer the path. */
function homePath(accountId: number | string, tail = ''): string | null {
  const text = typeof accountId === 'number' ? String(accountId) : typeof accountId === 'string' ? accountId.trim() : ''
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? `${BASE}${text}${tail}` : null
}

function get<T>(url: string | null, options: CallOptions): Promise<T> {
  if (url === null) return Promise.reject({ ...INVALID_MASTER_ID })
  return requestGet<T>(url, { auth: true, ...options })
}

/** A technician's public home, skills and customers' reviews. Every call needs a session. */
export const masterHomeApi = {
  getHome(accountId: number | string, options: CallOptions = {}) {
    return get<MasterHome>(homePath(accountId), options)
  },

  getSkillProjects(accountId: number | string, options: CallOptions = {}) {
    return get<MasterSkillProject[]>(homePath(accountId, '/skill-projects'), options)
  },

  getEvaluations(accountId: number | string, { current, pageSize }: { current: number; pageSize: number }, options: CallOptions = {}) {
    return get<PageResult<MasterEvaluation>>(homePath(accountId, '/evaluations'), { ...options, data: { current, pageSize } })
  },
}
