/*
 * Checks the credit helpers and the arc chart geometry by calling plain functions and comparing
 * what they return. No page is mounted, no request is sent and no state passes from one case to
 * the next. The credit cases follow a reply record through its mapper to the strings a row shows,
 * while the geometry cases pin exact SVG path text and sizes. Many inputs sit on a boundary or
 * leave fields out, because the fallbacks are part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { arcFillRatio, arcPath, arcRingSize, arcSvg } from './arcScore'
import {
  creditChangeText,
  penaltyFilterQuery,
  readCreditInfo,
  resolveCreditLevel,
  toCreditRecordRow,
  toPenaltyRow,
  visiblePenaltyRows,
} from './credit'

describe('credit levels', () => {
  // Lower bounds are inclusive, so 90 and 60 open their bands while 89 and 59 drop to the next
  // one. A score of -5 reaches no band and takes the last entry; 150 matches the first because
  // bands have no upper limit.
  it.each([
    [100, '信用优秀', '#00ba98'],
    [90, '信用优秀', '#00ba98'],
    [89, '信用良好', '#00ba98'],
    [60, '信用一般', '#fe7e28'],
    [59, '信用较差', '#ff3e41'],
    [-5, '信用较差', '#ff3e41'],
    [150, '信用优秀', '#00ba98'],
  ])('score %d is %s', (score, text, color) => {
    expect(resolveCreditLevel(score, true)).toMatchObject({ text, textColor: color })
  })

  it('a bar on taking orders wins over a high score', () => {
    expect(resolveCreditLevel(95, false)).toMatchObject({
      text: '暂不可接单',
      textColor: '#ff3e41',
      arcColor: '#fa5151',
      arcGradientColor: '#ff8a8c',
    })
  })

  it('a missing score reads as full; only an explicit false bars taking orders', () => {
    expect(readCreditInfo({})).toEqual({ score: 100, canTakeOrder: true })
    expect(readCreditInfo(null)).toEqual({ score: 100, canTakeOrder: true })
    // A null flag is not an explicit false, so orders stay allowed.
    expect(readCreditInfo({ creditScore: 72, canTakeOrder: null })).toEqual({ score: 72, canTakeOrder: true })
    expect(readCreditInfo({ creditScore: 95, canTakeOrder: false }).canTakeOrder).toBe(false)
  })

  it('credit record rows: the change is the negative deduction, and missing fields fall back', () => {
    const row = toCreditRecordRow({ id: 1, deductPoints: 5, afterScore: 95 }, 0)
    expect(row).toMatchObject({ type: '处罚记录', orderNo: '--', complaintNo: '', change: -5, afterScore: '95' })
    expect(creditChangeText(row.change)).toBe('-5分')
    // A negative deduction is a gain: -3 is negated to 3, and the text adds the plus sign.
    const refund = toCreditRecordRow({ deductPoints: -3 }, 1)
    expect([refund.change, refund.afterScore, creditChangeText(refund.change)]).toEqual([3, '--', '+3分'])
    // toBe tells -0 from 0, so this also proves that negating a missing deduction does not leave
    // -0.
    expect(toCreditRecordRow({}, 2).change).toBe(0)
  })
})

describe('ArcScoreChart geometry', () => {
  it('the default height gives a 270 px ring whose track runs between the two lower corners', () => {
    const size = arcRingSize(280)
    expect(size).toBe(270)
    // With centre 135 and radius 127, the 45° offset is 127 × 0.7071 = 89.80, giving 135 - 89.80 =
    // 45.20 and 135 + 89.80 = 224.80.
    expect(arcPath(135, 135, 127, 135, 270)).toBe('M 45.20 224.80 A 127 127 0 1 1 224.80 224.80')
  })

  it('sizes: a 375 px window gives a 160 px box and a 150 px ring of radius 67; tiny heights hold at 40', () => {
    expect(arcRingSize(160)).toBe(150)
    expect((arcRingSize(160) - 16) / 2).toBe(67)
    expect(arcRingSize(30)).toBe(40)
    expect(arcRingSize('200px')).toBe(190)
  })

  it.each([
    [0, 100, 0],
    [50, 0, 0],
    [150, 100, 1],
    [-20, 100, 0],
    [50, 100, 0.5],
  ])('score %d of %d fills %d of the arc', (score, max, ratio) => {
    // A maximum of 0 must give 0 rather than a division result, and ratios are held between 0 and
    // 1.
    expect(arcFillRatio(score, max)).toBe(ratio)
  })

  it('the value arc sweeps 270 × ratio with the large-arc flag only above 180°', () => {
    // 135 is half of the 270° sweep and 202.5 is three quarters; the first flag after the rotation
    // is the large-arc flag, so it changes from 0 to 1.
    expect(arcPath(135, 135, 127, 135, 135)).toMatch(/ A 127 127 0 0 1 /)
    expect(arcPath(135, 135, 127, 135, 202.5)).toMatch(/ A 127 127 0 1 1 /)
  })

  it('the document draws only the grey track at 0, and the gradient runs from its start colour to the end colour', () => {
    const empty = arcSvg({ size: 270, ratio: 0, color: '#fa5151', gradientColor: '#ff8a8c' })
    expect(empty.match(/<path/g)).toHaveLength(1)
    expect(empty).toContain('stroke="#E8E8E8"')
    expect(empty).toMatch(/offset="0" stop-color="#ff8a8c".*offset="1" stop-color="#fa5151"/)
    // An empty gradient colour falls back to the main colour, so both stops are #00ba98.
    const full = arcSvg({ size: 270, ratio: 1, color: '#00ba98', gradientColor: '' })
    expect(full.match(/<path/g)).toHaveLength(2)
    expect(full).toContain('stroke="url(#arcGradient)"')
    expect(full).toMatch(/offset="0" stop-color="#00ba98"/)
  })
})

describe('penalty rows and filters', () => {
  // The const assertion keeps the keys as literal types, which the typed parameters of the query
  // builder require.
  it.each([
    ['all', 'all', {}],
    ['complaint', 'active', { status: 1, penaltyType: 2 }],
    ['violation', 'revoked', { status: 0, penaltyType: 1 }],
  ] as const)('type %s with status %s sends %j', (type, status, sent) => {
    expect(penaltyFilterQuery(type, status)).toEqual(sent)
  })

  it('rows: revoked for any status but 1, 0 points and "--" when missing, an end time only when revoked', () => {
    const bare = toPenaltyRow({ id: 3, status: 0 })
    expect(bare).toMatchObject({ statusKey: 'revoked', orderNo: '--', typeName: '--', content: '扣减0分', endTime: '' })
    expect(toPenaltyRow({ status: 2 }).statusKey).toBe('revoked')
    // The end time follows revokedAt, not the status, and is shown without seconds.
    expect(toPenaltyRow({ status: 1, revokedAt: '2025-06-01 10:00:00' })).toMatchObject({
      statusKey: 'active',
      endTime: '2025-06-01 10:00',
    })
  })

  it('a type tab hides rows of the other type the backend sent', () => {
    const rows = [toPenaltyRow({ id: 1, penaltyType: 1 }), toPenaltyRow({ id: 2, penaltyType: 2 })]
    // Ids are compared as strings because the row mapper converts them.
    expect(visiblePenaltyRows(rows, 'violation').map((r) => r.id)).toEqual(['1'])
    expect(visiblePenaltyRows(rows, 'all')).toHaveLength(2)
  })
})
