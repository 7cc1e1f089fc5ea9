// The final payment of a seeded order on the mock backend: the best coupon comes preselected,
// the demo cashier takes the payment, and the order moves on from awaiting payment.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const PAY = 'pages/user/repair/orderPay'
const DETAIL = 'pages/user/repair/orderDetail'
const CUSTOMER = '13800000001'
const ORDER_AWAITING_PAYMENT = 10008
const pay$ = visiblePage(PAY)

/**
 * Asks the backend for the status from inside the page, so the request runs in the same browser
 * context as the application and uses its stored session. The result does not depend on what the
 * screen shows.
 */
const orderStatus = (page) =>
  page.evaluate(async (id) => {
    // The stored record is JSON inside JSON: the outer object's `data` is a string, which parses
    // to another object whose `data` is the session.
    const auth = JSON.parse(JSON.parse(localStorage.getItem('tavrelo:auth')).data).data
    // The session itself names the header that carries its token, so the key is computed and not
    // written out.
    const reply = await fetch(`./api/service-order/${id}`, { headers: { [auth.tokenName]: auth.tokenValue } })
    return (await reply.json()).data.orderStatus
  }, ORDER_AWAITING_PAYMENT)

describe('final payment', () => {
  const phone = usePhoneBrowser({ before, after })

  it('pays an order awaiting payment with the best coupon through the demo cashier', async () => {
    const page = await phone.open()
    await openFresh(page, `${PAY}?orderId=${ORDER_AWAITING_PAYMENT}`, { phone: CUSTOMER, waitFor: PAY })
    await page.waitForSelector(`${pay$} .order-pay__submit`, { timeout: 15_000 })
    assert.equal(await orderStatus(page), 60)
    const couponCard = await page.textContent(`${pay$} .order-pay__coupon-value`)
    // A digit after the minus and the yuan sign means that an actual discount is shown, not just a
    // hint that coupons exist.
    assert.match(couponCard, /（-￥\d/, 'the best coupon is preselected')
    assert.ok(await page.isVisible(`${pay$} [data-row="coupon"]`))
    await screenshot(page, 'order-pay')

    await page.click(`${pay$} .order-pay__coupon`)
    await page.waitForSelector('.coupon-sheet__row--selected', { timeout: 5_000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'order-pay-coupons')
    // Tapping the row that is already selected closes the sheet, which the next wait relies on.
    await page.click('.coupon-sheet__row--selected')
    await page.waitForSelector('.coupon-sheet', { state: 'detached', timeout: 5_000 })

    await page.click(`${pay$} .order-pay__submit`)
    await page.waitForSelector('.demo-cashier', { timeout: 10_000 })
    await screenshot(page, 'order-pay-cashier')
    await page.click('.demo-cashier__btn--success')
    await page.waitForSelector(visiblePage(DETAIL), { timeout: 20_000 })
    // Only that the order has left 60 is checked, not which status it reached.
    assert.notEqual(await orderStatus(page), 60)
    await phone.done(page)
  })

  it('shows the new amount and opens no cashier when the backend asks another amount than the page shows', async () => {
    const page = await phone.open()
    await openFresh(page, `${PAY}?orderId=${ORDER_AWAITING_PAYMENT}`, { phone: CUSTOMER, waitFor: PAY })
    await page.waitForSelector(`${pay$} .order-pay__submit`, { timeout: 15_000 })
    // Read before the coupon is changed, as the base for the comparison at the end.
    const shown = await page.textContent(`${pay$} .order-pay__paid b`)
    // the re-read finds the chosen coupon taking ¥20 less off
    await page.evaluate(async (id) => {
      const auth = JSON.parse(JSON.parse(localStorage.getItem('tavrelo:auth')).data).data
      // Written without the leading dot because the forced reply is registered under this path,
      // while the fetch adds the dot to resolve it against the page's address.
      const path = `/api/service-order/${id}/payment/coupons`
      const reply = await (await fetch(`.${path}`, { headers: { [auth.tokenName]: auth.tokenValue } })).json()
      const best = reply.data.availableCoupons.find((c) => c.couponUserId === reply.data.bestCouponUserId)
      // Changes the coupon inside `reply`, so the whole body forced below stays as the backend
      // sent it except for this one amount. `Number` lets the subtraction work on a string as
      // well.
      best.actualDiscountAmount = Number(best.actualDiscountAmount) - 20
      // Registered after the page has loaded and after the fetch above, so neither uses up the
      // single forced reply; it is left for the read that the submit triggers.
      window.__mock.forceReply('GET', path, { body: reply, times: 1 })
    }, ORDER_AWAITING_PAYMENT)
    await page.click(`${pay$} .order-pay__submit`)
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].some((n) => n.textContent === '金额已更新，请确认后支付'),
      `${pay$} .global-toast__title`,
      { timeout: 10_000 },
    )
    const updated = await page.textContent(`${pay$} .order-pay__paid b`)
    // `slice(1)` drops the currency sign. A discount that is 20 smaller makes the amount to pay 20
    // larger: if 300 was shown, 320 is expected.
    assert.equal(Number(updated.slice(1)), Number(shown.slice(1)) + 20)
    // `page.$` looks once without waiting. That is enough because the message awaited above
    // already marks the end of the submit.
    assert.equal(await page.$('.demo-cashier'), null)
    await screenshot(page, 'order-pay-amount-updated')
    await phone.done(page)
  })
})
