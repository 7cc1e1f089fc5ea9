import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE } from '../seed/accounts'
import { findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { getState } from '../state'

useMockServer()

const BASE = 'http://mock.test'

async function call(method: 'GET' | 'POST' | 'PUT', path: string, token: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', [TOKEN_NAME]: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string; data: Record<string, any> }
}

describe('deposit mock', () => {
  it('a balance payment that covers the rest ends the hall quote limit', async () => {
    const token = issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!).tokenValue
    const before = (await call('GET', '/api/master/deposit/info', token)).data
    expect(before).toMatchObject({ depositStatus: 15, needToPay: 300, requiredAmount: 500, canPay: true })
    expect((await call('GET', '/api/master/service-order/quote/remaining', token)).data.limited).toBe(true)

    expect((await call('POST', '/api/master/deposit/pay/balance', token, { amount: 200 })).msg).toBe('钱包余额不足')
    expect((await call('POST', '/api/master/deposit/pay/balance', token, { amount: 100 })).data).toMatchObject({ depositStatus: 15, needToPay: 200, walletAvailableAmount: 20 })
    expect((await call('GET', '/api/master/wallet/info', token)).data).toMatchObject({ availableAmount: 20, canWithdraw: true })
    getState().deposits['2'].walletAvailableAmount = 500
    const paid = await call('POST', '/api/master/deposit/pay/balance', token, { amount: 200 })
    expect(paid.data).toMatchObject({ depositStatus: 20, needToPay: 0, canPay: false })
    expect((await call('GET', '/api/master/service-order/quote/remaining', token)).data.limited).toBe(false)
  })

  it('keeps the auto top-up switch and pages the fund log', async () => {
    const token = issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!).tokenValue
    expect((await call('PUT', '/api/master/deposit/auto-pay/switch', token, { enabled: true })).data.autoPayEnabled).toBe(true)
    expect((await call('GET', '/api/master/deposit/info', token)).data.autoPayEnabled).toBe(true)
    const page3 = (await call('GET', '/api/master/wallet/log?current=3&pageSize=10', token)).data
    expect([page3.records.length, page3.total]).toEqual([3, 23])
  })
})
