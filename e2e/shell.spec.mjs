// The app shell at phone size: tab bar, tab switching, a page on top of tab A, reload.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { launchBrowser, newPhonePage, openApp, screenshot } from './browser.mjs'

/**
 * The order matters: a position here is also the tab's `data-index` and its place in the bar, and
 * the tests use one index for all three.
 */
const TABS = [
  { route: 'pages/common/tabA/index', text: '首页' },
  { route: 'pages/common/tabB/index', text: '全部服务' },
  { route: 'pages/common/tabC/index', text: '订单' },
  { route: 'pages/common/tabD/index', text: '我的' },
]
const SETTINGS = 'pages/common/settings/index'
/**
 * Written as rgb() because `getComputedStyle` reports colours in that form; hex 99 is 153.
 */
const COLOR = 'rgb(153, 153, 153)' // #999999
const SELECTED_COLOR = 'rgb(0, 186, 152)' // #00BA98

const visiblePage = (route) => `.page-root--visible[data-route="${route}"]`

/** Route of every visible page; exactly one is expected. */
const visibleRoutes = (page) =>
  page.$$eval('.page-root--visible', (nodes) => nodes.map((n) => n.getAttribute('data-route')))

async function expectOnlyVisible(page, route) {
  // The wait covers only the expected page. The comparison after it runs once, so another page
  // still visible at that moment fails the test.
  await page.waitForSelector(visiblePage(route), { timeout: 10_000 })
  assert.deepEqual(await visibleRoutes(page), [route])
}

/** Label, colour, role and selection of each tab, in bar order. */
function readTabBar(page) {
  // `$$eval` does not wait and gives an empty list when there are no items, which is why
  // `expectBar` waits for the bar before calling this.
  return page.$$eval('.tab-bar__item', (items) =>
    items.map((item) => {
      // A tab without a text node yields empty strings instead of throwing, so the mismatch shows
      // up in the comparison of the whole bar.
      const text = item.querySelector('.tab-bar__text')
      return {
        role: item.getAttribute('role'),
        selected: item.getAttribute('aria-selected'),
        text: text?.textContent?.trim() ?? '',
        color: text ? getComputedStyle(text).color : '',
      }
    }),
  )
}

async function expectBar(page, selectedIndex) {
  await page.waitForSelector('.tab-bar', { state: 'visible', timeout: 10_000 })
  const tabs = await readTabBar(page)
  // The strict comparison covers count, order and every field, so an extra or swapped tab fails as
  // well. `aria-selected` is a string attribute, hence `String()`: index 0 expects 'true',
  // 'false', 'false', 'false'.
  assert.deepEqual(
    tabs,
    TABS.map((tab, i) => ({
      role: 'tab',
      selected: String(i === selectedIndex),
      text: tab.text,
      color: i === selectedIndex ? SELECTED_COLOR : COLOR,
    })),
  )
}

async function expectBarHidden(page) {
  // Playwright's hidden state is met both by a bar that is in the document but not shown and by
  // one that is absent.
  await page.waitForSelector('.tab-bar', { state: 'hidden', timeout: 10_000 })
}

describe('app shell', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  const phonePage = () => newPhonePage(browser)

  async function done(page) {
    // Errors are turned into strings so that a failure prints their messages. Call this last in a
    // test, since closing the context also closes the page.
    assert.deepEqual(page.errors.map(String), [], 'no uncaught errors in the page')
    await page.context().close()
  }

  it('opens on tab A with the customer tab bar', async () => {
    const page = await phonePage()
    await openApp(page)
    await expectOnlyVisible(page, TABS[0].route)
    await expectBar(page, 0)
    await screenshot(page, 'tab-a.png')
    await done(page)
  })

  it('shows the page of each tab tapped and keeps the bar', async () => {
    const page = await phonePage()
    await openApp(page)
    // Tab A is already open at the start, so the round begins at 1 and ends at 0, which also
    // covers the return to the first tab.
    for (const index of [1, 2, 3, 0]) {
      await page.tap(`.tab-bar__item[data-index="${index}"]`)
      await expectOnlyVisible(page, TABS[index].route)
      await expectBar(page, index)
    }
    await done(page)
  })

  describe('a page on top of tab A', () => {
    it('opens by address with the bar hidden; the browser back returns to tab A', async () => {
      const page = await phonePage()
      // The settings page is opened straight from its address, with no tap on tab A before it, yet
      // going back has to land on tab A inside the app.
      await openApp(page, `#/${SETTINGS}`)
      await expectOnlyVisible(page, SETTINGS)
      await expectBarHidden(page)

      await page.goBack()
      await expectOnlyVisible(page, TABS[0].route)
      await expectBar(page, 0)
      await done(page)
    })

    it('the NavBar back button returns to tab A', async () => {
      const page = await phonePage()
      await openApp(page, `#/${SETTINGS}`)
      await expectOnlyVisible(page, SETTINGS)
      // The selector starts from the visible settings page, so a back button in another page kept
      // in the document cannot be tapped by mistake.
      await page.tap(`${visiblePage(SETTINGS)} .nav-bar button[aria-label="返回"]`)
      await expectOnlyVisible(page, TABS[0].route)
      await expectBar(page, 0)
      await done(page)
    })

    it('stays on top after a reload', async () => {
      const page = await phonePage()
      await openApp(page, `#/${SETTINGS}`)
      await expectOnlyVisible(page, SETTINGS)
      await page.reload({ waitUntil: 'load' })
      await expectOnlyVisible(page, SETTINGS)
      await expectBarHidden(page)
      // Only the hash is compared, so the check does not depend on the host or port the app is
      // served from.
      assert.equal(new URL(page.url()).hash, `#/${SETTINGS}`)
      await done(page)
    })
  })
})
