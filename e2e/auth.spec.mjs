// Signing in as a new user on the mock backend: a protected page asks, the phone and code
// pages take the number and the code, and the app starts over on tab A in customer mode.
// Then the edges a new user meets: backing out of sign-in from the role page, pasting a
// formatted number, and the small agreement controls of the phone page.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './browser.mjs'

const ROLE_PAGE = 'pages/common/role-select/roleSelect'
const PHONE_PAGE = 'pages/common/auth/phone'
const VERIFY_PAGE = 'pages/common/auth/verify'
const TAB_A = 'pages/common/tabA/index'
const NEW_NUMBER = '13712345678'
const MIN_TAP_PX = 44

const visiblePage = (route) => `.page-root--visible[data-route="${route}"]`
const shownDialog = '.page-root--visible .global-dialog--shown'
// screenshots wait for the page's enter animation
const ENTER_MS = 400

/** Opens the app at a page from the mock's seed and with none of the app's stored state. */
async function openClean(page, route) {
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('tavrelo:')) localStorage.removeItem(key)
    }
  })
  await page.goto(`${baseUrl()}?mock-reset#/${route}`, { waitUntil: 'load' })
}

const visibleRoutes = (page) =>
  page.$$eval('.page-root--visible', (nodes) => nodes.map((n) => n.getAttribute('data-route')))

const tabBar = (page) =>
  page.$$eval('.tab-bar__item', (items) =>
    items.map((item) => ({
      text: item.querySelector('.tab-bar__text')?.textContent?.trim() ?? '',
      selected: item.getAttribute('aria-selected'),
    })),
  )

const stackRoutes = (page) => page.$$eval('.page-root', (nodes) => nodes.map((n) => n.getAttribute('data-route')))

/** The points half the minimum tap size away from the centre of each matched element. */
const missedTapPoints = (page, selector, half) =>
  page.$$eval(
    selector,
    (elements, half) =>
      elements.flatMap((element) => {
        const box = element.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        return [
          [x, y - half],
          [x, y + half],
          [x - half, y],
          [x + half, y],
        ]
          .filter(([px, py]) => {
            const hit = document.elementFromPoint(px, py)
            return !hit || !(hit === element || element.contains(hit))
          })
          .map(([px, py]) => `${element.className} at ${Math.round(px)},${Math.round(py)}`)
      }),
    half,
  )

