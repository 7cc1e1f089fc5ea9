/*
 * Covers the mini-program payment from the query it builds to the check that decides whether the
 * business is paid. The three backend APIs are mocked, and the platform fake plays the installed
 * apps, the link launch and the event bus. Most payment tests start with pay(), move past the
 * launch window and announce the return through launchAndReturn(), and then the mocked order
 * detail settles the result. Time is fake throughout, so the launch window and the pauses between
 * checks pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { depositApi } from '@/api/depositApi'
import { equipmentApi } from '@/api/equipmentApi'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import { installPlatform } from '@/platform'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { APP_FOREGROUND_EVENT } from './appLifecycle'
import { buildMiniPayQuery, buildPayMiniProgramUrl, checkMiniPayPaid, payViaMiniProgram, type MiniPayRequest } from './miniProgramPayment'

// Vitest hoists these mocks above the imports, so the payment module receives the mocked APIs as
// well.
vi.mock('@/api/serviceOrderApi', () => ({ serviceOrderApi: { getDetail: vi.fn() } }))
vi.mock('@/api/depositApi', () => ({ depositApi: { getInfo: vi.fn() } }))
vi.mock('@/api/equipmentApi', () => ({ equipmentApi: { getClaimDetail: vi.fn() } }))

const getDetail = vi.mocked(serviceOrderApi.getDetail)
/**
 * The token value contains "&", "=" and "%", characters that would split or corrupt the query if
 * they were not encoded.
 */
const SESSION = { tokenName: 'tn', tokenValue: 'v&1=%' }

beforeEach(() => {
  vi.useFakeTimers()
  // Also drops one-time answers an earlier test queued but did not use up.
  getDetail.mockReset()
  // Restored for every test, since one of them empties the token.
  useAuthStore().$patch(SESSION)
  fake().apps.installed.add('com.tencent.mm')
})
afterEach(() => vi.useRealTimers())

/** Past the launch window, then back in the application. */
async function launchAndReturn() {
  // The launch counts as accepted only when the 300 ms window has passed without a refusal; the
  // foreground event then releases the waiting payment.
  await vi.advanceTimersByTimeAsync(300)
  fake().eventBus.emit(APP_FOREGROUND_EVENT)
}

function pay(request: MiniPayRequest = { bizType: 'DOOR_FEE', orderId: 7, amount: 30 }) {
  const result = payViaMiniProgram(request)
  // A payment may reject while a test is still advancing the timers, before its own expectation is
  // attached. This handler prevents an unhandled rejection report; the returned promise still
  // rejects for the test.
  result.catch(() => undefined)
  return result
}

describe('payment query and deep link', () => {
  // The expected strings fix the order of the items too: v, bt, tn, tv, oid, cn, amt, cid, however
  // the request lists its fields. An id or amount of 0 is sent, while null and empty text are left
  // out.
  it.each<[string, MiniPayRequest, string]>([
    ['keeps 0 and drops empty values', { bizType: 'DOOR_FEE', orderId: 0, amount: 0, claimNo: '' }, 'v=1&bt=DOOR_FEE&tn=tn&tv=v%261%3D%25&oid=0&amt=0'],
    ['drops an empty amount and absent ids', { bizType: 'DEPOSIT', amount: '', orderId: null }, 'v=1&bt=DEPOSIT&tn=tn&tv=v%261%3D%25'],
    ['orders the optional items', { bizType: 'FINAL', couponUserId: 3, amount: '9.90', claimNo: 'C 1', orderId: '5' }, 'v=1&bt=FINAL&tn=tn&tv=v%261%3D%25&oid=5&cn=C%201&amt=9.90&cid=3'],
  ])('%s', (_, request, query) => {
    expect(buildMiniPayQuery(request, SESSION)).toBe(query)
  })

  it('encodes the query once more inside the link, so every value twice', () => {
    // The "&" inside the value is already "%26" in the query; encoding the whole query turns its
    // "%" into "%25", giving "%2526".
    const link = buildPayMiniProgramUrl('v=1&tv=a%26b', 'wx123')
    expect(link).toBe('weixin://dl/business/?appid=wx123&path=pages/common/pay/appPay&query=v%3D1%26tv%3Da%2526b&env_version=release')
  })
})

