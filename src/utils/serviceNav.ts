import { PAGE_ROUTES, type PageUrl } from '@/config/routes'
import { platform } from '@/platform'

// Ways into the catalogue and the service detail, shared by the home, the catalogue tab,
// search and the detail page.

export const TAB_B_URL = '/pages/common/tabB/index' satisfies PageUrl
export const SERVICE_DETAIL_ROUTE = '/pages/user/service/serviceDetail' satisfies PageUrl
export const MORE_SERVICES_ROUTE = '/pages/user/service/moreServices' satisfies PageUrl
export const SEARCH_URL = '/pages/user/search/search' satisfies PageUrl
export const CREATE_ORDER_ROUTE = 'pages/user/repair/createOrder'
export const SERVICE_CITY_SELECT_URL = '/pages/common/city/citySelect?bizType=service' satisfies PageUrl

const REGISTERED_ROUTES: ReadonlySet<string> = new Set(PAGE_ROUTES.map(([route]) => route))

/** A text from outside (a banner target) as a page URL, only when it names a registered route. */
export function toRegisteredPageUrl(text: unknown): PageUrl | null {
  const url = typeof text === 'string' ? text.trim() : ''
  if (!url.startsWith('/')) return null
  return REGISTERED_ROUTES.has(url.slice(1).split('?')[0]) ? (url as PageUrl) : null
}

/** A positive id as a number; null for absent, empty, non-numeric or non-positive values. */
export function toPositiveId(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function buildServiceDetailUrl({
  categoryId,
  serviceProjectId,
}: { categoryId?: unknown; serviceProjectId?: unknown } = {}): PageUrl {
  const parts: string[] = []
  const category = toPositiveId(categoryId)
  const project = toPositiveId(serviceProjectId)
  if (category !== null) parts.push(`categoryId=${encodeURIComponent(String(category))}`)
  if (project !== null) parts.push(`serviceProjectId=${encodeURIComponent(String(project))}`)
  return parts.length ? `${SERVICE_DETAIL_ROUTE}?${parts.join('&')}` : SERVICE_DETAIL_ROUTE
}

const decode = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The decoded value of the first pair named `name` in the query of `url`; "" when there is none. */
export function getQueryParam(url: unknown, name: unknown): string {
  const text = typeof url === 'string' ? url : ''
  const key = typeof name === 'string' ? name : ''
  const start = text.indexOf('?')
  if (!key || start < 0) return ''
  const end = text.indexOf('?', start + 1)
  const query = text.slice(start + 1, end < 0 ? undefined : end)
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const pairKey = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (pairKey === key) return eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return ''
}

/** The category the catalogue tab selects on its next show; a tab switch carries no query. */
export let pendingServiceCategoryId: number | null = null

/** Reads and clears the hand-over. */
export function takePendingServiceCategoryId(): number | null {
  const id = pendingServiceCategoryId
  pendingServiceCategoryId = null
  return id
}

export function openServicesTab(categoryId?: unknown): Promise<void> {
  const id = toPositiveId(categoryId)
  if (id !== null) pendingServiceCategoryId = id
  return platform.router.switchTab({ url: TAB_B_URL }).catch((failure: unknown) => {
    platform.log.warn('serviceNav', 'could not open the catalogue tab', failure)
  })
}

/** Opens a page on the stack; a failed navigation is only logged. */
export function openPage(url: PageUrl): void {
  platform.router.navigateTo({ url }).catch((failure: unknown) => {
    platform.log.warn('serviceNav', `could not open ${url}`, failure)
  })
}
