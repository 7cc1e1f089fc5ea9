// Network faults on the main roads of both sides, as a matrix: each step meets the network down
// (every /api and object-store call), one HTTP 500, one reply held past the request time-out (the
// action goes through late) and a double tap; a screen that reads a list also meets a malformed
// reply. Each case checks that a message shows, the input stays, the effect lands in the mock
// exactly once, the page has no error, and the next tap succeeds. The cases share one browser, each
// in a fresh context started from a stored sign-in; the mock build's request time-out is shortened
// through its test setting, so a held reply costs seconds, not 20 of them.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, openFresh, screenshot, shownDialog, visiblePage } from './browser.mjs'

// long enough for the ordinary loads of four pages at a time, short enough to keep holds cheap
const TIMEOUT_MS = 5000
const HOLD_MS = 6500
/** cases at a time, each in its own context with its own mock backend */
const CONCURRENT_CASES = 4
const STEP = { timeout: 10_000 }
const CUSTOMER = '13800000001'
const TECHNICIAN = '13900000002'
const HANGZHOU_GPS = { latitude: 30.2741, longitude: 120.1551 }
const FAILURE_TEXT = /错误|失败|请稍后/

const MOCK_OBJECTS = 'https://objects.mock.test/'
const cityEntry = () =>
  JSON.stringify({
    type: 'string',
    data: JSON.stringify({ savedAt: Date.now(), expire: null, data: { serviceCity: { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }, serviceCitySource: 'manual' } }),
  })

// ----- in the page -----

/** Keeps every toast text shown, in order, in `window.__toasts`. */
function recordToasts() {
  window.__toasts = []
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.global-toast__title')) {
      const text = node.textContent
      if (text && window.__toasts.at(-1) !== text) window.__toasts.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

const toasts = (page) => page.evaluate(() => window.__toasts.slice())
const clearToasts = (page) => page.evaluate(() => void (window.__toasts.length = 0))
const order = (page, id) => page.evaluate((orderId) => window.__mock.state.serviceOrders.find((o) => o.id === orderId), id)
const mock = (page, fn, arg) => page.evaluate(fn, arg)

/** Two taps 60 ms apart at the middle of the element, as a quick double tap. */
async function doubleTap(page, selector) {
  await page.locator(selector).first().scrollIntoViewIfNeeded()
  const box = await page.locator(selector).first().boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(60)
  await page.touchscreen.tap(x, y)
}

const tapOnce = (page, selector, twice) => (twice ? doubleTap(page, selector) : page.tap(selector))

async function addPhoto(page, scope, fixture) {
  const chooser = page.waitForEvent('filechooser')
  await page.tap(`${scope} [data-test="photo-add"], ${scope} .create-order__add, ${scope} .order-review__photo-add`)
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: fixture })
}

// ----- the steps -----

const DETAIL_T = 'pages/master/orderDetail'
const TAB_A = 'pages/common/tabA/index'
const hall = visiblePage(TAB_A)

async function showHallAgain(page) {
  await page.tap('.tab-bar__item >> nth=1')
  await page.waitForTimeout(300)
  await page.tap('.tab-bar__item >> nth=0')
}
const detailT = visiblePage(DETAIL_T)
const SHEET = `${detailT} .selector-sheet--shown`

/** The progress sheet of step `code` on the technician's order in service (20014), filled. */
function progressStep(code, label, setupSteps) {
  const id = 20014
  const finish = code === 50
  return {
    name: `progress ${code} ${label}`,
    account: TECHNICIAN,
    route: `${DETAIL_T}?orderId=${id}`,
    setup: setupSteps,
    orderId: id,
    ready: `${detailT} [data-action="update"]:not(.app-btn-disabled)`,
    async fill(page, fixture) {
      await page.tap(`${detailT} [data-action="update"]`)
      await page.waitForSelector(`${SHEET} [data-test="progress-banner"]`, STEP)
      if (finish) for (const key of ['clean', 'explain', 'satisfy']) await page.tap(`${SHEET} [data-key="${key}"]`)
      await addPhoto(page, SHEET, fixture)
      await page.waitForSelector(`${SHEET} [data-test="photo-cell"] img`, STEP)
      await page.fill(`${SHEET} [data-test="progress-remark"]`, `${label}说明`)
    },
    kept: async (page) =>
      (await page.$(`${SHEET} [data-test="photo-cell"] img`)) !== null &&
      (await page.inputValue(`${SHEET} [data-test="progress-remark"]`)) === `${label}说明`,
    request: ['POST', `/api/master/service-order/${id}/progress/update`],
    act: (page, twice) => tapOnce(page, `${SHEET} .selector-sheet__confirm`, twice),
    effect: (o, reported) => o.progressLogList.filter((entry) => entry.progressCode === reported).length,
    effectArg: code,
    done: (page) => page.waitForSelector(SHEET, { state: 'detached', ...STEP }),
  }
}

