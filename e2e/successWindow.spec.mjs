// What a tap does between a success and the page moving on, on the mock backend at phone size:
// a back tap while a page waits to leave keeps the page beneath, and a pay button tapped again
// through the success window opens no second cashier.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { surveyOnSite } from './technician.mjs'

const TAB_B = 'pages/common/tabB/index'
const MASTER_DETAIL = 'pages/master/orderDetail'
const CHANGE = 'pages/master/changeOrder'
const PAY = 'pages/user/repair/orderPay'
const CUSTOMER_DETAIL = 'pages/user/repair/orderDetail'
const CERTIFIED = '13900000002'
const CUSTOMER = '13800000001'
/** the demo technician's order in service; the customer's order awaiting payment and one awaiting its door fee */
const IN_SERVICE = 20014
const AWAITING_PAYMENT = 10008
const AWAITING_DOOR_FEE = 10001
const CASHIER = '.demo-cashier'

/** From now on, counts how often the demo cashier is put on screen. */
const countCashiers = (page) =>
  page.evaluate(() => {
    // The counter lives in the page's `window` and starts at zero on each call. A new document
    // loses it together with the observer, so call this after the page has been opened and before
    // the first tap that may open a cashier.
    window.__cashiersShown = 0
    // Watching additions, instead of looking for the cashier at the end, also counts one that
    // opened and closed again in between.
    new MutationObserver((changes) => {
      // A cashier may be inserted directly or inside a larger piece of the page, so both the added
      // node and its descendants are checked. Text nodes have no `matches`, hence the test for
      // element nodes.
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeType === 1 && (node.matches('.demo-cashier') || node.querySelector('.demo-cashier'))) window.__cashiersShown += 1
    }).observe(document.body, { childList: true, subtree: true })
  })
const cashiersShown = (page) => page.evaluate(() => window.__cashiersShown)

/** Taps `selector` every 60 ms for `ms`, whenever it is on screen. */
async function keepTapping(page, selector, ms) {
  // The 60 ms pause comes on top of the click, which may take up to 50 ms, so 1,200 ms gives
  // roughly 11 to 20 tries.
  const until = Date.now() + ms
  while (Date.now() < until) {
    // `force` skips Playwright's wait for the button to be enabled and uncovered, and the short
    // timeout keeps the loop moving. A failed click is ignored because the button is expected to
    // disappear when the page moves on.
    await page.locator(selector).first().click({ timeout: 50, force: true }).catch(() => undefined)
    await page.waitForTimeout(60)
  }
}

