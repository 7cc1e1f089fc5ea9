import { CREDIT_BASE_SCORE, penaltiesOf } from '../seed/money'

// The credit score and its history, counted from the penalties: a penalty takes its points off
// when it is given, a revocation gives them back when it is made.

const clamp = (score: number) => Math.max(0, Math.min(CREDIT_BASE_SCORE, score))

/** The penalties newest first, each with the score right after it; and the score now. */
export function creditOf(accountId: number) {
  const oldestFirst = [...penaltiesOf(accountId)].sort((a, b) => a.createdAt.localeCompare(b.createdAt))
  const records = oldestFirst.map((record, i) => {
    const given = oldestFirst.slice(0, i + 1).reduce((sum, p) => sum + p.deductPoints, 0)
    const returned = oldestFirst.slice(0, i).reduce((sum, p) => sum + (p.revokedAt && p.revokedAt <= record.createdAt ? p.deductPoints : 0), 0)
    return { ...record, afterScore: clamp(CREDIT_BASE_SCORE - given + returned) }
  })
  const inForce = oldestFirst.reduce((sum, p) => sum + (p.status === 1 ? p.deductPoints : 0), 0)
  return { creditScore: clamp(CREDIT_BASE_SCORE - inForce), records: records.reverse() }
}
