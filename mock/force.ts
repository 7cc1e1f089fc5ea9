import { delay, http, HttpResponse, matchRequestUrl, type Path } from 'msw'

// Forced replies: tests and the browser console make an endpoint fail, answer something
// else or answer late. forcedReplyHandler goes first in the handler list, so a forced reply
// wins over the real handler; a forced delay alone only holds the request and then lets the
// real handler answer.

export type ForcedMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | '*'

export interface ForcedReply {
  /** HTTP status; 200 when only a body is given */
  status?: number
  /** reply body: a string is sent as it is, anything else as JSON; absent gives an empty body */
  body?: unknown
  /** ms to wait before answering, or "infinite" for a request that never gets a reply */
  delay?: number | 'infinite'
  /** the request fails in transport, as with no network */
  networkError?: boolean
  /** how many requests the reply is used for; every request until cleared when absent */
  times?: number
}

interface ForcedEntry {
  method: ForcedMethod
  path: Path
  reply: ForcedReply
  remaining: number
}

let entries: ForcedEntry[] = []

/**
 * "/api/..." matches that path on any origin (the API base differs between Vitest and the
 * browser); full URLs, patterns with a wildcard and regular expressions are used as given.
 */
function normalizePath(pattern: Path): Path {
  return typeof pattern === 'string' && pattern.startsWith('/') ? `*${pattern}` : pattern
}

/**
 * Forces the reply of requests matching `method` and `pathPattern`. Entries are used in the
 * order they were added, each for `times` requests. Returns a function removing this entry.
 */
export function forceReply(method: ForcedMethod, pathPattern: Path, reply: ForcedReply = {}): () => void {
  const times = reply.times ?? Number.POSITIVE_INFINITY
  const entry: ForcedEntry = {
    method: method.toUpperCase() as ForcedMethod,
    path: normalizePath(pathPattern),
    reply,
    remaining: times > 0 ? times : 0,
  }
  if (entry.remaining > 0) entries.push(entry)
  return () => {
    entries = entries.filter((e) => e !== entry)
  }
}

export function clearForcedReplies(): void {
  entries = []
}

/** How many forced replies are still waiting (entries without a limit count as Infinity). */
export function pendingForcedReplies(): number {
  return entries.reduce((sum, e) => sum + e.remaining, 0)
}

function findEntry(request: Request): ForcedEntry | undefined {
  if (!entries.length) return undefined
  const url = new URL(request.url)
  const method = request.method.toUpperCase()
  return entries.find((e) => (e.method === '*' || e.method === method) && matchRequestUrl(url, e.path).matches)
}

function takeEntry(request: Request): ForcedEntry | undefined {
  const entry = findEntry(request)
  if (!entry) return undefined
  entry.remaining -= 1
  if (entry.remaining <= 0) entries = entries.filter((e) => e !== entry)
  return entry
}

function replyOf({ status, body }: ForcedReply): Response {
  const init = { status: status ?? 200 }
  if (body === undefined) return new HttpResponse(null, init)
  if (typeof body === 'string') return HttpResponse.text(body, init)
  return HttpResponse.json(body as never, init)
}

// Matches only requests with a forced entry, so requests that nothing handles still count as
// unhandled (Vitest fails them).
export const forcedReplyHandler = http.all(({ request }) => findEntry(request) !== undefined, async ({ request }) => {
  const entry = takeEntry(request)
  if (!entry) return undefined
  const { reply } = entry
  if (reply.delay !== undefined) await delay(reply.delay)
  if (reply.networkError) return HttpResponse.error()
  if (reply.status === undefined && reply.body === undefined) return undefined
  return replyOf(reply)
})