describe('payViaMiniProgram', () => {
  it('fails at once without a session, opening nothing', async () => {
    // The session is checked before anything else, so no listener is added and no app call is
    // made.
    useAuthStore().$patch({ tokenValue: '' })
    await expect(pay()).rejects.toThrow('NOT_LOGGED_IN')
    expect(fake().apps.calls).toEqual([])
  })

  it('refuses when WeChat is missing, and leaves no listener behind', async () => {
    fake().apps.installed.clear()
    await expect(pay()).rejects.toMatchObject({ message: 'APP_MINI_PAY_UNAVAILABLE', reason: 'WECHAT_NOT_INSTALLED' })
    expect(fake().apps.urls()).toEqual([])
    // The listener is added before the check for WeChat, so a refusal has to remove it again;
    // otherwise a later return would still find it.
    expect(fake().eventBus.listenerCount(APP_FOREGROUND_EVENT)).toBe(0)
  })

  it('goes straight to the launch on a platform without the installed-app query', async () => {
    // With this capability off the bridge does not ask whether WeChat is installed, which is why
    // openUrl is the only app call recorded below.
    installPlatform({ ...fake(), capabilities: { ...fake().capabilities, hasInstalledAppQuery: false } })
    // 20 is the paid code of the door fee on the order. The 30 in the result is the paid code of a
    // payment order, a separate table.
    getDetail.mockResolvedValue({ serviceDoorFeePayStatus: 20 } as never)
    const paying = pay()
    await launchAndReturn()
    await expect(paying).resolves.toEqual({ payStatus: 30 })
    expect(fake().apps.calls.map((c) => c.op)).toEqual(['openUrl'])
  })

  it('fails on a refusal inside the 300 ms window and ignores one after it', async () => {
    // 299 ms is the last millisecond inside the window, so the refusal still fails the payment.
    fake().apps.outcomes.set('weixin://', { failAfter: 299 })
    const refused = pay()
    await vi.advanceTimersByTimeAsync(299)
    await expect(refused).rejects.toMatchObject({ reason: 'SCHEME_LAUNCH_FAILED' })

    // At 301 ms the launch has already been taken as successful, so the refusal changes nothing
    // and the payment goes on to wait for the return.
    fake().apps.outcomes.set('weixin://', { failAfter: 301 })
    getDetail.mockResolvedValue({ serviceDoorFeePayStatus: 20 } as never)
    const late = pay()
    await vi.advanceTimersByTimeAsync(400)
    fake().eventBus.emit(APP_FOREGROUND_EVENT)
    await expect(late).resolves.toEqual({ payStatus: 30 })
  })

  it('waits for the return without a time limit; the link never shows the token in clear', async () => {
    const paying = pay()
    let settled = false
    // finally() returns a new promise that rejects along with the payment, so it needs a catch of
    // its own.
    paying.finally(() => (settled = true)).catch(() => undefined)
    // One hour without a foreground event: the payment is still open, and neither the check nor
    // its loading indicator has started, because both come after the return.
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(settled).toBe(false)
    expect(getDetail).not.toHaveBeenCalled()
    expect(fake().loading.visible).toBe(false)
    expect(fake().apps.urls()[0]).not.toContain('v&1=%')
    expect(fake().log.entries).toEqual([])
  })

  it('one "not paid" answer ends the payment as cancelled without further checks', async () => {
    // 10 is a proper answer, not a failed request, so it decides at once; only a rejected request
    // leads to another attempt.
    getDetail.mockResolvedValue({ serviceDoorFeePayStatus: 10 } as never)
    const paying = pay()
    await launchAndReturn()
    await expect(paying).rejects.toMatchObject({ message: 'CANCELLED', cancelled: true })
    expect(getDetail).toHaveBeenCalledTimes(1)
    expect(fake().loading.visible).toBe(false)
  })

  it('skips failed checks: three failures and a "paid" answer resolve after 4,500 ms', async () => {
    // The first check runs right after the return and each further one 1,500 ms later, so the
    // fourth comes at 3 × 1,500 = 4,500 ms. Its status is text and must be read as the number 20.
    getDetail.mockRejectedValueOnce({ code: 500 }).mockRejectedValueOnce({ code: 500 }).mockRejectedValueOnce({ code: 500 }).mockResolvedValue({ serviceDoorFeePayStatus: '20' } as never)
    const paying = pay()
    await launchAndReturn()
    expect(fake().loading.title).toBe('支付确认中')
    await vi.advanceTimersByTimeAsync(4499)
    // The third check ran at 3,000 ms; one millisecond before 4,500 the fourth has not started.
    expect(getDetail).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    await expect(paying).resolves.toEqual({ payStatus: 30 })
    expect(fake().loading.visible).toBe(false)
  })

  it('four failed checks count as not paid', async () => {
    // Every attempt fails here, so after the fourth the payment ends exactly like one that was
    // answered "not paid".
    getDetail.mockRejectedValue({ code: 500 })
    const paying = pay()
    await launchAndReturn()
    await vi.advanceTimersByTimeAsync(4500)
    await expect(paying).rejects.toMatchObject({ message: 'CANCELLED', cancelled: true })
    expect(getDetail).toHaveBeenCalledTimes(4)
    expect(fake().loading.visible).toBe(false)
  })

  it('one return releases every payment in flight', async () => {
    getDetail.mockResolvedValue({ serviceDoorFeePayStatus: 20 } as never)
    const first = pay()
    const second = pay()
    // Both payments listen for the same event, so a single emit lets each of them run its own
    // check.
    await launchAndReturn()
    await expect(Promise.all([first, second])).resolves.toHaveLength(2)
  })
})

