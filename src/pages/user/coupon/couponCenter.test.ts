/*
 * Checks the coupon centre's receive flow, from the first list through one receive call to the
 * reloaded list. It runs on real timers, so vi.waitFor polls the page until the replies have been
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import couponCenter from './couponCenter.vue'

const ROUTE = 'pages/user/coupon/couponCenter'
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const buttons = () => [...view().querySelectorAll<HTMLElement>('.activity-coupon__btn')]
const coupon = (templateId: number, receiveStatus = 'CAN_RECEIVE', bizType = 'SERVICE_ORDER') => ({
  templateId,
  receiveStatus,
  bizType,
  couponType: 'CASH',
  discountAmount: 10,
})

describe('coupon centre', () => {
  it('receives one coupon at a time, then reloads to show the new state', async () => {
    // The first reply serves the opening load and the second the reload. Coupon 3 is of type MALL
    // and gets no button, which leaves two.
    fake().http.sequence('GET', '/api/coupon/activity/list', [
      { data: { code: 200, data: [coupon(1), coupon(2), coupon(3, 'CAN_RECEIVE', 'MALL')] } },
      { data: { code: 200, data: [coupon(1, 'RECEIVED_LIMIT'), coupon(2)] } },
    ])
    // The 20 ms delay keeps the first receive open during the second tap, so only template 1 is
    // posted.
    fake().http.on('POST', /\/api\/coupon\/activity\/\d+\/receive/, { data: { code: 200, data: null }, delay: 20 })
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 7 } as never)
    await mountPage(couponCenter, { route: ROUTE })
    await vi.waitFor(() => expect(buttons()).toHaveLength(2))
    buttons()[0].click()
    buttons()[1].click()
    await vi.waitFor(() => expect(buttons()[0].textContent?.trim()).toBe('已领取'))
    const posts = fake().http.requests.filter((r) => r.method === 'POST').map((r) => r.url.split('/api/')[1])
    expect(posts).toEqual(['coupon/activity/1/receive'])
    expect(document.querySelector('.global-toast')?.textContent).toContain('领取成功')
  })
})
