import { runOrderAction, type ActionResult, type MockServiceOrder, type OrderActionPayloads } from './lifecycle'

// The steps of the chosen technician that take more than one lifecycle action. The technician's
// endpoints and the __mock drivers both come through here, so both move the order alike.

const FINISH_CODE = 50

/**
 * One progress report; the finish report also completes the service, and the order then waits
 * for the customer's payment.
 */
export function reportServiceProgress(order: MockServiceOrder, step: OrderActionPayloads['reportProgress'], now = new Date()): ActionResult {
  const reported = runOrderAction(order, 'reportProgress', step, now)
  if (!reported.ok || Number(order.serviceProgress) !== FINISH_CODE) return reported
  return runOrderAction(order, 'finish', {}, now)
}
