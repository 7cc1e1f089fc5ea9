import { buildSettings } from '@/config/env'
import { TAB_A_URL } from '@/config/routes'
import { platform, routeOfUrl } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { isPlatformFailure, type PlatformFailure } from '@/platform/types'
import { useAuthStore } from '@/stores/auth'
import { showConfirmDialog, showGlobalToast, waitForOverlayHost } from '@/utils/overlay'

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

export const REQUEST_TIMEOUT = 20000
export const NETWORK_ERROR_TEXT = '网络错误，请稍后再试'
export const REQUEST_FAILED_TEXT = '请求失败，请稍后再试'
export const NOT_LOGGED_IN: NotLoggedIn = Object.freeze({ code: 'NOT_LOGGED_IN', msg: '请先登录' })

const UPDATE_ROUTE_PREFIX = 'pages/common/update/'

/** The user-facing text of a rejection: its `msg`, else its `errMsg`, else "". */
export function failureMessage(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return ''
  const { msg, errMsg } = failure as { msg?: unknown; errMsg?: unknown }
  return typeof msg === 'string' && msg ? msg : typeof errMsg === 'string' ? errMsg : ''
}

function backendBase(): string {
  return buildSettings.apiBaseUrl.replace(/\/+$/, '')
}

export function joinBackendUrl(url: string, base = backendBase()): string {
  return base + (url.startsWith('/') ? url : `/${url}`)
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i

function originOf(url: string): string | null {
  try {
    return ABSOLUTE_URL.test(url) ? new URL(url).origin : null
  } catch {
    return null
  }
}

/**
 * The session token goes only to the backend. A relative URL stays on the page's own origin,
 * which is the backend's when the base URL is relative too.
 */
export function isBackendUrl(url: string, base = backendBase()): boolean {
  const target = originOf(url)
  const backend = originOf(base)
  if (target === null) return backend === null
  return target === backend
}

function bodyOf(reply: HttpResponse): Record<string, unknown> | null {
  const { data } = reply
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

/** A refused reply always rejects as an envelope, also when the body was not one. */
function asEnvelope(reply: HttpResponse): ApiEnvelope {
  return (bodyOf(reply) as ApiEnvelope | null) ?? { code: null, msg: '', data: reply.data }
}

// ----- expired session -----

let handlingUnauthorized = false
let sessionInvalidFlow: Promise<void> | null = null

/** The running expired-session flow, or null; the login prompt waits for it. */
export function getSessionInvalidFlow(): Promise<void> | null {
  return sessionInvalidFlow
}

const topRoute = () => platform.router.getPageStack().at(-1)?.route ?? ''
const onUpdatePage = () => routeOfUrl(topRoute()).startsWith(UPDATE_ROUTE_PREFIX)
const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

async function sessionInvalidLoop(message: string): Promise<void> {
  const dialog = {
    title: '登录已过期',
    content: message || '登录状态已失效，请重新登录',
    confirmText: '确定',
    showCancel: false,
  }
  let retried = false
  for (;;) {
    if (onUpdatePage()) return
    if (!(await waitForOverlayHost(2000))) {
      await wait(300)
      continue
    }
    const confirmed = await showConfirmDialog(dialog)
    if (confirmed) {
      if (!onUpdatePage()) await platform.router.reLaunch({ url: TAB_A_URL }).catch(() => undefined)
      return
    }
    if (retried) return
    retried = true
    await wait(100)
  }
}

/** One dialog at a time: while a flow runs every call shares it and its message is dropped. */
export function runSessionInvalidFlow(message = ''): Promise<void> {
  if (!sessionInvalidFlow) {
    sessionInvalidFlow = sessionInvalidLoop(message)
      .catch((error) => platform.log.error('request', 'expired-session flow failed', error))
      .finally(() => {
        sessionInvalidFlow = null
      })
  }
  return sessionInvalidFlow
}

function handleUnauthorized(message: string) {
  if (handlingUnauthorized) return
  handlingUnauthorized = true
  const flow = runSessionInvalidFlow(message)
  useAuthStore().clearSession({ keepIdentity: true })
  void flow.finally(() => {
    handlingUnauthorized = false
  })
}

// ----- the client -----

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
  const authStore = useAuthStore()

  if (auth && !authStore.isLoggedIn) throw { ...NOT_LOGGED_IN }

  const target = completeUrl ? url : joinBackendUrl(url)
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(isBackendUrl(target) ? authStore.getAuthHeader() : {}),
    ...header,
  }
  const toast = (title: string) => {
    if (!silent && showError) showGlobalToast({ title, icon: 'none' })
  }

  if (loading) platform.loading.show({ title: loadingText, mask: true })
  let reply: HttpResponse
  try {
    reply = await platform.http.request({ url: target, method, data, header: headers, timeout: REQUEST_TIMEOUT })
  } catch (failure) {
    toast(NETWORK_ERROR_TEXT)
    throw isPlatformFailure(failure) ? failure : { errMsg: `request:fail ${String(failure)}` }
  } finally {
    if (loading) platform.loading.hide()
  }

  const body = bodyOf(reply)
  if (reply.statusCode === 401 || body?.code === 401) {
    if (!skipUnauthorizedHandler) handleUnauthorized(typeof body?.msg === 'string' ? body.msg : '')
    throw body ?? {}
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
