// Customer service in a mock build: with no VITE_SERVICE_PHONE the demo number stands in, so
// "客服中心", the help centre's "立即拨打" and the certification page's lines reach someone.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const DEMO_NUMBER = '400-000-0000'
const TAB_D = 'pages/common/tabD/index'
const HELP = 'pages/master/helpCenter'
const AUTH_PROGRESS = 'pages/master/authProgress'

/** A phone page whose tel: links are kept in window.__dialed instead of leaving the page. */
async function dialingPage(phone) {
  const page = await phone.open()
  // Init scripts run before the page's own scripts on each load, so this has to be installed
  // before `openFresh` navigates. Every new document starts again with an empty list.
  await page.addInitScript(() => {
    window.__dialed = []
    const click = HTMLAnchorElement.prototype.click
    // A plain `function` is needed so that `this` is the link being clicked. Only a `click()` call
    // made from script passes through here, and a link that is not tel: still gets the native
    // click.
    HTMLAnchorElement.prototype.click = function () {
      if (this.href.startsWith('tel:')) window.__dialed.push(this.href)
      else click.call(this)
    }
  })
  return page
}

/**
 * Waits for the first dial but returns the whole list, so comparing it with a one-item array also
 * catches a number already dialled twice.
 */
const dialed = (page) => page.waitForFunction(() => window.__dialed.length > 0, null, { timeout: 5_000 }).then(() => page.evaluate(() => window.__dialed))
/**
 * Counts at once without waiting, so it means something only after `dialed` has shown that the tap
 * was handled.
 */
const noNumberToast = (page) => page.locator('.global-toast__title:has-text("暂无联系电话")').count()

describe('customer service in a mock build', () => {
  const phone = usePhoneBrowser({ before, after })

  it('"客服中心" on the customer mine tab dials the demo number', async () => {
    const page = await dialingPage(phone)
    await openFresh(page, TAB_D, { phone: '13800000001' })
    await page.tap(`${visiblePage(TAB_D)} [data-entry="support"]`)
    // The link carries digits only: '400-000-0000' is dialled as 'tel:4000000000'.
    assert.deepEqual(await dialed(page), ['tel:4000000000'])
    assert.equal(await noNumberToast(page), 0)
    await phone.done(page)
  })

  it('the help centre shows the demo number and "立即拨打" dials it', async () => {
    const page = await dialingPage(phone)
    await openFresh(page, HELP, { phone: '13900000002' })
    const help = visiblePage(HELP)
    assert.equal((await page.textContent(`${help} .help-center__contact-phone`))?.trim(), DEMO_NUMBER)
    await screenshot(page, 'service-phone-help.png')
    await page.tap(`${help} .help-center__contact`)
    assert.deepEqual(await dialed(page), ['tel:4000000000'])
    assert.equal(await noNumberToast(page), 0)
    await phone.done(page)
  })

  it('certification under review names the demo number after "如有疑问，可联系客服："', async () => {
    const page = await dialingPage(phone)
    await openFresh(page, AUTH_PROGRESS, { phone: '13900000003' })
    const progress = visiblePage(AUTH_PROGRESS)
    // `allTextContents` does not wait for anything, so the tip has to be on the page before the
    // list is read.
    await page.waitForSelector(`${progress} .auth-progress__tip:has-text("如有疑问")`, { timeout: 10_000 })
    const tips = await page.locator(`${progress} .auth-progress__tip`).allTextContents()
    // `includes` on the array needs one tip to equal the whole sentence, number with dashes
    // included. The joined tips become the failure message.
    assert.ok(tips.includes(`如有疑问，可联系客服：${DEMO_NUMBER}`), tips.join(' / '))
    await screenshot(page, 'service-phone-auth-progress.png')
    await phone.done(page)
  })
})
