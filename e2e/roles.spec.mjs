// Roles on the mock backend: the first role choice after sign-in, switching the default role,
// a stored technician mode at start, an expired session on the role page, the documents in the
// web-view page and the refused developer routes.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, deviceEntry, openFresh, screenshot, shownDialog, signInWithCode, storedState, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const PHONE_PAGE = 'pages/common/auth/phone'
const ROLE_PAGE = 'pages/common/role-select/roleSelect'
const WEB_PAGE = 'pages/common/webview/index'
const TECHNICIAN_NUMBER = '13900000001'
const NEW_CUSTOMER_NUMBER = '13755550123'
/**
 * expectTabA compares the whole list in order. Both roles have 订单 and 我的, at different places for
 * 订单, so a single label would not tell the two bars apart.
 */
const CUSTOMER_TABS = ['首页', '全部服务', '订单', '我的']
const TECHNICIAN_TABS = ['接单', '订单', '账户', '我的']
/**
 * Milliseconds to wait before a screenshot, after the awaited elements are already there. No check
 * relies on this pause.
 */
const ENTER_MS = 400


/**
 * Reads the bar as it is at this moment, without waiting, and gives an empty list when no tab is
 * drawn. Callers wait for the bar first.
 */
const tabTexts = (page) =>
  page.$$eval('.tab-bar__item .tab-bar__text', (nodes) => nodes.map((n) => n.textContent?.trim() ?? ''))

/** A fresh start: the mock back at its seed and, of the app's stored state, only `seed`. */
const openClean = (page, route, seed = {}) => openFresh(page, route, { seed, waitFor: null })

/** A new load of the app at a page, keeping storage and the mock's state. */
async function reopenAt(page, route) {
  // Going from one hash route to another keeps the same document alive. Leaving for a blank page
  // first makes the next goto a full load, so the app starts again from storage.
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}#/${route}`, { waitUntil: 'load' })
}

/**
 * Passes once the tab labels match and tab A is the only visible page. It serves both roles, as
 * only the expected labels differ.
 */
async function expectTabA(page, tabs) {
  await page.waitForSelector(visiblePage(TAB_A), { timeout: 15_000 })
  await page.waitForSelector('.tab-bar', { state: 'visible' })
  // The callback runs in the browser and cannot see this module's variables, so the labels go in
  // as an argument. Two arrays are never === to each other, hence the comparison as JSON text.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify([...document.querySelectorAll('.tab-bar__item .tab-bar__text')].map((n) => n.textContent?.trim())) ===
      JSON.stringify(expected),
    tabs,
    { timeout: 10_000 },
  )
  assert.deepEqual(await tabTexts(page), tabs)
  // Comparing the full list of visible routes also fails when a second page is visible beside tab
  // A.
  assert.deepEqual(
    await page.$$eval('.page-root--visible', (nodes) => nodes.map((n) => n.getAttribute('data-route'))),
    [TAB_A],
  )
}

/**
 * Returns right after tapping the confirm button, without waiting for the page change, so callers
 * follow it with expectTabA.
 */
async function chooseRole(page, name) {
  const role = visiblePage(ROLE_PAGE)
  // Placeholder cards carry the role-card class too. Without the :not() the wait could end before
  // the real roles are drawn.
  await page.waitForSelector(`${role} .role-card:not(.role-card--placeholder)`, { timeout: 10_000 })
  await page.tap(`${role} .role-card:has-text("${name}")`)
  // :has-text matches part of a text, so the exact name of the active card is checked before the
  // choice is confirmed.
  assert.equal(await page.textContent(`${role} .role-card--active .role-card__name`), name)
  assert.equal((await page.textContent(`${role} .role-select__confirm`)).trim(), '确认选择')
  await page.tap(`${role} .role-select__confirm`)
}

