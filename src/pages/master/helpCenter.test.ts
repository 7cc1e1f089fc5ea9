/*
 * Drives the help centre and order tutorial pages by tapping their elements, then checks the
 * outcome in the DOM or in what the fakes recorded: router history and phone calls. Both pages are
 * found by route among the visible page roots, and each test mounts its own page. Timers are
 * faked, so settle() has to run before results that depend on timers or promises can be read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fake, mountPage } from '@/test/mountPage'
import { pendingWebPage } from '@/utils/webPage'
import HelpCenter from './helpCenter.vue'
import OrderTutorial from './orderTutorial.vue'

const HELP = 'pages/master/helpCenter'
const TUTORIAL = 'pages/master/orderTutorial'

const view = (route: string) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
/**
 * Returns the ids of all open items, so comparing with a one-element array also proves that no
 * second answer is open.
 */
const openItems = () => [...view(HELP).querySelectorAll('.help-center__item--open')].map((e) => e.getAttribute('data-id'))
const question = (id: string) => view(HELP).querySelector(`[data-id="${id}"] .help-center__question`) as HTMLElement

/**
 * Timers go first because they may start promise work, and the final tick lets Vue render what
 * that work changed.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('help centre', () => {
  it('one answer open at a time; a second tap on the open one closes it', async () => {
    await mountPage(HelpCenter, { route: HELP })
    await settle()
    expect(view(HELP).querySelectorAll('.help-center__group-title')).toHaveLength(5)
    question('hall').click()
    await nextTick()
    expect(openItems()).toEqual(['hall'])
    expect(view(HELP).querySelector('.help-center__answer')).not.toBeNull()
    // Tapped while "hall" is still open: the new answer must replace it, not join it.
    question('deposit').click()
    await nextTick()
    expect(openItems()).toEqual(['deposit'])
    question('deposit').click()
    await nextTick()
    expect(openItems()).toEqual([])
    expect(view(HELP).querySelector('.help-center__answer')).toBeNull()
  })

  it('without a customer-service number the contact card says "暂无联系电话" and dials nothing', async () => {
    await mountPage(HelpCenter, { route: HELP })
    await settle()
    const card = view(HELP).querySelector('.help-center__contact') as HTMLElement
    card.click()
    await settle()
    expect(document.querySelector('.global-toast__title')?.textContent).toBe('暂无联系电话')
    // The toast alone would not show that dialling was skipped, so the recorded calls are checked
    // as well.
    expect(fake().phone.calls).toEqual([])
  })

  it('the tutorial entry opens the tutorial', async () => {
    await mountPage(HelpCenter, { route: HELP })
    await settle()
    ;(view(HELP).querySelector('.help-center__tutorial') as HTMLElement).click()
    await settle()
    // TUTORIAL has no leading slash, while the recorded navigation address does.
    expect((fake().router.history.at(-1)?.options as { url: string }).url).toBe(`/${TUTORIAL}`)
  })
})

describe('order tutorial', () => {
  const tab = (label: string) =>
    [...view(TUTORIAL).querySelectorAll<HTMLElement>('.order-tutorial__tab')].find((b) => b.textContent?.trim() === label)!

  it('switching tabs shows the page top; a tap on the chosen tab does nothing', async () => {
    const { element } = await mountPage(OrderTutorial, { route: TUTORIAL })
    await settle()
    expect(view(TUTORIAL).querySelectorAll('.order-tutorial__step')).toHaveLength(4)
    // Scrolled away from the top first; starting at 0, the check below would pass even if
    // switching tabs reset nothing.
    element!.scrollTop = 600
    tab('视频教程').click()
    await settle()
    expect(element!.scrollTop).toBe(0)
    expect(view(TUTORIAL).querySelectorAll('.order-tutorial__chapter-num').length).toBe(4)
    expect([...view(TUTORIAL).querySelectorAll('.order-tutorial__chapter-num')].map((e) => e.textContent)).toEqual(['01', '02', '03', '04'])
    // The video tab is already chosen here, so a second tap must leave 300 untouched, whereas a
    // real switch would set it to 0.
    element!.scrollTop = 300
    tab('视频教程').click()
    await settle()
    expect(element!.scrollTop).toBe(300)
    ;(view(TUTORIAL).querySelector('.order-tutorial__switch-link') as HTMLElement).click()
    await settle()
    // The link inside the content counts as a real switch too: it resets the scroll and makes the
    // other tab active.
    expect(element!.scrollTop).toBe(0)
    expect(tab('图文教程').classList).toContain('order-tutorial__tab--active')
  })

  it('the cover opens the web-view page titled "接单视频教程" at the site\'s video page; the footer goes to the hall', async () => {
    await mountPage(OrderTutorial, { route: TUTORIAL })
    await settle()
    tab('视频教程').click()
    await settle()
    expect(view(TUTORIAL).querySelector('video')).toBeNull()
    ;(view(TUTORIAL).querySelector('.order-tutorial__cover') as HTMLElement).click()
    // Searches the whole history by operation and address prefix, so other entries do not matter.
    // There is no settle() after the tap, so the navigation must be recorded synchronously.
    const opened = fake().router.history.find((h) => h.op === 'navigateTo' && String((h.options as { url: string }).url).startsWith('/pages/common/webview/index'))
    expect(opened).toBeDefined()
    // The title and address are handed to the web-view page through this shared object, so they
    // are read from it and not from the navigation address.
    expect(pendingWebPage.title).toBe('接单视频教程')
    // Only the end of the address is matched, which leaves the host free to vary.
    expect(pendingWebPage.url).toMatch(/\/video\/order-tutorial$/)
  })

  it('the footer button switches to tab A', async () => {
    await mountPage(OrderTutorial, { route: TUTORIAL })
    await settle()
    ;(view(TUTORIAL).querySelector('.order-tutorial__hall') as HTMLElement).click()
    await settle()
    // The operation is checked along with the address, because a tab page is reached by switchTab
    // and not by navigateTo.
    expect(fake().router.history.at(-1)).toMatchObject({ op: 'switchTab', options: { url: '/pages/common/tabA/index' } })
  })
})
