import { buildSettings } from '@/config/env'

// Where a call goes, and whether the session may go with it.

/** The backend base URL without its trailing "/"; "" sends calls to the page's own origin. */
export function backendBase(setting = buildSettings.apiBaseUrl): string {
  return setting.replace(/\/+$/, '')
}

export function joinBackendUrl(url: string, base = backendBase()): string {
  return base + (url.startsWith('/') ? url : `/${url}`)
}

// Stands for the page's own address: relative URLs resolve against it the way the HTTP
// client resolves them against the page, without reading the real location. ".invalid"
// is reserved, so no backend can share this origin.
const PAGE_URL = 'https://page.invalid/'

/** The origin a URL reaches once resolved as the HTTP client resolves it; null when it does not parse. */
export function resolvedOrigin(url: string): string | null {
  try {
    return new URL(url, PAGE_URL).origin
  } catch {
    return null
  }
}

/**
 * The session token goes only to the backend. Both sides are resolved in full first, so a
 * protocol-relative "//other.host/x" (or "\\other.host/x") counts as the other host's, while a
 * path stays on the page's origin, which is the backend's when the base URL is empty.
 */
export function isBackendUrl(url: string, base = backendBase()): boolean {
  const target = resolvedOrigin(url)
  return target !== null && target !== 'null' && target === resolvedOrigin(base)
}
