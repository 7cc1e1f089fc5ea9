// The technician's own orders on the mock backend: tab B in technician mode, the order detail, a
// change order the customer then sees, a work-record video for the arrive stage, the date
// filter, and the watch settings surviving a reload.
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { baseUrl, mockSession, openFresh, reopenAt, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { surveyOnSite } from './technician.mjs'

const TAB_B = 'pages/common/tabB/index'
const DETAIL = 'pages/master/orderDetail'
const CHANGE = 'pages/master/changeOrder'
const VIDEOS = 'pages/master/workRecordVideo'
const SETTINGS = 'pages/master/orderWatchSettings'
const CERTIFIED = '13900000002'
const HALL_CUSTOMER = '13600000001'
/** the demo technician's order in service and their completed one */
const IN_SERVICE = 20014
const COMPLETED = 20015
/**
 * Resolved from this module's own location, so the fixture is found whatever directory the run
 * starts in.
 */
const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny.webm')

const orders = `${visiblePage(TAB_B)} [data-page="master-orders"]`
const detail = visiblePage(DETAIL)

/**
 * Either a card or the empty notice ends the wait, so a tab without orders is a valid result and
 * not a timeout.
 */
async function openTab(page, tab) {
  await page.tap(`${orders} [data-tab="${tab}"]`)
  await page.waitForSelector(`${orders} .master-order-card, ${orders} .master-orders__empty`)
}

/**
 * The order must be listed on the tab that is open. The tap is aimed at the card's type text, as a
 * tap on the whole card would land at its centre. The wait for the title means that the detail can
 * be read on return.
 */
async function openOrder(page, id) {
  await page.tap(`${orders} .master-order-card[data-order-id="${id}"] .master-order-card__type`)
  await page.waitForSelector(`${detail} .master-detail__title`)
}

/**
 * The button is looked up inside the change page, but the item form's fields are looked up in the
 * whole document. The price is passed as text, as a user would type it.
 */
async function addItem(page, name, price) {
  await page.tap(`${visiblePage(CHANGE)} [data-test="add-item"]`)
  await page.fill('[data-test="item-name"]', name)
  await page.fill('[data-test="item-price"]', price)
  await page.tap('[data-test="item-confirm"]')
}

describe('technician orders', () => {
  const phones = usePhoneBrowser({ before, after })

  it('raises a change order with two items on an order in service; the customer sees its amount', async () => {
    const page = await phones.open()
    await openFresh(page, TAB_B, { phone: CERTIFIED })
    await page.waitForSelector(`${orders} .master-order-card`)
    // the technician reported departure, arrival and survey
    await surveyOnSite(page, IN_SERVICE)
    // The survey is reported before the order is opened, because the change order is raised from
    // the detail of an order that has got that far.
    await openTab(page, 'in_service')
    await screenshot(page, 'master-orders-in-service')
    await openOrder(page, IN_SERVICE)
    assert.equal(await page.textContent(`${detail} .master-detail__title`), '服务中')
    await screenshot(page, 'master-detail-in-service')

    await page.tap(`${detail} [data-action="change"]`)
    // The order number reads "--" until the order is loaded. Waiting for other text keeps the
    // items from being added to a form that does not yet know its order.
    await page.waitForSelector(`${visiblePage(CHANGE)} [data-test="order-no"]:not(:text("--"))`)
    await addItem(page, '加装纱窗', '80')
    await addItem(page, '人工费', '20.5')
    await page.tap(`${visiblePage(CHANGE)} [data-test="reason"]`)
    // The reasons open in an action sheet outside the change page's selector, so the item is found
    // by its text in the whole document.
    await page.tap('.platform-action-sheet__item:text("客户增加需求")')
    await page.fill(`${visiblePage(CHANGE)} [data-test="detail"]`, '客户要求阳台多换一扇纱窗')
    // 80 plus 20.5 makes 100.5, shown without a trailing zero. The same figure is looked for on
    // the customer's side below.
    assert.equal(await page.textContent(`${visiblePage(CHANGE)} [data-test="added"]`), '+¥100.5')
    await screenshot(page, 'master-change-order')
    await page.tap(`${visiblePage(CHANGE)} [data-test="submit"]`)
    // Submitting leads back to the order detail, and the card there shows that the detail has
    // taken in the new change order.
    await page.waitForSelector(`${detail} .order-change-card`, { timeout: 10_000 })
    await screenshot(page, 'master-detail-with-change')

    // the customer of the order signs in on the same mock
    const session = await mockSession(page, HALL_CUSTOMER)
    // Removing the app's keys signs the technician out. The mock saves its state under
    // "tavrelo-mock:state", which does not start with "tavrelo:", so the new change order
    // survives; a wider prefix would delete it. `Object.keys` returns a separate array, so
    // removing entries during the loop skips none.
    await page.evaluate((data) => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('tavrelo:')) localStorage.removeItem(key)
      // The session has to be written in the app's own storage format: an outer object whose
      // `data` is a string, and inside it an envelope with the save time, the expiry (null here)
      // and the session itself.
      localStorage.setItem('tavrelo:auth', JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data }) }))
    }, session)
    // The next address may differ from the present one by its hash alone, which would not reload
    // the app and would leave the technician's session in memory. Passing through a blank page
    // forces a start from the stored session.
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}#/pages/user/repair/orderDetail?orderId=${IN_SERVICE}`, { waitUntil: 'load' })
    const customer = visiblePage('pages/user/repair/orderDetail')
    await page.waitForSelector(`${customer} .order-change-card`, { timeout: 15_000 })
    assert.match(await page.textContent(`${customer} .order-change-card`), /100\.5/)
    // The amount has to appear in the order's total as well as on the change card. The pattern
    // leaves the surrounding text open and would also accept 100.50.
    assert.match(await page.textContent(`${customer} .order-total-price-card`), /100\.5/)
    await screenshot(page, 'customer-detail-with-change')
    await phones.done(page)
  })

  it('uploads a video for the arrive stage; the detail then counts "已上传 1 个"', async () => {
    const page = await phones.open()
    await openFresh(page, TAB_B, { phone: CERTIFIED })
    await openTab(page, 'completed')
    await openOrder(page, COMPLETED)
    // With no video yet, the button asks for an upload. The same button is polled at the end for
    // the count, so this check fixes the starting point.
    assert.equal((await page.textContent(`${detail} [data-action="work-record"]`)).trim(), '上传工作记录')
    await page.tap(`${detail} [data-test="work-record-card"]`)
    const videos = visiblePage(VIDEOS)
    await page.waitForSelector(`${videos} [data-section="20"]`)
    await page.tap(`${videos} [data-section="20"] [data-test="pick"]`)
    // The listener is set up before the tap that opens the file chooser and awaited afterwards.
    // Set up after the tap, it could miss the event and wait until it times out.
    const chooser = page.waitForEvent('filechooser')
    await page.tap('.platform-action-sheet__item:text("从相册选择")')
    await (await chooser).setFiles(FIXTURE)
    // A picked file is first listed as pending; the upload is started by a separate button, so
    // this state can be checked and pictured.
    await page.waitForSelector(`${videos} [data-section="20"] [data-kind="pending"]`)
    await screenshot(page, 'master-work-record-pending')
    await page.tap(`${videos} [data-test="start-upload"]`)
    await page.waitForSelector(`${videos} [data-test="upload-confirm"]`, { timeout: 15_000 })
    await screenshot(page, 'master-work-record-done')
    // The confirm button appears when the upload has finished, and tapping it leads back to the
    // detail, where the new count is awaited.
    await page.tap(`${videos} [data-test="upload-confirm"]`)
    // The detail may come back with its old label, so the text is polled until the count arrives.
    // The record card below must then give the same number.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.trim() === '已上传 1 个',
      `${detail} [data-action="work-record"]`,
      { timeout: 10_000 },
    )
    await screenshot(page, 'master-detail-videos-counted')
    assert.equal(await page.textContent(`${detail} .master-detail__work-record-count`), '1 个')
    await phones.done(page)
  })

  it('filters tab B by the last month', async () => {
    const page = await phones.open()
    await openFresh(page, TAB_B, { phone: CERTIFIED })
    await page.waitForSelector(`${orders} .master-order-card`)
    await page.tap(`${orders} [data-test="time-filter"]`)
    await page.waitForSelector('.date-range--shown')
    await page.tap('[data-quick="month1"]')
    await screenshot(page, 'master-orders-date-popup')
    // Set up before the confirm tap, so that the request cannot slip past. Requiring `startDate`
    // in the address leaves out list requests made without a date filter.
    const listed = page.waitForRequest((r) => r.url().includes('/my/list') && r.url().includes('startDate='))
    await page.tap('[data-test="range-confirm"]')
    const request = new URL((await listed).url())
    // The check covers the form of the date and not its value, which depends on the day of the
    // run. The empty-string fallback makes a missing parameter an ordinary failed match.
    assert.match(request.searchParams.get('startDate') ?? '', /^\d{4}-\d{2}-\d{2}$/)
    await page.waitForSelector('.date-range', { state: 'detached' })
    assert.equal((await page.textContent(`${orders} [data-test="time-filter"]`)).trim(), '近一个月')
    // The demo orders need not fall within the last month, so the empty notice is accepted too.
    await page.waitForSelector(`${orders} .master-order-card, ${orders} .master-orders__empty`)
    await screenshot(page, 'master-orders-last-month')
    await phones.done(page)
  })

  it('picks "10km 内" in the watch settings; the choice survives a reload', async () => {
    const page = await phones.open()
    await openFresh(page, SETTINGS, { phone: CERTIFIED })
    await page.tap(`${visiblePage(SETTINGS)} [data-km="10"]`)
    // The chip has to be active before the reload; reopening straight after the tap could overtake
    // the choice.
    await page.waitForSelector(`${visiblePage(SETTINGS)} .watch-chip--active[data-km="10"]`)
    await screenshot(page, 'master-watch-settings')
    await reopenAt(page, SETTINGS)
    // The text comes from the first active chip after a new load, so it reflects the stored
    // setting and not the tap.
    assert.equal((await page.textContent(`${visiblePage(SETTINGS)} .watch-chip--active`)).trim(), '10km 内')
    await page.tap(`${visiblePage(SETTINGS)} [data-test="open-guide"]`)
    await page.waitForSelector(`${visiblePage('pages/master/backgroundPermissionGuide')} .bg-guide__maker`)
    await screenshot(page, 'master-background-guide')
    await phones.done(page)
  })
})
