/*
 * Drives the global toast, loading and dialog functions and checks the reactive state of the host
 * that answers them. The toast, loading and dialog groups mount no page and make a host by calling
 * useOverlayHost; the last group mounts pages with AppRoot and moves between them. Timers are
 * faked in each case, so durations are checked to the millisecond and flush stands for waiting
 * until the next render. Dialog answers that must stay open for a while go through track, which
 * can show that a promise has not settled yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import { platform, type PageInstance } from '@/platform'
import { fake, mountPage } from '@/test/mountPage'
import { hideGlobalLoading, showConfirmDialog, showGlobalLoading, showGlobalToast, type ToastOptions } from './overlay'
import { useOverlayHost } from './overlayHost'
import { hasOverlayHost, overlayHostByPage, overlayHosts, resolveOverlayHost } from './overlayRegistry'

/** Tracks whether a promise has settled and with what. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false }
  // Only fulfilment is recorded; a rejection would leave settled false and surface as an unhandled
  // rejection.
  void promise.then((value) => {
    state.settled = true
    state.value = value
  })
  // The same object is filled in later, so callers keep it whole; destructuring settled right away
  // would freeze it at false.
  return state
}

/**
 * Advancing by 0 ms leaves the clock where it is but lets waiting promise callbacks run, which is
 * enough for a render queued by Vue.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// A host used outside any page: with an empty page stack it is the newest, so the
// global functions act on it.
describe('toast', () => {
  it('a second toast replaces a visible one after the next render and keeps its own full duration', async () => {
    const { toast } = useOverlayHost()
    showGlobalToast('第一条')
    expect(toast).toMatchObject({ visible: true, title: '第一条' })
    await vi.advanceTimersByTimeAsync(1500)

    showGlobalToast({ title: '第二条', icon: 'success' })
    // The visible toast is hidden first, and the new content is written only after that render.
    expect(toast.visible).toBe(false)
    await flush()
    expect(toast).toMatchObject({ visible: true, title: '第二条', icon: 'success' })

    // the first toast's timer would have fired at 2000
    await vi.advanceTimersByTimeAsync(1999)
    expect(toast.visible).toBe(true)
    // The last millisecond of the second toast's own 2000, which is 3500 ms after the first one
    // appeared.
    await vi.advanceTimersByTimeAsync(1)
    expect(toast.visible).toBe(false)
  })

  // Without a duration a card lasts 3000 ms and anything else 2000; a given duration wins for both
  // types. Unknown values fall back before that choice, so type 'light' becomes dark and lasts
  // 2000.
  it.each<[string, ToastOptions | string | null, { type: string; icon: string; title: string }, number]>([
    ['plain text', '已保存', { type: 'dark', icon: 'none', title: '已保存' }, 2000],
    ['card without duration', { title: 'c', type: 'card' }, { type: 'card', icon: 'none', title: 'c' }, 3000],
    ['unknown type', { title: 'u', type: 'light' }, { type: 'dark', icon: 'none', title: 'u' }, 2000],
    ['card with duration', { type: 'card', duration: 2500 }, { type: 'card', icon: 'none', title: '' }, 2500],
    ['dark with duration', { duration: 2500, icon: 'error' }, { type: 'dark', icon: 'error', title: '' }, 2500],
    ['unknown icon', { title: 'i', icon: 'warning' }, { type: 'dark', icon: 'none', title: 'i' }, 2000],
    ['null record', null, { type: 'dark', icon: 'none', title: '' }, 2000],
  ])('%s shows as %j for %i ms', async (_name, input, look, duration) => {
    const { toast } = useOverlayHost()
    showGlobalToast(input)
    expect(toast).toMatchObject({ visible: true, ...look })
    // Checking one millisecond before the end and then the end itself pins the duration from both
    // sides: for 2500, still visible at 2499 and gone at 2500.
    await vi.advanceTimersByTimeAsync(duration - 1)
    expect(toast.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(toast.visible).toBe(false)
  })

  it('a dismissal wins over a replacement still waiting for the next render', async () => {
    const { toast, handleToastDismiss } = useOverlayHost()
    showGlobalToast({ title: 'a', type: 'card' })
    showGlobalToast({ title: 'b', type: 'card' })
    handleToastDismiss()
    await vi.advanceTimersByTimeAsync(5000)
    // The title proves that b was never shown. Visibility alone would not, since a card shown for
    // 3000 ms would also be gone after 5000.
    expect(toast).toMatchObject({ visible: false, title: 'a' })
  })

  it('does nothing without a host', () => {
    expect(() => showGlobalToast('x')).not.toThrow()
    // Also relies on the hosts made by the earlier cases being unregistered by now.
    expect(hasOverlayHost()).toBe(false)
  })
})

describe('loading', () => {
  it('counts nested requests; a surplus hide is harmless; force clears them all', () => {
    const { loading } = useOverlayHost()
    showGlobalLoading('上传中...')
    showGlobalLoading('上传中...')
    hideGlobalLoading()
    expect(loading).toMatchObject({ visible: true, count: 1, title: '上传中...' })
    hideGlobalLoading()
    // The count has gone 2, 1, 0 and must stay at 0 here; at -1 the next show would only bring it
    // back to 0 and display nothing.
    hideGlobalLoading()
    expect(loading).toMatchObject({ visible: false, count: 0 })

    showGlobalLoading()
    expect(loading).toMatchObject({ visible: true, title: '' })
    showGlobalLoading('a')
    showGlobalLoading('b')
    // Three requests are open at this point, the untitled one, a and b, and a single forced hide
    // drops them all.
    hideGlobalLoading({ force: true })
    expect(loading).toMatchObject({ visible: false, count: 0 })
  })

  // Only force set to true clears the count. A null record is accepted like a missing one, so both
  // take 2 down to 1 and the loading stays visible.
  it.each([
    ['no record', undefined, 1],
    ['a null record', null, 1],
    ['force false', { force: false }, 1],
    ['force', { force: true }, 0],
  ])('a hide with %s leaves %i of two requests', (_label, options, left) => {
    const { loading } = useOverlayHost()
    showGlobalLoading('a')
    showGlobalLoading('b')
    hideGlobalLoading(options)
    expect(loading).toMatchObject({ count: left, visible: left > 0 })
  })
})

describe('dialog', () => {
  // Defaults fill in absent fields only. An empty string counts as given, so a fallback that
  // tested for falsy values would wrongly turn the title '' into 提示.
  it.each([
    ['defaults', {}, { title: '提示', content: '', confirmText: '确定', cancelText: '取消', showCancel: true }],
    [
      'given texts, empty ones kept',
      { title: '', content: '内容', confirmText: '', cancelText: '返回', showCancel: false },
      { title: '', content: '内容', confirmText: '', cancelText: '返回', showCancel: false },
    ],
  ])('%s', (_name, options, expected) => {
    const { dialog } = useOverlayHost()
    void showConfirmDialog(options)
    expect(dialog).toMatchObject({ visible: true, confirmLoading: false, ...expected })
  })

  it('a new dialog resolves the waiting one false and takes over the same panel', async () => {
    const { dialog, handleDialogConfirm } = useOverlayHost()
    const first = showConfirmDialog({ content: '一' })
    const second = track(showConfirmDialog({ content: '二' }))
    // The first caller gets its answer without any tap, so code awaiting a replaced dialog does
    // not hang.
    await expect(first).resolves.toBe(false)
    expect(dialog).toMatchObject({ visible: true, content: '二' })
    expect(second.settled).toBe(false)
    await handleDialogConfirm()
    await flush()
    expect(second.value).toBe(true)
    expect(dialog.visible).toBe(false)
  })

  it('cancel resolves false; with no host the answer is false at once', async () => {
    // Must come before useOverlayHost below, which creates the host that would keep this dialog
    // open.
    await expect(showConfirmDialog({ content: 'x' })).resolves.toBe(false)
    const { handleDialogCancel } = useOverlayHost()
    const answer = showConfirmDialog({})
    handleDialogCancel()
    await expect(answer).resolves.toBe(false)
  })

  it('a failing onConfirm keeps the dialog open and usable; a later cancel answers false', async () => {
    const { dialog, handleDialogConfirm, handleDialogCancel } = useOverlayHost()
    // Reassigned on each run of the action, so after the retry it rejects the second promise, not
    // the first.
    let fail!: (error: Error) => void
    const action = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)))
    const answer = track(showConfirmDialog({ onConfirm: action }))

    // Not awaited yet, because the handler stays pending until the action settles and fail is only
    // called further down.
    const running = handleDialogConfirm()
    expect(dialog.confirmLoading).toBe(true)
    // taps while the action runs are ignored
    handleDialogCancel()
    void handleDialogConfirm()
    expect(action).toHaveBeenCalledTimes(1)
    expect(dialog.visible).toBe(true)

    fail(new Error('网络错误'))
    // The handler resolves although the action rejected: the failure ends the loading state and
    // does not reach whoever awaits the confirm.
    await running
    expect(dialog).toMatchObject({ visible: true, confirmLoading: false })
    expect(answer.settled).toBe(false)

    // usable again: a second try runs the action again
    const retry = handleDialogConfirm()
    expect(action).toHaveBeenCalledTimes(2)
    fail(new Error('again'))
    await retry
    expect(answer.settled).toBe(false)

    handleDialogCancel()
    await flush()
    expect(answer).toEqual({ settled: true, value: false })
    expect(dialog.visible).toBe(false)
  })

  it('a successful onConfirm closes with true only after the action ends', async () => {
    const { dialog, handleDialogConfirm } = useOverlayHost()
    let done!: () => void
    const answer = track(showConfirmDialog({ onConfirm: () => new Promise<void>((r) => (done = r)) }))
    const running = handleDialogConfirm()
    // Gives a dialog that closed too early the chance to show it before the checks below.
    await flush()
    expect(dialog.visible).toBe(true)
    expect(answer.settled).toBe(false)
    done()
    await running
    await flush()
    expect(answer.value).toBe(true)
    expect(dialog).toMatchObject({ visible: false, confirmLoading: false })
  })

  it('an action that ends after its dialog was replaced leaves the new dialog alone', async () => {
    const { dialog, handleDialogConfirm } = useOverlayHost()
    let done!: () => void
    const first = track(showConfirmDialog({ onConfirm: () => new Promise<void>((r) => (done = r)) }))
    const running = handleDialogConfirm()
    // Replaces the dialog while its action is still running. The first answer becomes false at
    // once, and confirmLoading is reset so that the new dialog does not start out blocked.
    const second = track(showConfirmDialog({ content: '新的' }))
    await flush()
    expect(first.value).toBe(false)
    expect(dialog.confirmLoading).toBe(false)

    done()
    await running
    await flush()
    // The late end of the old action neither closes the panel nor answers the second promise, even
    // though both dialogs use the same state object.
    expect(dialog).toMatchObject({ visible: true, content: '新的', confirmLoading: false })
    expect(second.settled).toBe(false)
  })
})

describe('hosts of real pages', () => {
  const page = (text: string) => defineComponent({ render: () => h('div', [h(AppRoot), h('p', text)]) })

  // The page stack lists the bottom page first, so A is at index 0 and B, opened over it, at index
  // 1.
  async function openTwoPages() {
    await mountPage(page('A'), { route: 'pages/common/tabA/index' })
    const [tabA] = platform.router.getPageStack()
    await mountPage(page('B'), { route: 'pages/common/settings/index' })
    return { tabA, settings: platform.router.getPageStack()[1] }
  }

  it('binds each AppRoot to its own page and routes global calls to the top one', async () => {
    const { tabA, settings } = await openTwoPages()
    const hostA = overlayHostByPage.get(tabA)
    const hostB = overlayHostByPage.get(settings)
    expect(hostA).toBeDefined()
    expect(hostB).toBeDefined()
    expect(hostB).not.toBe(hostA)
    // Hosts are kept in the order they were mounted, the newest last.
    expect(overlayHosts).toEqual([hostA, hostB])
    expect(resolveOverlayHost()).toBe(hostB)
  })

  it('a dialog resolves false when a page is pushed over its page', async () => {
    await mountPage(page('A'), { route: 'pages/common/tabA/index' })
    const answer = showConfirmDialog({ content: '确认离开？' })
    // Nothing is tapped here; pushing the page is what settles the answer.
    await mountPage(page('B'), { route: 'pages/common/settings/index' })
    await expect(answer).resolves.toBe(false)
  })

  it('a dialog resolves false when the application goes to the background', async () => {
    await mountPage(page('A'), { route: 'pages/common/tabA/index' })
    const answer = showConfirmDialog({})
    platform.router.hideTop()
    await expect(answer).resolves.toBe(false)
  })

  it('leaving a page closes its dialog with false, stops its toast and unregisters its host', async () => {
    const { tabA } = await openTwoPages()
    const answer = showConfirmDialog({})
    showGlobalToast('B 的提示')
    await platform.router.navigateBack()
    await flush()
    await expect(answer).resolves.toBe(false)
    // Only A's host is left, so later global calls cannot reach the page that was closed.
    expect(overlayHosts).toEqual([overlayHostByPage.get(tabA)])
    expect(fake().router.pages.length).toBe(1)
    // the next toast lands on A, the page now on top
    showGlobalToast('A 的提示')
    await flush()
    // Reads the rendered page instead of the host state, so it also proves that A's own AppRoot
    // displays the toast.
    expect(fake().router.topRecord()?.element?.querySelector('.global-toast')?.textContent).toContain('A 的提示')
  })
})
