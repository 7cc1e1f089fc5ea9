import { platform } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { isPlatformFailure, type PlatformFailure } from '@/platform/types'
import { showGlobalToast } from '@/utils/overlay'
import { isBackendUrl, joinBackendUrl } from '@/utils/requestUrl'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** query parameters for GET; the body otherwise (JSON, or a text sent unchanged) */
  data?: unknown
  header?: Record<string, string>
  /** the call needs a session; without one it fails at once */
  auth?: boolean
  silent?: boolean
  showError?: boolean
  /** `url` is absolute: no base URL in front */
  completeUrl?: boolean
  /** resolve the whole envelope instead of its data */
  raw?: boolean
  /** defaults to `silent` */
  skipUnauthorizedHandler?: boolean
  loading?: boolean
  loadingText?: string
}

export type CallOptions = Omit<RequestOptions, 'url' | 'method'>

export interface ApiEnvelope<T = unknown> {
  code: number | string | null
  msg?: string
  data?: T
}

/** One page of a paged list. */
export interface PageResult<T> {
  records: T[]
  total: number
}

export interface NotLoggedIn {
  code: 'NOT_LOGGED_IN'
  msg: string
}

/** What a failed request rejects with: one of four shapes, told apart by their fields. */
export type RequestFailure = NotLoggedIn | ApiEnvelope | HttpResponse | PlatformFailure

/** The session a call is sent with: its token ("" when signed out) and its header map. */
export interface RequestSession {
  token: string
  header: Record<string, string>
}

/** A 401 reply, with the token its call carried ("" when the call carried none). */
export interface UnauthorizedReply {
  message: string
  token: string
}

/** What start-up hands the client, so that the client needs no store. */
export interface RequestClientConfig {
  session: () => RequestSession
  onUnauthorized: (reply: UnauthorizedReply) => void
}

export const REQUEST_TIMEOUT = 20000

let requestTimeout = REQUEST_TIMEOUT

/**
 * Test setting of mock builds only (see `requestTimeoutSetting` in mock/browser.ts): the browser
 * tests shorten the time-out so that a reply held past it costs seconds, not 20 of them.
 */
export function setRequestTimeoutForTests(ms: number): void {
  requestTimeout = Number.isFinite(ms) && ms > 0 ? ms : REQUEST_TIMEOUT
}
export const NETWORK_ERROR_TEXT = '网络错误，请稍后再试'
export const REQUEST_FAILED_TEXT = '请求失败，请稍后再试'
export const NOT_LOGGED_IN: NotLoggedIn = Object.freeze({ code: 'NOT_LOGGED_IN', msg: '请先登录' })

const signedOut = (): RequestSession => ({ token: '', header: {} })

let config: RequestClientConfig = { session: signedOut, onUnauthorized: () => undefined }

/** Called once at start-up (and by the test setup) with the session source and the 401 handler. */
export function configureRequestClient(next: RequestClientConfig): void {
  config = next
}

/** The backend's own `msg` of a rejection; "" for a transport failure, which carries none. */
export function replyMessage(failure: unknown): string {
  const msg = failure && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** The user-facing text of a rejection: its `msg`, else its `errMsg`, else "". */
export function failureMessage(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return ''
  const { errMsg } = failure as { errMsg?: unknown }
  return replyMessage(failure) || (typeof errMsg === 'string' ? errMsg : '')
}

function bodyOf(reply: HttpResponse): Record<string, unknown> | null {
  const { data } = reply
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

/** A failed reply always rejects as an envelope, also when the body was not one. */
function asEnvelope(reply: HttpResponse): ApiEnvelope {
  return (bodyOf(reply) as ApiEnvelope | null) ?? { code: null, msg: '', data: reply.data }
}

const isEmptyBody = (data: unknown) => data === '' || data === null || data === undefined

export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const {
    url,
    method = 'GET',
    data = {},
    header = {},
    auth = false,
    silent = false,
    showError = true,
    completeUrl = false,
    raw = false,
    loading = false,
    loadingText = '加载中...',
  } = options
  const skipUnauthorizedHandler = options.skipUnauthorizedHandler ?? silent
  const session = config.session()

  if (auth && !session.token) throw { ...NOT_LOGGED_IN }

  const target = completeUrl ? url : joinBackendUrl(url)
  // the token this call speaks for: a 401 is about this token, not whatever the session holds by then
  const sent = isBackendUrl(target) ? session : signedOut()
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...sent.header, ...header }
  const toast = (title: string) => {
    if (!silent && showError) showGlobalToast({ title, icon: 'none' })
  }

  if (loading) platform.loading.show({ title: loadingText, mask: true })
  let reply: HttpResponse
  try {
    reply = await platform.http.request({ url: target, method, data, header: headers, timeout: requestTimeout })
  } catch (failure) {
    toast(NETWORK_ERROR_TEXT)
    throw isPlatformFailure(failure) ? failure : { errMsg: `request:fail ${String(failure)}` }
  } finally {
    if (loading) platform.loading.hide()
  }

  const body = bodyOf(reply)
  if (reply.statusCode === 401 || body?.code === 401) {
    const envelope = isEmptyBody(reply.data) ? {} : asEnvelope(reply)
    if (!skipUnauthorizedHandler) {
      config.onUnauthorized({ message: typeof body?.msg === 'string' ? body.msg : '', token: sent.token })
    }
    throw envelope
  }
  if (reply.statusCode !== 200) {
    toast(NETWORK_ERROR_TEXT)
    throw reply
  }
  if (body?.code !== 200) {
    const envelope = asEnvelope(reply)
    toast(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : REQUEST_FAILED_TEXT)
    throw envelope
  }
  return (raw ? body : body.data) as T
}

export function requestGet<T = unknown>(url: string, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, method: 'GET' })
}

export function requestPost<T = unknown>(url: string, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, method: 'POST', data: options.data ?? {} })
}

export function requestPut<T = unknown>(url: string, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, method: 'PUT', data: options.data ?? {} })
}

export function requestDelete<T = unknown>(url: string, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, method: 'DELETE', data: options.data ?? {} })
}
