// The mini-program payment landing route in the phone application: only its invalid card.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { launchBrowser, newPhonePage, openApp, screenshot } from './browser.mjs'

describe('payment landing page', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // The optional call covers a failed launch, where `browser` is still undefined and closing it
    // would hide the first error.
    await browser?.close()
  })

  it('shows "支付参数无效" with the home icon, which returns to tab A', async () => {
    const page = await newPhonePage(browser)
    await openApp(page, 'pages/common/pay/appPay?v=1&bt=DOOR_FEE&oid=10001')
    const card = page.locator('.page-root--visible .app-pay__card')
    await card.waitFor()
    assert.equal(await page.locator('.page-root--visible .app-pay__bar-title').textContent(), '支付参数无效')
    // `textContent` joins the texts of the child nodes without any separator, so the title and the
    // sentences below it run together in the pattern.
    assert.match(await card.textContent(), /支付参数无效请返回 APP 重新发起支付若未自动跳回，请手动切回 APP/)
    // `count` does not wait, so it relies on the card having been awaited above.
    assert.equal(await page.locator('.page-root--visible .app-pay__control').count(), 0)
    await screenshot(page, 'pay-landing')

    await page.locator('.page-root--visible [aria-label="首页"]').click()
    await page.waitForFunction(() => location.hash.includes('pages/common/tabA/index'))
    assert.deepEqual(page.errors, [])
  })
})
