// The order hall on the mock backend, as a technician meets it: the certified demo technician's
// hall with its tiles, sorts and cards, accepting a fixed-price order, a tile's hand-over to tab B,
// the new-order notification of the watch, and the gate for a technician under review.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const TAB_B = 'pages/common/tabB/index'
const CERTIFIED = '13900000002'
const UNDER_REVIEW = '13900000003'
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
/**
 * Scopes the selectors below to the tab A page on screen, so a matching element elsewhere in the
 * document is not picked up.
 */
const hall = `${visiblePage(TAB_A)} [data-page="master-home"]`
/**
 * Ids come back in document order, so one call serves both the count and the before/after
 * comparison of a sort. With no card on screen the result is an empty array, not an error.
 */
const cardIds = (page) => page.$$eval(`${hall} .hall-card`, (cards) => cards.map((c) => c.getAttribute('data-order-id')))

/** A technician in Hangzhou who allows location and notifications; posted notifications are kept in window.__posted. */
async function technicianPage(phones) {
  const page = await phones.open()
  await page.context().grantPermissions(['geolocation', 'notifications'])
  await page.context().setGeolocation(HANGZHOU)
  // An init script runs in documents loaded after it is added, ahead of their own scripts. So this
  // helper has to come before `openHall`; in a document that is already open the spy would be
  // missing. A new document also starts with an empty `__posted`.
  await page.addInitScript(() => {
    window.__posted = []
    class SpyNotification {
      /**
       * Both ways of learning the permission, reading the property and asking for it, answer
       * `granted`, so neither path stops at a prompt.
       */
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      /**
       * The default keeps `new Notification(title)` from throwing; `body` and `tag` are then
       * recorded as undefined.
       */
      constructor(title, options = {}) {
        window.__posted.push({ title, body: options.body, tag: options.tag })
        this.onclick = null
      }
      /**
       * Closing does nothing here, so a notification the app has closed still counts in
       * `__posted`.
       */
      close() {}
    }
    window.Notification = SpyNotification
  })
  return page
}

/**
 * Returns once a first card is visible, so the tests can query cards straight away. An account
 * whose hall stays empty fails here after 15 s.
 */
async function openHall(page, phone) {
  await openFresh(page, TAB_A, { phone })
  await page.waitForSelector(`${hall} .hall-card`, { timeout: 15_000 })
}

