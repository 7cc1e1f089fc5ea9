/*
 * Mounts the application shell in jsdom with the fake platform and checks the tab bar through the
 * DOM it renders. Each case calls mountShell first, then adjusts the fake router if it needs to,
 * and boots it, because the bar's selection follows the router. The first group covers looks,
 * switching and hiding; the second holds back a page's loader to look at the bar while boot is
 * still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake, mountShell } from '@/test/mountPage'

/**
 * These helpers query the document on each call instead of keeping elements, since the bar can
 * leave the DOM between two assertions; bar() then gives null and the lists come back empty.
 */
const bar = () => document.querySelector<HTMLElement>('.tab-bar')
const items = () => [...document.querySelectorAll<HTMLElement>('.tab-bar__item')]
const texts = () => items().map((item) => item.querySelector<HTMLElement>('.tab-bar__text')!)
const icons = () => items().map((item) => item.querySelector<HTMLImageElement>('.tab-bar__icon')!)

/** jsdom normalises colours to rgb(); compare in that form */
function rgb(hex: string): string {
  // The probe is never attached to the document: assigning to its style is enough to get the
  // normalised text, so "#ffffff" reads back as "rgb(255, 255, 255)".
  const probe = document.createElement('i')
  probe.style.color = hex
  return probe.style.color
}

describe('TabBarView', () => {
  it('draws the configured bar: colours, 10px text, 24px icons, 3px spacing, 50px plus the safe area, a top border', async () => {
    mountShell()
    await fake().router.boot()
    const style = bar()!.style
    expect(style.background).toBe(rgb('#ffffff'))
    // The top border is a shadow shifted half a pixel upwards, so it takes nothing from the bar's
    // height.
    expect(style.boxShadow).toBe('0 -0.5px 0 rgba(0,0,0,0.4)')
    // jsdom garbles env() when it reserialises; the bar is 50px above the bottom inset
    expect(style.height).toMatch(/^calc\(50px \+ env\(.*safe-area-inset-bottom.*\)\)$/)
    expect(style.fontSize).toBe('10px')
    expect(texts().map((t) => t.textContent)).toEqual(['首页', '全部服务', '订单', '我的'])
    // After boot the first tab is on top, so its text alone has the selected colour, and below its
    // icon alone is the active variant.
    expect(texts().map((t) => t.style.color)).toEqual([rgb('#00BA98'), rgb('#999999'), rgb('#999999'), rgb('#999999')])
    for (const t of texts()) expect(t.style.marginTop).toBe('3px')
    for (const icon of icons()) expect([icon.style.width, icon.style.height]).toEqual(['24px', '24px'])
    expect(icons().map((icon) => icon.getAttribute('src'))).toEqual([
      '/static/local/tabIcon/tab-home-active.png',
      '/static/local/tabIcon/tab-service.png',
      '/static/local/tabIcon/tab-order.png',
      '/static/local/tabIcon/tab-mine.png',
    ])
  })

  it('selects the tab on top, switches on a tap and is hidden over a page that is not a tab', async () => {
    mountShell()
    // the bar is under test, not the tab's content: its page need not be loaded for real
    fake().router.overrideComponent('pages/common/tabC/index', { render: () => null })
    await fake().router.boot()
    items()[2].click()
    // The click gives the test no promise to await, so the stack is polled until the switch is
    // through. The exact match also proves that the third tab replaced the first instead of being
    // pushed over it.
    await vi.waitFor(() => expect(fake().router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabC/index']))
    // The stack can change before Vue has patched the DOM; without this tick the attributes could
    // still show the old selection.
    await nextTick()
    expect(items().map((item) => item.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(icons()[2].getAttribute('src')).toBe('/static/local/tabIcon/tab-order-active.png')
    await fake().router.navigateTo({ url: '/pages/common/settings/index' })
    await nextTick()
    expect(bar()).toBeNull()
  })
})

describe('TabBarView at start-up', () => {
  it('draws the bar for the first tab while its page is still on its way', async () => {
    mountShell()
    // The promise executor runs synchronously, so arrive is set before anything uses it; the "!"
    // tells TypeScript so.
    let arrive!: (component: object) => void
    const pending = new Promise<object>((resolve) => (arrive = resolve))
    const routes = ['pages/common/tabA/index', 'pages/common/tabB/index', 'pages/common/tabC/index', 'pages/common/tabD/index']
    // Only tab 0 waits on the pending promise; the other loaders resolve at once with an empty
    // page, so boot depends on arrive alone.
    fake().router.setRegistry(
      routes.map((route, tabIndex) => ({ route, tabIndex, load: () => (tabIndex === 0 ? pending : Promise.resolve({ render: () => null })) })),
    )
    // Not awaited here: boot cannot finish until arrive is called, so awaiting it at this point
    // would hang the test.
    const booted = fake().router.boot()
    await nextTick()
    // An empty stack together with a visible bar shows that the selection at this stage does not
    // come from a page on the stack.
    expect(fake().router.getPageStack()).toEqual([])
    expect(bar()).not.toBeNull()
    expect(items()[0].getAttribute('aria-selected')).toBe('true')
    arrive({ render: () => null })
    await booted
    expect(fake().router.getPageStack().map((p) => p.route)).toEqual([routes[0]])
    expect(items()[0].getAttribute('aria-selected')).toBe('true')
  })
})
