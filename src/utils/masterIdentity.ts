import { toNumberOrNull } from './format'

// How a technician is shown to customers: level badges, the name row's size presets, the
// quote duration, and the rating and good-rate texts.

// ---------------------------------------------------------------------------
// Level badge
// ---------------------------------------------------------------------------

const LEVEL_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const

export const levelBadgeImages: Readonly<Record<number, string>> = Object.fromEntries(
  LEVEL_NUMBERS.map((n) => [n, `master/level/v${n}.png`]),
)

export const CERT_BADGE_STAR = 'master/cert-badge-star.png'
export const DEFAULT_CERT_TEXT = '认证师傅'
/** the packaged picture of a technician without a photo */
export { DEFAULT_AVATAR } from './masterMine'

/** The badge of the level's first run of digits ("Lv2.5" is level 2); empty outside 1 to 10. */
export function getLevelBadgeImage(level: unknown): string {
  const text = level === null || level === undefined ? '' : String(level)
  const digits = /\d+/.exec(text)
  if (!digits) return ''
  return levelBadgeImages[Number(digits[0])] ?? ''
}

// ---------------------------------------------------------------------------
// Name row sizes, in layout units of 1/750 of the screen width
// ---------------------------------------------------------------------------

export interface IdentitySizes {
  gap: number
  nameFontSize: number
  nameLineHeight: number
  nameFontWeight: number
  levelSize: number
  badgeWidth: number
  badgeHeight: number
  badgeStarSize: number
  badgeFontSize: number
  badgeRadius: number
  badgeGap: number
}

export type IdentitySize = 'sm' | 'md' | 'lg'

export const identitySizePresets: Readonly<Record<IdentitySize, Readonly<IdentitySizes>>> = {
  sm: { gap: 8, nameFontSize: 28, nameLineHeight: 40, nameFontWeight: 600, levelSize: 36, badgeWidth: 124, badgeHeight: 36, badgeStarSize: 22, badgeFontSize: 18, badgeRadius: 6, badgeGap: 4 },
  md: { gap: 12, nameFontSize: 32, nameLineHeight: 48, nameFontWeight: 600, levelSize: 48, badgeWidth: 146, badgeHeight: 44, badgeStarSize: 28, badgeFontSize: 22, badgeRadius: 8, badgeGap: 4 },
  lg: { gap: 12, nameFontSize: 40, nameLineHeight: 48, nameFontWeight: 600, levelSize: 48, badgeWidth: 146, badgeHeight: 44, badgeStarSize: 28, badgeFontSize: 22, badgeRadius: 8, badgeGap: 4 },
}

/** The preset of `size` ("md" for anything else) with the finite numbers of `overrides` over it. */
export function resolveIdentitySizes(size: unknown, overrides: Partial<Record<keyof IdentitySizes, unknown>> | null | undefined): IdentitySizes {
  const preset = Object.hasOwn(identitySizePresets, size as string) ? identitySizePresets[size as IdentitySize] : identitySizePresets.md
  const merged = { ...preset }
  for (const key of Object.keys(preset) as (keyof IdentitySizes)[]) {
    const value = overrides?.[key]
    if (typeof value === 'number' && Number.isFinite(value)) merged[key] = value
  }
  return merged
}

// ---------------------------------------------------------------------------
// Quote duration: stored and exchanged in hours
// ---------------------------------------------------------------------------

export const quoteDurationUnits = [
  { key: 'hour', label: '小时', max: 24 },
  { key: 'day', label: '天', max: 30 },
] as const

export type QuoteDurationUnit = (typeof quoteDurationUnits)[number]['key']

export function toEstimatedHours(value: unknown, unitKey: QuoteDurationUnit | (string & {})): number {
  const n = toNumberOrNull(value)
  if (n === null || n <= 0) return 0
  return unitKey === 'day' ? n * 24 : n
}

export function formatEstimatedHours(hours: unknown): string {
  const n = toNumberOrNull(hours)
  if (n === null || n <= 0) return ''
  return n % 24 === 0 ? `${n / 24}天` : `${n}小时`
}

// ---------------------------------------------------------------------------
// Ratings
// ---------------------------------------------------------------------------

/** A score of 5 with one decimal; a value above 5 is a percentage. Empty when absent or not above 0. */
export function formatQuoteRating(value: unknown): string {
  const n = toNumberOrNull(value)
  if (n === null || n <= 0) return ''
  return (n > 5 ? n / 20 : n).toFixed(1)
}

/**
 * The positive-review rate. A value above 5 is already a percentage; one up to 5 is a score of 5
 * and becomes 20 times itself, so 98 and 4.9 both read as a rate and 8 is not shown as 160%.
 */
export function formatGoodRate(value: unknown): string {
  const n = toNumberOrNull(value)
  if (n === null) return '--'
  return n > 5 ? `${n}%` : `${(n * 20).toFixed(1)}%`
}

/** How many of five stars are lit: up to the score rounded to the nearest whole number, halves upward. */
export function litStarCount(score: unknown, { round = true } = {}): number {
  const n = toNumberOrNull(score)
  if (n === null || n <= 0) return 0
  return Math.min(5, round ? Math.floor(n + 0.5) : Math.floor(n))
}

/** "--" when empty; a date alone unchanged; else the date, two blanks and the time to the second. */
export function formatQuoteTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value)
  if (!text) return '--'
  const [date, time] = text.replace('T', ' ').split(/\s+/)
  if (!time) return text
  return `${date}  ${time.slice(0, 8)}`
}