describe('roles', () => {
  const { open, done } = usePhoneBrowser({ before, after })

  it('a technician picks a role after sign-in, then switches to the customer role', async () => {
    const page = await open()
    await openClean(page, PHONE_PAGE)
    await signInWithCode(page, TECHNICIAN_NUMBER)

    const role = visiblePage(ROLE_PAGE)
    await page.waitForSelector(`${role} .role-card:not(.role-card--placeholder)`, { timeout: 15_000 })
    assert.equal(await page.textContent(`${role} .role-select__title`), '选择你的身份')
    assert.deepEqual(
      await page.$$eval(`${role} .role-card__name`, (nodes) => nodes.map((n) => n.textContent)),
      ['我是客户', '我是师傅'],
    )
    // the first choice has no way back
    assert.equal(await page.$(`${role} .nav-bar__back`), null)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'role-select.png')
    await chooseRole(page, '我是师傅')
    await expectTabA(page, TECHNICIAN_TABS)

    // The session and the role chosen above survive this load, so the page must come up with 我是师傅
    // already active.
    await reopenAt(page, `${ROLE_PAGE}?mode=switch`)
    await page.waitForSelector(`${role} .role-card--active`, { timeout: 15_000 })
    assert.equal(await page.textContent(`${role} .role-card--active .role-card__name`), '我是师傅')
    assert.ok(await page.$(`${role} .nav-bar__back`), 'switch mode has a back button')
    await chooseRole(page, '我是客户')
    await expectTabA(page, CUSTOMER_TABS)
    assert.equal((await storedState(page, 'tavrelo:auth'))?.currentRoleCode, 'USER')
    await done(page)
  })

  it('the user agreement opens in the web-view page and its back arrow returns', async () => {
    const page = await open()
    await openClean(page, PHONE_PAGE)
    await page.waitForSelector(visiblePage(PHONE_PAGE), { timeout: 15_000 })
    await page.tap(`${visiblePage(PHONE_PAGE)} .auth-phone__link:has-text("《用户协议》")`)

    const web = visiblePage(WEB_PAGE)
    await page.waitForSelector(web, { timeout: 10_000 })
    assert.equal(await page.textContent(`${web} .platform-bar__title`), '用户协议')
    const frame = await page.waitForSelector(`${web} iframe`)
    // The whole attribute is compared, so adding, dropping or reordering a permission fails here.
    // Without allow-same-origin the framed document runs in an opaque origin.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox')
    const content = await frame.contentFrame()
    await content.waitForSelector('h1', { timeout: 10_000 })
    assert.equal(await content.textContent('h1'), '用户协议')
    assert.ok(content.url().endsWith('/docs/user-agreement.html'), content.url())
    // An href read as an attribute is not resolved by the browser, so the link itself must hold
    // the absolute address, built here from the base URL.
    assert.equal(
      await page.getAttribute(`${web} .platform-web-view__external`, 'href'),
      new URL('docs/user-agreement.html', baseUrl()).href,
    )
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'webview-user-agreement.png')

    await page.tap(`${web} .platform-bar__back`)
    await page.waitForSelector(visiblePage(PHONE_PAGE), { timeout: 10_000 })
    // The selector leaves out the visible modifier, so a web-view page that is merely hidden after
    // going back fails too.
    assert.equal(await page.$(`.page-root[data-route="${WEB_PAGE}"]`), null)
    await done(page)
  })

  it('a signed-out start with a stored technician role comes up with the technician tabs', async () => {
    const page = await open()
    // the bootstrap sets the mode from the stored role, so the role is stored beside the mode
    await openClean(page, '', {
      'tavrelo:app': deviceEntry({ appMode: 'master' }),
      'tavrelo:auth': deviceEntry({ currentRoleCode: 'MASTER', roleCodeList: ['MASTER'] }),
    })
    await expectTabA(page, TECHNICIAN_TABS)
    // the launch bootstrap, which sets the mode from the role, must leave it standing
    await page.waitForTimeout(500)
    // expectTabA ends at the first moment the labels match. Only this second read notices a bar
    // that changes afterwards.
    assert.deepEqual(await tabTexts(page), TECHNICIAN_TABS)
    assert.equal((await storedState(page, 'tavrelo:app'))?.appMode, 'master')
    await done(page)
  })

  it('an expired session on the role page: one "登录已过期" dialog, then tab A signed out with the role kept', async () => {
    const page = await open()
    await openClean(page, PHONE_PAGE)
    // This number reaches tab A without a role choice, which gives the test a live session to
    // revoke.
    await signInWithCode(page, NEW_CUSTOMER_NUMBER)
    await expectTabA(page, CUSTOMER_TABS)

    // revoke every session; the next handled request saves the state for the reload
    await page.evaluate(async () => {
      const mock = window.__mock
      // Only the mock's side of the sessions goes. The app's stored sign-in is left alone, so the
      // reloaded page still starts with it.
      for (const token of Object.keys(mock.state.sessions)) delete mock.state.sessions[token]
      mock.forceReply('GET', '/api/e2e-save', { body: { code: 200, msg: 'ok', data: null }, times: 1 })
      // Awaited so that the request is handled before reopenAt leaves the page. The forced reply
      // covers this one call.
      await fetch('./api/e2e-save')
    })
    await reopenAt(page, `${ROLE_PAGE}?mode=switch`)

    await page.waitForSelector(shownDialog, { timeout: 15_000 })
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '登录已过期')
    assert.deepEqual(
      await page.$$eval(`${shownDialog} .global-dialog__btn`, (nodes) => nodes.map((n) => n.textContent?.trim())),
      ['确定'],
    )
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await expectTabA(page, CUSTOMER_TABS)
    const auth = await storedState(page, 'tavrelo:auth')
    assert.equal(auth?.tokenValue, '')
    assert.equal(auth?.currentRoleCode, 'USER')
    // Counts every dialog in the document, shown or not, so a second expiry dialog would be found
    // even behind the first.
    assert.equal(await page.$$eval('.global-dialog', (nodes) => nodes.length), 0)
    await done(page)
  })

  it('a developer route opens tab A and nothing else', async () => {
    const page = await open()
    await openClean(page, 'pages/common/dev/anything')
    await expectTabA(page, CUSTOMER_TABS)
    // The prefix match covers any page under the dev path, including one that is mounted but
    // hidden.
    assert.equal(await page.$$eval('.page-root[data-route^="pages/common/dev/"]', (nodes) => nodes.length), 0)
    await done(page)
  })
})