const progress = (id, times, confirm = false) => ({ id, times, confirm })

async function openDepartDialog(page) {
  await page.tap(`${detailT} [data-action="update"]`)
  await page.waitForSelector(`${shownDialog} .global-dialog__btn--confirm`, STEP)
}
const quotes = visiblePage('pages/user/repair/masterQuotes')

async function openQuotes(page) {
  await page.tap(`${visiblePage('pages/user/repair/orderDetail')} [data-action="view_quote"]`)
  await page.waitForSelector(quotes, STEP)
}

const STEPS = [
  {
    name: 'hall',
    account: TECHNICIAN,
    route: TAB_A,
    reads: true,
    ready: `${hall} .hall-card`,
    // the hall loads each time tab A is shown
    trigger: showHallAgain,
    // "加载更多" retries a failed list; after a failed dashboard the hall loads when shown again;
    // the double tap lands on a card's quote button
    async act(page, twice) {
      if (twice) await doubleTap(page, `${hall} .hall-card [data-test="hall-action"]`)
      // the start-up services may reload the hall on their own meanwhile: then it is shown again
      else if (await page.$(`${hall} .hall__more:visible`)) {
        await page.tap(`${hall} .hall__more:visible`, { timeout: 5_000 }).catch(() => showHallAgain(page))
      } else await showHallAgain(page)
    },
    request: ['GET', '/api/master/service-order/hall/list'],
    async done(page, twice) {
      if (!twice) return void (await page.waitForSelector(`${hall} .hall-card`, STEP))
      await page.waitForSelector(visiblePage('pages/master/orderQuote'), STEP)
      await page.waitForTimeout(500)
      assert.equal(await page.locator('.page-root[data-route="pages/master/orderQuote"]').count(), 1, 'one quote page opened')
    },
  },
  {
    name: 'quote',
    account: TECHNICIAN,
    route: 'pages/master/orderQuote?orderId=10003',
    orderId: 10003,
    ready: `${visiblePage('pages/master/orderQuote')} [data-test="quote-price"]`,
    async fill(page) {
      const q = visiblePage('pages/master/orderQuote')
      await page.fill(`${q} [data-test="quote-price"]`, '200')
      await page.fill(`${q} [data-test="quote-duration"]`, '2')
      await page.fill(`${q} [data-test="quote-desc"]`, '更换密封条，含材料')
    },
    kept: async (page) => (await page.inputValue(`${visiblePage('pages/master/orderQuote')} [data-test="quote-desc"]`)) === '更换密封条，含材料',
    request: ['POST', '/api/master/service-order/10003/quote'],
    act: (page, twice) => tapOnce(page, `${visiblePage('pages/master/orderQuote')} [data-test="quote-submit"]`, twice),
    effect: (o) => o.quotes.filter((q) => q.masterAccountId === 5).length,
    // the quote went in with the late reply: the next tap is told so, and the form stays for an edit
    heldDone: (page) => page.waitForFunction(() => window.__toasts.includes('已报价，请修改报价'), null, STEP),
    done: (page) => page.waitForSelector(visiblePage('pages/common/tabA/index'), STEP),
  },
  {
    name: 'start service',
    account: TECHNICIAN,
    route: `${DETAIL_T}?orderId=20013`,
    orderId: 20013,
    ready: `${detailT} [data-action="start"]`,
    request: ['POST', '/api/master/service-order/20013/service/start'],
    async act(page, twice) {
      await page.tap(`${detailT} [data-action="start"]`)
      await page.waitForSelector(`${shownDialog} .global-dialog__btn--confirm`, STEP)
      await tapOnce(page, `${shownDialog} .global-dialog__btn--confirm`, twice)
    },
    effect: (o) => (o.orderStatus === 50 ? 1 : 0),
    done: (page) => page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '服务中', `${detailT} .master-detail__title`, STEP),
  },
  {
    name: 'progress 10 出发',
    account: TECHNICIAN,
    route: `${DETAIL_T}?orderId=20014`,
    orderId: 20014,
    ready: `${detailT} [data-action="update"]`,
    fill: openDepartDialog,
    request: ['POST', '/api/master/service-order/20014/progress/update'],
    // a failed report keeps the dialog open for another try
    async act(page, twice) {
      if (!(await page.$(`${shownDialog} .global-dialog__btn--confirm`))) await openDepartDialog(page)
      await tapOnce(page, `${shownDialog} .global-dialog__btn--confirm`, twice)
    },
    effect: (o) => o.progressLogList.filter((entry) => entry.progressCode === 10).length,
    done: (page) => page.waitForSelector(shownDialog, { state: 'detached', ...STEP }),
  },
  progressStep(20, '上门', [progress(20014, 1)]),
  progressStep(30, '勘测', [progress(20014, 2, true)]),
  progressStep(40, '施工', [progress(20014, 3, true)]),
  progressStep(50, '完工', [progress(20014, 4, true)]),
  {
    name: 'change order',
    account: TECHNICIAN,
    route: `${DETAIL_T}?orderId=20014`,
    setup: [progress(20014, 3, true)],
    orderId: 20014,
    ready: `${detailT} [data-action="change"]`,
    async fill(page) {
      const c = visiblePage('pages/master/changeOrder')
      await page.tap(`${detailT} [data-action="change"]`)
      await page.waitForSelector(`${c} [data-test="order-no"]:not(:text("--"))`, STEP)
      await page.tap(`${c} [data-test="add-item"]`)
      await page.fill('[data-test="item-name"]', '加装纱窗')
      await page.fill('[data-test="item-price"]', '80')
      await page.tap('[data-test="item-confirm"]')
      await page.tap(`${c} [data-test="reason"]`)
      await page.tap('.platform-action-sheet__item:text("客户增加需求")')
      await page.fill(`${c} [data-test="detail"]`, '客户要求阳台多换一扇纱窗')
    },
    kept: async (page) => (await page.inputValue(`${visiblePage('pages/master/changeOrder')} [data-test="detail"]`)) === '客户要求阳台多换一扇纱窗',
    request: ['POST', '/api/master/service-order/20014/change/create'],
    act: (page, twice) => tapOnce(page, `${visiblePage('pages/master/changeOrder')} [data-test="submit"]`, twice),
    effect: (o) => (o.currentChange ? 1 : 0),
    // the change went in with the late reply: the next tap is told so
    heldDone: (page) => page.waitForFunction(() => window.__toasts.includes('已有变更单，请修改'), null, STEP),
    done: (page) => page.waitForSelector(`${detailT} .order-change-card`, STEP),
  },
  {
    name: 'create order',
    account: CUSTOMER,
    route: 'pages/user/repair/createOrder?serviceProjectId=101&cityCode=330100',
    ready: `${visiblePage('pages/user/repair/createOrder')} .create-order__address:has-text("文三路478号")`,
    async fill(page, fixture) {
      const f = visiblePage('pages/user/repair/createOrder')
      await page.tap(`${f} .create-order__time`)
      const sheet = `${f} .create-order__time-sheet.selector-sheet--shown`
      await page.waitForSelector(`${sheet} .visit-picker__time`, STEP)
      await page.tap(`${sheet} .visit-picker__day:nth-child(2)`)
      await page.tap(`${sheet} .visit-picker__time:text-is("10:00")`)
      await page.tap(`${sheet} .selector-sheet__confirm`)
      await page.waitForSelector(sheet, { state: 'detached', ...STEP })
      await page.fill(`${f} .create-order__desc`, '阳台推拉窗漏风，需要更换密封条')
      await addPhoto(page, f, fixture)
      await page.waitForSelector(`${f} .create-order__photo:not(.create-order__photo--uploading) .create-order__remove`, STEP)
    },
    kept: async (page) => {
      const f = visiblePage('pages/user/repair/createOrder')
      return (await page.inputValue(`${f} .create-order__desc`)) === '阳台推拉窗漏风，需要更换密封条' && (await page.$(`${f} .create-order__photo .create-order__remove`)) !== null
    },
    request: ['POST', '/api/service-order/create'],
    // a second tap within 1.5 s of a sent one is ignored on purpose
    retryAfterMs: 1600,
    act: (page, twice) => tapOnce(page, `${visiblePage('pages/user/repair/createOrder')} .create-order__submit`, twice),
    count: (state) => state.serviceOrders.filter((o) => o.accountId === 1).length,
    done: (page) => page.waitForSelector(`${visiblePage('pages/user/repair/orderDetail')} .order-detail__title`, STEP),
  },
  {
    name: 'choose quote',
    account: CUSTOMER,
    route: 'pages/user/repair/orderDetail?orderId=10004',
    reads: true,
    orderId: 10004,
    ready: `${visiblePage('pages/user/repair/orderDetail')} [data-action="view_quote"]`,
    trigger: openQuotes,
    async fill(page) {
      await openQuotes(page)
      await page.waitForSelector(`${quotes} .quote-card`, STEP)
      await page.tap(`${quotes} .quote-card >> nth=0`)
    },
    kept: async (page) => (await page.$(`${quotes} .quote-card--selected`)) !== null,
    request: ['POST', '/api/service-order/10004/quote/select'],
    listRequest: ['GET', '/api/service-order/10004/quotes'],
    async act(page, twice) {
      await page.tap(`${quotes} .master-quotes__confirm`)
      await page.waitForSelector(`${shownDialog} .global-dialog__btn--confirm`, STEP)
      await tapOnce(page, `${shownDialog} .global-dialog__btn--confirm`, twice)
    },
    // a list that failed to load is opened again from the detail
    async retryList(page) {
      await page.tap(`${quotes} .nav-bar__back`)
      await openQuotes(page)
      await page.waitForSelector(`${quotes} .quote-card`, STEP)
    },
    effect: (o) => (o.selectedQuoteId ? 1 : 0),
    done: (page) => page.waitForSelector(`${visiblePage('pages/user/repair/orderDetail')} .order-detail__title`, STEP),
  },
  {
    name: 'prepayment',
    account: CUSTOMER,
    route: 'pages/user/repair/orderDetail?orderId=10006',
    orderId: 10006,
    ready: `${visiblePage('pages/user/repair/orderDetail')} [data-action="pay_prepayment"]`,
    request: ['POST', '/api/service-order/10006/prepay/payment/create'],
    async act(page, twice) {
      await page.tap(`${visiblePage('pages/user/repair/orderDetail')} [data-action="pay_prepayment"]`)
      await page.waitForSelector('.selector-sheet--shown .pay-sheet__channel', STEP)
      await page.waitForTimeout(300)
      // the second tap goes to the row itself: a touch would land on the demo cashier, which has
      // taken the screen by then (a phone's own payment sheet takes it the same way)
      if (twice) await page.$eval('.selector-sheet--shown .pay-sheet__channel', (row) => {
        row.click()
        setTimeout(() => row.click(), 60)
      })
      else await page.tap('.selector-sheet--shown .pay-sheet__channel')
    },
    async afterAct(page) {
      await page.waitForSelector('.demo-cashier', STEP)
      await page.waitForTimeout(300)
      await page.tap('.demo-cashier .demo-cashier__btn--success')
    },
    effect: (o) => (o.prepayment?.paymentRequired === false && Number(o.prepayment?.paidAmount) > 0 ? 1 : 0),
    // a held creation only makes a pay order: the money moves on the next tap's cashier
    heldApplies: false,
    // a double tap makes one pay order
    async doubleChecked(page) {
      const made = await page.evaluate(() => window.__mock.state.payOrders.filter((p) => p.orderId === 10006).length)
      assert.equal(made, 1, 'one pay order')
    },
    done: (page) => page.waitForSelector(`${visiblePage('pages/user/repair/orderDetail')} [data-action="pay_prepayment"]`, { state: 'detached', ...STEP }),
  },
  {
    name: 'confirm arrival',
    account: CUSTOMER,
    route: 'pages/user/repair/orderDetail?orderId=10007',
    orderId: 10007,
    ready: `${visiblePage('pages/user/repair/orderDetail')} .order-detail__arrival-btn`,
    request: ['POST', '/api/service-order/10007/arrival/confirm'],
    act: (page, twice) => tapOnce(page, `${visiblePage('pages/user/repair/orderDetail')} .order-detail__arrival-btn`, twice),
    effect: (o) => (o.arrivalConfirmStatus === 20 ? 1 : 0),
    done: (page) => page.waitForSelector(`${visiblePage('pages/user/repair/orderDetail')} .order-detail__arrival-btn`, { state: 'detached', ...STEP }),
  },
  {
    name: 'review',
    account: CUSTOMER,
    route: 'pages/user/repair/orderReview?orderId=10009',
    orderId: 10009,
    ready: `${visiblePage('pages/user/repair/orderReview')} .order-review__tag`,
    async fill(page) {
      const r = visiblePage('pages/user/repair/orderReview')
      await page.tap(`${r} [data-star="5"]`)
      await page.fill(`${r} .order-review__input`, '师傅准时上门，密封条换得很仔细')
    },
    kept: async (page) => (await page.inputValue(`${visiblePage('pages/user/repair/orderReview')} .order-review__input`)) === '师傅准时上门，密封条换得很仔细',
    request: ['POST', '/api/service-order/evaluation/10009'],
    async act(page, twice) {
      await page.tap(`${visiblePage('pages/user/repair/orderReview')} .order-review__submit`)
      await page.waitForSelector(`${shownDialog} .global-dialog__btn--confirm`, STEP)
      await tapOnce(page, `${shownDialog} .global-dialog__btn--confirm`, twice)
    },
    effect: (o) => (o.evaluation ? 1 : 0),
    // the review went in with the late reply: the next tap is told so
    heldDone: (page) => page.waitForFunction(() => window.__toasts.includes('订单已评价'), null, STEP),
    done: (page) => page.waitForFunction(() => window.__toasts.includes('评价成功'), null, STEP),
  },
]

