/*
 * Mounts a settings page over tab A, opens sheets and dialogs on it, and presses back through the
 * fake router to see which layer answers and which pages stay on the stack. Opening a layer only
 * changes reactive state; a watcher then enters it into the set that the back press searches, so
 * each test flushes between opening and pressing. The result is read from three places: the
 * promise of the dialog, the log of close events, and the routes left. A consumed press leaves
 * both routes, an unclaimed one leaves tab A alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import AppRoot from '@/components/AppRoot.vue'
import SelectorSheet from '@/components/SelectorSheet.vue'
import customDialog from '@/components/customDialog.vue'
import { fake, mountPage } from '@/test/mountPage'
import { showConfirmDialog } from './overlay'

const TAB_A = 'pages/common/tabA/index'
const SETTINGS = 'pages/common/settings/index'

/**
 * Advancing by 0 ms moves no clock time but lets queued promise callbacks run, among them Vue's
 * watchers. The watcher in useBackPressLayer is one of these: before it has run, an opened layer
 * is not yet known to the back press. It needs the fake timers installed in beforeEach.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = () => fake().router.stack().map((page) => page.route)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Settings over tab A; the settings page holds a sheet and a custom dialog of its own. */
async function openSettings({ maskClose = false } = {}) {
  // The open flags live outside the page component, so a test can open a layer by setting a ref
  // and can read back whether the layer closed itself through its update event.
  const sheetOpen = ref(false)
  const customOpen = ref(false)
  // Collects close events in order, so a test can tell a layer that announced its closing from one
  // that merely had its flag reset.
  const closed: string[] = []
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        h(AppRoot),
        h(SelectorSheet, {
          visible: sheetOpen.value,
          title: '选择',
          'onUpdate:visible': (value: boolean) => (sheetOpen.value = value),
          onClose: () => closed.push('sheet'),
        }),
        h(customDialog, {
          modelValue: customOpen.value,
          maskClose,
          'onUpdate:modelValue': (value: boolean) => (customOpen.value = value),
          onClose: () => closed.push('custom'),
        }),
      ]),
  })
  // Tab A goes first so that a page lies beneath: one unclaimed back press then has something to
  // return to. Both pages draw an AppRoot, so each has an overlay host and a dialog layer of its
  // own.
  await mountPage(defineComponent({ render: () => h('div', [h(AppRoot)]) }), { route: TAB_A })
  const { element } = await mountPage(Page, { route: SETTINGS })
  return { sheetOpen, customOpen, closed, element: element! }
}

