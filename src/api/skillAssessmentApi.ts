import { requestGet, requestPost } from '@/utils/request'

export interface SkillCategory {
  id: number | string
  categoryName: string
  categoryDesc?: string
  iconUrl?: string
  projectCount?: number
  assessedProjectCount?: number
  [field: string]: unknown
}

export interface SkillProject {
  id: number | string
  projectName: string
  projectSubtitle?: string
  /** 2 once the technician has assessed the project */
  assessmentStatus?: number
  [field: string]: unknown
}

export interface SkillItem {
  id: number | string
  itemName: string
  /** the level of the last assessment; null when never rated */
  selectedLevel?: number | string | null
  [field: string]: unknown
}

export interface SkillAssessmentRequest {
  serviceProjectId: number
  /** one entry per item of the project, in list order */
  items: { itemId: number | string; skillLevel: number }[]
}

export const ASSESSED_STATUS = 2

/** The levels in column order. */
export const skillLevelOptions = [
  { value: 3, label: '熟练' },
  { value: 2, label: '一般' },
  { value: 1, label: '不会' },
] as const

export const skillAssessmentApi = {
  getCategoryList() {
    return requestGet<SkillCategory[]>('/api/master/skill/category/list', { auth: true })
  },
  getProjectList({ categoryId }: { categoryId?: number | string | null } = {}) {
    const data = categoryId === null || categoryId === undefined || categoryId === '' ? {} : { categoryId }
    return requestGet<SkillProject[]>('/api/master/skill/project/list', { auth: true, data })
  },
  getItemList(serviceProjectId: number | string) {
    return requestGet<SkillItem[]>('/api/master/skill/item/list', { auth: true, data: { serviceProjectId } })
  },
  submitAssessment(body: SkillAssessmentRequest) {
    return requestPost('/api/master/skill/assessment/submit', { auth: true, loading: true, loadingText: '提交中...', data: body })
  },
}

/** A reply that is not a list counts as an empty one. */
export function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : []
}
