/*
 * Checks the two label sets and how they are applied to the fake platform's tab bar. The cases put
 * a page on top of the fake router's stack, apply a mode, then compare the recorded calls with the
 * labels the bar ends up showing.
 */
import { describe, expect, it } from 'vitest'
import { tabBarConfig } from '@/config/tabBarConfig'
import { fake } from '@/test/mountPage'
import { applyTabBarMode, MASTER_TAB_ITEMS, USER_TAB_ITEMS } from './tabBarMode'

const labels = () => fake().tabBar.state.items.map((i) => i.text)

describe('item sets', () => {
  it('the customer set is what the bar shows before any relabelling', () => {
    // `route` is dropped before comparing because a tab item holds only the text and the two icon
    // paths.
    expect(USER_TAB_ITEMS).toEqual(tabBarConfig.items.map(({ route: _route, ...rest }) => rest))
  })

  it('the technician set uses the accept and account icons', () => {
    expect(MASTER_TAB_ITEMS.map((i) => [i.text, i.iconPath, i.selectedIconPath])).toEqual([
      ['接单', '/static/local/tabIcon/tab-accept.png', '/static/local/tabIcon/tab-accept-active.png'],
      ['订单', '/static/local/tabIcon/tab-order.png', '/static/local/tabIcon/tab-order-active.png'],
      ['账户', '/static/local/tabIcon/tab-account.png', '/static/local/tabIcon/tab-account-active.png'],
      ['我的', '/static/local/tabIcon/tab-mine.png', '/static/local/tabIcon/tab-mine-active.png'],
    ])
  })
})

describe('applyTabBarMode', () => {
  it('changes nothing while a page that is not a tab is on top, nor with an empty stack', async () => {
    // No page has been opened yet, so this first call meets the empty stack; the second one meets
    // the phone page lying over a tab page.
    applyTabBarMode(true)
    await fake().router.reLaunch({ url: '/pages/common/tabA/index' })
    await fake().router.navigateTo({ url: '/pages/common/auth/phone' })
    applyTabBarMode(true)
    expect(fake().tabBar.calls).toEqual([])
    expect(labels()).toEqual(['首页', '全部服务', '订单', '我的'])
  })

  it.each([
    [true, MASTER_TAB_ITEMS],
    [false, USER_TAB_ITEMS],
  ])('on a tab page sets all four items in order (technician: %s)', async (isMaster, items) => {
    await fake().router.reLaunch({ url: '/pages/common/tabC/index' })
    // Switches to the technician labels first, so that going back to the customer set is a real
    // change; the calls this makes are cleared before the one under test.
    if (!isMaster) applyTabBarMode(true)
    fake().tabBar.calls.splice(0)
    applyTabBarMode(isMaster)
    expect(fake().tabBar.calls).toEqual(items.map((item, index) => ({ index, ...item })))
    await Promise.resolve()
    expect(fake().tabBar.state.items.map(({ route: _route, ...rest }) => rest)).toEqual(items)
  })

  it('a failing item leaves the other three set, without an unhandled rejection', async () => {
    await fake().router.reLaunch({ url: '/pages/common/tabA/index' })
    fake().tabBar.failIndex(1)
    expect(applyTabBarMode(true)).toBeUndefined()
    // Waits a full timer turn, so a rejection nobody handled would have surfaced by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake().tabBar.calls.map((c) => c.index)).toEqual([0, 1, 2, 3])
    // Index 1 keeps its customer label while 0, 2 and 3 carry the technician's.
    expect(labels()).toEqual(['接单', '全部服务', '账户', '我的'])
  })
})