describe('order hall', () => {
  const phones = usePhoneBrowser({ before, after })

  it('shows the tiles, sort chips and cards, and reorders them by distance', async () => {
    const page = await technicianPage(phones)
    await openHall(page, CERTIFIED)
    const tiles = await page.$$eval(`${hall} .hall-tile__label`, (nodes) => nodes.map((n) => n.textContent.trim()))
    assert.deepEqual(tiles, ['今日新单', '进行中', '待服务'])
    const chips = await page.$$eval(`${hall} .hall-sort`, (nodes) => nodes.map((n) => n.textContent.trim()))
    assert.deepEqual(chips, ['智能推荐', '距离优先', '高收益', '最新发布'])
    assert.match(await page.textContent(`${hall} .hall-bar__city`), /杭州市 西湖区/)
    // An exact count, so it depends on the orders the mock starts with and on how many cards the
    // hall draws at first.
    assert.equal((await cardIds(page)).length, 10)
    await screenshot(page, 'hall-smart')

    // the list scrolls under the bar: clear at the top, white once a card has gone under it
    const barAlpha = () =>
      page.$eval(`${hall} .nav-bar__bar`, (bar) => {
        // An opaque colour is reported without alpha: `rgb(255, 255, 255)` yields three numbers
        // and the default '1' applies. `rgba(0, 0, 0, 0)` yields four, and the last one, '0', is
        // taken.
        const [, , , alpha = '1'] = getComputedStyle(bar).backgroundColor.match(/[\d.]+/g) ?? []
        return Number(alpha)
      })
    assert.equal(await barAlpha(), 0)
    await page.$eval(visiblePage(TAB_A), (root) => {
      const card = root.querySelector('.hall-card')
      // The list is still at scroll 0, so the card's viewport top equals the distance to it. With
      // a top of 400 and a height of 200 the list scrolls by 600, which takes the whole card past
      // the top edge.
      root.scrollTop = card.getBoundingClientRect().top + card.offsetHeight
    })
    // The colour may change some time after the scroll, so it is polled. A half-transparent white
    // reads as `rgba(...)` and does not end the wait.
    await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)).backgroundColor === 'rgb(255, 255, 255)', `${hall} .nav-bar__bar`, {
      timeout: 2_000,
    })
    assert.equal(await barAlpha(), 1)
    await screenshot(page, 'hall-scrolled')
    await page.$eval(visiblePage(TAB_A), (root) => (root.scrollTop = 0))

    // Taken before the tap, as the reference that the reordered list has to differ from.
    const smart = await cardIds(page)
    await page.tap(`${hall} .hall-sort[data-sort="distance"]`)
    await page.waitForFunction(
      ([selector, before]) => {
        // Runs inside the page, where the test's variables do not exist; the selector and the old
        // order come in as arguments.
        const ids = [...document.querySelectorAll(`${selector} .hall-card`)].map((c) => c.getAttribute('data-order-id'))
        // With '3,1,2' before, an emptied list gives '', which differs too, so the length check
        // rejects it; '1,2,3' ends the wait. The two sorts must therefore give different orders in
        // the mock's data.
        return ids.length > 0 && ids.join() !== before
      },
      [hall, smart.join()],
    )
    const distances = await page.$$eval(`${hall} .hall-card__distance`, (nodes) => nodes.map((n) => n.textContent.trim()))
    // Brings both units to kilometres so they compare: '850m' becomes 0.85 and '1.2km' stays 1.2.
    const km = distances.map((t) => (t.endsWith('km') ? parseFloat(t) : parseFloat(t) / 1000))
    // Sorts a copy, because `sort` works in place and would otherwise reorder `km` itself and make
    // the comparison pass whatever the page shows.
    assert.deepEqual(km, [...km].sort((a, b) => a - b))
    assert.ok(await page.$(`${hall} .hall-sort--active[data-sort="distance"]`))
    await phones.done(page)
  })

  it('accepting a fixed-price order asks first and moves it out of the hall; a tile opens tab B on its filter', async () => {
    const page = await technicianPage(phones)
    await openHall(page, CERTIFIED)
    // Picked by its button label, not by a fixed id, so the test survives a change in the mock's
    // order ids. `$` does not wait and gives null when nothing matches, hence the assertion after
    // it.
    const card = await page.$(`${hall} .hall-card:has(.hall-card__action:text("立即接单"))`)
    assert.ok(card, 'a fixed-price card is listed')
    // Read while the card is still there; the later steps find it afresh by id, including the wait
    // for it to disappear.
    const id = await card.getAttribute('data-order-id')
    await page.tap(`${hall} .hall-card[data-order-id="${id}"] .hall-card__action`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '确认接单')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector(`${hall} .hall-card[data-order-id="${id}"]`, { state: 'detached', timeout: 10_000 })
    // Read once, without polling, so the tile must already be up to date when the card leaves the
    // list.
    const waiting = await page.textContent(`${hall} .hall-tile[data-tile="wait_service"] .hall-tile__value`)
    assert.equal(waiting.trim(), '2单')

    // The tile and the tab name the same state differently: `wait_service` here, `pending_service`
    // in tab B.
    await page.tap(`${hall} .hall-tile[data-tile="wait_service"]`)
    // the orders tab takes the hand-over filter once: it opens on "待服务" and the key is gone
    await page.waitForSelector(`${visiblePage(TAB_B)} .master-orders__tab--active[data-tab="pending_service"]`, { timeout: 10_000 })
    assert.equal(await page.evaluate(() => localStorage.getItem('master_order_list_filter')), null)
    await phones.done(page)
  })

  it('with the watch on, a new nearby order is notified within 31 s', async () => {
    const page = await technicianPage(phones)
    await openHall(page, CERTIFIED)
    await page.tap(`${hall} [data-test="hall-watch"]`)
    await page.waitForSelector(`${hall} .hall-bar__watch--on`)
    assert.match(await page.textContent(`${hall} [data-test="hall-watch"]`), /接单中/)
    // the first poll only records the hall as it is
    await page.waitForTimeout(1_500)
    // Added after the pause because an order present at the first poll would belong to the
    // recorded state and not count as new.
    const added = await page.evaluate(() => window.__mock.addHallOrder())
    assert.equal(added.ok, true)
    // The null fills the argument slot. Without it the options object would be passed to the
    // function as its argument, and the 31 s limit would not apply.
    await page.waitForFunction(() => window.__posted.length > 0, null, { timeout: 31_000 })
    const [posted] = await page.evaluate(() => window.__posted)
    assert.equal(posted.title, '附近有新订单')
    assert.equal(posted.tag, `new-order-${added.orderId}`)
    // The anchor matters: unanchored, the pattern would also match inside '11 个新订单'.
    assert.match(posted.body, /^1 个新订单/)
    await phones.done(page)
  })

  it('a technician under review is offered certification from a card', async () => {
    const page = await technicianPage(phones)
    // `openHall` waits for a card, so this also shows that the hall lists orders to a technician
    // who cannot accept them yet.
    await openHall(page, UNDER_REVIEW)
    // Takes the first card, whatever its button says; the expected answer does not depend on the
    // kind of order.
    await page.tap(`${hall} .hall-card .hall-card__action`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__content`), '成为认证师傅即可接单')
    await phones.done(page)
  })
})
