import { requestGet, type CallOptions } from '@/utils/request'

/** A row of the project lists; older endpoints still send the `serviceProject*` and `icon` names. */
export interface ServiceProject {
  id?: number | string | null
  serviceProjectId?: number | string | null
  categoryId?: number | string | null
  categoryName?: string
  projectName?: string
  serviceProjectName?: string
  projectSubtitle?: string
  iconUrl?: string
  icon?: string
  iconBgColor?: string
  tagList?: string[]
  priceText?: string
}

export interface ServiceCategory {
  id: number | string
  categoryName: string
  iconUrl: string
  detailTopImage: string
}

export interface ProjectListQuery {
  categoryId?: number | string | null
  keyword?: string
}

export interface SearchQuery {
  keyword?: string
}

export interface SearchHistoryQuery {
  limit?: number
}

export interface SearchHistoryRow {
  keyword: string
}

// The catalogue loads in the background; a failure there must not toast over the page.
const QUIET: CallOptions = { silent: true, showError: false }

export const serviceProjectApi = {
  getCategoryList(options: CallOptions = {}) {
    return requestGet<ServiceCategory[]>('/api/service-project/category/list', { ...QUIET, ...options })
  },

  /** Unset filters stay out of the query instead of going as empty values. */
  getProjectList({ categoryId = null, keyword = '' }: ProjectListQuery = {}, options: CallOptions = {}) {
    const data: Record<string, unknown> = {}
    if (categoryId !== null && categoryId !== undefined) data.categoryId = categoryId
    if (keyword) data.keyword = keyword
    return requestGet<ServiceProject[]>('/api/service-project/list', { ...QUIET, ...options, data })
  },

  getRecommendList(options: CallOptions = {}) {
    return requestGet<ServiceProject[]>('/api/service-project/recommend/list', { ...QUIET, ...options })
  },

  /** Signed in only: the backend keeps the keyword in the account's search history. */
  search(query: SearchQuery = {}, options: CallOptions = {}) {
    return requestGet<ServiceProject[]>('/api/service-project/search', { auth: true, ...options, data: query })
  },

  getSearchHistory(query: SearchHistoryQuery = {}, options: CallOptions = {}) {
    return requestGet<SearchHistoryRow[]>('/api/service-project/search/history', { auth: true, ...options, data: query })
  },
}
