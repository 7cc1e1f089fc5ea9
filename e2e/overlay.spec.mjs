// Overlays at phone size: the page's dialog covers the tab bar and holds its taps, the browser's
// Back closes a dialog that can be cancelled and keeps one that cannot, and Forward is ignored.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, deviceEntry, openFresh, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const PHONE_PAGE = 'pages/common/auth/phone'
const ROLE_PAGE = 'pages/common/role-select/roleSelect'
const SETTINGS = 'pages/common/settings/index'

// the dialog's enter and leave, with room to spare
const SETTLE_MS = 400

const stackRoutes = (page) => page.$$eval('.page-root', (nodes) => nodes.map((n) => n.getAttribute('data-route')))
const selectedTab = (page) =>
  page.$eval('.tab-bar__item[aria-selected="true"] .tab-bar__text', (node) => node.textContent?.trim())

/** The app at a route on the mock's seed, with no stored state but `auth` (a session record). */
const openAt = (page, route, auth = null) => openFresh(page, route, { seed: auth ? { 'tavrelo:auth': deviceEntry(auth) } : {} })

describe('overlays', () => {
  const { open, done } = usePhoneBrowser({ before, after })

  it("the browser's Back closes a dialog with a cancel button as a cancel and the page stays", async () => {
    const page = await open()
    await openAt(page, PHONE_PAGE)
    const phone = visiblePage(PHONE_PAGE)
    await page.fill(`${phone} .auth-phone__input`, '13712345678')
    // the agreement is not ticked: the page asks first
    await page.tap(`${phone} .auth-phone__submit`)
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.match(await page.textContent(shownDialog), /请阅读并同意《用户协议》和《隐私政策》/)

    await page.goBack()
    await page.waitForSelector('.global-dialog', { state: 'detached', timeout: 5_000 })
    assert.deepEqual(await stackRoutes(page), [TAB_A, PHONE_PAGE])
    assert.equal(await page.getAttribute(`${phone} .auth-phone__tick`, 'aria-checked'), 'false')
    assert.ok(page.url().endsWith(`#/${PHONE_PAGE}`))

    await page.goBack()
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    assert.deepEqual(await stackRoutes(page), [TAB_A])
    await done(page)
  })

  it('the expired-session dialog on a tab page covers the tab bar, takes its taps and stays on Back', async () => {
    const page = await open()
    await openAt(page, TAB_A, { tokenName: 'tn', tokenValue: 'e2e-session', currentRoleCode: 'USER', roleCodeList: ['USER'] })
    await page.waitForSelector('.tab-bar', { state: 'visible' })

    // the role page asks for the roles; the session expires while the user is back on tab A
    await page.evaluate(() =>
      window.__mock.forceReply('GET', '/api/roles/options', { body: { code: 401, msg: '登录状态已失效，请重新登录' }, delay: 1500 }),
    )
    await page.evaluate((route) => (location.hash = `#/${route}?mode=switch`), ROLE_PAGE)
    await page.waitForSelector(visiblePage(ROLE_PAGE), { timeout: 10_000 })
    await page.goBack()
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.equal(await page.textContent(`${shownDialog} [role="dialog"] div`), '登录已过期')
    await page.waitForTimeout(SETTLE_MS)
    await screenshot(page, 'overlay-dialog-over-tab-bar.png')

    // the point in the middle of the last tab is the dialog's mask, and a tap there does nothing
    const box = await page.locator('.tab-bar__item').last().boundingBox()
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    assert.equal(
      await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.global-dialog'), point),
      true,
      'the dialog lies over the tab bar',
    )
    await page.touchscreen.tap(point.x, point.y)
    await page.waitForTimeout(SETTLE_MS)
    assert.equal(await selectedTab(page), '首页')
    assert.ok(await page.$(shownDialog), 'the dialog is still open')

    // it has no cancel button: Back changes nothing
    await page.goBack()
    await page.waitForTimeout(SETTLE_MS)
    assert.ok(await page.$(shownDialog), 'the dialog is still open after Back')
    assert.deepEqual(await stackRoutes(page), [TAB_A])

    await page.evaluate(() => window.__mock.clearForcedReplies())
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector('.global-dialog', { state: 'detached', timeout: 5_000 })
    assert.equal(await selectedTab(page), '首页')
    await done(page)
  })

  it("the browser's Forward opens nothing and puts the top page's address back", async () => {
    const page = await open()
    await openAt(page, TAB_A)
    await page.evaluate((route) => (location.hash = `#/${route}`), SETTINGS)
    await page.waitForSelector(visiblePage(SETTINGS), { timeout: 10_000 })
    await page.goBack()
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })

    await page.goForward()
    await page.waitForFunction((hash) => location.hash === hash, `#/${TAB_A}`, { timeout: 5_000 })
    await page.waitForTimeout(SETTLE_MS)
    assert.deepEqual(await stackRoutes(page), [TAB_A])
    assert.ok(page.url().startsWith(baseUrl()), 'still in the application')
    await done(page)
  })
})
