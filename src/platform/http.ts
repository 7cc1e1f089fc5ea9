import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method?: HttpMethod | string
  data?: unknown
  header?: Record<string, string>
  /** ms; the platform default is 60000 */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body parses, else the text ("" for an empty body) */
  data: unknown
  header: Record<string, string>
}

export interface HttpFacility {
  /** resolves whatever the status; rejects only when no reply came ({errMsg: "request:fail ..."}) */
  request(options: HttpRequest): Promise<HttpResponse>
}

export const DEFAULT_NETWORK_TIMEOUT = 60000

/** GET data becomes the query: undefined and null values are skipped. */
export function appendQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  const [base, hash = ''] = url.split('#', 2)
  const joined = base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + parts.join('&')
  return hash ? `${joined}#${hash}` : joined
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === lower)
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createBrowserHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpFacility {
  return {
    async request({ url, method = 'GET', data, header = {}, timeout = DEFAULT_NETWORK_TIMEOUT }) {
      const verb = String(method).toUpperCase()
      const headers: Record<string, string> = { ...header }
      let target = url
      let body: string | undefined
      if (verb === 'GET' || verb === 'HEAD') {
        target = appendQuery(url, data)
      } else if (typeof data === 'string') {
        body = data
      } else if (data !== undefined) {
        body = JSON.stringify(data)
        if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json'
      }

      const controller = new AbortController()
      let timedOut = false
      const timer = globalThis.setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      try {
        const response = await fetchImpl(target, { method: verb, headers, body, signal: controller.signal })
        const text = response.status === 204 ? '' : await response.text()
        const responseHeader: Record<string, string> = {}
        response.headers.forEach((value, key) => {
          responseHeader[key] = value
        })
        return { statusCode: response.status, data: parseBody(text), header: responseHeader }
      } catch (error) {
        const failure: PlatformFailure = timedOut
          ? platformFailure('request', 'timeout')
          : platformFailure('request', error instanceof Error ? error.message : String(error))
        throw failure
      } finally {
        globalThis.clearTimeout(timer)
      }
    },
  }
}

/** A scripted reply of the fake: a response, a transport failure, or a function of the request. */
export type FakeReply =
  | { statusCode?: number; data?: unknown; header?: Record<string, string>; delay?: number }
  | { fail: string; delay?: number }
  | ((request: HttpRequest) => FakeReply)

interface Route {
  method: string
  pattern: string | RegExp
  replies: FakeReply[]
  sticky: FakeReply | null
}

export interface FakeHttp extends HttpFacility {
  calls: RecordedCall[]
  requests: HttpRequest[]
  /** every matching request gets this reply */
  on(method: string, pattern: string | RegExp, reply: FakeReply): void
  /** matching requests get these replies in turn, then the last one again */
  sequence(method: string, pattern: string | RegExp, replies: FakeReply[]): void
  reset(): void
}

function matchesUrl(pattern: string | RegExp, url: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(url)
  const path = url.split('?')[0]
  return path === pattern || path.endsWith(pattern)
}

export function createFakeHttp(): FakeHttp {
  let routes: Route[] = []
  const calls: RecordedCall[] = []
  const requests: HttpRequest[] = []

  const wait = (ms?: number) => (ms ? new Promise((r) => globalThis.setTimeout(r, ms)) : Promise.resolve())

  function pick(request: HttpRequest): FakeReply | null {
    const method = String(request.method ?? 'GET').toUpperCase()
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i]
      if ((route.method === '*' || route.method === method) && matchesUrl(route.pattern, request.url)) {
        if (route.replies.length > 1) return route.replies.shift() as FakeReply
        return route.replies[0] ?? route.sticky
      }
    }
    return null
  }

  return {
    calls,
    requests,
    async request(request) {
      calls.push({ op: 'request', args: [request] })
      requests.push(request)
      let reply = pick(request)
      while (typeof reply === 'function') reply = reply(request)
      if (!reply) {
        return { statusCode: 404, data: '', header: {} }
      }
      const timeout = request.timeout ?? DEFAULT_NETWORK_TIMEOUT
      if (reply.delay !== undefined && reply.delay >= timeout) {
        await wait(timeout)
        throw platformFailure('request', 'timeout')
      }
      await wait(reply.delay)
      if ('fail' in reply) throw platformFailure('request', reply.fail)
      return { statusCode: reply.statusCode ?? 200, data: reply.data ?? '', header: reply.header ?? {} }
    },
    on(method, pattern, reply) {
      routes.push({ method: method.toUpperCase(), pattern, replies: [reply], sticky: reply })
    },
    sequence(method, pattern, replies) {
      routes.push({ method: method.toUpperCase(), pattern, replies: [...replies], sticky: replies[replies.length - 1] ?? null })
    },
    reset() {
      routes = []
      calls.splice(0)
      requests.splice(0)
    },
  }
}
