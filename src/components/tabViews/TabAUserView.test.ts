/*
 * Runs the customer home popup inside a mounted shell: it signs in, chooses a city, opens the home
 * tab and waits for the coupon dialog, then taps the mask and follows the fade. The activities
 * reply has to be registered before the tab opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { fake, mountShell } from '@/test/mountPage'
import { resetHomePopupRunState } from '@/utils/homePopups'

const OPEN_CITY = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 0 }
const POPUP_ACTIVITY = {
  activityId: 18,
  positionId: 3,
  displayType: 'POPUP',
  coupons: [{ templateId: 305, receiveStatus: 'CAN_RECEIVE', couponType: 'CASH', couponName: '新人代金券', faceValue: 20 }],
}
/**
 * Looks only under the visible page root, so a dialog on a hidden page does not match.
 */
const dialog = () => document.querySelector('.page-root--visible .custom-dialog')
const popup = () => document.querySelector('.page-root--visible .new-user-coupon')

// Loads both modules before the fake clock starts, with 20 seconds allowed for it, so the test
// spends less of its own waiting on imports.
beforeAll(async () => {
  await import('@/pages/common/tabA/index.vue')
  await import('@/components/home/HomePopupHost.vue')
}, 20_000)

beforeEach(() => {
  vi.useFakeTimers()
  resetHomePopupRunState()
  fake().http.on('GET', '/api/coupon/position/activities', { data: { code: 200, data: [POPUP_ACTIVITY] } })
})
afterEach(() => vi.useRealTimers())

describe('customer home popup', () => {
  it('shows the coupon without a heading of its own and fades out over 140 ms when the mask is tapped', async () => {
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 41, phone: '13800000041' } as never)
    mountShell()
    useCityStore().setServiceCity(OPEN_CITY)
    await fake().router.reLaunch({ url: '/pages/common/tabA/index' })
    // Each attempt moves the fake clock 20 ms and lets promises run, so the popup can get further
    // between two checks.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(20)
      expect(dialog()?.classList.contains('custom-dialog--shown')).toBe(true)
      // the tab page and the host load lazily: a busy run needs the room
    }, { timeout: 15_000 })
    expect(popup()?.textContent).not.toContain('新人专享券')
    expect(popup()?.querySelector('.my-coupon')).not.toBeNull()

    ;(document.querySelector('.page-root--visible .custom-dialog__mask') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(100)
    // the look goes at once; the dialog and its coupon stay drawn while they fade
    expect(dialog()?.classList.contains('custom-dialog--shown')).toBe(false)
    expect(popup()).not.toBeNull()
    // 100 ms falls inside the 140 ms fade and 200 ms lies past it, so the dialog must be gone now.
    await vi.advanceTimersByTimeAsync(100)
    expect(dialog()).toBeNull()
  })
})
