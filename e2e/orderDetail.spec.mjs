// The customer's order detail on the mock backend: every seeded status opens with its title,
// an order moved along by the technician's side lights up its progress, the arrival is
// confirmed, and a paid door fee comes back after a cancellation.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const DETAIL = 'pages/user/repair/orderDetail'
const CUSTOMER = '13800000001'
/**
 * Prefix for lookups: it is joined by a space to a class selector, so `.order-detail__title` is
 * sought inside the detail page and not in other pages on the stack.
 */
const page$ = visiblePage(DETAIL)

/** The seeded order of each status, and the title its header shows. */
const SEEDED = [
  [10001, 10, '支付上门服务费'],
  [10002, 20, '待接单'],
  [10003, 30, '等待报价'],
  [10004, 35, '已报价'],
  [10005, 40, '待服务'],
  [10006, 40, '待付预付款'],
  [10007, 50, '服务中'],
  [10008, 60, '等待支付'],
  [10009, 70, '已完成'],
  [10010, 70, '已完成'],
  [10011, 80, '退款成功'],
  [10012, 81, '等待师傅确认'],
  [10013, 82, '待支付取消费用'],
  [10014, 82, '待支付取消费用'],
  [10015, 83, '客服处理中'],
]

/**
 * `page.textContent` waits for the node to exist but not for a certain text, so callers first wait
 * for whatever event settles the title.
 */
const title = (page) => page.textContent(`${page$} .order-detail__title`)
/**
 * The pattern is greedy and cuts everything through the last `order-progress__step--`, so
 * `order-progress__step order-progress__step--active` becomes `active`. A class written after the
 * modifier would stay in the result and break the comparisons below.
 */
const stepStates = (page) =>
  page.$$eval(`${page$} .order-progress__step`, (nodes) => nodes.map((n) => n.className.replace(/.*order-progress__step--/, '')))
/**
 * Calls one of the mock's order moves inside the page. `page.evaluate` passes a single argument,
 * so the name and the arguments travel as one object and must be serializable, as must the result.
 */
const drive = (page, name, ...args) => page.evaluate(({ name, args }) => window.__mock.orders[name](...args), { name, args })

/**
 * Reloading drops what the page holds in memory, so the assertions that follow see the order as
 * read again after a move. The wait for the title keeps a caller from reading a page that is still
 * empty.
 */
async function reloadDetail(page, orderId) {
  await page.reload({ waitUntil: 'load' })
  await page.waitForSelector(`${page$} .order-detail__title`, { timeout: 15_000 })
  return orderId
}

