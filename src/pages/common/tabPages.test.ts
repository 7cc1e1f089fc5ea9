/*
 * Mounts the app shell with its router and checks that titles, content and the bottom tab bar
 * follow the app mode. The mode reaches the pages in three ways: restored from storage at start,
 * set before mounting, or changed while a tab is open. A change on an open tab needs just one
 * render tick, with no new navigation.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import TabBMasterView from '@/components/tabViews/TabBMasterView.vue'
import TabBUserView from '@/components/tabViews/TabBUserView.vue'
import { useAppStore } from '@/stores/app'
import { fake, mountShell } from '@/test/mountPage'

const tabTexts = () => fake().tabBar.state.items.map((i) => i.text)
const visiblePage = () => document.querySelector('.page-root--visible') as HTMLElement

describe('tab pages by mode', () => {
  it('a stored technician mode at start: the bar shows customer items until tab A is shown', async () => {
    // The seeded text copies the wrapper that the stores save, with a null expiry. It has to be in
    // place before the shell is mounted.
    fake().storage.seed({ 'tavrelo:app': JSON.stringify({ savedAt: fake().clock.now(), expire: null, data: { appMode: 'master' } }) })
    expect(tabTexts()).toEqual(['首页', '全部服务', '订单', '我的'])
    mountShell()
    await fake().router.boot()
    expect(tabTexts()).toEqual(['接单', '订单', '账户', '我的'])
    expect(visiblePage().querySelector('[data-view="TabAMasterView"]')).not.toBeNull()
  })

  it('switching the mode while tab B is on top swaps its title and content', async () => {
    const shell = mountShell()
    await fake().router.reLaunch({ url: '/pages/common/tabB/index' })
    // The pair reads customer view, then technician view; exactly one of them should be true.
    const content = () => [shell.findComponent(TabBUserView).exists(), shell.findComponent(TabBMasterView).exists()]
    expect(visiblePage().querySelector('.tab-b__title')?.textContent).toBe('全部服务')
    expect(content()).toEqual([true, false])
    useAppStore().setAppMode('master')
    await nextTick()
    expect(visiblePage().querySelector('.tab-b__title')?.textContent).toBe('订单')
    expect(content()).toEqual([false, true])
    expect(tabTexts()).toEqual(['接单', '订单', '账户', '我的'])
  })

  // In technician mode tab D has no shared bar, so its absence is the expected result there and
  // not a failed render.
  it.each([
    ['user', true, '订单'],
    ['master', false, '账户'],
  ])('in %s mode tab D draws the shared bar: %s; tab C is titled %s', async (mode, tabDBar, tabCTitle) => {
    useAppStore().appMode = mode as 'user' | 'master'
    mountShell()
    await fake().router.reLaunch({ url: '/pages/common/tabD/index' })
    expect(!!visiblePage().querySelector('.nav-bar')).toBe(tabDBar)
    await fake().router.switchTab({ url: '/pages/common/tabC/index' })
    expect(visiblePage().querySelector('.nav-bar')?.textContent).toContain(tabCTitle)
  })

  it('a mode change while tab C is on top and tab D is kept re-applies both bars', async () => {
    mountShell()
    await fake().router.reLaunch({ url: '/pages/common/tabD/index' })
    await fake().router.switchTab({ url: '/pages/common/tabC/index' })
    useAppStore().setAppMode('master')
    await nextTick()
    expect(visiblePage().querySelector('.nav-bar')?.textContent).toContain('账户')
    // Tab D was opened in customer mode and was hidden during the change, so a bar left over from
    // then would show up here.
    await fake().router.switchTab({ url: '/pages/common/tabD/index' })
    expect(visiblePage().querySelector('.nav-bar')).toBeNull()
    // The way back is checked with tab D visible, so the bar has to reappear without a page
    // switch.
    useAppStore().setAppMode('user')
    await nextTick()
    expect(visiblePage().querySelector('.nav-bar')).not.toBeNull()
  })
})
