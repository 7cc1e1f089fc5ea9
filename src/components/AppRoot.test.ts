/*
 * Tests AppRoot inside a mounted page, from the navigation bar up to the stacking of its overlays.
 * `openPage` builds the page and returns query helpers; a test then calls an overlay function,
 * advances the fake clock and reads the DOM. Entry and removal delays are checked just before and
 * at their limits, so changing a duration in the component means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { mountPage } from '@/test/mountPage'
import type { NavBarState } from '@/utils/navBarState'
import { hideGlobalLoading, showConfirmDialog, showGlobalLoading, showGlobalToast } from '@/utils/overlay'
import { usePageNavBar } from '@/utils/pageNavBar'
import AppRoot from './AppRoot.vue'
import SelectorSheet from './SelectorSheet.vue'
import customDialog from './customDialog.vue'

// What a user of a page sees of its AppRoot: the bar, and the toast, loading and dialog that
// the global overlay functions put on it. Everything is driven through those functions.

const SETTINGS = 'pages/common/settings/index'
/**
 * The async form also lets pending promises run, so `advance(0)` is enough for Vue to re-render
 * after a state change without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing null as `bar` skips `usePageNavBar`, giving a page without bar state, while the default
 * `{}` still provides one. `extra` is called inside the render function and adds nodes beside
 * AppRoot, as the stacking test needs.
 */
async function openPage(bar: Partial<NavBarState> | null = {}, extra: () => VNode[] = () => []) {
  let state: NavBarState | null = null
  const Page = defineComponent({
    setup() {
      // `usePageNavBar` is called during the page's setup, and the state is kept outside so a test
      // can change it later as page code would.
      if (bar) state = usePageNavBar(bar).state
      return () => h('div', [h(AppRoot), h('p', '正文'), ...extra()])
    },
  })
  const { element } = await mountPage(Page, { route: SETTINGS })
  const root = element!
  // The helpers query on each call and cache nothing, so they see the DOM as it is after the
  // latest render.
  const q = (selector: string) => root.querySelector<HTMLElement>(selector)
  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
  // Finds a button by its exact trimmed text, so a label must stay in place while the button is
  // busy for the later lookups to work.
  const button = (text: string) => buttons().find((b) => b.textContent?.trim() === text)
  // The cast is needed because TypeScript does not follow the assignment made inside `setup` and
  // would still treat `state` as null.
  return { root, bar: state as NavBarState | null, q, buttons, button }
}

describe('the bar', () => {
  it.each([
    ['a page that provides no bar state', null],
    ['a bar with show false', { show: false, title: '设置' }],
  ])('%s gets no bar', async (_label, bar) => {
    const { q } = await openPage(bar)
    expect(q('.nav-bar')).toBeNull()
  })

  it("is drawn from the page's state and follows its changes", async () => {
    const { q, bar } = await openPage({ title: '设置' })
    expect(q('.nav-bar')?.textContent).toContain('设置')
    bar!.title = '账号与安全'
    await advance(0)
    expect(q('.nav-bar')?.textContent).toContain('账号与安全')
    bar!.show = false
    await advance(0)
    expect(q('.nav-bar')).toBeNull()
  })
})

