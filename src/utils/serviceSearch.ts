/*
 * Tunes the service search and prepares its result rows for display, cutting names for
 * highlighting and reading ids and names from either of two fields.
 */
import type { ServiceProject } from '@/api/serviceProjectApi'

export const SEARCH_DEBOUNCE_MS = 1000
export const SEARCH_MIN_CHARS = 2
export const SEARCH_HISTORY_LIMIT = 10

export interface HighlightRuns {
  before: string
  match: string
  after: string
}

/** The name cut around the first case-insensitive occurrence of the trimmed keyword. */
export function highlightName(name: unknown, keyword: unknown): HighlightRuns {
  const text = typeof name === 'string' ? name : ''
  const key = typeof keyword === 'string' ? keyword.trim() : ''
  // An empty keyword must skip indexOf, which would report a match at 0.
  const at = key ? text.toLowerCase().indexOf(key.toLowerCase()) : -1
  if (at < 0) return { before: text, match: '', after: '' }
  // "AbcD" with " BC " gives "A", "bc", "D": the original case survives.
  return { before: text.slice(0, at), match: text.slice(at, at + key.length), after: text.slice(at + key.length) }
}

/**
 * Zero counts as present, so an id of 0 does not fall through to serviceProjectId.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== ''

export const resultProjectId = (row: ServiceProject) => (present(row.id) ? row.id : present(row.serviceProjectId) ? row.serviceProjectId : null)
export const resultProjectName = (row: ServiceProject) => String((present(row.projectName) ? row.projectName : row.serviceProjectName) ?? '')