describe('phone sign-in', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('a new user signs in from a protected page and lands on tab A in customer mode', async () => {
    const page = await newPhonePage(browser)
    await openClean(page, ROLE_PAGE)

    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '需要登录')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)

    await page.waitForSelector(visiblePage(PHONE_PAGE), { timeout: 10_000 })
    const phone = visiblePage(PHONE_PAGE)
    await page.fill(`${phone} .auth-phone__input`, NEW_NUMBER)
    await page.tap(`${phone} .auth-phone__tick`)
    assert.equal(await page.getAttribute(`${phone} .auth-phone__tick`, 'aria-checked'), 'true')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'auth-phone.png')
    await page.tap(`${phone} .auth-phone__submit`)

    await page.waitForSelector(visiblePage(VERIFY_PAGE), { timeout: 10_000 })
    const verify = visiblePage(VERIFY_PAGE)
    assert.equal((await page.textContent(`${verify} .auth-verify__sent`)).trim(), '已发送验证码至137****5678')
    await page.waitForFunction(() => document.activeElement?.classList.contains('auth-verify__code'))
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'auth-verify.png')
    await page.keyboard.type('1234')

    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    assert.deepEqual(await visibleRoutes(page), [TAB_A])
    // relaunched: no sign-in page or the role page is left on the stack
    assert.equal(await page.$$eval(`.page-root[data-route^="pages/common/auth/"], .page-root[data-route="${ROLE_PAGE}"]`, (n) => n.length), 0)
    await page.waitForSelector('.tab-bar', { state: 'visible' })
    assert.deepEqual(await tabBar(page), [
      { text: '首页', selected: 'true' },
      { text: '全部服务', selected: 'false' },
      { text: '订单', selected: 'false' },
      { text: '我的', selected: 'false' },
    ])
    const stored = await page.evaluate(() => {
      // the device entry wraps the store's envelope {savedAt, expire, data}
      const entry = JSON.parse(localStorage.getItem('tavrelo:auth') ?? 'null')?.data
      return (typeof entry === 'string' ? JSON.parse(entry) : entry)?.data
    })
    assert.equal(stored?.phone, NEW_NUMBER)
    assert.ok(stored?.tokenValue, 'the session is stored')
    assert.equal(stored?.currentRoleCode, 'USER')

    assert.deepEqual(page.errors.map(String), [], 'no uncaught errors in the page')
    await page.context().close()
  })

  it('a technician page typed into the address bar asks a guest to sign in and stays on tab A', async () => {
    const page = await newPhonePage(browser)
    await openClean(page, TAB_A)
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    // a hash typed into the address bar reaches the page as a history entry without state
    await page.evaluate(() => {
      location.hash = '#/pages/master/orders'
    })
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '需要登录')
    assert.deepEqual(await visibleRoutes(page), [TAB_A])
    assert.equal(new URL(page.url()).hash, `#/${TAB_A}`)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'auth-typed-address.png')
    await page.tap(`${shownDialog} .global-dialog__btn--cancel`)
    await page.waitForSelector(shownDialog, { state: 'detached', timeout: 5_000 }).catch(() => undefined)
    assert.equal(await page.$$eval('.page-root[data-route="pages/master/orders"]', (n) => n.length), 0)
    assert.deepEqual(page.errors.map(String), [], 'no uncaught errors in the page')
    await page.context().close()
  })

  it('a guest who backs out of sign-in from the role page lands on tab A, not on an empty role page', async () => {
    const page = await newPhonePage(browser)
    await openClean(page, ROLE_PAGE)
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    const phone = visiblePage(PHONE_PAGE)
    await page.waitForSelector(phone, { timeout: 10_000 })
    await page.tap(`${phone} .nav-bar__back`)
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    await page.waitForFunction((route) => !document.querySelector(`.page-root[data-route="${route}"]`), ROLE_PAGE)
    assert.deepEqual(await stackRoutes(page), [TAB_A])
    assert.deepEqual(page.errors.map(String), [])
    await page.context().close()
  })

  it('a pasted formatted number keeps all its digits', async () => {
    const page = await newPhonePage(browser)
    await openClean(page, PHONE_PAGE)
    const input = `${visiblePage(PHONE_PAGE)} .auth-phone__input`
    for (const [pasted, kept] of [
      ['+86 138 0000 0001', '13800000001'],
      ['１３８００００００01', '13800000001'],
    ]) {
      await page.fill(input, '')
      await page.focus(input)
      // the browser's own text insertion, as a paste does it (a length limit on the field applies here)
      await page.keyboard.insertText(pasted)
      assert.equal(await page.inputValue(input), kept, pasted)
    }
    await page.context().close()
  })

  it('the agreement tick and links take taps in a 44 px box and look as before', async () => {
    const page = await newPhonePage(browser)
    await openClean(page, PHONE_PAGE)
    const phone = visiblePage(PHONE_PAGE)
    await page.waitForSelector(phone, { timeout: 10_000 })
    const tick = `${phone} .auth-phone__tick`
    const box = await page.locator(tick).boundingBox()
    assert.ok(box.height < MIN_TAP_PX, 'the tick is drawn small')
    // just inside the tap box, above the drawn tick and its row
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - (MIN_TAP_PX / 2 - 1))
    assert.equal(await page.getAttribute(tick, 'aria-checked'), 'true')
    assert.deepEqual(await missedTapPoints(page, `${tick}, ${phone} .auth-phone__link`, MIN_TAP_PX / 2 - 1), [])
    await screenshot(page, 'auth-phone-agreement.png')
    await page.context().close()
  })
})