describe('toast', () => {
  const toast = (root: HTMLElement) => root.querySelector<HTMLElement>('.global-toast')

  // Counted from the first render: drawn at 0 ms, shown at 20, no longer shown at 2,000 (20 +
  // 1,980), still in the DOM at 2,199 and gone at 2,200. The last 200 ms leave room for the exit
  // transition.
  it('enters 20 ms after the render and is removed 200 ms after its 2,000 ms', async () => {
    const { root } = await openPage()
    showGlobalToast('已保存')
    await advance(0)
    expect(toast(root)?.textContent?.trim()).toBe('已保存')
    expect(toast(root)?.className).not.toContain('--shown')
    await advance(20)
    expect(toast(root)?.className).toContain('--shown')
    await advance(1980)
    expect(toast(root)?.className).not.toContain('--shown')
    await advance(199)
    expect(toast(root)).not.toBeNull()
    await advance(1)
    expect(toast(root)).toBeNull()
  })

  it.each([
    ['a dark toast takes no taps', { title: '已复制' }, true],
    ['a tap on a card toast hides it before its time', { title: '已复制', type: 'card' }, false],
  ])('%s', async (_label, options, stays) => {
    const { root } = await openPage()
    showGlobalToast(options)
    await advance(0)
    toast(root)?.click()
    // 200 ms is just the exit time, far short of the 2,000 ms display time, so a toast missing
    // here was hidden by the tap.
    await advance(200)
    expect(toast(root) !== null).toBe(stays)
  })

  it('draws an icon for "success" and "error" only', async () => {
    const { root } = await openPage()
    const icons: boolean[] = []
    for (const icon of ['success', 'error', 'none', 'warning']) {
      showGlobalToast({ title: '好', icon })
      await advance(0)
      // The loose `!= null` counts both a missing toast (undefined) and a missing icon (null) as
      // no icon.
      icons.push(toast(root)?.querySelector('[class*="icon"]') != null)
    }
    expect(icons).toEqual([true, true, false, false])
  })
})

describe('loading', () => {
  const status = (root: HTMLElement) => root.querySelector('.global-loading [role="status"]')

  it('shows its title, stays up until the last hide, and drops a surplus hide', async () => {
    const { root } = await openPage()
    showGlobalLoading('上传中...')
    showGlobalLoading('上传中...')
    hideGlobalLoading()
    // Two shows and one hide leave one caller still loading. Waiting 500 ms, well past the 140 ms
    // removal delay, proves that the single hide did not start a removal.
    await advance(500)
    expect(status(root)?.textContent?.trim()).toBe('上传中...')
    hideGlobalLoading()
    hideGlobalLoading()
    await advance(140)
    expect(status(root)).toBeNull()
  })

  it('hidden and shown again within 140 ms stays drawn; force hides whatever the count', async () => {
    const { root } = await openPage()
    showGlobalLoading('上传中...')
    await advance(50)
    hideGlobalLoading()
    // Only 100 of the 140 ms have passed when loading is shown again, so the pending removal must
    // be cancelled. The 500 ms wait after it would expose one that still fired.
    await advance(100)
    showGlobalLoading()
    await advance(500)
    expect(status(root)).not.toBeNull()
    // an absent title draws no text
    expect(status(root)?.textContent?.trim()).toBe('')
    // This raises the count to two, so one ordinary hide would leave the overlay up; `force` has
    // to clear both.
    showGlobalLoading('a')
    hideGlobalLoading({ force: true })
    await advance(140)
    expect(status(root)).toBeNull()
  })
})

