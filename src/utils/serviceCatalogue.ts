/*
 * Turns catalogue replies of unknown shape into the categories and cards the project panel shows.
 * Replies that are not lists give empty lists, and entries that are not objects are dropped.
 * Shared helpers turn missing texts into '' and missing ids into null, so the panel need not test
 * for undefined.
 */
import type { ServiceProject } from '@/api/serviceProjectApi'

// Cards of the catalogue's project panel.

export interface CatalogueCategory {
  id: number | string
  name: string
}

export interface CatalogueBadge {
  text: string
  kind: 'hot' | 'green'
}

export interface CatalogueCard {
  id: number | string | null
  serviceProjectId: number | string | null
  name: string
  description: string
  badges: CatalogueBadge[]
  icon: string
  iconColor: string
}

export const DEFAULT_ICON_COLOR = '#def0f6'
/**
 * The position of a tag picks its badge kind, so this list must be as long as the number of tags
 * kept per card.
 */
const BADGE_KINDS = ['hot', 'green'] as const

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))
/**
 * Only null, undefined and '' count as no id; the number 0 is kept.
 */
const idOf = (value: unknown) => (value === null || value === undefined || value === '' ? null : (value as number | string))

export function toCatalogueCategories(reply: unknown): CatalogueCategory[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((c) => !!c && typeof c === 'object' && idOf(c.id) !== null)
    .map((c) => ({ id: c.id as number | string, name: textOf(c.categoryName) }))
}

export function toCatalogueCard(project: ServiceProject): CatalogueCard {
  // The first two tags become badges cut to four characters. Array.from splits by code point, so
  // an emoji made of a surrogate pair is not cut in half.
  const tags = Array.isArray(project.tagList) ? project.tagList : []
  return {
    id: idOf(project.id),
    serviceProjectId: idOf(project.id),
    name: textOf(project.projectName),
    description: textOf(project.projectSubtitle),
    badges: tags.slice(0, 2).map((tag, i) => ({ text: Array.from(textOf(tag)).slice(0, 4).join(''), kind: BADGE_KINDS[i] })),
    icon: textOf(project.iconUrl) || textOf(project.icon),
    iconColor: textOf(project.iconBgColor),
  }
}

export const toCatalogueCards = (reply: unknown): CatalogueCard[] =>
  Array.isArray(reply) ? reply.filter((p): p is ServiceProject => !!p && typeof p === 'object').map(toCatalogueCard) : []
