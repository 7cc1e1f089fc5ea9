/*
 * Loosely typed replies are turned into view objects in which missing or wrongly typed fields get
 * fixed fallbacks. Small readers for text, counts and tags do the checking, and the two builders
 * assemble a new object from their results. The meta line is then made from the years and region
 * of such a view. No state is kept between calls; the level already on screen comes in as an
 * argument.
 */
import type { MasterEvaluation, MasterHome } from '@/api/masterHomeApi'
import { formatDateTime, toNumberOrNull } from './format'

// The technician's profile as a customer sees it: the figures from the public home and the
// review rows.

export interface MasterProfileView {
  avatar: string
  name: string
  level: string
  certified: boolean
  certText: string
  overallScore: number
  evaluationCount: number
  completedOrderCount: number
  workYears: number
  introduction: string
  region: string
  /**
   * Stays null when the home has no rate, so "no rate yet" differs from a rate of 0; the counts
   * above do not keep that difference.
   */
  goodRate: unknown
  traitTags: string[]
}

export interface ReviewRow {
  id: string
  userName: string
  letter: string
  time: string
  content: string
  score: number
  serviceTag: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const countOf = (value: unknown) => toNumberOrNull(value) ?? 0
/**
 * Blank tags and entries that are not text are dropped; those kept are not trimmed.
 */
const tagsOf = (value: unknown) => (Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [])

/**
 * A function and not a shared constant, so each caller gets its own object and tag list to change.
 */
export const emptyProfile = (level = ''): MasterProfileView => ({
  avatar: '',
  name: '',
  level,
  certified: false,
  certText: '',
  overallScore: 0,
  evaluationCount: 0,
  completedOrderCount: 0,
  workYears: 0,
  introduction: '',
  region: '',
  goodRate: null,
  traitTags: [],
})

/** The profile rebuilt from the home; the level already shown stays when the home has none. */
export function toProfileView(home: unknown, shownLevel: string): MasterProfileView {
  // Null, an array or a plain value becomes an empty object, so a bad reply yields a complete view
  // made of fallbacks.
  const h = (home && typeof home === 'object' && !Array.isArray(home) ? home : {}) as MasterHome
  return {
    avatar: textOf(h.avatar),
    name: textOf(h.realName) || '师傅',
    level: textOf(h.currentLevel) || textOf(h.masterCurrentLevel) || shownLevel,
    certified: h.verified === true || h.verified === 1,
    certText: textOf(h.verifiedLabel),
    overallScore: countOf(h.overallScore),
    evaluationCount: countOf(h.evaluationCount),
    completedOrderCount: countOf(h.completedOrderCount),
    workYears: countOf(h.workYears),
    introduction: textOf(h.introduction),
    region: textOf(h.regionText) || textOf(h.serviceRegion),
    goodRate: h.goodRate ?? null,
    traitTags: tagsOf(h.traitTags),
  }
}

/** "从业N年" and the region, joined by "  |  "; empty when neither is there. */
export function profileMetaLine(profile: Pick<MasterProfileView, 'workYears' | 'region'>): string {
  // 0 stands for unknown years, because countOf gives 0 for a missing value; filtering the empty
  // part also keeps the separator from appearing alone.
  const parts = [profile.workYears !== 0 ? `从业${profile.workYears}年` : '', profile.region].filter(Boolean)
  return parts.join('  |  ')
}

export function toReviewRow(row: MasterEvaluation, index: number): ReviewRow {
  const userName = textOf(row?.userName) || '匿名用户'
  // Without an id the list position is used, as in review-0, so such an id is unique only within
  // one list. Array.from splits by code point, which keeps an emoji at the start of a name whole.
  return {
    id: textOf(row?.id) || `review-${index}`,
    userName,
    letter: Array.from(userName)[0] ?? '',
    time: formatDateTime(row?.createdAt),
    content: textOf(row?.content),
    score: countOf(row?.overallScore),
    serviceTag: textOf(row?.serviceProjectName),
  }
}
