import type { CodeTable } from './orderTables'

export type AuthStatusKey = 'pending' | 'rejected' | 'contract' | 'approved'

/** A technician's certification status to the key every screen reads it by. */
export const authStatusKeys: CodeTable<AuthStatusKey> = {
  10: 'pending',
  20: 'rejected',
  30: 'contract',
  40: 'approved',
}

/** The key of a status, or null for a status outside the table (and for no record). */
export function toAuthStatusKey(status: unknown): AuthStatusKey | null {
  if (status === null || status === undefined || status === '') return null
  return authStatusKeys[Number(status)] ?? null
}