// ----- running one case -----

const FAULTS = ['network down', 'HTTP 500', 'held past the time-out', 'double tap']

/** How the fault is put in place: the whole network, or the step's own request. */
function forceFault(page, fault, [method, path]) {
  return mock(
    page,
    ({ fault, method, path, hold, objects }) => {
      if (fault === 'network down') {
        window.__mock.forceReply('*', '/api/*', { networkError: true })
        window.__mock.forceReply('*', objects, { networkError: true })
      } else if (fault === 'HTTP 500') window.__mock.forceReply(method, path, { status: 500, times: 1 })
      else if (fault === 'held past the time-out') window.__mock.forceReply(method, path, { delay: hold, times: 1 })
      else if (fault === 'malformed reply') window.__mock.forceReply(method, path, { body: { code: 200, msg: 'ok', data: 'x' }, times: 1 })
    },
    { fault, method, path, hold: HOLD_MS, objects: MOCK_OBJECTS },
  )
}

/** The count the step's effect has in the mock now. */
function effectCount(page, step) {
  if (step.count) return page.evaluate(`(${step.count.toString()})(window.__mock.state)`)
  if (!step.effect) return Promise.resolve(0)
  return page.evaluate(
    ({ id, effect, arg }) => new Function('o', 'arg', `return (${effect})(o, arg)`)(window.__mock.state.serviceOrders.find((o) => o.id === id), arg),
    { id: step.orderId, effect: step.effect.toString(), arg: step.effectArg ?? null },
  )
}

