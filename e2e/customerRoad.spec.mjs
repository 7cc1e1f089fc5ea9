// The customer's main road on the mock backend, walked as a new user walks it: a new repair
// order, its door fee through the demo cashier, two technicians' quotes compared and one chosen
// from the technician's profile, the prepayment, the service run to its end by the technician
// (__mock), the final payment with the best coupon, the review, and the order under "已完成".
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const CUSTOMER = '13800000001'
const PROJECT = 101
const CREATE = 'pages/user/repair/createOrder'
const DETAIL = 'pages/user/repair/orderDetail'
const QUOTES = 'pages/user/repair/masterQuotes'
const PROFILE = 'pages/user/repair/masterProfile'
const PAY = 'pages/user/repair/orderPay'
const REVIEW = 'pages/user/repair/orderReview'
const TAB_A = 'pages/common/tabA/index'
const TAB_C = 'pages/common/tabC/index'
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'site-photo.png')
const HANGZHOU = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
/** the two technicians who quote: the cheaper one and the one the customer chooses */
const ZHANG = { masterId: 9001, quotePrice: 180, estimatedHours: 2, quoteDesc: '上门检测后维修，含常用配件' }
const CHEN = { masterId: 9002, quotePrice: 560, estimatedHours: 24, quoteDesc: '整扇更换密封条与五金，质保一年' }
const STEP = { timeout: 20_000 }

const form = visiblePage(CREATE)
const detail = visiblePage(DETAIL)
const CASHIER = '.demo-cashier'

const cityEntry = () =>
  JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data: { serviceCity: HANGZHOU, serviceCitySource: 'manual' } }) })

const mockOrder = (page, id) => page.evaluate((orderId) => window.__mock.orders.show(orderId), id)

/** Runs one technician-side driver on the order; it must go through. */
async function drive(page, name, ...args) {
  const result = await page.evaluate(([driver, params]) => window.__mock.orders[driver](...params), [name, args])
  assert.deepEqual(result, { ok: true }, `__mock.orders.${name}`)
}

const detailTitle = (page) => page.textContent(`${detail} .order-detail__title`).then((t) => t?.trim())

/** Pulls the order detail down with one finger, as a user refreshes it. */
async function pullToRefresh(page) {
  const cdp = await page.context().newCDPSession(page)
  const from = { x: 195, y: 200 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 6; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from.y + i * 40 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForSelector(`${detail} .order-detail__pull-text`, { state: 'detached', ...STEP })
}

/** Refreshes the detail until its title is `title`. */
async function refreshUntilTitle(page, title) {
  for (let tries = 0; tries < 5; tries += 1) {
    await pullToRefresh(page)
    if ((await detailTitle(page)) === title) return
    await page.waitForTimeout(500)
  }
  assert.equal(await detailTitle(page), title)
}

/** Taps the WeChat channel of the shown pay sheet and pays in the demo cashier. */
async function payThroughCashier(page, sheetTitle) {
  if (sheetTitle) {
    await page.waitForSelector(`.selector-sheet--shown .pay-sheet__title:has-text("${sheetTitle}")`, STEP)
    await page.waitForTimeout(300)
    await page.click('.selector-sheet--shown .pay-sheet__channel')
  }
  await page.waitForSelector(CASHIER, STEP)
  await page.waitForTimeout(300)
  await page.click(`${CASHIER} .demo-cashier__btn--success`)
}

async function createOrder(page) {
  await openFresh(page, `${CREATE}?serviceProjectId=${PROJECT}&cityCode=330100`, { phone: CUSTOMER, seed: { 'tavrelo:city': cityEntry() }, waitFor: CREATE })
  await page.waitForSelector(`${form} .create-order__form`, STEP)
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('文三路478号'), `${form} .create-order__address`, STEP)

  await page.tap(`${form} .create-order__time`)
  const sheet = `${form} .create-order__time-sheet.selector-sheet--shown`
  await page.waitForSelector(`${sheet} .visit-picker__time`, STEP)
  await page.tap(`${sheet} .visit-picker__day:nth-child(2)`)
  // a morning visit
  await page.tap(`${sheet} .visit-picker__time:text-is("10:00")`)
  await page.tap(`${sheet} .selector-sheet__confirm`)
  await page.waitForSelector(sheet, { state: 'detached', ...STEP })

  await page.fill(`${form} .create-order__desc`, '阳台推拉窗漏风，需要更换密封条')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`${form} .create-order__add`)])
  await chooser.setFiles(PHOTO)
  await page.waitForSelector(`${form} .create-order__photo:not(.create-order__photo--uploading) .create-order__remove`, STEP)

  await page.tap(`${form} .create-order__submit`)
  await page.waitForSelector(detail, STEP)
  await page.waitForSelector(`${detail} .order-detail__title`, STEP)
  const orderId = Number(new URL(page.url()).hash.match(/orderId=(\d+)/)?.[1])
  assert.ok(orderId > 0, page.url())
  return orderId
}

