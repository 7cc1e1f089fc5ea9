// The technician's account tab on the mock backend: the certification guide of a technician who
// is not approved yet, following the review on each show, then the account itself once approved.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, reopenAt, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { api, becomeTechnician, submitCertification } from './technician.mjs'

const TAB_C = 'pages/common/tabC/index'
const TAB_D = 'pages/common/tabD/index'
const NEW_MASTER = '13900000004'
const ENTER_MS = 400

const view = `${visiblePage(TAB_C)} [data-view="TabCMasterView"]`
const guide = `${view} .account-guide`

/** Leaves tab C for tab D and comes back: one new show of the tab. */
async function showAgain(page) {
  // `nth` counts from zero: 3 is the fourth tab, D, and 2 the third, C. Waiting for tab D in
  // between ensures that tab C was really left; otherwise the second tap could come too early and
  // cause no new show.
  await page.locator('.tab-bar__item').nth(3).tap()
  await page.waitForSelector(visiblePage(TAB_D))
  await page.locator('.tab-bar__item').nth(2).tap()
  await page.waitForSelector(visiblePage(TAB_C))
}

/**
 * Polls, because the status can change some time after the tab is shown. A missing guide gives
 * undefined, which equals no status, so the wait goes on. The selector and status travel in one
 * array because the page function takes a single argument.
 */
const guideIs = (page, status) =>
  page.waitForFunction(([sel, status]) => document.querySelector(sel)?.getAttribute('data-status') === status, [guide, status])

describe('technician account tab', () => {
  const phone = usePhoneBrowser({ before, after })

  it('shows the guide by certification status, and the account once certified', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_C, { phone: NEW_MASTER })
    await guideIs(page, 'none')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-account-guide-none')
    assert.equal(await page.locator(`${guide} .account-guide__button`).innerText(), '去提交认证')

    await submitCertification(page, NEW_MASTER, ['https://example.test/a.jpg'])
    // The guide is not expected to change while the tab stays open: the new status is looked for
    // after another show.
    await showAgain(page)
    await guideIs(page, 'pending')
    assert.equal(await page.locator(`${guide} .account-guide__button`).innerText(), '查看审核进度')

    // The approval is made directly in the mock, inside the page. Asserting its result makes a
    // refused approval fail here, not as a timeout on the guide below.
    assert.equal(await page.evaluate((who) => window.__mock.certification.certify(who), NEW_MASTER), true)
    await showAgain(page)
    // The guide has to leave the DOM; hiding it would not satisfy this wait. The deposit badge
    // then shows that the account has taken its place.
    await page.waitForSelector(guide, { state: 'detached' })
    await page.waitForSelector(`${view} .my-account__deposit .my-account__badge`)
    assert.equal(await page.locator(`${view} .my-account__deposit .my-account__tip`).innerText(), '当前暂无需缴纳保证金标准，具体以平台配置为准')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-account-tab-approved')

    // A newly approved technician has no income yet, so the tab must show its empty notice; the
    // demo technician in the next test has rows here.
    await page.locator(`${view} .my-account__tab[data-tab="income"]`).tap()
    await page.waitForSelector(`${view} .my-account__log-empty`)
    await phone.done(page)
  })

  it('the demo technician sees the partial deposit, the hidden figures and the fund log pages', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_C, { phone: '13900000001' })
    await becomeTechnician(page, '13900000001')
    // The tab is loaded again after the change of role, so the checks below look at a view built
    // for the technician.
    await reopenAt(page, TAB_C)
    await page.waitForSelector(`${view} .my-account__badge--partial`)
    assert.equal(await page.locator(`${view} .my-account__pay`).innerText(), '继续缴纳 ¥300.00')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-account-partial-deposit')
    await page.locator(`${view} .my-account__eye`).tap()
    // The figure is replaced by exactly four asterisks, so the mask gives away nothing about the
    // length of the amount.
    assert.equal(await page.locator(`${view} [data-figure="available"]`).innerText(), '****')

    // the sheet offers the whole rest, which the balance covers; part of it leaves the deposit partly paid
    await page.locator(`${view} .my-account__pay`).tap()
    // The sheet is searched for under the visible page root and not under `view`, so the selectors
    // for its input and button do not start from the account view.
    await page.waitForSelector('.page-root--visible .deposit-sheet__input')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-account-deposit-sheet')
    assert.equal(await page.locator('.page-root--visible .deposit-sheet__confirm').innerText(), '确认缴纳 ¥300.00')
    await page.fill('.page-root--visible .deposit-sheet__input', '120')
    // The button repeats the typed amount with two decimals: 300.00 for the amount offered at
    // first, 120.00 after the input is filled.
    assert.equal(await page.locator('.page-root--visible .deposit-sheet__confirm').innerText(), '确认缴纳 ¥120.00')
    await page.locator('.page-root--visible .deposit-sheet__confirm').tap()
    // The toast gives the total paid so far, not this payment: 200 was paid before, and 120 more
    // makes 320. The text is matched by its start because the title may go on after the amount.
    await page.waitForFunction(() =>
      document.querySelector('.page-root--visible .global-toast--shown .global-toast__title')?.textContent?.startsWith('已部分缴纳 320.00 元'),
    )
    // The rest falls from 300 to 180 after the payment of 120. The label is polled, since the
    // toast alone does not prove that the account view has been updated.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '继续缴纳 ¥180.00', `${view} .my-account__pay`)

    await page.locator(`${view} .my-account__tab[data-tab="income"]`).tap()
    await page.waitForSelector(`${view} .my-account__log-row`)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-account-fund-log')
    // The log loads ten rows at a time: exactly 10 before scrolling, and exactly 20 once the
    // second page is appended. A second page that replaced the first or repeated its request would
    // miss that count.
    assert.equal(await page.locator(`${view} .my-account__log-row`).count(), 10)
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page; the
    // wheel would otherwise scroll from the pointer's last position.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 4000)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, `${view} .my-account__log-row`)
    await phone.done(page)
  })
})