describe('checkMiniPayPaid', () => {
  // Each type reads its own field of the order: the door fee status, the status inside
  // currentCancel, or orderStatus for the final payment. A type not handled separately is judged
  // as a final payment, and a missing field or a reply that is not an object means not paid.
  it.each<[string, MiniPayRequest, unknown, boolean]>([
    ['door fee paid', { bizType: 'DOOR_FEE', orderId: 1 }, { serviceDoorFeePayStatus: '20' }, true],
    ['door fee failed', { bizType: 'DOOR_FEE', orderId: 1 }, { serviceDoorFeePayStatus: 30 }, false],
    ['cancellation fee paid', { bizType: 'CANCEL_FEE', orderId: 1 }, { currentCancel: { payStatus: '20' } }, true],
    ['no current cancellation', { bizType: 'CANCEL_FEE', orderId: 1 }, { currentCancel: null }, false],
    ['final payment still at 60', { bizType: 'FINAL', orderId: 1 }, { orderStatus: 60 }, false],
    ['final payment completed', { bizType: 'FINAL', orderId: 1 }, { orderStatus: '70' }, true],
    ['another type counts as final', { bizType: 'OTHER', orderId: 1 }, { orderStatus: 70 }, true],
    ['a reply that is not an object', { bizType: 'FINAL', orderId: 1 }, 'oops', false],
  ])('%s', async (_, request, order, paid) => {
    getDetail.mockResolvedValue(order as never)
    await expect(checkMiniPayPaid(request)).resolves.toBe(paid)
  })

  // 15 is a deposit paid only in part, which does not count as paid.
  it.each([[20, true], ['15', false], [null, false]])('deposit status %s → %s', async (depositStatus, paid) => {
    vi.mocked(depositApi.getInfo).mockResolvedValue({ depositStatus })
    await expect(checkMiniPayPaid({ bizType: 'DEPOSIT' })).resolves.toBe(paid)
  })

  // A claim is paid both while it waits for delivery (20) and once it is delivered (30); pending
  // payment (10) and cancelled (40) are not.
  it.each([['20', true], [30, true], [10, false], [40, false]])('claim status %s → %s', async (claimStatus, paid) => {
    vi.mocked(equipmentApi.getClaimDetail).mockResolvedValue({ claimStatus })
    await expect(checkMiniPayPaid({ bizType: 'EQUIPMENT', claimNo: 'C1' })).resolves.toBe(paid)
    expect(equipmentApi.getClaimDetail).toHaveBeenLastCalledWith('C1')
  })
})
