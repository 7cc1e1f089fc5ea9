/*
 * Checks how a quote and its order become a card, how the technician's home record completes that
 * card, and how raw replies are reduced to usable rows and ids. The two builders supply a full
 * quote and an order that varies only in the pay status of its door fee, so each case names just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceOrderQuote } from '@/api/serviceOrderRecords'
import { DoorFeePayStatus } from './orderTables'
import { masterIdsOf, quoteRowsOf, toQuoteCard, withHome } from './quoteCards'

/**
 * The overrides are spread last, so a case can also replace a default with null or with text that
 * is no number.
 */
const quote = (over: Partial<ServiceOrderQuote> = {}): ServiceOrderQuote => ({
  id: 7,
  masterAccountId: 9001,
  masterCurrentLevel: 'V3',
  masterGoodRate: 96,
  masterTotalOrders: 88,
  distance: '850m',
  quotePrice: 200,
  estimatedHours: 48,
  quotedAt: '2025-06-09T09:05:07',
  quoteDesc: '含材料',
  ...over,
})
const order = (payStatus: number) => ({ id: 1, serviceDoorFee: 30, serviceDoorFeePayStatus: payStatus })

describe('quote card', () => {
  // A paid or pending fee of 30 is added to the quoted 200; a refunded one counts as 0, which also
  // empties its text.
  it.each([
    ['paid', DoorFeePayStatus.PAID, 230, '30'],
    ['pending', DoorFeePayStatus.PENDING, 230, '30'],
    ['refunded', DoorFeePayStatus.REFUNDED, 200, ''],
  ])('with the door fee %s the price is %s', (_label, payStatus, price, feeText) => {
    const card = toQuoteCard(quote(), order(payStatus))
    expect([card.displayPrice, card.doorFeeText]).toEqual([price, feeText])
    // The raw quote price stays beside the displayed sum and never includes the fee.
    expect(card.price).toBe(200)
  })

  it('reads the quote alone: level name, rating, days, quote time; a price that is not a number leaves the fee', () => {
    const card = toQuoteCard(quote({ quotePrice: 'abc' }), order(DoorFeePayStatus.PAID))
    // The good rate of 96 reads as 4.8 out of 5, and 48 hours as 2 days. The unreadable price
    // counts as 0, so only the fee of 30 is left.
    expect(card).toMatchObject({ displayPrice: 30, masterName: 'V3师傅', level: 'V3', ratingText: '4.8', estimatedHoursText: '2天', quoteTime: '2025-06-09  09:05:07', completedCount: 88 })
    expect(toQuoteCard(quote({ masterCurrentLevel: null }), null).masterName).toBe('师傅')
  })

  // A score of 0 is present, so it ends the search and gives an empty text instead of falling
  // through to the good rate, where 98 would read 4.9.
  it.each([
    ['score first', { overallScore: 4.5, goodRate: 98 }, '4.5'],
    ['the good rate without a score', { goodRate: 98 }, '4.9'],
    ['a score of 0 is no rating', { overallScore: 0, goodRate: 98 }, ''],
    ['the quote without either', { realName: '张建国' }, '4.8'],
  ])('home rating: %s', (_label, home, rating) => {
    expect(withHome(toQuoteCard(quote(), null), quote(), home).ratingText).toBe(rating)
  })

  it('takes name, avatar, badge, count and tags from the home; a home of the wrong shape changes nothing', () => {
    const card = toQuoteCard(quote(), null)
    const full = withHome(card, quote(), { realName: '张建国', avatar: 'https://a/p.png', verified: true, verifiedLabel: '金牌', completedOrderCount: 90, serviceTags: ['推拉门', 3] })
    expect(full).toMatchObject({ masterName: '张建国', masterAvatar: 'https://a/p.png', verified: true, verifiedLabel: '金牌', completedCount: 90, skillTags: ['推拉门'] })
    // toBe compares identity: an array or null hands back the very same card, not a copy.
    expect(withHome(card, quote(), ['not', 'a', 'home'])).toBe(card)
    expect(withHome(card, quote(), null)).toBe(card)
  })

  it('asks each technician once and drops rows that cannot be chosen', () => {
    expect(masterIdsOf([quote(), quote({ id: 8 }), quote({ id: 9, masterAccountId: 9002 }), quote({ id: 10, masterAccountId: null })])).toEqual([9001, 9002])
    expect(quoteRowsOf({ records: [] })).toEqual([])
    // The second entry has no id and the third is no object, so only quote 7 remains.
    expect(quoteRowsOf([quote(), { masterAccountId: 1 }, null]).map((q) => q.id)).toEqual([7])
  })
})