describe('a back press while a sheet or dialog is open', () => {
  it('closes the dialog as a cancel and keeps the page; the next back leaves the page', async () => {
    await openSettings()
    const answer = showConfirmDialog({ content: '确认退出登录？' })
    await flush()
    // The press reaches answerBackPress, which picks the dialog's layer and runs
    // handleDialogCancel. That resolves the promise with false, and the page is not popped.
    expect(await fake().router.pressBack()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(routes()).toEqual([TAB_A, SETTINGS])

    // Closing the dialog took its layer out of the set, so this press finds no layer to answer and
    // goes to the page.
    await fake().router.pressBack()
    expect(routes()).toEqual([TAB_A])
  })

  // With showCancel false the layer's onBack does nothing, yet the press still counts as consumed.
  // That is why two presses in a row change neither the dialog nor the stack.
  it('leaves a dialog without a cancel button open and the page in place', async () => {
    const { element } = await openSettings()
    let answered = false
    // The promise is not awaited, because it must stay pending here; the flag turns true only if
    // some path answers the dialog.
    void showConfirmDialog({ title: '登录已过期', showCancel: false }).then(() => (answered = true))
    await flush()
    await fake().router.pressBack()
    await fake().router.pressBack()
    await flush()
    expect(answered).toBe(false)
    expect(routes()).toEqual([TAB_A, SETTINGS])
    expect(element.querySelector('[role="dialog"]')?.textContent).toContain('登录已过期')
  })

  it('leaves a dialog whose confirm action runs open', async () => {
    await openSettings()
    let answered = false
    // An action that never settles keeps confirmLoading true, and handleDialogCancel returns early
    // while that is set. The back press is consumed without an answer.
    void showConfirmDialog({ content: '提交？', onConfirm: () => new Promise(() => undefined) }).then(
      () => (answered = true),
    )
    await flush()
    // The selector is limited to the visible page because tab A has an AppRoot too. If the click
    // reached no button, confirmLoading would stay false, the back press would cancel the dialog,
    // and the answered check below would fail.
    document.querySelector<HTMLElement>('.page-root--visible .global-dialog__btn--confirm')?.click()
    await fake().router.pressBack()
    await flush()
    expect(answered).toBe(false)
    expect(routes()).toEqual([TAB_A, SETTINGS])
  })

  it('closes an open sheet the way its close button does', async () => {
    const { sheetOpen, closed } = await openSettings()
    sheetOpen.value = true
    await flush()
    await fake().router.pressBack()
    expect(sheetOpen.value).toBe(false)
    // A single entry shows that the close event fired exactly once, next to the visible flag being
    // written back.
    expect(closed).toEqual(['sheet'])
    expect(routes()).toEqual([TAB_A, SETTINGS])
  })

  it('answers with the layer drawn on top: a dialog over a sheet goes first', async () => {
    const { sheetOpen, closed } = await openSettings()
    sheetOpen.value = true
    await flush()
    const answer = showConfirmDialog({ content: '放弃所选？' })
    await flush()
    await fake().router.pressBack()
    await expect(answer).resolves.toBe(false)
    // One press closes one layer: the dialog is answered while the sheet beneath stays open, and
    // only the second press reaches the sheet.
    expect(sheetOpen.value).toBe(true)
    await fake().router.pressBack()
    expect(closed).toEqual(['sheet'])
    expect(routes()).toEqual([TAB_A, SETTINGS])
  })

  // The columns are the label, the maskClose prop and whether the dialog is still open after the
  // press. In both rows the press is consumed, so the routes stay the same; only the dialog's own
  // fate differs.
  it.each([
    ['closes a custom dialog that a tap on its mask closes', true, false],
    ['keeps a custom dialog that only its own content closes', false, true],
  ])('%s', async (_label, maskClose, stillOpen) => {
    const { customOpen } = await openSettings({ maskClose })
    customOpen.value = true
    await flush()
    await fake().router.pressBack()
    expect(customOpen.value).toBe(stillOpen)
    expect(routes()).toEqual([TAB_A, SETTINGS])
  })

  it('leaves the page under a sheet that was closed again', async () => {
    const { sheetOpen } = await openSettings()
    sheetOpen.value = true
    await flush()
    // Closing needs its own flush as well: the watcher has to remove the layer first, or the press
    // would still be answered by a sheet that is no longer open.
    sheetOpen.value = false
    await flush()
    await fake().router.pressBack()
    expect(routes()).toEqual([TAB_A])
  })

  // The sheet's layer is bound to the settings page. With the phone page on top, answerBackPress
  // skips it as belonging to another page and returns false, so the phone page is popped and the
  // sheet gets no close event.
  it('a sheet left open on a page beneath does not hold the back press of the page on top', async () => {
    const { sheetOpen, closed } = await openSettings()
    sheetOpen.value = true
    await flush()
    await mountPage(defineComponent({ render: () => h('div', [h(AppRoot)]) }), { route: 'pages/common/auth/phone' })
    await fake().router.pressBack()
    expect(routes()).toEqual([TAB_A, SETTINGS])
    expect(closed).toEqual([])
  })

  // navigateBack does not ask the open layers, so the page goes although a dialog is showing. The
  // dialog is still answered with false, because its host closes it when the page hides or
  // unmounts; a caller awaiting the answer is not left hanging.
  it('a programmatic navigateBack is not a back press of the user: it leaves the page', async () => {
    await openSettings()
    const answer = showConfirmDialog({ content: '确认？' })
    await flush()
    await fake().router.navigateBack()
    await expect(answer).resolves.toBe(false)
    expect(routes()).toEqual([TAB_A])
  })
})
