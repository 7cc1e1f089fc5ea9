// A technician's standing and help on the mock backend: the credit score and its rules, the
// penalty records filtered by type, customers' reviews, the withdrawal records and their detail,
// the help centre and the order tutorial with its video in the web-view page.
import assert from 'node:assert/strict'
import { after, afterEach, before, beforeEach, describe, it } from 'node:test'
import { baseUrl, openFresh, pickRole, reopenAt as reopenApp, screenshot, signInWithCode, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const PHONE_PAGE = 'pages/common/auth/phone'
const WEB_PAGE = 'pages/common/webview/index'
const TECHNICIAN_NUMBER = '13900000001'
const ENTER_MS = 400

/** A new load of the app at a page, keeping the session and the mock's state, once it has come in. */
async function reopenAt(page, route) {
  // The imported helper goes by `reopenApp` here because this wrapper takes its name and adds a
  // pause of 400 ms after the load.
  await reopenApp(page, route)
  await page.waitForTimeout(ENTER_MS)
}

/**
 * Ends on tab A with the technician role chosen, which is the state the tests below start from.
 */
async function signInAsTechnician(page) {
  await openFresh(page, PHONE_PAGE, { waitFor: null })
  await signInWithCode(page, TECHNICIAN_NUMBER)
  await pickRole(page, '我是师傅')
  await page.waitForSelector(visiblePage(TAB_A), { timeout: 15_000 })
}

/**
 * Does not wait: with no match it gives an empty array, so callers first wait for the elements
 * they need. Texts come trimmed and in document order.
 */
const texts = (page, selector) => page.$$eval(selector, (nodes) => nodes.map((n) => n.textContent?.trim() ?? ''))

describe('technician standing and help', () => {
  const phone = usePhoneBrowser({ before, after })
  // Shared between the hooks and the tests: `beforeEach` puts a newly opened, signed-in page here
  // before each test, and `afterEach` hands that page to `done`.
  let page

  beforeEach(async () => {
    page = await phone.open()
    await signInAsTechnician(page)
  })
  afterEach(() => phone.done(page))

  it('the credit score shows the gauge, the level and the records, and links to its rules', async () => {
    const credit = visiblePage('pages/master/creditScore')
    await reopenAt(page, 'pages/master/creditScore')
    await page.waitForSelector(`${credit} .credit-score__record`, { timeout: 10_000 })
    assert.equal(await page.textContent(`${credit} .arc-score__title`), '86')
    assert.equal((await page.textContent(`${credit} .credit-score__level`)).trim(), '信用良好')
    // The count in the heading is compared as text; the wait above needs just one record, so
    // nothing here says how many rows are drawn.
    assert.equal((await page.textContent(`${credit} .credit-score__count`)).trim(), '共12条')
    await screenshot(page, 'credit-score.png')

    await page.tap(`${credit} .credit-score__rules`)
    const rules = visiblePage('pages/master/creditScoreRules')
    await page.waitForSelector(rules, { timeout: 10_000 })
    assert.equal(await page.textContent(`${rules} .credit-rules__heading`), '师傅信用分管理规则')
    assert.equal((await texts(page, `${rules} .credit-rules__title`)).length, 5)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'credit-score-rules.png')
  })

  it('the penalty records filtered to "服务违规" show only service violations', async () => {
    const penalties = visiblePage('pages/master/penaltyRecords')
    await reopenAt(page, 'pages/master/penaltyRecords')
    await page.waitForSelector(`${penalties} .penalty-records__card`, { timeout: 10_000 })
    await page.tap(`${penalties} .penalty-records__tab:has-text("服务违规")`)
    // Polls until the old cards have gone. The length check is needed because `every` is true for
    // an empty array, so a list cleared while loading would otherwise pass.
    await page.waitForFunction(
      (selector) => {
        const cards = [...document.querySelectorAll(`${selector} .penalty-records__card`)]
        return cards.length > 0 && cards.every((c) => c.textContent.includes('服务类型：服务违规'))
      },
      penalties,
      { timeout: 10_000 },
    )
    await page.tap(`${penalties} .penalty-records__status:has-text("生效中")`)
    // The status filter is applied on top of the type filter. The active tab is checked
    // afterwards, to show that choosing a status did not reset the type.
    await page.waitForFunction(
      (selector) => {
        const badges = [...document.querySelectorAll(`${selector} .penalty-records__badge`)]
        return badges.length > 0 && badges.every((b) => b.textContent.trim() === '生效中')
      },
      penalties,
      { timeout: 10_000 },
    )
    assert.deepEqual(await texts(page, `${penalties} .penalty-records__tab--active`), ['服务违规'])
    await screenshot(page, 'penalty-records-violation.png')
  })

  it('the evaluations list anonymous and named reviews with their stars', async () => {
    const reviews = visiblePage('pages/master/myEvaluations')
    await reopenAt(page, 'pages/master/myEvaluations')
    await page.waitForSelector(`${reviews} .my-evaluations__card`, { timeout: 10_000 })
    assert.equal(await page.textContent(`${reviews} .my-evaluations__count`), '共 14 条评价')
    // One anonymous tag is enough; the number of anonymous reviews and their place in the list are
    // left open.
    assert.ok((await texts(page, `${reviews} .my-evaluations__tag`)).includes('匿名'))
    await screenshot(page, 'my-evaluations.png')
  })

  it('a withdrawal record opens its detail with the timeline', async () => {
    const records = visiblePage('pages/master/withdrawRecords')
    await reopenAt(page, 'pages/master/withdrawRecords')
    await page.waitForSelector(`${records} .withdraw-records__row`, { timeout: 10_000 })
    await screenshot(page, 'withdraw-records.png')
    // `:has-text` matches part of the row's text, and the tap takes the first row that contains
    // it. A rejected withdrawal has a timeline of two steps, and the first subtitle on it is the
    // reason for the refusal.
    await page.tap(`${records} .withdraw-records__row:has-text("已驳回")`)
    const detail = visiblePage('pages/master/fundDetail')
    await page.waitForSelector(detail, { timeout: 10_000 })
    assert.deepEqual(await texts(page, `${detail} .fund-detail__step-title`), ['提交申请', '已驳回'])
    assert.equal(await page.textContent(`${detail} .fund-detail__step-sub`), '收款账户实名信息与认证信息不一致')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'fund-detail.png')
  })

  it('the income record shows its sample income; the withdraw page points to the mini-program', async () => {
    const income = visiblePage('pages/master/incomeRecord')
    await reopenAt(page, 'pages/master/incomeRecord')
    assert.equal(await page.textContent(`${income} .income-record__label`), '收入金额(元)')
    await screenshot(page, 'income-record.png')

    // opened on its own, the page toasts and then leaves for tab A after 800 ms
    const withdraw = visiblePage('pages/master/withdraw')
    // The page is opened directly here, as the pause in `reopenAt` would take 400 of the 800 ms
    // that it stays up.
    await page.goto('about:blank')
    await page.goto(`${baseUrl()}#/pages/master/withdraw`, { waitUntil: 'load' })
    await page.waitForSelector(`${withdraw} .global-toast__title:has-text("请在微信小程序中提现")`, { timeout: 10_000 })
    // Checked right after the toast appears, while the page is still there; after the move to tab
    // A the button could not be found.
    assert.equal(await page.isDisabled(`${withdraw} .withdraw__submit`), true)
    await screenshot(page, 'withdraw.png')
    // The page must leave by itself: nothing is tapped between the toast and tab A.
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 5_000 })
  })

  it('the help centre opens the tutorial, whose video tab opens the demo video page', async () => {
    const help = visiblePage('pages/master/helpCenter')
    await reopenAt(page, 'pages/master/helpCenter')
    await page.tap(`${help} [data-id="quote-limit"] .help-center__question`)
    // The answer is looked for inside an item marked as open, so the tap must have unfolded it and
    // not merely found its question.
    await page.waitForSelector(`${help} .help-center__item--open .help-center__answer`)
    await screenshot(page, 'help-center.png')

    await page.tap(`${help} .help-center__tutorial`)
    const tutorial = visiblePage('pages/master/orderTutorial')
    await page.waitForSelector(tutorial, { timeout: 10_000 })
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'order-tutorial.png')
    await page.tap(`${tutorial} .order-tutorial__tab:has-text("视频教程")`)
    await page.waitForSelector(`${tutorial} .order-tutorial__cover`)
    await screenshot(page, 'order-tutorial-video.png')

    await page.tap(`${tutorial} .order-tutorial__cover`)
    const web = visiblePage(WEB_PAGE)
    await page.waitForSelector(web, { timeout: 10_000 })
    assert.equal(await page.textContent(`${web} .platform-bar__title`), '接单视频教程')
    // The video page lives in the iframe's own document, which selectors on `page` do not reach.
    // The element handle gives its frame, and the heading is then awaited and read through that.
    const frame = await page.waitForSelector(`${web} iframe`)
    const content = await frame.contentFrame()
    await content.waitForSelector('h1', { timeout: 10_000 })
    assert.equal(await content.textContent('h1'), '真机演示：从看单到收款')
    // Comparing the end of the address keeps the check independent of host, port and base path.
    // The actual address serves as the failure message.
    assert.ok(content.url().endsWith('/mock-site/video/order-tutorial'), content.url())
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'order-tutorial-webview.png')
  })
})
