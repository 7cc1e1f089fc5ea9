/** Tips for the technician: the amounts offered and the tip statuses the backend sends. */

/** Yuan; there is no free amount. */
export const tipAmountOptions: readonly number[] = [1, 3, 5, 10]

export const TIP_STATUS_CREATED = 10
export const TIP_STATUS_PAID = 30

/** The option an earlier choice stands for, or the first option. */
export function initialTipAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return tipAmountOptions.includes(n) ? n : tipAmountOptions[0]
}
