/*
 * Answers the catalogue requests of the app from the seed projects: categories, a filtered list,
 * recommendations and a keyword search. The list and the search share one filter. The search also
 * needs a session, because it records the keyword in the mock state under the account id, and the
 * history endpoint reads that same entry back.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { ok } from '../envelope'
import { CATEGORIES, PROJECTS, RECOMMENDED_PROJECT_IDS, type MockProject } from '../seed/catalogue'
import { requireSession, unauthorized } from '../session'
import { getState } from '../state'


const HISTORY_KEEP = 20
const HISTORY_DEFAULT_LIMIT = 10
const HISTORY_MAX_LIMIT = 50

const queryOf = (request: Request) => new URL(request.url).searchParams

function matchesKeyword(project: MockProject, keyword: string): boolean {
  return [project.projectName, project.projectSubtitle, project.categoryName, ...project.tagList].some((field) =>
    field.includes(keyword),
  )
}

/** Both filters optional; the category compares as text because query values are text. */
export function filterProjects(categoryId: string | null, keyword: string): MockProject[] {
  // A missing and an empty categoryId both mean no category filter; when both filters are given, a
  // project must pass both.
  return PROJECTS.filter(
    (p) => (categoryId === null || categoryId === '' || String(p.categoryId) === categoryId) && (!keyword || matchesKeyword(p, keyword)),
  )
}

function readLimit(value: string | null): number {
  // Number(null) is 0, so a missing limit fails n >= 1 and gives 10, as do '2.5' and 'abc'; '80'
  // is capped to 50.
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, HISTORY_MAX_LIMIT) : HISTORY_DEFAULT_LIMIT
}

/** Newest first, each keyword once. */
function recordSearch(accountId: number, keyword: string): void {
  const { searchHistory } = getState()
  const key = String(accountId)
  // Removing the old entry first moves a repeated keyword to the front: searching b with [a, b]
  // stored leaves [b, a].
  const previous = (searchHistory[key] ?? []).filter((k) => k !== keyword)
  searchHistory[key] = [keyword, ...previous].slice(0, HISTORY_KEEP)
}

export const catalogueHandlers = [
  http.get(apiUrl('/api/service-project/category/list'), () => ok(CATEGORIES)),

  http.get(apiUrl('/api/service-project/list'), ({ request }) => {
    const query = queryOf(request)
    return ok(filterProjects(query.get('categoryId'), (query.get('keyword') ?? '').trim()))
  }),

  http.get(apiUrl('/api/service-project/recommend/list'), () =>
    ok(RECOMMENDED_PROJECT_IDS.map((id) => PROJECTS.find((p) => p.id === id)).filter(Boolean)),
  ),

  http.get(apiUrl('/api/service-project/search'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const keyword = (queryOf(request).get('keyword') ?? '').trim()
    // Returns before recordSearch, so blanks never enter the history; without this the filter
    // would match every project.
    if (!keyword) return ok([])
    recordSearch(account.id, keyword)
    return ok(filterProjects(null, keyword))
  }),

  http.get(apiUrl('/api/service-project/search/history'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const limit = readLimit(queryOf(request).get('limit'))
    const keywords = getState().searchHistory[String(account.id)] ?? []
    return ok(keywords.slice(0, limit).map((keyword) => ({ keyword })))
  }),
]
