/*
 * Checks the demo technician's wallet, deposit, withdrawals and credit, partly against fixed seed
 * figures and partly by recomputing them. The deposit tests pay in steps and compare deposit,
 * wallet, log and quote limit after them. The ledger tests read complete paged lists and rebuild
 * balances and totals from the rows, so they depend on the rules more than on particular amounts.
 * The credit test replays the penalties from oldest to newest in the same spirit.
 */
import { describe, expect, it } from 'vitest'
import { roundMoney } from '@/utils/format'
import { useMockServer } from '../node'
import { DEMO_MASTER_PHONE } from '../seed/accounts'
import { findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { allRows, get, signIn } from '../testApi'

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
  // The seed requires 500 with 300 still to pay. Paying 100 leaves 200 and status 15; paying 200
  // more leaves 0 and status 20, and the quote limit goes with it.
  it('a balance payment that covers the rest ends the hall quote limit', async () => {
    const token = issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!).tokenValue
    const before = (await call('GET', '/api/master/deposit/info', token)).data
    expect(before).toMatchObject({ depositStatus: 15, needToPay: 300, requiredAmount: 500, canPay: true })
    expect((await call('GET', '/api/master/service-order/quote/remaining', token)).data.limited).toBe(true)

    // One more than the 300 due. The handler compares with the wallet balance first, so this
    // message also needs a wallet holding at least 301.
    expect((await call('POST', '/api/master/deposit/pay/balance', token, { amount: 301 })).msg).toBe('缴纳金额超过应缴金额')
    const balance = before.walletAvailableAmount
    // Rounded because subtracting decimals can leave a tiny binary remainder, which the comparison
    // would count as a difference.
    expect((await call('POST', '/api/master/deposit/pay/balance', token, { amount: 100 })).data).toMatchObject({ depositStatus: 15, needToPay: 200, walletAvailableAmount: roundMoney(balance - 100) })
    expect((await call('GET', '/api/master/wallet/info', token)).data).toMatchObject({ availableAmount: roundMoney(balance - 100), canWithdraw: true })
    const newest = (await call('GET', '/api/master/wallet/log?current=1&pageSize=10', token)).data.records[0]
    expect(newest).toMatchObject({ bizType: 'DEPOSIT_PAY', direction: 2, changeAmount: 100, afterAvailable: roundMoney(balance - 100) })
    const paid = await call('POST', '/api/master/deposit/pay/balance', token, { amount: 200 })
    expect(paid.data).toMatchObject({ depositStatus: 20, needToPay: 0, canPay: false })
    expect((await call('GET', '/api/master/service-order/quote/remaining', token)).data.limited).toBe(false)
  })

  it('keeps the auto top-up switch and pages the fund log', async () => {
    const token = issueSession(findAccountByPhone(DEMO_MASTER_PHONE)!).tokenValue
    expect((await call('PUT', '/api/master/deposit/auto-pay/switch', token, { enabled: true })).data.autoPayEnabled).toBe(true)
    // Read back with a second request, to show that the switch was stored and not merely echoed.
    expect((await call('GET', '/api/master/deposit/info', token)).data.autoPayEnabled).toBe(true)
    const page4 = (await call('GET', '/api/master/wallet/log?current=4&pageSize=10', token)).data
    // With 37 entries at 10 a page, three full pages hold 30 and the fourth holds 7.
    expect([page4.records.length, page4.total]).toEqual([7, 37])
  })
})

/**
 * changeAmount carries no sign; direction 1 adds it to the balance and 2 takes it away.
 */
interface LogRow { bizType: string; direction: number; changeAmount: number; afterAvailable: number; createdAt: string; remark: string }

