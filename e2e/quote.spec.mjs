// A quoted order from both sides on the mock backend: a technician quotes from the hall, the
// customer (a second browser context) sees and chooses the quote, the technician starts and
// reports the five progress steps, and the customer's detail shows the log. Each context runs its
// own mock backend; handOver() carries the order state from one to the other, as one backend would.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { handOver, openFresh, reopenAt, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const QUOTE = 'pages/master/orderQuote'
const PROGRESS = 'pages/master/updateProgress'
const DETAIL = 'pages/user/repair/orderDetail'
const TECHNICIAN = '13900000002'
const LIMITED_TECHNICIAN = '13900000001'
const CUSTOMER = '13800000001'
/** the demo customer's order that waits for quotes in the Hangzhou hall */
const ORDER_ID = 10003
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

const hall = `${visiblePage(TAB_A)} [data-page="master-home"]`
const quote$ = visiblePage(QUOTE)
/** Waits until the order's progress (and status) in the mock reach the given values. */
function orderReaches(page, progress, status) {
  return page.waitForFunction(
    ({ id, progress, status }) => {
      const order = window.__mock?.state.serviceOrders.find((o) => o.id === id)
      return order && order.serviceProgress === progress && (status === undefined || order.orderStatus === status)
    },
    { id: ORDER_ID, progress, status },
  )
}

