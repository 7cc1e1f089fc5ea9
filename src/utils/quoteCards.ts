import type { MasterHome } from '@/api/masterHomeApi'
import type { ServiceOrderDetail, ServiceOrderQuote } from '@/api/serviceOrderRecords'
import { formatEstimatedHours, formatQuoteRating, formatQuoteTime } from './masterIdentity'
import { roundMoney, toNumberOrNull } from './format'
import { getDoorFeeAmount } from './orderTables'

/** One quote card of the quotes list, also handed to the technician's profile. */
export interface QuoteCardView {
  id: number
  masterAccountId: number | null
  masterAvatar: string
  masterName: string
  level: string
  verified: boolean
  verifiedLabel: string
  ratingText: string
  completedCount: number
  skillTags: string[]
  distance: string
  price: ServiceOrderQuote['quotePrice']
  displayPrice: number
  doorFeeText: string
  estimatedHoursText: string
  quoteTime: string
  remark: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const isPositive = (value: unknown) => {
  const n = toNumberOrNull(value)
  return n !== null && n > 0
}

function levelOf(quote: ServiceOrderQuote): string {
  return textOf(quote.masterCurrentLevel).trim()
}

/** The card from the quote alone; `withHome` completes it once the technician's home answered. */
export function toQuoteCard(quote: ServiceOrderQuote, order: ServiceOrderDetail | null): QuoteCardView {
  const level = levelOf(quote)
  const doorFee = getDoorFeeAmount(order)
  const accountId = toNumberOrNull(quote.masterAccountId)
  return {
    id: quote.id,
    masterAccountId: accountId !== null && accountId > 0 ? accountId : null,
    masterAvatar: '',
    masterName: level ? `${level}师傅` : '师傅',
    level,
    verified: false,
    verifiedLabel: '',
    ratingText: formatQuoteRating(quote.masterGoodRate),
    completedCount: toNumberOrNull(quote.masterTotalOrders) ?? 0,
    skillTags: [],
    distance: textOf(quote.distance),
    price: quote.quotePrice,
    displayPrice: roundMoney((toNumberOrNull(quote.quotePrice) ?? 0) + doorFee),
    doorFeeText: doorFee > 0 ? String(doorFee) : '',
    estimatedHoursText: formatEstimatedHours(quote.estimatedHours),
    quoteTime: formatQuoteTime(quote.quotedAt),
    remark: textOf(quote.quoteDesc),
  }
}

/** The rating of a card: the home's overall score, else its good rate, else the quote's own rate. */
function ratingOf(home: MasterHome, quote: ServiceOrderQuote): string {
  if (home.overallScore !== null && home.overallScore !== undefined && home.overallScore !== '') return formatQuoteRating(home.overallScore)
  if (home.goodRate !== null && home.goodRate !== undefined && home.goodRate !== '') return formatQuoteRating(home.goodRate)
  return formatQuoteRating(quote.masterGoodRate)
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function withHome(card: QuoteCardView, quote: ServiceOrderQuote, home: unknown): QuoteCardView {
  if (!isRecord(home)) return card
  const h = home as MasterHome
  const realName = textOf(h.realName).trim()
  const completed = toNumberOrNull(h.completedOrderCount)
  return {
    ...card,
    masterAvatar: textOf(h.avatar),
    masterName: realName || card.masterName,
    verified: h.verified === true || h.verified === 1,
    verifiedLabel: textOf(h.verifiedLabel),
    ratingText: ratingOf(h, quote),
    completedCount: completed ?? card.completedCount,
    skillTags: Array.isArray(h.serviceTags) ? h.serviceTags.filter((t): t is string => typeof t === 'string' && t !== '') : [],
  }
}

/** The distinct technicians of the quotes, in their first order. */
export function masterIdsOf(quotes: readonly ServiceOrderQuote[]): number[] {
  const ids = quotes.map((q) => toNumberOrNull(q.masterAccountId)).filter((id): id is number => id !== null && id > 0)
  return [...new Set(ids)]
}

/** Quotes from a reply that may not be a list; entries without an id cannot be chosen and are left out. */
export function quoteRowsOf(reply: unknown): ServiceOrderQuote[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((q): q is ServiceOrderQuote => isRecord(q) && isPositive(q.id))
}