describe('the customer main road', () => {
  const phone = usePhoneBrowser({ before, after })

  it('orders, pays the door fee, chooses a quote, pays, reviews and finds the order completed', async () => {
    const page = await phone.open()

    // 1. a new repair order through the form
    const orderId = await createOrder(page)
    assert.equal(await detailTitle(page), '支付上门服务费')

    // 2. the door fee through the demo cashier
    await page.tap(`${detail} .order-detail__bar [data-action="pay_door_fee"]`)
    await payThroughCashier(page, '支付上门服务费')
    await page.waitForSelector('.global-toast__title:has-text("上门服务费支付成功")', STEP)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() !== '支付上门服务费', `${detail} .order-detail__title`, STEP)
    await screenshot(page, 'road-1-door-fee-paid')

    // 3. two technicians quote
    await drive(page, 'quote', orderId, ZHANG)
    await drive(page, 'quote', orderId, CHEN)
    for (let tries = 0; tries < 5 && !(await page.$(`${detail} [data-action="view_quote"]`)); tries += 1) await pullToRefresh(page)
    await screenshot(page, 'road-2-quoted')

    // 4. compare the quotes, open a profile and choose there
    await page.tap(`${detail} [data-action="view_quote"]`)
    const list = visiblePage(QUOTES)
    await page.waitForSelector(`${list} .quote-card`, STEP)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, `${list} .quote-card`, STEP)
    const prices = await page.$$eval(`${list} .quote-card__price`, (nodes) => nodes.map((n) => n.textContent.trim()))
    // each card counts the paid door fee of 30 in
    assert.deepEqual(prices.slice().sort(), ['￥210', '￥590'])
    await screenshot(page, 'road-3-quotes')
    await page.locator(`${list} .quote-card`, { hasText: '陈志强' }).locator('.quote-card__master').tap()
    const profile = visiblePage(PROFILE)
    await page.waitForSelector(`${profile} .master-identity__name`, STEP)
    assert.equal((await page.textContent(`${profile} .master-identity__name`))?.trim(), '陈志强')
    await screenshot(page, 'road-4-profile')
    await page.tap(`${profile} .master-profile__choose`)
    await page.waitForSelector(`${profile} .choose-popup__confirm`, { state: 'visible', ...STEP })
    assert.equal((await page.textContent(`${profile} .choose-popup__price`))?.trim(), '￥560')
    await page.tap(`${profile} .choose-popup__confirm`)
    await page.waitForSelector(detail, STEP)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('陈志强'), detail, STEP)
    assert.equal((await mockOrder(page, orderId)).masterName, '陈志强')
    await page.waitForTimeout(300)
    await screenshot(page, 'road-5-chosen')

    // 5. the prepayment, then the technician does the work
    if ((await mockOrder(page, orderId)).prepayment?.paymentRequired) {
      await page.tap(`${detail} .order-detail__bar [data-action="pay_prepayment"]`)
      await payThroughCashier(page, '支付预付款')
      await page.waitForSelector(`${detail} [data-action="pay_prepayment"]`, { state: 'detached', ...STEP })
    }
    await drive(page, 'start', orderId)
    await drive(page, 'progress', orderId)
    await drive(page, 'progress', orderId)
    // the technician has arrived: the customer confirms it on the detail
    for (let tries = 0; tries < 5 && !(await page.$(`${detail} .order-detail__arrival-btn`)); tries += 1) await pullToRefresh(page)
    await screenshot(page, 'road-6-arrival')
    await page.tap(`${detail} .order-detail__arrival-btn`)
    await page.waitForSelector('.global-toast__title:has-text("已确认师傅上门")', STEP)
    await drive(page, 'progress', orderId)
    await drive(page, 'progress', orderId)
    await drive(page, 'progress', orderId)
    assert.equal((await mockOrder(page, orderId)).orderStatus, 60)

    // 6. the final payment with the best coupon
    for (let tries = 0; tries < 5 && !(await page.$(`${detail} [data-action="pay_final"]`)); tries += 1) await pullToRefresh(page)
    await screenshot(page, 'road-7-awaiting-payment')
    await page.tap(`${detail} .order-detail__bar [data-action="pay_final"]`)
    const pay = visiblePage(PAY)
    await page.waitForSelector(`${pay} .order-pay__submit`, STEP)
    await page.waitForFunction((sel) => /（-￥\d/.test(document.querySelector(sel)?.textContent ?? ''), `${pay} .order-pay__coupon-value`, STEP)
    await page.waitForTimeout(300)
    await screenshot(page, 'road-8-final-payment')
    await page.tap(`${pay} .order-pay__submit`)
    await payThroughCashier(page)
    await page.waitForSelector(detail, STEP)
    await page.waitForFunction((id) => window.__mock.orders.show(id)?.orderStatus === 70, orderId, STEP)
    await page.waitForSelector(`${detail} [data-action="review"]`, STEP)

    // 7. the review: 5 stars, a tag, a text and a photo
    await page.tap(`${detail} .order-detail__bar [data-action="review"]`)
    const review = visiblePage(REVIEW)
    await page.waitForSelector(`${review} .order-review__tag`, STEP)
    await page.tap(`${review} [data-star="5"]`)
    await page.tap(`${review} .order-review__tag >> nth=0`)
    await page.fill(`${review} .order-review__input`, '师傅准时上门，密封条换得很仔细，窗户不漏风了')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`${review} .order-review__photo-add`)])
    await chooser.setFiles(PHOTO)
    await page.waitForSelector(`${review} .order-review__photo .order-review__photo-remove`, STEP)
    await page.waitForTimeout(300)
    await screenshot(page, 'road-9-review')
    await page.tap(`${review} .order-review__submit`)
    await page.waitForSelector(`${shownDialog}:has-text("评价提交后不可修改")`, STEP)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector('.global-toast__title:has-text("评价成功")', STEP)
    // back on the order detail, which now offers to look at the review
    await page.waitForSelector(`${detail} [data-action="review"]:has-text("查看评价")`, STEP)
    const evaluation = await page.evaluate((id) => window.__mock.state.serviceOrders.find((o) => o.id === id)?.evaluation, orderId)
    assert.equal(evaluation?.overallScore, 5)
    assert.equal(evaluation?.tagCodeList.length, 1)
    assert.equal(evaluation?.imageList.length, 1)

    // 8. back to the tabs, then tab C, "已完成": the order is there with no review button
    for (let tries = 0; tries < 5 && !(await page.isVisible('.tab-bar')); tries += 1) {
      await page.tap('.page-root--visible .nav-bar__back')
      await page.waitForTimeout(500)
    }
    await page.waitForSelector(visiblePage(TAB_A), STEP)
    // the home's new-user coupon popup may come up: a tap beside it closes it
    const popup = await page.waitForSelector('.page-root--visible .new-user-coupon', { timeout: 5_000 }).catch(() => null)
    if (popup) {
      await page.tap('.page-root--visible .custom-dialog__mask', { position: { x: 20, y: 60 } })
      await page.waitForSelector('.page-root--visible .new-user-coupon', { state: 'detached', ...STEP })
    }
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap()
    const tab = visiblePage(TAB_C)
    await page.waitForSelector(tab, STEP)
    // the seeded order awaiting payment is reminded first
    const reminder = await page.waitForSelector(`${tab} .pay-reminder--shown`, { timeout: 5_000 }).catch(() => null)
    if (reminder) await page.tap(`${tab} .pay-reminder__close`)
    await page.tap(`${tab} [data-chip="completed"]`)
    const card = `${tab} [data-list="completed"] [data-order-id="${orderId}"]`
    await page.waitForSelector(card, STEP)
    assert.equal(await page.locator(`${card} [data-action="review"]`).count(), 0)
    // the list keeps the phone's width after the order detail's dialogs have been loaded
    assert.ok((await page.locator(card).boundingBox()).width > 340, 'the card spans the screen')
    await page.waitForTimeout(300)
    await screenshot(page, 'road-10-tab-c-completed')
    await phone.done(page)
  })
})