describe('the window between a success and leaving', () => {
  const phone = usePhoneBrowser({ before, after })

  it('change order: a back tap while "变更申请已发起" shows leaves the order detail in place', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_B, { phone: CERTIFIED })
    const orders = `${visiblePage(TAB_B)} [data-page="master-orders"]`
    await page.waitForSelector(`${orders} .master-order-card`)
    // Works on the mock inside the loaded page, so it has to come after `openFresh`. It also comes
    // before the order is opened, so that the detail is entered with the survey already reported.
    await surveyOnSite(page, IN_SERVICE)
    await page.tap(`${orders} [data-tab="in_service"]`)
    await page.tap(`${orders} .master-order-card[data-order-id="${IN_SERVICE}"] .master-order-card__type`)
    const detail = visiblePage(MASTER_DETAIL)
    await page.waitForSelector(`${detail} .master-detail__title`)
    await page.tap(`${detail} [data-action="change"]`)
    const change = visiblePage(CHANGE)
    // The order number reads "--" until the order has loaded; filling in the form waits for the
    // real one.
    await page.waitForSelector(`${change} [data-test="order-no"]:not(:text("--"))`)
    await page.tap(`${change} [data-test="add-item"]`)
    await page.fill('[data-test="item-name"]', '加装纱窗')
    await page.fill('[data-test="item-price"]', '80')
    await page.tap('[data-test="item-confirm"]')
    await page.tap(`${change} [data-test="reason"]`)
    await page.tap('.platform-action-sheet__item:text("客户增加需求")')
    await page.fill(`${change} [data-test="detail"]`, '客户要求阳台多换一扇纱窗')
    await page.tap(`${change} [data-test="submit"]`)
    // The toast marks the start of the window under test, so the back tap has to follow it without
    // any pause.
    await page.waitForSelector('.global-toast__title:has-text("变更申请已发起")', { timeout: 10_000 })
    await page.tap(`${change} .nav-bar__back`)
    await page.waitForSelector(detail)
    // well past the 1,500 ms the change order page waits before it goes back
    await page.waitForTimeout(2_500)
    // `isVisible` answers at once. If the page's delayed step back had still run after the manual
    // one, it would have removed the order detail by now.
    assert.ok(await page.isVisible(`${detail} .master-detail__title`), 'the order detail is still shown')
    await screenshot(page, 'change-order-back-in-window')
    // One more back tap reaches tab B, which shows that the order detail still had its list
    // directly beneath it.
    await page.tap(`${detail} .nav-bar__back`)
    await page.waitForSelector(visiblePage(TAB_B))
    await phone.done(page)
  })

  it('final payment: taps through the success window open one cashier and pay once', async () => {
    const page = await phone.open()
    // The address carries a query, so the bare route is passed separately as the page to wait for.
    await openFresh(page, `${PAY}?orderId=${AWAITING_PAYMENT}`, { phone: CUSTOMER, waitFor: PAY })
    const pay = visiblePage(PAY)
    await page.waitForSelector(`${pay} .order-pay__submit`, { timeout: 15_000 })
    // Counting starts before the first, legitimate tap, so the expected total is 1 and not 0.
    await countCashiers(page)
    await page.tap(`${pay} .order-pay__submit`)
    await page.waitForSelector(CASHIER, { timeout: 10_000 })
    await page.tap(`${CASHIER} .demo-cashier__btn--success`)
    await page.waitForSelector('.global-toast__title:has-text("支付成功")', { timeout: 20_000 })
    await screenshot(page, 'order-pay-success-window')
    await keepTapping(page, `${pay} .order-pay__submit`, 1_200)
    await page.waitForSelector(visiblePage(CUSTOMER_DETAIL), { timeout: 10_000 })
    assert.equal(await cashiersShown(page), 1)
    // The counter shows that no second cashier ever opened; this shows that the first one has
    // gone.
    assert.equal(await page.locator(CASHIER).count(), 0)
    await phone.done(page)
  })

  it('door fee on the order detail: taps through the success window open one cashier', async () => {
    const page = await phone.open()
    await openFresh(page, `${CUSTOMER_DETAIL}?orderId=${AWAITING_DOOR_FEE}`, { phone: CUSTOMER, waitFor: CUSTOMER_DETAIL })
    const detail = visiblePage(CUSTOMER_DETAIL)
    const payButton = '.order-detail__bar [data-action="pay_door_fee"]'
    await page.waitForSelector(payButton, { timeout: 15_000 })
    await countCashiers(page)
    await page.tap(payButton)
    // The door fee goes through a sheet of payment channels before the cashier, so one payment
    // here takes two taps.
    await page.waitForSelector('.selector-sheet--shown .pay-sheet__channel')
    await page.tap('.selector-sheet--shown .pay-sheet__channel')
    await page.waitForSelector(CASHIER, { timeout: 10_000 })
    await page.tap(`${CASHIER} .demo-cashier__btn--success`)
    await page.waitForSelector('.global-toast__title:has-text("上门服务费支付成功")', { timeout: 15_000 })
    await keepTapping(page, payButton, 1_200)
    // Waits until the title no longer asks for the door fee, so the counts below are read after
    // the order has moved on.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '支付上门服务费', `${detail} .order-detail__title`)
    // A second tap would first open the channel sheet, which the cashier counter does not see, so
    // the sheet is checked separately.
    assert.equal(await page.locator('.selector-sheet--shown .pay-sheet__channel').count(), 0, 'no second pay sheet')
    assert.equal(await cashiersShown(page), 1)
    await phone.done(page)
  })
})