async function waitForEffect(page, step, expected) {
  const deadline = Date.now() + HOLD_MS + 4_000
  let now = await effectCount(page, step)
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(150)
    now = await effectCount(page, step)
  }
  return now
}

const applies = (step) => (step.effect || step.count ? 1 : 0)

async function runCase(page, step, fault, fixture) {
  const listFault = fault === 'malformed reply'
  await openStep(page, step)
  if (!listFault && step.fill) await step.fill(page, fixture)
  const before = await effectCount(page, step)
  const expected = before + applies(step)
  await clearToasts(page)

  if (fault === 'double tap') {
    await step.act(page, true)
    if (step.afterAct) await step.afterAct(page)
    await step.done(page, true)
    assert.equal(await waitForEffect(page, step, expected), expected, 'applied once')
    if (step.doubleChecked) await step.doubleChecked(page)
    return
  }

  // a list fault meets the screen's load; every other fault meets the step's action
  await forceFault(page, fault, listFault ? step.listRequest ?? step.request : step.request)
  if (listFault) await step.trigger(page)
  else await step.act(page, false)
  // a message shows
  await page.waitForFunction((text) => window.__toasts.some((t) => new RegExp(text).test(t)), FAILURE_TEXT.source, STEP)
  await mock(page, () => window.__mock.clearForcedReplies())
  if (listFault) {
    if (step.retryList) return step.retryList(page)
    await step.act(page, false)
    await step.done(page)
    return
  }
  // the input stays
  if (step.kept) assert.ok(await step.kept(page), 'the input is kept')
  if (fault === 'held past the time-out' && step.heldApplies !== false) {
    // the held reply lands: the action went through once
    assert.equal(await waitForEffect(page, step, expected), expected, 'the held action lands once')
  } else {
    assert.equal(await effectCount(page, step), before, 'nothing applied by the failed try')
  }
  // the next tap succeeds
  if (step.retryAfterMs) await page.waitForTimeout(step.retryAfterMs)
  await step.act(page, false)
  if (step.afterAct) await step.afterAct(page)
  if (fault === 'held past the time-out' && step.heldDone) await step.heldDone(page)
  else await step.done(page)
  assert.equal(await waitForEffect(page, step, expected), expected, 'applied exactly once')
}