describe('customer order detail', () => {
  const phone = usePhoneBrowser({ before, after })

  it('opens the seeded order of every status with its title', async () => {
    const page = await phone.open()
    // This first open goes without `keepMock`; the opens in the loop pass it, starting again with
    // the same order.
    await openFresh(page, `${DETAIL}?orderId=${SEEDED[0][0]}`, { phone: CUSTOMER, waitFor: DETAIL })
    for (const [orderId, status, expected] of SEEDED) {
      // The detail addresses differ only after the `#`, which a browser treats as a move within
      // the same document. Leaving for a blank page first makes the next open a full load.
      await page.goto('about:blank')
      await openFresh(page, `${DETAIL}?orderId=${orderId}`, { phone: CUSTOMER, keepMock: true, waitFor: DETAIL })
      await page.waitForSelector(`${page$} .order-detail__title`, { timeout: 15_000 })
      // The status alone does not settle the title: 10005 and 10006 are both 40 yet show different
      // ones. The id in the message tells which row failed.
      assert.equal(await title(page), expected, `order ${orderId}`)
      await page.waitForTimeout(300)
      // Both numbers are in the name because statuses repeat: 10009 and 10010 are both 70 and
      // would otherwise share one picture name.
      await screenshot(page, `order-detail-${status}-${orderId}`)
    }
    await phone.done(page)
  })

  it('lights the progress up as the technician takes, departs and arrives, and posts the arrival confirmation', async () => {
    const page = await phone.open()
    const id = 10002
    await openFresh(page, `${DETAIL}?orderId=${id}`, { phone: CUSTOMER, waitFor: DETAIL })
    await page.waitForSelector(`${page$} .order-detail__title`)
    assert.equal(await title(page), '待接单')

    // The move goes straight to the mock and not through the page, which is why each check of the
    // header or the steps comes after a reload.
    assert.deepEqual(await drive(page, 'take', id), { ok: true })
    await reloadDetail(page, id)
    assert.equal(await title(page), '等待报价')

    // The moves are awaited one by one, in order, because they carry the same order from awaiting
    // a quote into service. The name serves as the message, so a refused move is identified.
    for (const name of ['quote', 'choose', 'start']) assert.equal((await drive(page, name, id)).ok, true, name)
    await reloadDetail(page, id)
    assert.equal(await title(page), '服务中')
    assert.deepEqual(await stepStates(page), ['active', 'pending', 'pending', 'pending', 'pending'])

    assert.equal((await drive(page, 'progress', id)).ok, true)
    await reloadDetail(page, id)
    assert.deepEqual(await stepStates(page), ['done', 'active', 'pending', 'pending', 'pending'])

    assert.equal((await drive(page, 'progress', id)).ok, true)
    await reloadDetail(page, id)
    // waiting for the customer: "上门" spins
    assert.deepEqual(await stepStates(page), ['done', 'done', 'pending', 'pending', 'pending'])
    await page.waitForSelector(`${page$} .order-progress__spinner`)
    // The minutes left depend on the clock, so only digits are required, while the anchors hold
    // the rest of the sentence exactly.
    assert.match(await page.textContent(`${page$} .order-detail__arrival-text`), /^\d+ 分钟内未确认将自动确认$/)
    await screenshot(page, 'order-detail-arrival')

    await page.click(`${page$} .order-detail__arrival-btn`)
    await page.waitForSelector('.global-toast__title:has-text("已确认师傅上门")')
    // Waiting for the block to leave the DOM ensures the steps are read after the page has taken
    // in the confirmation. There is no reload here: the page has to update itself.
    await page.waitForSelector(`${page$} .order-detail__arrival`, { state: 'detached' })
    assert.deepEqual(await stepStates(page), ['done', 'done', 'active', 'pending', 'pending'])
    // Read from the mock's own record, which shows that the confirmation reached the backend and
    // did not just change the page.
    assert.equal((await drive(page, 'show', id)).arrivalConfirmStatus, 20)
    await phone.done(page)
  })

  // The refund title comes in two stages: right after the cancellation the header says the order
  // is cancelled, and later reads turn it into the refund. Two reads 6 s apart take about 12 s,
  // which fits in the 20 s allowed below.
  it('cancels an order with a paid door fee and shows the refund once the mock books it', async () => {
    const page = await phone.open()
    // the quoted order: door fee paid, nobody on the way, so the cancellation is free
    const id = 10004
    await openFresh(page, `${DETAIL}?orderId=${id}`, { phone: CUSTOMER, waitFor: DETAIL })
    await page.waitForSelector(`${page$} .order-detail__title`)
    await page.click(`.order-detail__bar [data-action="cancel_order"]`)
    await page.waitForSelector('.page-root--visible .global-dialog--shown')
    assert.equal(await page.textContent('.page-root--visible .global-dialog--shown .global-dialog__content'), '确定要取消该订单吗？')
    await page.click('.page-root--visible .global-dialog--shown .global-dialog__btn--confirm')
    await page.waitForSelector('.global-toast__title:has-text("订单已取消")')
    assert.equal(await title(page), '已取消')
    assert.equal(await page.textContent(`${page$} .order-detail__subtitle`), '上门服务费正在原路退回')
    await screenshot(page, 'order-detail-refund-processing')
    // the watch reloads every 6 s; the mock books the refund on the second read
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '退款成功', `${page$} .order-detail__title`, {
      timeout: 20_000,
    })
    assert.equal(await page.textContent(`${page$} .order-cancel-card__refund`), '上门服务费已原路退回')
    await screenshot(page, 'order-detail-refunded')
    await phone.done(page)
  })

  it('refuses an order id that is not a positive number without asking the backend', async () => {
    const page = await phone.open()
    // One value that does not parse as a number, then zero and a negative, which parse but are not
    // positive.
    for (const bad of ['abc', '0', '-3']) {
      const asked = []
      // Kept in a constant because `page.off` removes a listener only when given the same
      // function; an inline one would go on listening during the next ids.
      const watch = (request) => request.url().includes('/api/service-order/') && asked.push(request.url())
      // Attached before the page opens, so requests sent while it loads are counted too.
      page.on('request', watch)
      await openFresh(page, `${DETAIL}?orderId=${bad}`, { phone: CUSTOMER, waitFor: DETAIL })
      await page.waitForSelector('.global-toast__title:has-text("订单不存在")')
      // Leaves time for a late request to show up before the list is checked for being empty.
      await page.waitForTimeout(300)
      page.off('request', watch)
      assert.deepEqual(asked, [], `orderId ${bad}`)
    }
    await phone.done(page)
  })
})