/** A call to the mock backend with the session the app keeps. */
function callApi(page, method, path, body) {
  return page.evaluate(
    async ({ method, path, body }) => {
      const stored = JSON.parse(window.localStorage.getItem('tavrelo:auth'))
      const session = JSON.parse(stored.data).data
      const reply = await fetch(`./api${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', [session.tokenName]: session.tokenValue },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return reply.json()
    },
    { method, path, body },
  )
}

async function technicianPage(phones) {
  const page = await phones.open()
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(HANGZHOU)
  return page
}

/** A site photo drawn in the page: a window frame on a wall. */
const sitePhoto = (page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 600
    const ctx = canvas.getContext('2d')
    ctx.fillStyle = '#d9cbb5'
    ctx.fillRect(0, 0, 600, 600)
    ctx.fillStyle = '#8fb8de'
    ctx.fillRect(120, 100, 360, 400)
    ctx.strokeStyle = '#ffffff'
    ctx.lineWidth = 24
    ctx.strokeRect(120, 100, 360, 400)
    ctx.beginPath()
    ctx.moveTo(300, 100)
    ctx.lineTo(300, 500)
    ctx.stroke()
    return canvas.toDataURL('image/png').split(',')[1]
  })

async function addPhoto(page, sheet) {
  const buffer = Buffer.from(await sitePhoto(page), 'base64')
  const chooser = page.waitForEvent('filechooser')
  await page.tap(`${sheet} [data-test="photo-add"]`)
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer })
  await page.waitForSelector(`${sheet} [data-test="photo-cell"] img`, { timeout: 10_000 })
}

/** Opens the progress page for the order and reports its next step through the sheet. */
async function reportStep(page, { remark, checklist = false, shot }) {
  await reopenAt(page, PROGRESS, `orderId=${ORDER_ID}`)
  const sheet = `${visiblePage(PROGRESS)} .selector-sheet--shown`
  await page.waitForSelector(`${sheet} [data-test="progress-banner"]`)
  if (checklist) for (const key of ['clean', 'explain', 'satisfy']) await page.tap(`${sheet} [data-key="${key}"]`)
  await addPhoto(page, sheet)
  await page.fill(`${sheet} [data-test="progress-remark"]`, remark)
  if (shot) await screenshot(page, shot)
  await page.tap(`${sheet} .selector-sheet__confirm`)
}

describe('quote and progress', () => {
  const phones = usePhoneBrowser({ before, after })

  it('a quote from the hall reaches the customer, who chooses it; the five reports show in the customer detail', async () => {
    const technician = await technicianPage(phones)
    await openFresh(technician, TAB_A, { phone: TECHNICIAN })
    const card = `${hall} .hall-card[data-order-id="${ORDER_ID}"]`
    await technician.waitForSelector(card, { timeout: 15_000 })
    await technician.tap(`${card} .hall-card__action`)
    await technician.waitForSelector(`${quote$} [data-test="quote-distance"]`)
    await technician.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '--', `${quote$} [data-test="quote-distance"]`)
    await technician.fill(`${quote$} [data-test="quote-price"]`, '200')
    await technician.fill(`${quote$} [data-test="quote-duration"]`, '2')
    await technician.fill(`${quote$} [data-test="quote-desc"]`, '更换密封条，含材料')
    await screenshot(technician, 'quote-page')
    await technician.tap(`${quote$} [data-test="quote-submit"]`)
    await technician.waitForFunction(() => document.querySelector('.global-toast__title')?.textContent === '报价提交成功')
    await technician.waitForSelector(`${hall}`, { timeout: 5_000 })
    assert.equal(await technician.$(card), null, 'the quoted order leaves the hall')

    const customer = await phones.open()
    await openFresh(customer, TAB_A, { phone: CUSTOMER })
    await handOver(technician, customer, DETAIL, `orderId=${ORDER_ID}`)
    await customer.waitForSelector(`${visiblePage(DETAIL)} .order-detail__title`)
    assert.equal((await customer.textContent(`${visiblePage(DETAIL)} .order-detail__title`)).trim(), '已报价')
    const quotes = await callApi(customer, 'GET', `/service-order/${ORDER_ID}/quotes`)
    const mine = quotes.data.find((q) => q.masterAccountId === 5)
    assert.deepEqual([mine.quotePrice, mine.estimatedHours, mine.quoteDesc], [200, 2, '更换密封条，含材料'])
    assert.equal((await callApi(customer, 'POST', `/service-order/${ORDER_ID}/quote/select`, { quoteId: mine.id })).code, 200)

    await handOver(customer, technician, TAB_A)
    assert.equal((await callApi(technician, 'POST', `/master/service-order/${ORDER_ID}/service/start`, {})).code, 200)

    // departing is a one-tap confirmation
    await reopenAt(technician, PROGRESS, `orderId=${ORDER_ID}`)
    await technician.waitForSelector(shownDialog)
    assert.equal(await technician.textContent(`${shownDialog} .global-dialog__content`), '确认更新为「出发」吗？')
    await technician.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await orderReaches(technician, 10)

    await reportStep(technician, { remark: '已到达小区楼下', shot: 'progress-sheet-arrive' })
    await orderReaches(technician, 20)
    // the platform confirms the arrival when the customer does not
    await technician.evaluate((id) => window.__mock.orders.autoConfirmArrival(id), ORDER_ID)
    await reportStep(technician, { remark: '勘测完毕' })
    await orderReaches(technician, 30)
    await reportStep(technician, { remark: '施工中' })
    await orderReaches(technician, 40)
    await reportStep(technician, { remark: '已完工，请验收', checklist: true, shot: 'progress-sheet-finish' })
    await orderReaches(technician, 50, 60)

    await handOver(technician, customer, DETAIL, `orderId=${ORDER_ID}`)
    await customer.waitForSelector(`${visiblePage(DETAIL)} .order-detail__title`)
    assert.equal((await customer.textContent(`${visiblePage(DETAIL)} .order-detail__title`)).trim(), '等待支付')
    await customer.tap(`${visiblePage(DETAIL)} .order-progress--tappable`)
    const log = `${visiblePage(DETAIL)} .selector-sheet--shown`
    await customer.waitForSelector(`${log} :text("已完工，请验收")`)
    const text = await customer.textContent(log)
    for (const remark of ['已到达小区楼下', '勘测完毕', '施工中', '已完工，请验收']) assert.ok(text.includes(remark), remark)
    await customer.waitForTimeout(300)
    await screenshot(customer, 'customer-progress-log')
    await phones.done(technician)
    await phones.done(customer)
  })

  it('a technician with no quotes left meets "今日报价次数已用完"', async () => {
    const page = await technicianPage(phones)
    await openFresh(page, TAB_A, { phone: LIMITED_TECHNICIAN, waitFor: null })
    await page.waitForSelector('.page-root--visible')
    // three new quotes today use up the allowance of a technician whose deposit is not paid in full
    // (an edit of a quote given on another day would use none)
    const open = await page.evaluate(() =>
      window.__mock.state.serviceOrders
        .filter((o) => o.pricingMode === 1 && [20, 30, 35].includes(o.orderStatus) && o.cityCode === '330100' && !o.quotes.some((q) => q.masterAccountId === 2))
        .map((o) => o.id),
    )
    for (const id of open.slice(0, 3)) {
      const quoted = await page.evaluate((id) => window.__mock.orders.quote(id, { masterId: 2, quotePrice: 100, estimatedHours: 2, quoteDesc: '报价' }), id)
      assert.deepEqual(quoted, { ok: true })
    }
    const quota = await callApi(page, 'GET', '/master/service-order/quote/remaining')
    assert.deepEqual([quota.data.limited, quota.data.remainingCount], [true, 0])
    await reopenAt(page, QUOTE, `orderId=${open[3]}`)
    await page.waitForSelector(shownDialog)
    assert.equal(await page.textContent(`${shownDialog} .global-dialog__title`), '今日报价次数已用完')
    await screenshot(page, 'quote-limit-dialog')
    await phones.done(page)
  })
})
