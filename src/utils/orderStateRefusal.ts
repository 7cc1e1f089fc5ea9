import { failureMessage } from './request'

/**
 * The backend's refusals of an order action that the order's state no longer allows. They often
 * follow an earlier try whose reply came too late although the action went through, so the page
 * shows the order as it now stands instead of asking for yet another try.
 */
export const ORDER_STATE_REFUSALS: readonly string[] = ['当前订单状态不支持该操作', '请按顺序上报服务进度']

export const isOrderStateRefusal = (failure: unknown): boolean => ORDER_STATE_REFUSALS.includes(failureMessage(failure))
