/*
 * Reads the page style values against the device store, first with its initial values and then
 * after changes, to show that they are computed live and that a bad safe area is clamped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDeviceStore } from '@/stores/device'
import { usePageLayout } from './pageLayout'

describe('usePageLayout', () => {
  let device: ReturnType<typeof useDeviceStore>
  beforeEach(() => {
    device = useDeviceStore()
  })

  it('gives the safe-area and bar-height variables and follows the device store', () => {
    const { pageStyle, footerBarStyle } = usePageLayout()
    expect(pageStyle.value).toEqual({ '--safe-area-bottom': '20px', '--nav-bar-height': '44px' })
    expect(footerBarStyle.value).toEqual({ paddingBottom: '20px' })

    // The refs taken before the patch are read again without another call to usePageLayout. The
    // new window width and status bar height move the bar from 44px to 76px through the store's
    // placeholder height.
    device.$patch({ windowWidth: 390, statusBarHeight: 30, safeAreaBottomPx: 34 })
    expect(pageStyle.value).toEqual({ '--safe-area-bottom': '34px', '--nav-bar-height': '76px' })
    expect(footerBarStyle.value).toEqual({ paddingBottom: '34px' })
  })

  it('never gives a negative safe area', () => {
    // A value of -8 fails the check for being above zero and becomes 0. Both styles share that
    // clamped number, and the unit stays, so the CSS variable remains a valid length.
    device.safeAreaBottomPx = -8
    const { pageStyle, footerBarStyle } = usePageLayout()
    expect(pageStyle.value['--safe-area-bottom']).toBe('0px')
    expect(footerBarStyle.value.paddingBottom).toBe('0px')
  })
})