/** Opens the step's page; a first load that a busy machine let time out gets one more try. */
async function openStep(page, step) {
  await page.goto(`${baseUrl()}#/${step.route}`, { waitUntil: 'load' })
  const shown = await page.waitForSelector(step.ready, STEP).catch(() => null)
  if (shown) return
  await page.reload({ waitUntil: 'load' })
  await page.waitForSelector(step.ready, STEP)
}

// ----- the matrix -----

const casesOf = (step) => [...FAULTS, ...(step.reads ? ['malformed reply'] : [])].map((fault) => ({ step, fault }))

const CASES = STEPS.flatMap(casesOf)

let browser
/** per step: the storage of a signed-in account with the step's orders prepared */
const starts = new Map()
const fixture = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'site-photo.png'))
const figures = { cases: 0, held: 0 }

before(async () => {
  browser = await launchBrowser()
  const accounts = new Map()
  for (const phone of [CUSTOMER, TECHNICIAN]) {
    const page = await newPhonePage(browser)
    await openFresh(page, 'pages/common/tabA/index', {
      phone,
      seed: { 'tavrelo-mock:request-timeout': String(TIMEOUT_MS), 'tavrelo:city': cityEntry() },
      waitFor: null,
    })
    await page.waitForSelector('.page-root--visible', STEP)
    accounts.set(phone, await page.context().storageState())
    await page.context().close()
  }
  for (const step of STEPS) {
    if (!step.setup) {
      starts.set(step, accounts.get(step.account))
      continue
    }
    const page = await newPhonePage(browser, { storageState: accounts.get(step.account) })
    await page.goto(`${baseUrl()}docs/about-us.html`)
    await page.goto(`${baseUrl()}#/pages/common/tabA/index`, { waitUntil: 'load' })
    await page.waitForFunction(() => !!window.__mock, null, STEP)
    for (const { id, times, confirm } of step.setup) {
      await mock(
        page,
        ({ id, times, confirm }) => {
          for (let i = 0; i < times; i += 1) {
            window.__mock.orders.progress(id)
            if (confirm && i === 1) window.__mock.orders.autoConfirmArrival(id)
          }
        },
        { id, times, confirm },
      )
    }
    starts.set(step, await page.context().storageState())
    await page.context().close()
  }
})