describe("one ledger per account: the wallet, the fund log and the withdrawals read it", () => {
  it("the fund log is newest first and every balance follows from the one before; the wallet's figures are its sums", async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const { rows, total } = await allRows<LogRow>('/api/master/wallet/log', token)
    expect(rows).toHaveLength(total)
    // Stops one short of the end, because the oldest row has no earlier one to follow from.
    for (let i = 0; i < rows.length - 1; i += 1) {
      const [newer, older] = [rows[i], rows[i + 1]]
      expect(newer.createdAt >= older.createdAt).toBe(true)
      // With 500 after the older row, a newer row of direction 2 and amount 120 must show 380.
      expect(newer.afterAvailable).toBe(roundMoney(older.afterAvailable + (newer.direction === 1 ? 1 : -1) * newer.changeAmount))
    }
    expect(rows.every((r) => r.afterAvailable >= 0)).toBe(true)
    const wallet = (await get('/api/master/wallet/info', token)).data
    const deposit = (await get('/api/master/deposit/info', token)).data
    expect(wallet.availableAmount).toBe(rows[0].afterAvailable)
    expect(deposit.walletAvailableAmount).toBe(wallet.availableAmount)
    const sum = (list: number[]) => roundMoney(list.reduce((a, b) => a + b, 0))
    expect(wallet.totalIncome).toBe(sum(rows.filter((r) => r.bizType.endsWith('INCOME')).map((r) => r.changeAmount)))
    const records = (await allRows<{ status: number; applyAmount: number }>('/api/master/wallet/withdraw/record', token)).rows
    // Statuses 10, 20 and 30 count as under way and 40 as paid out. 50 and 60 belong to neither
    // sum, since those amounts came back.
    expect(wallet.withdrawingAmount).toBe(sum(records.filter((r) => [10, 20, 30].includes(r.status)).map((r) => r.applyAmount)))
    // Adds applyAmount, which still includes the fee, not actualAmount.
    expect(wallet.totalWithdrawn).toBe(sum(records.filter((r) => r.status === 40).map((r) => r.applyAmount)))
    // the deposit paid from the balance is one of the rows
    expect(rows.some((r) => r.bizType === 'DEPOSIT_PAY')).toBe(true)
  })

  it('a rejected or failed withdrawal pays nothing out, and its amount comes back to the balance', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const records = (await allRows<{ withdrawNo: string; status: number; applyAmount: number; actualAmount: number; fee: number }>('/api/master/wallet/withdraw/record', token)).rows
    const log = (await allRows<LogRow>('/api/master/wallet/log', token)).rows
    const returned = records.filter((r) => r.status === 50 || r.status === 60)
    // Without this the loop below could pass with nothing to check.
    expect(returned.length).toBeGreaterThan(1)
    for (const record of returned) {
      expect([record.actualAmount, record.fee]).toEqual([0, 0])
      const back = log.filter((r) => r.remark.includes(record.withdrawNo))
      // The log is newest first, so the return stands before the withdrawal it cancels. Exactly
      // these two rows may mention the number, and their equal amounts leave the balance as it
      // was.
      expect(back.map((r) => [r.bizType, r.direction, r.changeAmount])).toEqual([
        ['WITHDRAW_RETURN', 1, record.applyAmount],
        ['WITHDRAW', 2, record.applyAmount],
      ])
    }
    // For a paid withdrawal of 200 with a fee of 2, actualAmount must be 198.
    for (const record of records.filter((r) => r.status === 40)) expect(record.actualAmount).toBe(roundMoney(record.applyAmount - record.fee))
  })
})

describe('credit', () => {
  it('the score is the base less the penalties in force, and each record\'s score follows the ones before it', async () => {
    const token = signIn(DEMO_MASTER_PHONE)
    const { rows } = await allRows<{ deductPoints: number; afterScore: number; status: number; createdAt: string; revokedAt?: string }>('/api/master/credit/penalty/list', token)
    const info = (await get('/api/master/credit/info', token)).data
    const inForce = rows.filter((r) => r.status === 1).reduce((sum, r) => sum + r.deductPoints, 0)
    expect(info.creditScore).toBe(100 - inForce)
    // The replay needs the oldest penalty first. The spread makes a copy, because reverse changes
    // an array in place.
    const oldestFirst = [...rows].reverse()
    let score = 100
    // Take penalties of 5 and 10, the first revoked between them: 95 after the first, back to 100,
    // then 90 after the second. A revocation falls between one pair of neighbouring records, so
    // its points are returned once.
    for (const [i, record] of oldestFirst.entries()) {
      // revocations made since the record before give their points back
      for (const earlier of oldestFirst.slice(0, i)) if (earlier.revokedAt && earlier.revokedAt <= record.createdAt && earlier.revokedAt > (oldestFirst[i - 1]?.createdAt ?? '')) score += earlier.deductPoints
      score -= record.deductPoints
      expect(record.afterScore).toBe(score)
    }
    // Revocations later than the last record are not met in the loop. If the 5 is revoked after
    // the 10, the last score is 85, and adding 5 gives 90, the same as 100 less the 10 in force.
    const revokedSinceLast = oldestFirst.filter((r) => r.revokedAt && r.revokedAt > oldestFirst.at(-1)!.createdAt).reduce((sum, r) => sum + r.deductPoints, 0)
    expect(score + revokedSinceLast).toBe(info.creditScore)
  })
})
