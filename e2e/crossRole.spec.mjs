// The main road of one repair order across both roles on the mock backend, each role in its own
// browser context: the customer creates the order and pays the door fee, the technician quotes it
// from the hall, the customer chooses the quote and pays the prepayment, the technician starts,
// reports the five steps and raises a change order, the customer pays the rest with a coupon and
// reviews, and both see the order completed. Each context runs its own mock backend; handOver()
// carries the order state across, as one backend would.
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before, describe, it } from 'node:test'
import { handOver, openFresh, reopenAt, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const CUSTOMER = '13800000001'
const TECHNICIAN = '13900000002'
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
/**
 * The same city in two forms: coordinates for the technician's browser above, and here the region
 * record that the customer's app keeps in storage.
 */
const HANGZHOU_CITY = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'site-photo.png')
const QUOTE_PRICE = 600
const CHANGE_PRICE = 80

const TAB_A = 'pages/common/tabA/index'
const TAB_B = 'pages/common/tabB/index'
const TAB_C = 'pages/common/tabC/index'
const CREATE = 'pages/user/repair/createOrder'
const DETAIL = 'pages/user/repair/orderDetail'
const QUOTES = 'pages/user/repair/masterQuotes'
const PAY = 'pages/user/repair/orderPay'
const REVIEW = 'pages/user/repair/orderReview'
const QUOTE = 'pages/master/orderQuote'
const MASTER_DETAIL = 'pages/master/orderDetail'
const CHANGE = 'pages/master/changeOrder'

const form = visiblePage(CREATE)
const detail = visiblePage(DETAIL)
const masterDetail = visiblePage(MASTER_DETAIL)
const hall = `${visiblePage(TAB_A)} [data-page="master-home"]`
const masterOrders = `${visiblePage(TAB_B)} [data-page="master-orders"]`
const CASHIER = '.demo-cashier'

/**
 * Stringified twice, because storage holds an envelope whose data field is itself a JSON string.
 * Built on each call so that savedAt is current.
 */
const cityEntry = () =>
  JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data: { serviceCity: HANGZHOU_CITY, serviceCitySource: 'manual' } }) })

const text = async (page, selector) => (await page.textContent(selector))?.trim()
/**
 * Exact text, and not tied to a page, because a toast may outlive the page change that follows a
 * payment or a submit.
 */
const toast = (page, title) => page.waitForSelector(`.global-toast__title:text-is("${title}")`, { timeout: 15_000 })
const confirmDialog = (page) => page.tap(`${shownDialog} .global-dialog__btn--confirm`)

/** Waits until the mock's copy of the order satisfies `check` (run in the page). */
function orderIs(page, orderId, check) {
  // The check travels as source text and is compiled in the page with order as its only parameter,
  // so it cannot use this file's constants. For example, 'order.orderStatus === 20' becomes a
  // function that returns that comparison.
  return page.waitForFunction(
    ({ orderId, check }) => {
      const order = window.__mock?.state.serviceOrders.find((o) => o.id === orderId)
      // A missing order counts as not yet, so polling goes on until the timeout instead of failing
      // on undefined.
      return Boolean(order) && new Function('order', `return ${check}`)(order)
    },
    { orderId, check },
    { timeout: 15_000 },
  )
}

/**
 * Returns the id of the new order, which the later steps use to find it on both sides.
 */
