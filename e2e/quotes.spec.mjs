// The customer's orders on the mock backend: comparing the quotes of a seeded order and
// choosing one from a technician's profile, removing a cancelled order from the orders tab,
// and the reminder of an order awaiting payment.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, reopenAt, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_C = 'pages/common/tabC/index'
const QUOTES = 'pages/user/repair/masterQuotes'
const PROFILE = 'pages/user/repair/masterProfile'
const DETAIL = 'pages/user/repair/orderDetail'
const CUSTOMER = '13800000001'
/** the seeded order with three quotes to choose from */
const QUOTED_ORDER = 10004
/** the seeded order cancelled before anyone came */
const CANCELLED_ORDER = 10011

const phone = usePhoneBrowser({ before, after })

async function longPress(page, selector) {
  await page.locator(selector).scrollIntoViewIfNeeded()
  const box = await page.locator(selector).boundingBox()
  assert.ok(box, `${selector} is drawn`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

describe('quotes and the orders tab', () => {
  it('compares the quotes, opens a profile and chooses the quote there', async () => {
    const page = await phone.open()
    await openFresh(page, `${QUOTES}?orderId=${QUOTED_ORDER}`, { phone: CUSTOMER, waitFor: QUOTES })
    const list = visiblePage(QUOTES)
    await page.waitForSelector(`${list} .quote-card`)
    assert.equal(await page.locator(`${list} .quote-card`).count(), 3)
    assert.equal((await page.textContent(`${list} .master-quotes__count`))?.trim(), '共3位师傅报价')
    // the quote time keeps its two blanks between date and time as drawn (innerText is what shows)
    const twoBlanks = /^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/
    assert.match(await page.locator(`${list} .quote-card__time`).first().innerText(), twoBlanks)
    await screenshot(page, 'quotes-list')

    // the second technician's row opens the profile with that quote handed over
    await page.locator(`${list} .quote-card__master`).nth(1).click()
    const profile = visiblePage(PROFILE)
    await page.waitForSelector(`${profile} .master-review`)
    assert.equal((await page.textContent(`${profile} .master-identity__name`))?.trim(), '陈志强')
    await page.tap(`${profile} .master-profile__choose`)
    await page.waitForSelector(`${profile} .choose-popup__confirm`, { state: 'visible' })
    assert.equal((await page.textContent(`${profile} .choose-popup__price`))?.trim(), '￥220')
    assert.match(await page.locator(`${profile} .choose-popup__time`).innerText(), twoBlanks)
    await page.tap(`${profile} .choose-popup__confirm`)

    await page.waitForSelector(visiblePage(DETAIL), { timeout: 10_000 })
    const order = await page.evaluate((id) => window.__mock.orders.show(id), QUOTED_ORDER)
    assert.equal(order.orderStatus, 40)
    assert.equal(order.masterName, '陈志强')
    await phone.done(page)
  })

  it('a cancelled order deleted from tab C stays gone after a reload', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_C, { phone: CUSTOMER })
    const tab = visiblePage(TAB_C)
    // the reminder of the seeded order awaiting payment comes first
    await page.waitForSelector(`${tab} .pay-reminder--shown`)
    await page.tap(`${tab} .pay-reminder__close`)
    await page.tap(`${tab} [data-chip="cancelled"]`)
    const card = `${tab} [data-list="cancelled"] [data-order-id="${CANCELLED_ORDER}"]`
    await page.waitForSelector(card)
    await longPress(page, `${card} .order-list-card__body`)
    await page.waitForSelector(shownDialog)
    assert.match(await page.textContent(shownDialog), /确定要删除此订单吗/)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector(card, { state: 'detached' })
    // the long press opened nothing
    assert.equal(await page.locator(visiblePage(DETAIL)).count(), 0)

    await reopenAt(page, TAB_C)
    await page.tap(`${tab} .pay-reminder__close`)
    await page.tap(`${tab} [data-chip="cancelled"]`)
    await page.waitForSelector(`${tab} [data-list="cancelled"] .order-list-card`)
    assert.equal(await page.locator(card).count(), 0)
    await phone.done(page)
  })

  it('shows the reminder of an order awaiting payment on tab C, and "去支付" opens its detail', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_C, { phone: CUSTOMER })
    const tab = visiblePage(TAB_C)
    await page.waitForSelector(`${tab} .pay-reminder--shown`)
    assert.equal((await page.textContent(`${tab} .pay-reminder__title`))?.trim(), '订单待支付')
    assert.equal((await page.textContent(`${tab} .pay-reminder__amount`))?.trim(), '￥500.00')
    await screenshot(page, 'tab-c-reminder')
    await page.tap(`${tab} .pay-reminder__pay`)
    await page.waitForURL(/orderDetail|orderPay/, { timeout: 10_000 })
    await phone.done(page)
  })
})
