import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive } from 'vue'
import { mountPage } from '@/test/mountPage'
import { NAV_BAR_STATE, type NavBarState } from '@/utils/navBarState'
import { showConfirmDialog, showGlobalToast } from '@/utils/overlay'
import AppRoot from './AppRoot.vue'

const TAB_A = 'pages/common/tabA/index'

function pageWithBar(bar: NavBarState | null) {
  return defineComponent({
    setup() {
      if (bar) provide(NAV_BAR_STATE, bar)
      return () => h('div', [h(AppRoot), h('p', { class: 'content' }, '正文')])
    },
  })
}

const barState = (over: Partial<NavBarState> = {}) =>
  reactive<NavBarState>({
    show: true,
    title: '',
    showBack: true,
    transparent: false,
    transparentScrollHeight: 0,
    scrollTop: 0,
    ...over,
  })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('AppRoot', () => {
  it.each([
    ['no bar state', null],
    ['show false', barState({ show: false, title: '设置' })],
  ])('draws no bar with %s', async (_name, bar) => {
    const { element } = await mountPage(pageWithBar(bar), { route: TAB_A })
    expect(element?.querySelector('.app-root')).not.toBeNull()
    expect(element?.querySelector('.nav-bar')).toBeNull()
  })

  it('draws the bar from the page state and follows its changes', async () => {
    const bar = barState({ title: '设置' })
    await mountPage(pageWithBar(null), { route: TAB_A })
    const { element } = await mountPage(pageWithBar(bar), { route: 'pages/common/settings/index' })
    expect(element?.querySelector('.nav-bar')?.textContent).toContain('设置')
    bar.title = '账号与安全'
    await vi.advanceTimersByTimeAsync(0)
    expect(element?.querySelector('.nav-bar')?.textContent).toContain('账号与安全')
    bar.show = false
    await vi.advanceTimersByTimeAsync(0)
    expect(element?.querySelector('.nav-bar')).toBeNull()
  })

  it('wires the dialog buttons to the waiting caller, including a failing action', async () => {
    const { element } = await mountPage(pageWithBar(null), { route: TAB_A })
    let attempts = 0
    const onConfirm = vi.fn(async () => {
      attempts += 1
      if (attempts === 1) throw new Error('提交失败')
    })
    const answer = showConfirmDialog({ title: '', content: '确认提交？', onConfirm })
    await vi.advanceTimersByTimeAsync(0)
    const confirm = () => element?.querySelector<HTMLButtonElement>('.global-dialog__btn--confirm')
    expect(element?.querySelector('.global-dialog__content')?.textContent).toBe('确认提交？')

    confirm()?.click()
    await vi.advanceTimersByTimeAsync(0)
    // still open, spinner cleared, usable again
    expect(confirm()?.classList.contains('app-btn-loading')).toBe(false)
    confirm()?.click()
    await expect(answer).resolves.toBe(true)
    expect(onConfirm).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(element?.querySelector('.global-dialog')).toBeNull()
  })

  it('a tap on a card toast hides it before its time', async () => {
    const { element } = await mountPage(pageWithBar(null), { route: TAB_A })
    showGlobalToast({ title: '已复制', type: 'card' })
    await vi.advanceTimersByTimeAsync(0)
    element?.querySelector<HTMLElement>('.global-toast')?.click()
    await vi.advanceTimersByTimeAsync(200)
    expect(element?.querySelector('.global-toast')).toBeNull()
  })
})
