// Kept apart from handlers/index.ts, which imports every area: the areas import this
// module at load time, and inside that cycle the base would not be set yet.

/** The API base as the app uses it: the build setting without a trailing "/", or "" for same-origin. */
export function normalizeApiBase(value: string | undefined): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : ''
}

export const apiBase = normalizeApiBase(import.meta.env.VITE_API_BASE_URL)

/**
 * The pattern a handler matches for an API path ("/api/user/info"): under the configured base,
 * or on any origin when the app calls its own origin (the browser build without a base).
 */
export function apiUrl(path: string, base: string = apiBase): string {
  const tail = path.startsWith('/') ? path : `/${path}`
  return base ? `${base}${tail}` : `*${tail}`
}

/** Where the mock's object store answers: uploads, and the pictures of the seeded orders. */
export const MOCK_OBJECT_STORE_ORIGIN = 'https://objects.mock.test'
