// Payments from the customer's order detail on the mock backend, through the demo cashier that
// stands in for the mini-program and the phone's payment sheet.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const DETAIL = 'pages/user/repair/orderDetail'
const CUSTOMER = '13800000001'
const page$ = visiblePage(DETAIL)
const CASHIER = '.demo-cashier'

const title = (page) => page.textContent(`${page$} .order-detail__title`)

/**
 * Opens an order and returns only once its title is in the DOM, so a test can read the header or
 * tap an action at once.
 */
async function openDetail(page, orderId) {
  await openFresh(page, `${DETAIL}?orderId=${orderId}`, { phone: CUSTOMER, waitFor: DETAIL })
  await page.waitForSelector(`${page$} .order-detail__title`, { timeout: 15_000 })
}

/** Taps the WeChat channel of the shown pay sheet and waits for the cashier. */
async function chooseChannel(page, sheetTitle, shot = '') {
  // The same pay sheet serves the door fee and the tip, so the title is matched to be sure that
  // the expected payment is about to be made.
  await page.waitForSelector(`.selector-sheet--shown .pay-sheet__title:has-text("${sheetTitle}")`)
  // A picture is taken only when the caller names one; the pause lets the sheet come to rest
  // first.
  if (shot) {
    await page.waitForTimeout(300)
    await screenshot(page, shot)
  }
  await page.click('.selector-sheet--shown .pay-sheet__channel')
  await page.waitForSelector(CASHIER)
}

describe('customer order detail: payments', () => {
  const phone = usePhoneBrowser({ before, after })

  it('pays the door fee through the demo cashier and the header moves on', async () => {
    const page = await phone.open()
    await openDetail(page, 10001)
    assert.equal(await title(page), '支付上门服务费')
    await page.click('.order-detail__bar [data-action="pay_door_fee"]')
    await chooseChannel(page, '支付上门服务费')
    await page.waitForTimeout(300)
    await screenshot(page, 'order-detail-door-fee-cashier')
    await page.click(`${CASHIER} .demo-cashier__btn--success`)
    await page.waitForSelector('.global-toast__title:has-text("上门服务费支付成功")', { timeout: 15_000 })
    // The success message does not prove that the header has been redrawn, so the test waits for
    // the old title to go.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '支付上门服务费', `${page$} .order-detail__title`)
    // The wait above would also end with no title node at all, since `undefined` differs from the
    // text. `page.textContent` waits for the node, so a real title is compared here.
    assert.notEqual(await title(page), '支付上门服务费')
    await page.waitForTimeout(300)
    await screenshot(page, 'order-detail-door-fee-paid')
    await phone.done(page)
  })

  // Runs the tip twice on one order: first cancelled in the cashier, then paid. The second round
  // works only if the first left the order open for tipping and its confirming message gone, as
  // that would lie over the page.
  it('tips 5 yuan on a completed order; a cancelled payment leaves it unpaid and the check goes away', async () => {
    const page = await phone.open()
    await openDetail(page, 10009)
    await page.click(`${page$} .order-detail__tip-btn`)
    await page.waitForSelector('.selector-sheet--shown .tip-dialog')
    await page.click('.selector-sheet--shown .tip-dialog__option:has-text("￥5")')
    await page.click('.selector-sheet--shown .selector-sheet__confirm')
    await chooseChannel(page, '打赏师傅', 'order-detail-tip-pay-sheet')
    assert.match(await page.textContent(`${CASHIER} .demo-cashier__amount`), /5/)
    await page.click(`${CASHIER} .demo-cashier__btn--cancel`)
    // The message appears only after the page has dealt with the cancelled payment, so it gets a
    // longer wait than a plain tap would need.
    await page.waitForSelector('.global-toast__title:has-text("支付未完成，可重新打赏")', { timeout: 30_000 })
    // The `hidden` state is also met when the text is not in the DOM, so this passes whether the
    // message is removed or merely concealed.
    await page.waitForSelector('text=支付确认中', { state: 'hidden' })

    // the same tip again: 5 is preselected and it is paid this time
    await page.click(`${page$} .order-detail__tip-btn`)
    await page.waitForSelector('.selector-sheet--shown .tip-dialog')
    // No option is tapped in this round: the amount confirmed next is the one found selected here.
    // Trimming removes any whitespace the markup puts around the text.
    assert.equal((await page.textContent('.selector-sheet--shown .tip-dialog__option--selected')).trim(), '￥5')
    await page.click('.selector-sheet--shown .selector-sheet__confirm')
    await chooseChannel(page, '打赏师傅')
    await page.click(`${CASHIER} .demo-cashier__btn--success`)
    await page.waitForSelector('.global-toast__title:has-text("打赏成功")', { timeout: 30_000 })
    await phone.done(page)
  })
})
