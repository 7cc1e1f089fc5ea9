/*
 * Drives a claim payment through the fake platform: the payment opens an app URL, a foreground
 * event plays the user's return, and the mocked claim detail answers the status checks. One test
 * follows a paid claim and the URL it sent, the other a page that closes while the checks keep
 * failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { equipmentApi } from '@/api/equipmentApi'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { APP_FOREGROUND_EVENT } from './appLifecycle'
import { useEquipmentClaimPayment } from './useEquipmentClaimPayment'

vi.mock('@/api/equipmentApi', () => ({ equipmentApi: { getClaimDetail: vi.fn() } }))
const getClaimDetail = vi.mocked(equipmentApi.getClaimDetail)

beforeEach(() => {
  vi.useFakeTimers()
  getClaimDetail.mockReset()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
  fake().apps.installed.add('com.tencent.mm')
})
afterEach(() => vi.useRealTimers())

describe('useEquipmentClaimPayment', () => {
  it('pays the claim with its amount text and confirms it by the claim status', async () => {
    getClaimDetail.mockResolvedValue({ claimStatus: 30 })
    const { payClaim } = useEquipmentClaimPayment()
    const paying = payClaim('EC 1', 'ALIPAY', '106.50')
    await vi.advanceTimersByTimeAsync(300)
    fake().eventBus.emit(APP_FOREGROUND_EVENT)
    await expect(paying).resolves.toEqual({ payStatus: 30 })
    expect(getClaimDetail).toHaveBeenCalledWith('EC 1')
    // the channel is the mini-program's choice: only business, claim and amount travel
    const query = decodeURIComponent(/query=([^&]*)/.exec(fake().apps.urls()[0])![1])
    // The claim number has a space on purpose. One decoding still leaves "%20", so each value is
    // encoded before the query as a whole is.
    expect(query).toBe('v=1&bt=EQUIPMENT&tn=tn&tv=t&cn=EC%201&amt=106.50')
  })

  it('the page scope ending hides the check loading; the checks still run to the end', async () => {
    getClaimDetail.mockRejectedValue({ code: 500 })
    const scope = effectScope()
    const paying = scope.run(() => useEquipmentClaimPayment())!.payClaim('EC1', 'WECHAT', '35.50')
    // Handles the rejection early, as it arrives while the timers advance, before the expectation
    // below is attached.
    paying.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(300)
    fake().eventBus.emit(APP_FOREGROUND_EVENT)
    // Advancing by zero lets pending promises settle, so the first check has failed and its
    // loading is up without time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().loading.title).toBe('支付确认中')
    expect(fake().loading.visible).toBe(true)

    scope.stop()
    expect(fake().loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(4500)
    await expect(paying).rejects.toMatchObject({ message: 'CANCELLED', cancelled: true })
    // Four reads in all show that the scope's end hid the loading but didn't cut the checks short.
    expect(getClaimDetail).toHaveBeenCalledTimes(4)
  })
})