async function customerCreatesOrder(page) {
  await openFresh(page, `${CREATE}?serviceProjectId=101&cityCode=330100`, { phone: CUSTOMER, seed: { 'tavrelo:city': cityEntry() }, waitFor: CREATE })
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('文三路478号'), `${form} .create-order__address`, { timeout: 10_000 })
  await page.tap(`${form} .create-order__time`)
  const timeSheet = `${form} .create-order__time-sheet.selector-sheet--shown`
  await page.waitForSelector(`${timeSheet} .visit-picker__time`)
  await page.tap(`${timeSheet} .visit-picker__day:nth-child(2)`)
  await page.tap(`${timeSheet} .visit-picker__time:nth-child(3)`)
  await page.tap(`${timeSheet} .selector-sheet__confirm`)
  await page.waitForSelector(timeSheet, { state: 'detached' })
  await page.fill(`${form} .create-order__desc`, '阳台推拉窗漏风，需要更换密封条')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`${form} .create-order__add`)])
  await chooser.setFiles(PHOTO)
  await page.waitForSelector(`${form} .create-order__photo:not(.create-order__photo--uploading) .create-order__remove`, { timeout: 10_000 })
  await page.tap(`${form} .create-order__submit`)
  await page.waitForSelector(`${detail} .order-detail__title`, { timeout: 15_000 })
  // The app routes behind the hash, where URL sees no query. Dropping '#/' exposes it:
  // /#/page?orderId=42 becomes /page?orderId=42, which gives 42. A missing id becomes 0 and fails
  // the assertion below.
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
  assert.ok(orderId > 0, page.url())
  return orderId
}

/** Pays what the detail's bar offers under `action` through the pay sheet and the demo cashier. */
async function payFromDetail(page, action, sheetTitle, successToast) {
  // Goes through bar, sheet, channel and cashier in that order. The toast ends it, but callers
  // still wait with orderIs() until the payment shows in the order itself.
  await page.tap(`.order-detail__bar [data-action="${action}"]`)
  await page.waitForSelector(`.selector-sheet--shown .pay-sheet__title:has-text("${sheetTitle}")`)
  // If several channels match, page.click() takes the first.
  await page.click('.selector-sheet--shown .pay-sheet__channel')
  await page.waitForSelector(CASHIER)
  await page.click(`${CASHIER} .demo-cashier__btn--success`)
  await toast(page, successToast)
}

/**
 * The card is found by order id, because the tab can list other orders too. The orders page must
 * already be open.
 */
async function openMasterOrder(page, tab, orderId) {
  await page.tap(`${masterOrders} [data-tab="${tab}"]`)
  const card = `${masterOrders} .master-order-card[data-order-id="${orderId}"]`
  await page.waitForSelector(card, { timeout: 15_000 })
  await page.tap(`${card} .master-order-card__type`)
  await page.waitForSelector(`${masterDetail} .master-detail__title`)
}

/** The technician's next progress step from the detail's bar: a confirmation for departing, the sheet with a photo for the rest. */
async function reportStep(page, { remark, checklist = false }) {
  // The button is the same for all steps and nothing here names the step being reported. The
  // order's progress decides it, so callers check the number reached afterwards.
  await page.tap(`${masterDetail} [data-action="update"]`)
  const sheet = `${masterDetail} .selector-sheet--shown`
  await page.waitForSelector(`${sheet} [data-test="progress-banner"]`)
  // Only the final step passes checklist, and then its three points are ticked before the photo is
  // added.
  if (checklist) for (const key of ['clean', 'explain', 'satisfy']) await page.tap(`${sheet} [data-key="${key}"]`)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`${sheet} [data-test="photo-add"]`)])
  await chooser.setFiles(PHOTO)
  // Waits for the picture inside the cell, so that the confirm does not come before the photo has
  // been taken in.
  await page.waitForSelector(`${sheet} [data-test="photo-cell"] img`, { timeout: 10_000 })
  await page.fill(`${sheet} [data-test="progress-remark"]`, remark)
  await page.tap(`${sheet} .selector-sheet__confirm`)
  await page.waitForSelector(sheet, { state: 'detached', timeout: 10_000 })
}

