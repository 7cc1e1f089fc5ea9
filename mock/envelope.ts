import { HttpResponse } from 'msw'

// Reply helpers. Every backend reply is the envelope {code, msg, data} with HTTP status 200;
// code 200 is success, anything else a refusal the client shows as `msg`.

export const OK_CODE = 200

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success') {
  return HttpResponse.json({ code: OK_CODE, msg, data } as Envelope<T>)
}

export function fail<T = null>(code: number, msg: string, data?: T) {
  return HttpResponse.json({ code, msg, data: data ?? null } as Envelope<T | null>)
}

export interface PageQuery {
  current: number
  pageSize: number
}

export interface PageResult<T> extends PageQuery {
  records: T[]
  total: number
}

export const DEFAULT_PAGE: PageQuery = { current: 1, pageSize: 10 }

/** A whole number of at least 1 from a query value, else the fallback. */
function positiveInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

export type PageSource = Request | URL | string | { current?: unknown; pageSize?: unknown }

function isRequest(value: unknown): value is Request {
  return typeof value === 'object' && value !== null && typeof (value as Request).url === 'string' && typeof (value as Request).method === 'string'
}

/** `current` (from 1) and `pageSize` of a paged request; missing or bad values fall back to 1 and 10. */
export function readPageQuery(source: PageSource): PageQuery {
  let current: unknown
  let pageSize: unknown
  if (isRequest(source) || source instanceof URL || typeof source === 'string') {
    const href = isRequest(source) ? source.url : String(source)
    const params = new URL(href, 'http://mock.invalid').searchParams
    current = params.get('current')
    pageSize = params.get('pageSize')
  } else {
    current = source.current
    pageSize = source.pageSize
  }
  return {
    current: positiveInt(current, DEFAULT_PAGE.current),
    pageSize: positiveInt(pageSize, DEFAULT_PAGE.pageSize),
  }
}

/** One page of `list`; a page past the end has no records but still the full total. */
export function paginate<T>(list: readonly T[], source: PageSource): PageResult<T> {
  const { current, pageSize } = readPageQuery(source)
  const start = (current - 1) * pageSize
  return { records: list.slice(start, start + pageSize), total: list.length, current, pageSize }
}

/**
 * The JSON body of a request. An empty body, invalid JSON or a bare scalar gives {}, so
 * handlers can read fields without guarding.
 */
export async function readJson<T extends object = Record<string, unknown>>(request: Request): Promise<Partial<T>> {
  let text: string
  try {
    text = await request.clone().text()
  } catch {
    return {}
  }
  if (!text.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<T>) : {}
  } catch {
    return {}
  }
}
