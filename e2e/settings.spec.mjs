// The settings page on the mock backend: sign-out, the manual update check, a forced update,
// cache clearing and the account cancellation with its cooling-off period.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, openFresh, screenshot, shownDialog, visiblePage, visibleRoutes } from './browser.mjs'

const SETTINGS = 'pages/common/settings/index'
const SECURITY = 'pages/common/settings/accountSecurity'
const CANCEL = 'pages/common/settings/cancelAccount'
const UPDATE = 'pages/common/update/index'
const PHONE_PAGE = 'pages/common/auth/phone'
const TAB_A = 'pages/common/tabA/index'
const USER_PHONE = '13800000001'

/**
 * Limited to the visible page, so a toast left in a hidden page cannot satisfy a wait.
 */
const toast = '.page-root--visible .global-toast__title'
/**
 * Pause before a screenshot, so that the picture is not taken while the page is still coming in.
 * No assertion depends on it.
 */
const ENTER_MS = 400

const openAt = (page, route, phone) => openFresh(page, route, { phone })

async function tapEntry(page, label) {
  // `hasText` matches part of the text, so an entry may show more than its label; `first()`
  // settles it when several entries match.
  await page.locator(`${visiblePage(SETTINGS)} .settings__entry`, { hasText: label }).first().tap()
}

describe('settings', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // `browser` is still undefined if the launch failed, and the optional call keeps that first
    // error from being hidden by a second one.
    await browser?.close()
  })

  it('signs out from the settings page: the token is gone, customer mode, back leads to tab A', async () => {
    const page = await newPhonePage(browser)
    await openAt(page, SETTINGS, USER_PHONE)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'settings')
    await page.tap(`${visiblePage(SETTINGS)} .settings__logout`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__content`), '确定要退出登录吗？')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector(visiblePage(PHONE_PAGE), { timeout: 10_000 })
    const auth = await page.evaluate(() => localStorage.getItem('tavrelo:auth'))
    // The stored entry is JSON inside JSON: the outer object's `data` is a string, which parses to
    // an envelope whose own `data` holds the session. Signing out may remove the entry or leave it
    // with an empty token, and both pass.
    assert.ok(!auth || !JSON.parse(JSON.parse(auth).data).data.tokenValue, 'token cleared')
    const mode = await page.evaluate(() => localStorage.getItem('tavrelo:app'))
    // The same double envelope as the session. A missing entry passes too, so only a stored mode
    // other than 'user' fails.
    assert.ok(!mode || JSON.parse(JSON.parse(mode).data).data.appMode === 'user')
    await page.tap(`${visiblePage(PHONE_PAGE)} .nav-bar__back`)
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    assert.deepEqual(page.errors, [])
  })

  it('"检查更新": no update, then the manifest down', async () => {
    const page = await newPhonePage(browser)
    await openAt(page, SETTINGS)
    await tapEntry(page, '检查更新')
    await page.waitForSelector(`${toast}:text("已是最新版本")`, { timeout: 5000 })

    // a fresh start (nothing held) with the manifest host down
    await page.evaluate(() => window.__mock.setUpdateScenario('down'))
    // The reload throws away the page's `window`, so the scenario chosen just before has to
    // outlive it in the mock for the next check to meet the failure.
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector(visiblePage(SETTINGS), { timeout: 15_000 })
    await tapEntry(page, '检查更新')
    await page.waitForSelector(`${toast}:text("检查更新失败，请稍后重试")`, { timeout: 5000 })
  })

  it('a forced full update opens the update page, whose back press does nothing', async () => {
    const page = await newPhonePage(browser)
    await openAt(page, SETTINGS)
    await page.evaluate(() => window.__mock.setUpdateScenario('forced'))
    await page.reload({ waitUntil: 'load' })
    // Nothing is tapped after the reload on the settings page, so the update page has to open by
    // itself.
    await page.waitForSelector(visiblePage(UPDATE), { timeout: 10_000 })
    // Comparing the full list also proves that the settings page is no longer visible beneath it.
    assert.deepEqual(await visibleRoutes(page), [UPDATE])
    assert.equal(await page.textContent(`${visiblePage(UPDATE)} .update-page__version`), 'v1.1.11 → v1.2.0')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'update-forced')
    await page.goBack()
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // navigation time to show before the routes are read again.
    await page.waitForTimeout(300)
    assert.deepEqual(await visibleRoutes(page), [UPDATE])
    await page.tap(`${visiblePage(UPDATE)} .update-page__button`)
    await page.waitForSelector(`${toast}:text("安装包已就绪，请按提示完成安装")`, { timeout: 10_000 })
  })

  it('"清除缓存" confirms, restarts on tab A and keeps the session', async () => {
    const page = await newPhonePage(browser)
    await openAt(page, SETTINGS, USER_PHONE)
    await tapEntry(page, '清除缓存')
    await page.waitForSelector(shownDialog)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    // The address is awaited first, then the page itself, because the hash can change before tab A
    // has been drawn.
    await page.waitForURL(/#\/pages\/common\/tabA\/index/, { timeout: 10_000 })
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 15_000 })
    const auth = await page.evaluate(() => localStorage.getItem('tavrelo:auth'))
    // Unlike the sign-out check, a missing entry fails here: parsing null gives null, and reading
    // `data` from it throws.
    assert.ok(JSON.parse(JSON.parse(auth).data).data.tokenValue, 'still signed in')
  })

  it('account cancellation: apply, the cooling-off card near 7 days, revoke, the notice again', async () => {
    const page = await newPhonePage(browser)
    await openAt(page, SECURITY, USER_PHONE)
    await page.tap(`${visiblePage(SECURITY)} .account-security__row`)
    const cancel = visiblePage(CANCEL)
    await page.waitForSelector(`${cancel} .cancel-account__title:text("注销须知")`, { timeout: 10_000 })
    // The same button class applies for the cancellation now and revokes it further down. What a
    // tap does depends on the state shown, so each tap comes after a wait for the matching title.
    await page.tap(`${cancel} .cancel-account__action`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '确认注销账号')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector(`${cancel} .cancel-account__title:text("注销申请已提交")`, { timeout: 10_000 })
    const remaining = await page.textContent(`${cancel} .cancel-account__remaining`)
    // Right after applying, the full period is left less the moments already spent. A few elapsed
    // seconds turn 7 days 0 hours into 6 days 23 hours, so either text is right. The anchors allow
    // nothing around it.
    assert.match(remaining, /^(6 天 23 小时|7 天 0 小时)$/)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'cancel-pending')

    await page.tap(`${cancel} .cancel-account__action`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '撤销注销')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    // The notice coming back shows that the revocation took effect and that an application could
    // be started again.
    await page.waitForSelector(`${cancel} .cancel-account__title:text("注销须知")`, { timeout: 10_000 })
    assert.deepEqual(page.errors, [])
  })
})
