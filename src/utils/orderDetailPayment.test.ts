/*
 * Feeds the same failures to the three payment error texts and compares the results side by side,
 * so a row shows where the flows differ. An empty expected text means that no toast appears.
 */
import { describe, expect, it } from 'vitest'
import { getOrderPayErrorText, getPrepaymentPayErrorText, getTipPayErrorText } from './orderDetailPayment'

/**
 * Builds an Error whose message is the code, which is where payErrorCode looks; extra adds flags
 * such as cancelled.
 */
const coded = (code: string, extra: object = {}) => Object.assign(new Error(code), extra)

describe('payment error texts of the order detail', () => {
  // [error, door fee / cancellation fee, prepayment, tip]
  it.each<[string, unknown, string, string, string]>([
    ['no error value', undefined, '支付失败', '支付失败，请重试', '支付失败，请重试'],
    ['a cancelled flag', coded('PAY_FAILED', { cancelled: true }), '', '支付失败，请重试', '支付失败，请重试'],
    ['NO_OPENID', coded('NO_OPENID'), '获取微信支付身份失败，请重试', '获取微信支付身份失败，请重试', '获取微信支付身份失败，请重试'],
    ['APP_MINI_PAY_UNAVAILABLE', coded('APP_MINI_PAY_UNAVAILABLE'), 'APP 支付暂不可用，请稍后再试', '支付失败，请重试', '支付失败，请重试'],
    ['PAY_NOT_SUPPORTED_H5 as a text', 'PAY_NOT_SUPPORTED_H5', '', '请在 App 或小程序中支付', '请在 App 或小程序中打赏'],
    ['PAY_PARAMS_INVALID', coded('PAY_PARAMS_INVALID'), '支付失败，请重试', '支付失败，请重试', '支付参数异常，请重试'],
    ['PAY_ORDER_NO_MISSING', coded('PAY_ORDER_NO_MISSING'), '创建支付单失败，请重试', '创建支付单失败，请重试', '创建支付单失败，请重试'],
    ['PAY_REFUNDED', coded('PAY_REFUNDED'), '该笔费用已原路退款', '支付失败，请重试', '支付失败，请重试'],
    ['TIMEOUT', coded('TIMEOUT'), '支付确认中，请稍后下拉刷新', '支付结果待确认，请稍后到订单详情查看', '支付结果待确认，请稍后重试'],
    ['CANCELLED', coded('CANCELLED'), '', '', '支付失败，请重试'],
    ['a backend refusal', { code: 500, msg: '订单状态已变化' }, '支付失败，请重试', '订单状态已变化', '订单状态已变化'],
    ['a code that reads like an inherited key', coded('toString'), '支付失败，请重试', '支付失败，请重试', '支付失败，请重试'],
  ])('%s', (_, error, bridge, prepayment, tip) => {
    // One comparison of all three texts reports every differing flow at once. The toString row
    // holds only because the tables are searched for own keys.
    expect([getOrderPayErrorText(error), getPrepaymentPayErrorText(error), getTipPayErrorText(error)]).toEqual([bridge, prepayment, tip])
  })
})