after(async () => {
  console.log(`[fault matrix] ${figures.held} of ${figures.cases} cases held`)
  await browser?.close()
})

async function runMatrixCase(step, fault) {
  figures.cases += 1
  const page = await newPhonePage(browser, {
    storageState: starts.get(step),
    ...(step.account === TECHNICIAN ? { geolocation: HANGZHOU_GPS, permissions: ['geolocation'] } : {}),
  })
  await page.addInitScript(recordToasts)
  try {
    await runCase(page, step, fault, fixture)
    assert.deepEqual(page.errors.map(String), [], 'no page error')
    figures.held += 1
  } catch (failure) {
    // what the page said helps to read a failed case
    const said = await toasts(page).catch(() => [])
    if (failure instanceof Error) failure.message += ` (toasts: ${JSON.stringify(said)})`
    await screenshot(page, `fault-${step.name}-${fault}`.replace(/[^\w\u4e00-\u9fa5-]+/g, '-')).catch(() => undefined)
    throw failure
  } finally {
    await page.context().close()
  }
}

// one block per road, each well inside the runner's time limit
for (const [road, account] of [['technician', TECHNICIAN], ['customer', CUSTOMER]]) {
  const cases = CASES.filter(({ step }) => step.account === account)
  describe(`fault matrix, ${road} road: ${new Set(cases.map((c) => c.step)).size} steps, ${cases.length} cases`, { concurrency: CONCURRENT_CASES }, () => {
    for (const { step, fault } of cases) {
      it(`${step.name}: ${fault}`, () => runMatrixCase(step, fault))
    }
  })
}
