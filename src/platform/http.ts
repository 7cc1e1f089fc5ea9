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

export interface UploadFileOptions {
  url: string
  /** a local path (temp file) */
  filePath: string
  /** the form field of the file */
  name: string
  /** text fields, sent in their insertion order before the file */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** ms; the platform default is 60000 */
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

export interface HttpFacility {
  /** resolves whatever the status; rejects only when no reply came ({errMsg: "request:fail ..."}) */
  request(options: HttpRequest): Promise<HttpResponse>
  /** a multipart POST, file last; resolves whatever the status, rejects ({errMsg: "uploadFile:fail ..."}) when no reply came or the file is unreadable */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
}

/** The bytes behind a local path (the files registry), null when there are none. */
export type LocalFileReader = (path: string) => Blob | null | Promise<Blob | null>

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

/** Runs a fetch with an abort timeout; transport failures and the timeout reject as `op:fail ...`. */
async function fetchWithTimeout(
  fetchImpl: typeof fetch,
  op: string,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = globalThis.setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal })
  } catch (error) {
    throw timedOut ? platformFailure(op, 'timeout') : platformFailure(op, error instanceof Error ? error.message : String(error))
  } finally {
    globalThis.clearTimeout(timer)
  }
}

export function createBrowserHttp(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  readFile: LocalFileReader = () => null,
): HttpFacility {
  return {
    async uploadFile({ url, filePath, name, formData = {}, header = {}, timeout = DEFAULT_NETWORK_TIMEOUT }) {
      const blob = await readFile(filePath)
      if (!blob) throw platformFailure('uploadFile', 'file not found')
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, value)
      const fileName = filePath.split('#')[1] || filePath.split('?')[0].split('/').pop() || 'file'
      form.append(name, blob, fileName)
      // the browser sets the multipart boundary itself; a caller's Content-Type would break it
      const headers = Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'content-type'))
      const response = await fetchWithTimeout(fetchImpl, 'uploadFile', url, { method: 'POST', headers, body: form }, timeout)
      try {
        return { statusCode: response.status, data: await response.text() }
      } catch (error) {
        throw platformFailure('uploadFile', error instanceof Error ? error.message : String(error))
      }
    },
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

/** A scripted reply of the fake's uploads. */
export type FakeUploadReply = { statusCode?: number; data?: string; delay?: number } | { fail: string; delay?: number }

/** An upload as the fake received it: the text fields in the order they were sent. */
export interface RecordedUpload {
  url: string
  filePath: string
  name: string
  fields: [string, string][]
  header: Record<string, string>
}

export interface FakeHttp extends HttpFacility {
  calls: RecordedCall[]
  requests: HttpRequest[]
  uploads: RecordedUpload[]
  /** the next uploads get these replies in turn, then the last one again (200 "" when none) */
  queueUpload(...replies: FakeUploadReply[]): void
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
  const uploads: RecordedUpload[] = []
  let uploadReplies: FakeUploadReply[] = []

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
    uploads,
    async uploadFile({ url, filePath, name, formData = {}, header = {} }) {
      calls.push({ op: 'uploadFile', args: [{ url, filePath, name, formData, header }] })
      uploads.push({ url, filePath, name, fields: Object.entries(formData), header })
      const reply = (uploadReplies.length > 1 ? uploadReplies.shift() : uploadReplies[0]) ?? { statusCode: 200 }
      await wait(reply.delay)
      if ('fail' in reply) throw platformFailure('uploadFile', reply.fail)
      return { statusCode: reply.statusCode ?? 200, data: reply.data ?? '' }
    },
    queueUpload(...replies) {
      uploadReplies.push(...replies)
    },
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
      uploadReplies = []
      calls.splice(0)
      requests.splice(0)
      uploads.splice(0)
    },
  }
}
