/*
 * Checks that copyTextWithToast trims the value, reports success through its result and shows the
 * matching toast, and that the browser clipboard steps down from the Clipboard API to a selected
 * field and then to a rejection. The first suite runs against the fake platform's clipboard. The
 * second hands navigator and document to createBrowserClipboard directly, so each route can be
 * made to work or fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from '@/platform/clipboard'
import { fake } from '@/test/mountPage'
import * as overlay from './overlay'
import { copyTextWithToast } from './clipboardCopy'

describe('copying with a toast', () => {
  it.each([
    ['  SO123  ', true, 'SO123', '订单号已复制'],
    ['--', false, '', '暂无订单号'],
    [undefined, false, '', '暂无订单号'],
  ])('%s', async (value, copied, held, toast) => {
    const spy = vi.spyOn(overlay, 'showGlobalToast')
    expect(await copyTextWithToast(value, { successTitle: '订单号已复制', emptyTitle: '暂无订单号' })).toBe(copied)
    expect(fake().clipboard.text).toBe(held)
    expect(spy).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('a refused write says "复制失败"', async () => {
    const spy = vi.spyOn(overlay, 'showGlobalToast')
    // The number 42 passes the empty check as '42', so the failure toast here can only come from
    // the refused write.
    fake().clipboard.failNext = 'denied'
    expect(await copyTextWithToast(42)).toBe(false)
    expect(spy).toHaveBeenCalledWith({ title: '复制失败', icon: 'none' })
  })
})

describe('browser clipboard', () => {
  it('uses the Clipboard API, falls back to a selected field, and fails when neither works', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    await createBrowserClipboard({ navigator: { clipboard: { writeText } }, document }).setText('a')
    expect(writeText).toHaveBeenCalledWith('a')

    const execCommand = vi.fn().mockReturnValue(true)
    // The mock stays on the shared document, so the last case only has to change its return value.
    Object.assign(document, { execCommand })
    await createBrowserClipboard({ navigator: { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('no focus')) } }, document }).setText('b')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()

    execCommand.mockReturnValue(false)
    // Without a navigator only the field route is left; a false from execCommand must reject, or
    // the caller would report a copy that did not happen.
    await expect(createBrowserClipboard({ document }).setText('c')).rejects.toEqual({ errMsg: 'setClipboardData:fail unavailable' })
  })
})
