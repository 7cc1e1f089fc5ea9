/*
 * Signs in as the demo technician over the mock server, builds a mini-program payment query from
 * that session, and runs it through the cashier's ticket and then its payment. The deposit is read
 * back afterwards to see whether money was applied. Each case varies the link's amount alone, so a
 * differing outcome comes from the mismatch check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/node'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { DEMO_MASTER_PHONE } from '@mock/seed/accounts'
import { authApi } from '@/api/authApi'
import { depositApi } from '@/api/depositApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { demoCashierBackend } from './cashier'

// The demo cashier shows and charges what the mock computes for the business, never the
// link's own figure: the demo technician's deposit has 300 still due.

useMockServer()
// The browser http comes after the spread so that it replaces the fake's own, letting the API
// calls reach the mock handlers.
beforeEach(() => installPlatform({ ...fake(), http: createBrowserHttp() }))

/**
 * Storing the session signs in the later depositApi.getInfo call, while the same token in "tv"
 * tells the cashier whose deposit to charge. An undefined amt leaves the key out altogether.
 */
async function depositQuery(amt?: string) {
  const session = await authApi.login({ phone: DEMO_MASTER_PHONE, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
  return { v: '1', bt: 'DEPOSIT', tn: session.tokenName, tv: session.tokenValue, ...(amt === undefined ? {} : { amt }) }
}

describe('the demo cashier in the mini-program', () => {
  // Amounts are compared as numbers, so "300.00" equals 300, while "abc" becomes NaN, which equals
  // nothing and is refused.
  it.each([
    ['the amount due', '300', null],
    ['the amount due written otherwise', '300.00', null],
    ['no amount', undefined, null],
    ['a smaller amount', '260', '金额不一致'],
    ['a larger amount', '340', '金额不一致'],
    ['no number', 'abc', '金额不一致'],
  ])('with %s in the link (%s): shows ￥300.00, refuses with %s', async (_case, amt, refusal) => {
    const query = await depositQuery(amt)
    const ticket = demoCashierBackend.miniProgramTicket(query)
    expect(ticket).toEqual({ business: '保证金', amount: '300.00', ...(refusal ? { refusal } : {}) })

    const paid = demoCashierBackend.payMiniProgram(query)
    // Read after the payment attempt: a refusal must leave the status at 15, an accepted payment
    // moves it to 20.
    const info = await depositApi.getInfo()
    if (refusal) {
      expect(paid).toEqual({ ok: false, msg: refusal })
      expect(Number(info?.depositStatus)).toBe(15)
    } else {
      expect(paid).toEqual({ ok: true })
      expect(Number(info?.depositStatus)).toBe(20)
    }
  })
})