describe('dialog', () => {
  it('shows "提示", the content, "取消" and "确定" by default; the buttons answer the caller', async () => {
    const { q, buttons, button } = await openPage()
    const answer = showConfirmDialog({ content: '确认退出登录？' })
    await advance(0)
    expect(q('[role="dialog"]')?.textContent).toContain('提示')
    expect(q('[role="dialog"]')?.textContent).toContain('确认退出登录？')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    // The promise settles on the click itself; the 140 ms awaited afterwards are only for the
    // dialog to leave the DOM.
    button('确定')?.click()
    await expect(answer).resolves.toBe(true)
    await advance(140)
    expect(q('[role="dialog"]')).toBeNull()

    const second = showConfirmDialog({ content: '再来一次' })
    await advance(0)
    button('取消')?.click()
    await expect(second).resolves.toBe(false)
  })

  it('an empty title draws no heading; given texts are used as they are', async () => {
    const { q, buttons } = await openPage()
    void showConfirmDialog({ title: '', content: '确认删除？', confirmText: '删除', cancelText: '再想想' })
    await advance(0)
    // With whitespace stripped, the whole text must be content, cancel, confirm in that order, so
    // a default "提示" heading would break the match.
    expect(q('[role="dialog"]')?.textContent?.replace(/\s+/g, '')).toBe('确认删除？再想想删除')
    expect(buttons()).toHaveLength(2)
  })

  it('a tap on the mask cancels; without a cancel button it does nothing and only "确定" is drawn', async () => {
    const { q, buttons } = await openPage()
    const cancelled = showConfirmDialog({ content: '放弃编辑？' })
    await advance(0)
    q('.global-dialog__mask')?.click()
    await expect(cancelled).resolves.toBe(false)

    let answered = false
    // A flag is used because this promise must stay pending; awaiting it would hang the test.
    void showConfirmDialog({ title: '登录已过期', showCancel: false }).then(() => (answered = true))
    await advance(0)
    q('.global-dialog__mask')?.click()
    await advance(500)
    expect(answered).toBe(false)
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('while onConfirm runs: confirm spins, cancel is disabled, nothing answers; a failure lets the user try again', async () => {
    const { q, button } = await openPage()
    // Assigned each time `onConfirm` runs, so `fail` rejects the latest attempt. Calling it before
    // the first confirm click would throw.
    let fail!: (error: Error) => void
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)))
    let answer: boolean | null = null
    void showConfirmDialog({ content: '提交？', onConfirm }).then((value) => (answer = value))
    await advance(0)

    button('确定')?.click()
    await advance(0)
    expect(button('确定')?.getAttribute('aria-busy')).toBe('true')
    expect(button('取消')?.getAttribute('aria-disabled')).toBe('true')
    // Confirm, cancel and mask are all tried while the first call is pending: `onConfirm` must not
    // run twice and the dialog must not answer.
    button('确定')?.click()
    button('取消')?.click()
    q('.global-dialog__mask')?.click()
    await advance(0)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(answer).toBeNull()

    fail(new Error('网络错误'))
    await advance(0)
    // The attributes have to be gone, not set to "false", once the failure has released the
    // buttons.
    expect(button('确定')?.hasAttribute('aria-busy')).toBe(false)
    expect(button('取消')?.hasAttribute('aria-disabled')).toBe(false)
    button('确定')?.click()
    await advance(0)
    expect(onConfirm).toHaveBeenCalledTimes(2)
    // After a second failure the dialog is still open and can be cancelled, which is the only
    // answer the caller gets.
    fail(new Error('again'))
    await advance(0)
    button('取消')?.click()
    await advance(0)
    expect(answer).toBe(false)
  })

  it.each([
    ['the mask', '.global-dialog__mask', true],
    ['the buttons', '[role="dialog"] button', true],
    ['the content text, which scrolls on its own', '.global-dialog__content', false],
  ])('a drag on %s is kept from the page beneath: %s', async (_label, selector, held) => {
    const { q } = await openPage()
    void showConfirmDialog({ content: '很长的说明' })
    await advance(0)
    // `cancelable` is required, or `preventDefault` would leave `defaultPrevented` false and the
    // held rows would fail. `bubbles` lets a handler on an ancestor see the drag.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    q(selector)?.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(held)
  })
})

it('stacks the layers: bar, custom dialog, sheet, toast, loading, dialog, lowest first', async () => {
  const { q } = await openPage({ title: '设置' }, () => [
    h(SelectorSheet, { visible: true, title: '选择' }),
    h(customDialog, { modelValue: true }, () => h('p', '自定义')),
  ])
  showGlobalToast('提示')
  showGlobalLoading('加载中...')
  void showConfirmDialog({ content: '确认？' })
  await advance(0)
  // A missing element gives NaN and an empty style gives 0; both fail the `> 0` check below, so a
  // layer cannot drop out unnoticed.
  const z = (selector: string) => Number(q(selector)?.style.zIndex)
  const order = [
    z('.nav-bar__bar'),
    z('.custom-dialog__mask'),
    z('.custom-dialog__content'),
    z('.selector-sheet'),
    z('.global-toast'),
    z('.global-loading'),
    z('.global-dialog'),
  ]
  expect(order.every((value) => value > 0)).toBe(true)
  expect([...order].sort((a, b) => a - b)).toEqual(order)
  // Sorting alone would accept equal values, so this check makes the order strict. Equal z-indexes
  // would leave the stacking to DOM order.
  expect(new Set(order).size).toBe(order.length)
})
