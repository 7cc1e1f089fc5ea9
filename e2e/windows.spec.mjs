// Two windows of the application share the device storage: a sign-out written by one reaches
// the session the other holds in memory, so the other cannot write the old session back.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './browser.mjs'

const ROLE_PAGE = 'pages/common/role-select/roleSelect'
const PHONE_PAGE = 'pages/common/auth/phone'
const VERIFY_PAGE = 'pages/common/auth/verify'
const TAB_A = 'pages/common/tabA/index'
const AUTH_KEY = 'tavrelo:auth'

const visiblePage = (route) => `.page-root--visible[data-route="${route}"]`
const shownDialog = '.page-root--visible .global-dialog--shown'

async function signIn(page) {
  await page.goto(`${baseUrl()}?mock-reset#/${ROLE_PAGE}`, { waitUntil: 'load' })
  await page.waitForSelector(shownDialog, { timeout: 10_000 })
  await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
  const phone = visiblePage(PHONE_PAGE)
  await page.waitForSelector(phone, { timeout: 10_000 })
  await page.fill(`${phone} .auth-phone__input`, '13712345678')
  await page.tap(`${phone} .auth-phone__tick`)
  await page.tap(`${phone} .auth-phone__submit`)
  await page.waitForSelector(visiblePage(VERIFY_PAGE), { timeout: 10_000 })
  await page.waitForFunction(() => document.activeElement?.classList.contains('auth-verify__code'))
  await page.keyboard.type('1234')
  await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
}

describe('two windows', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('a sign-out in one window signs the other out', async () => {
    const first = await newPhonePage(browser)
    await first.evaluate(() => localStorage.clear()).catch(() => {})
    await signIn(first)

    const second = await first.context().newPage()
    await second.goto(`${baseUrl()}#/${TAB_A}`, { waitUntil: 'load' })
    await second.waitForSelector('.tab-bar', { state: 'visible' })

    // the first window signs out: its auth entry is rewritten without the session
    await first.evaluate((key) => {
      const outer = JSON.parse(localStorage.getItem(key))
      const entry = JSON.parse(outer.data)
      entry.data = { ...entry.data, tokenName: '', tokenValue: '', accountId: null, phone: '', currentRoleCode: null, roleCodeList: [] }
      localStorage.setItem(key, JSON.stringify({ ...outer, data: JSON.stringify(entry) }))
    }, AUTH_KEY)

    // the second window's protected page now asks for sign-in instead of showing the roles
    await second.evaluate((route) => {
      location.hash = `#/${route}`
    }, ROLE_PAGE)
    await second.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.equal(await second.textContent(`${shownDialog} .global-dialog__title`), '需要登录')
    await second.waitForTimeout(400)
    await screenshot(second, 'windows-signed-out.png')
    assert.deepEqual(second.errors ?? [], [])
    await first.context().close()
  })
})
