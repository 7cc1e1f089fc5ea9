/*
 * Checks how the browser forms of URL opening, the map view and dialling hand a link over and
 * report failure. The window opener is passed in as a stub whose return value decides the outcome:
 * an object counts as an opened tab, null as a blocked one. Telephone links go through an anchor
 * click, caught by a spy on the prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserApps, createBrowserMapView } from './externalApps'
import { createBrowserPhone } from './phone'

// The click spies sit on a prototype the tests share, so they must be put back after each one.
afterEach(() => vi.restoreAllMocks())

describe('browser URL opener', () => {
  it('opens http(s) in a new tab cut off from this page', () => {
    // The opener starts as an object, so the null expected below proves that it was cleared.
    const tab = { opener: {} } as Window
    const open = vi.fn(() => tab)
    const onFail = vi.fn()
    createBrowserApps(open).openUrl('https://uri.amap.com/search?keyword=a', onFail)
    expect(open).toHaveBeenCalledWith('https://uri.amap.com/search?keyword=a', '_blank')
    expect(tab.opener).toBeNull()
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([['androidamap://route/plan/?dlat=1'], ['baidumap://map/direction'], ['weixin://dl/business/?appid=x'], ['javascript:alert(1)']])(
    '%s fails on the next microtask with a clear errMsg and opens nothing',
    async (url) => {
      const open = vi.fn()
      const onFail = vi.fn()
      createBrowserApps(open).openUrl(url, onFail)
      // Nothing is reported before openUrl returns; the failure comes one microtask later.
      expect(onFail).not.toHaveBeenCalled()
      await Promise.resolve()
      expect(onFail).toHaveBeenCalledWith({ errMsg: 'openURL:fail scheme not supported in browser' })
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('a blocked pop-up fails', async () => {
    const onFail = vi.fn()
    createBrowserApps(() => null).openUrl('https://example.com', onFail)
    await Promise.resolve()
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'openURL:fail blocked by the browser' })
  })

  it('tel: goes through a link', () => {
    // Replaces the real click, so nothing is dialled; the recorded context is the anchor, whose
    // href can then be read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    createBrowserApps(vi.fn()).openUrl('tel:10086')
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:10086')
  })
})

describe('browser map view and dialer', () => {
  it('the map view opens the AMap page of the point', async () => {
    const open = vi.fn(() => ({}) as Window)
    await createBrowserMapView('https://uri.amap.com/', open).openLocation({ latitude: 31.2, longitude: 121.5, name: 'A&B', address: '', scale: 18 })
    // Longitude comes first, the base's trailing slash is not doubled, and the & in the name
    // becomes %26 so that it cannot start a new parameter.
    expect(open).toHaveBeenCalledWith('https://uri.amap.com/marker?position=121.5,31.2&name=A%26B&src=tvo', '_blank')
    await expect(createBrowserMapView('https://uri.amap.com', () => null).openLocation({ latitude: 1, longitude: 2, name: '', address: '', scale: 18 })).rejects.toMatchObject({
      errMsg: 'openLocation:fail blocked by the browser',
    })
  })

  it('a call opens tel:', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await createBrowserPhone().makeCall({ phoneNumber: '+8613800000001' })
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:+8613800000001')
  })
})
