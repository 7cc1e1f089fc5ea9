/*
 * Checks the counted show and hide of the loading indicator, first on its bare state and then as
 * the mounted shell draws it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountShell } from '@/test/mountPage'
import { platform } from './index'
import { createBrowserLoading } from './loading'

describe('platform loading', () => {
  it('stays up until the last of two overlapping callers hides it; a surplus hide does nothing', () => {
    const loading = createBrowserLoading()
    loading.show({ title: '提交中...' })
    loading.show({ title: '切换中...' })
    loading.hide()
    expect(loading.state).toMatchObject({ visible: true, title: '切换中...' })
    loading.hide()
    expect(loading.state.visible).toBe(false)

    // Without the floor at zero this extra hide would take the count to -1; the next show would
    // make it 0 and the last hide -1 again, so the zero check would miss and the mask would stay
    // up.
    loading.hide()
    loading.show({ title: '提交中...' })
    expect(loading.state.visible).toBe(true)
    loading.hide()
    expect(loading.state.visible).toBe(false)
  })

  it('is drawn by the shell over the whole column while any caller holds it', async () => {
    const shell = mountShell()
    platform.loading.show({ title: '提交中...' })
    platform.loading.show({ title: '提交中...' })
    platform.loading.hide()
    await nextTick()
    expect(shell.get('[role="status"]').text()).toBe('提交中...')
    platform.loading.hide()
    await nextTick()
    expect(shell.find('[role="status"]').exists()).toBe(false)
  })
})