describe('both roles on one order', () => {
  const phones = usePhoneBrowser({ before, after })

  it('goes from the customer order to both sides seeing it completed', async () => {
    // Two pages from one browser helper. They share no backend state, so a change made on one side
    // is unknown to the other until handOver() has run.
    const customer = await phones.open()
    const technician = await phones.open()
    // Only the technician needs a position; the distance on the quote page depends on it.
    await technician.context().grantPermissions(['geolocation'])
    await technician.context().setGeolocation(HANGZHOU)
    await openFresh(technician, TAB_A, { phone: TECHNICIAN })

    // 1. the customer orders a repair and pays the door fee
    const orderId = await customerCreatesOrder(customer)
    assert.equal(await text(customer, `${detail} .order-detail__title`), '支付上门服务费')
    await payFromDetail(customer, 'pay_door_fee', '支付上门服务费', '上门服务费支付成功')
    await orderIs(customer, orderId, 'order.orderStatus === 20')

    // 2. the technician finds it in the hall among the newest and quotes it
    await handOver(customer, technician, TAB_A)
    await technician.waitForSelector(`${hall} .hall-card`, { timeout: 15_000 })
    // Sorting by newest brings the order just made to the front, so its card can be found among
    // the older ones.
    await technician.tap(`${hall} .hall-sort[data-sort="latest"]`)
    const card = `${hall} .hall-card[data-order-id="${orderId}"]`
    await technician.waitForSelector(card, { timeout: 15_000 })
    await screenshot(technician, 'road-hall')
    await technician.tap(`${card} .hall-card__action`)
    const quote = visiblePage(QUOTE)
    // The distance reads '--' until it has been worked out. The quote is filled in only once a
    // real value, neither empty nor that placeholder, is shown.
    await technician.waitForFunction((sel) => {
      const shown = document.querySelector(sel)?.textContent
      return shown && shown !== '--'
    }, `${quote} [data-test="quote-distance"]`)
    await technician.fill(`${quote} [data-test="quote-price"]`, String(QUOTE_PRICE))
    await technician.fill(`${quote} [data-test="quote-duration"]`, '3')
    await technician.fill(`${quote} [data-test="quote-desc"]`, '两扇窗整条更换密封条，含材料')
    await technician.tap(`${quote} [data-test="quote-submit"]`)
    await toast(technician, '报价提交成功')
    await orderIs(technician, orderId, 'order.orderStatus === 35')

    // 3. the customer chooses that quote and pays the prepayment it asks for
    await handOver(technician, customer, DETAIL, `orderId=${orderId}`)
    await customer.waitForSelector(`${detail} .order-detail__title:text-is("已报价")`)
    await customer.tap(`.order-detail__bar [data-action="view_quote"]`)
    const quotes = visiblePage(QUOTES)
    await customer.waitForSelector(`${quotes} .quote-card`)
    // The technician's account has id 5 in the mock. The quote is looked up by that id, since the
    // order may carry quotes from others and the right card must be chosen.
    const quoteId = await customer.evaluate((id) => window.__mock.state.serviceOrders.find((o) => o.id === id).quotes.find((q) => q.masterAccountId === 5).id, orderId)
    const mine = `${quotes} .quote-card[data-quote-id="${quoteId}"]`
    await customer.tap(`${mine} .quote-card__rows`)
    await screenshot(customer, 'road-quotes')
    await customer.tap(`${quotes} .master-quotes__confirm`)
    await customer.waitForSelector(shownDialog)
    await confirmDialog(customer)
    await customer.waitForSelector(`${detail} .order-detail__title`, { timeout: 10_000 })
    await orderIs(customer, orderId, 'order.orderStatus === 40 && order.selectedMasterId === 5')
    // page.$() looks once and returns null when nothing matches, so the prepayment is paid only if
    // the quote asks for one. The check after it accepts both cases: no prepayment at all, or none
    // left to pay.
    const prepayAsked = await customer.$('.order-detail__bar [data-action="pay_prepayment"]')
    if (prepayAsked) await payFromDetail(customer, 'pay_prepayment', '支付预付款', '预付款支付成功')
    await orderIs(customer, orderId, '!order.prepayment || order.prepayment.paymentRequired === false')

    // 4. the technician starts, departs and reports the arrival
    await handOver(customer, technician, TAB_B)
    await openMasterOrder(technician, 'pending_service', orderId)
    await technician.tap(`${masterDetail} [data-action="start"]`)
    await technician.waitForSelector(shownDialog)
    await confirmDialog(technician)
    await technician.waitForSelector(`${masterDetail} .master-detail__title:text-is("服务中")`)
    // The first update is the departure, which needs a confirmation only. The later steps open the
    // sheet that reportStep() fills in.
    await technician.tap(`${masterDetail} [data-action="update"]`)
    await technician.waitForSelector(shownDialog)
    assert.equal(await text(technician, `${shownDialog} .global-dialog__content`), '确认更新为「出发」吗？')
    await confirmDialog(technician)
    // Progress rises by 10 with each report: 10 departed, 20 arrived, 30 surveyed, 40 working, 50
    // finished. Waiting for the number keeps the next report from being made on an old step.
    await orderIs(technician, orderId, 'order.serviceProgress === 10')
    await reportStep(technician, { remark: '已到达小区楼下' })
    await orderIs(technician, orderId, 'order.serviceProgress === 20')

    // the customer confirms the technician is at the door
    await handOver(technician, customer, DETAIL, `orderId=${orderId}`)
    // The arrival has been reported (20) but the survey (30) has not, and the customer's
    // confirmation falls between the two.
    await customer.tap(`${detail} .order-detail__arrival-btn`)
    await toast(customer, '已确认师傅上门')
    await orderIs(customer, orderId, 'order.arrivalConfirmStatus === 20')

    // the survey, then a change order of one item
    await handOver(customer, technician, MASTER_DETAIL, `orderId=${orderId}`)
    await reportStep(technician, { remark: '勘测完毕，窗框五金松动' })
    await orderIs(technician, orderId, 'order.serviceProgress === 30')
    await technician.tap(`${masterDetail} [data-action="change"]`)
    const change = visiblePage(CHANGE)
    // The order number shows '--' until the order has loaded, so the form is filled in only after
    // that.
    await technician.waitForSelector(`${change} [data-test="order-no"]:not(:text("--"))`)
    await technician.tap(`${change} [data-test="add-item"]`)
    await technician.fill('[data-test="item-name"]', '更换窗框五金')
    await technician.fill('[data-test="item-price"]', String(CHANGE_PRICE))
    await technician.tap('[data-test="item-confirm"]')
    await technician.tap(`${change} [data-test="reason"]`)
    await technician.tap('.platform-action-sheet__item:text("现场材料不足")')
    await technician.fill(`${change} [data-test="detail"]`, '窗框五金松动，需先更换再换密封条')
    // One item at 80 was added, so the sum of additions must read +¥80.
    assert.equal(await text(technician, `${change} [data-test="added"]`), `+¥${CHANGE_PRICE}`)
    await technician.tap(`${change} [data-test="submit"]`)
    await technician.waitForSelector(`${masterDetail} .order-change-card`, { timeout: 10_000 })

    // 5. the customer agrees to the change outside the app (no customer screen confirms a
    // change order); the mock's driver stands in for that agreement
    assert.deepEqual(await technician.evaluate((id) => window.__mock.orders.confirmChange(id), orderId), { ok: true })
    // The app took no part in the change, so a reload is needed for the page to read it.
    await technician.reload({ waitUntil: 'load' })
    await technician.waitForSelector(`${masterDetail} .order-change-card`, { timeout: 15_000 })
    await technician.locator(`${masterDetail} .order-change-card`).scrollIntoViewIfNeeded()
    await technician.waitForTimeout(300)
    await screenshot(technician, 'road-master-in-service-with-change')

    await reportStep(technician, { remark: '施工中' })
    await orderIs(technician, orderId, 'order.serviceProgress === 40')
    await reportStep(technician, { remark: '已完工，请验收', checklist: true })
    // The last report moves two values: progress reaches 50 and the order status goes to 60, which
    // the customer then sees as waiting for payment.
    await orderIs(technician, orderId, 'order.serviceProgress === 50 && order.orderStatus === 60')

    // 6. the customer sees the change, pays the rest with a coupon and reviews
    await handOver(technician, customer, DETAIL, `orderId=${orderId}`)
    await customer.waitForSelector(`${detail} .order-detail__title:text-is("等待支付")`)
    await customer.waitForSelector(`${detail} .order-change-card`)
    // Looks for the digits 80 anywhere in the card, so currency signs and decimals around them do
    // not matter.
    assert.match(await text(customer, `${detail} .order-change-card`), new RegExp(`${CHANGE_PRICE}`))
    assert.match(await text(customer, `${detail} .order-total-price-card`), new RegExp(`${CHANGE_PRICE}`))
    await customer.locator(`${detail} .order-total-price-card`).scrollIntoViewIfNeeded()
    await customer.waitForTimeout(300)
    await screenshot(customer, 'road-customer-detail-with-change')

    await customer.tap(`.order-detail__bar [data-action="pay_final"]`)
    const pay = visiblePage(PAY)
    await customer.waitForSelector(`${pay} .order-pay__submit`, { timeout: 15_000 })
    // The pattern uses full-width characters, as the page does. The test picks no coupon itself,
    // so a deduction here means the page has applied one.
    assert.match(await text(customer, `${pay} .order-pay__coupon-value`), /（-￥\d/, 'a coupon is applied')
    await screenshot(customer, 'road-final-payment')
    await customer.tap(`${pay} .order-pay__submit`)
    await customer.waitForSelector(CASHIER, { timeout: 10_000 })
    await customer.click(`${CASHIER} .demo-cashier__btn--success`)
    await customer.waitForSelector(`${detail} .order-detail__title`, { timeout: 20_000 })
    // Status 70 shows that the rest is paid, and a discount above 0 shows that the coupon reached
    // the order and not just the payment page.
    await orderIs(customer, orderId, 'order.orderStatus === 70 && order.discountAmount > 0')

    await customer.waitForSelector(`.order-detail__bar [data-action="review"]`)
    await customer.tap(`.order-detail__bar [data-action="review"]`)
    const review = visiblePage(REVIEW)
    await customer.waitForSelector(`${review} .order-review__star`)
    await customer.tap(`${review} .order-review__star[data-star="5"]`)
    await customer.fill(`${review} .order-review__input`, '师傅准时上门，密封条换得很仔细')
    await customer.tap(`${review} .order-review__submit`)
    await customer.waitForSelector(shownDialog)
    await confirmDialog(customer)
    await toast(customer, '评价成功')
    await customer.waitForSelector(`${detail} .order-detail__title`, { timeout: 10_000 })
    // The first half guards against an order that has no evaluation yet, where reading the score
    // would throw instead of letting the poll continue.
    await orderIs(customer, orderId, 'order.evaluation && order.evaluation.overallScore === 5')
    await customer.waitForTimeout(300)
    await screenshot(customer, 'road-customer-completed-detail')

    const tabC = visiblePage(TAB_C)
    // back in the app later, on the orders tab
    await reopenAt(customer, TAB_C)
    // The reminder may or may not appear, and isVisible() answers at once without waiting. It is
    // closed when shown, so that it cannot cover the tab's chips.
    if (await customer.isVisible(`${tabC} .pay-reminder--shown`)) await customer.tap(`${tabC} .pay-reminder__close`)
    await customer.tap(`${tabC} [data-chip="completed"]`)
    await customer.waitForSelector(`${tabC} [data-list="completed"] [data-order-id="${orderId}"]`, { timeout: 10_000 })
    await customer.waitForTimeout(300)
    await screenshot(customer, 'road-customer-completed-list')

    // 7. the technician sees it completed
    await handOver(customer, technician, TAB_B)
    // The last check runs on the technician's own screens: the order has to be listed under
    // completed and its detail has to carry the completed title.
    await openMasterOrder(technician, 'completed', orderId)
    assert.equal(await text(technician, `${masterDetail} .master-detail__title`), '已完成')
    await technician.waitForTimeout(300)
    await screenshot(technician, 'road-master-completed')

    await phones.done(customer)
    await phones.done(technician)
  })
})
