/*
 * Mounts the appPay page on the fake platform and checks that it shows the same invalid-payment
 * card with and without payment parameters, and that its home icon leads to tab A.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fake, mountPage } from '@/test/mountPage'
import appPay from './appPay.vue'

const ROUTE = 'pages/common/pay/appPay'

async function open(query = {}) {
  const { element } = await mountPage(appPay, { route: ROUTE, query })
  await flushPromises()
  await nextTick()
  return element as HTMLElement
}

describe('appPay in the phone application', () => {
  // The second query looks like a complete payment call, yet it must neither bring up the control
  // nor, as the last check shows, print the value of tv.
  it.each([[{}], [{ v: '1', bt: 'DOOR_FEE', oid: '7', tn: 'tn', tv: 'secret' }]])('shows the invalid card whatever the query (%j)', async (query) => {
    const view = await open(query)
    expect(view.querySelector('.app-pay__bar-title')?.textContent).toBe('支付参数无效')
    expect(view.querySelector('.app-pay__title')?.textContent).toBe('支付参数无效')
    expect(view.querySelector('.app-pay__body')?.textContent).toBe('请返回 APP 重新发起支付')
    expect(view.querySelector('.app-pay__hint')?.textContent).toBe('若未自动跳回，请手动切回 APP')
    expect(view.querySelector('.app-pay__control')).toBeNull()
    expect(view.textContent).not.toContain('secret')
  })

  it('the home icon switches to tab A', async () => {
    const view = await open()
    ;(view.querySelector('[aria-label="首页"]') as HTMLElement).click()
    // The click returns before the navigation has finished, so the route is polled until tab A is
    // on top.
    await expect.poll(() => fake().router.getPageStack().at(-1)?.route).toBe('pages/common/tabA/index')
  })
})
