/** The text the backend writes for the review it gives by itself when the customer left none. */
export const AUTO_REVIEW_CONTENT = '系统默认好评'

/** Whether the customer reviewed the order; the backend's automatic review does not count. */
export function hasCustomerEvaluation(order: { evaluated?: unknown; evaluationContent?: unknown } | null | undefined): boolean {
  const evaluated = order?.evaluated === true || order?.evaluated === 1
  return evaluated && order?.evaluationContent !== AUTO_REVIEW_CONTENT
}
