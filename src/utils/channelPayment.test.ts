/*
 * Checks how a pay order becomes a provider sheet request and how a failed sheet is reported. The
 * fake platform records the requests it gets and plays back queued outcomes, so the tests see both
 * what is sent and how each failure is sorted into cancelled or error.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createBrowserPayment, PAY_NOT_SUPPORTED_H5 } from '@/platform/payment'
import { fake } from '@/test/mountPage'
import { getPayProvider, isPaymentCancelled, requestChannelPayment } from './channelPayment'

describe('getPayProvider', () => {
  // The match is exact and case-sensitive: lower-case "alipay" falls back to wxpay like any other
  // unknown value.
  it.each([
    ['ALIPAY', 'alipay'],
    ['WECHAT', 'wxpay'],
    ['', 'wxpay'],
    ['alipay', 'wxpay'],
    [null, 'wxpay'],
  ])('%j opens %s', (channel, provider) => {
    expect(getPayProvider(channel)).toBe(provider)
  })
})

describe('isPaymentCancelled', () => {
  // Text is lower-cased before the search, so "CANCELED" matches "cancel"; a failure without a
  // message counts as not cancelled.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, true],
    [{ errMsg: 'requestPayment:fail User CANCELED' }, true],
    [{ errMsg: '用户取消支付' }, true],
    [{ errMsg: 'requestPayment:fail 签名错误' }, false],
    [{ errMsg: '' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (failure, cancelled) => {
    expect(isPaymentCancelled(failure)).toBe(cancelled)
  })
})

describe('requestChannelPayment', () => {
  const params = { prepayid: 'p1', sign: 's' }

  it('opens the provider sheet with the parameters and resolves on success', async () => {
    // The JSON text arrives at wxpay as a parsed record, while the alipay text below passes
    // unchanged.
    await expect(requestChannelPayment({ payChannel: 'WECHAT', payScene: 'APP', payParams: JSON.stringify(params) })).resolves.toEqual({ success: true })
    await requestChannelPayment({ payChannel: 'ALIPAY', payParams: 'signed&order' })
    expect(fake().payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: params },
      { provider: 'alipay', orderInfo: 'signed&order' },
    ])
  })

  it('rejects a closed sheet as cancelled and anything else with the failure', async () => {
    const failure = { errMsg: 'requestPayment:fail 余额不足' }
    // Each payment takes the next queued outcome, so the order here must match the four
    // expectations; the last has no text to search and is handed back as it came.
    fake().payment.queue('cancel', { errMsg: '已取消' }, failure, { errMsg: '' })
    const pay = () => requestChannelPayment({ payChannel: 'WECHAT', payParams: params })
    await expect(pay()).rejects.toEqual({ cancelled: true })
    await expect(pay()).rejects.toEqual({ cancelled: true })
    await expect(pay()).rejects.toEqual({ error: failure })
    await expect(pay()).rejects.toEqual({ error: { errMsg: '' } })
  })

  it('the browser has no sheet: every payment fails with PAY_NOT_SUPPORTED_H5', async () => {
    // Only the payment part is replaced; the rest of the fake platform stays.
    installPlatform({ ...fake(), payment: createBrowserPayment() } as never)
    await expect(requestChannelPayment({ payChannel: 'WECHAT', payParams: params })).rejects.toEqual({ error: { errMsg: PAY_NOT_SUPPORTED_H5 } })
  })
})
