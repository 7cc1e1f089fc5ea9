// Equipment claims on the mock backend, as a certified technician: from the mine tab's tool to
// the list, a claim sent by post and paid through the demo cashier, then the claim records,
// where another unpaid claim is cancelled.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_D = 'pages/common/tabD/index'
const LIST = 'pages/master/equipment/index'
const APPLY = 'pages/master/equipment/apply'
const RECORDS = 'pages/master/equipment/records'
const TECHNICIAN = '13900000002'
/** the seeded unpaid claim of that technician */
const SEEDED_UNPAID = 'EC2024060100000105'
const ENTER_MS = 400

const toastIs = (page, text) => page.waitForSelector(`.page-root--visible .global-toast__title:has-text("${text}")`, { timeout: 15_000 })

describe('equipment claims', () => {
  const phone = usePhoneBrowser({ before, after })

  it('claims a piece by post, pays it in the demo cashier, sees it "待配发" and cancels another unpaid claim', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_D, { phone: TECHNICIAN })
    await page.tap(`${visiblePage(TAB_D)} .master-mine__tool:has-text("装备申领")`)

    const list = visiblePage(LIST)
    await page.waitForSelector(`${list} .equipment-list__card`, { timeout: 15_000 })
    assert.equal(await page.locator(`${list} .equipment-list__card`).count(), 4)
    await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((i) => i.complete && i.naturalWidth > 0), `${list} img`)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'equipment-list')

    await page.tap(`${list} .equipment-list__card:has-text("工装套装")`)
    const apply = visiblePage(APPLY)
    await page.waitForSelector(`${apply} .equipment-apply__submit`, { timeout: 10_000 })
    await page.tap(`${apply} [data-step="plus"]`)
    await page.tap(`${apply} [data-step="plus"]`)
    assert.equal(await page.textContent(`${apply} .equipment-apply__amount`), '￥106.50')
    await page.fill(`${apply} [data-field="receiverName"]`, '李师傅')
    await page.fill(`${apply} [data-field="receiverMobile"]`, '13900000002')
    await page.fill(`${apply} [data-field="applyRemark"]`, '上衣 XL，裤子 L')
    await page.tap(`${apply} [data-field="region"]`)
    await page.waitForSelector('.selector-sheet--shown .region-picker__column', { timeout: 10_000 })
    await page.waitForTimeout(ENTER_MS)
    await page.tap('.selector-sheet--shown .selector-sheet__confirm')
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim().length > 0, `${apply} [data-field="region"] .form-card__value:not(.form-card__placeholder)`)
    await page.fill(`${apply} [data-field="addressDetail"]`, '文三路 90 号 3 幢 502 室')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'equipment-apply')

    await page.tap(`${apply} .equipment-apply__submit`)
    await page.waitForSelector('.demo-cashier', { timeout: 15_000 })
    assert.match(await page.textContent('.demo-cashier'), /106\.50/)
    await page.tap('.demo-cashier__btn--success')
    await toastIs(page, '支付成功')
    // taps while the form waits to make way for the records open no second cashier
    for (let tap = 0; tap < 4; tap += 1) {
      await page.locator(`${apply} .equipment-apply__submit`).click({ timeout: 100, force: true }).catch(() => undefined)
      await page.waitForTimeout(150)
    }
    assert.equal(await page.locator('.demo-cashier').count(), 0)

    const records = visiblePage(RECORDS)
    await page.waitForSelector(`${records} .equipment-records__card`, { timeout: 15_000 })
    const first = page.locator(`${records} .equipment-records__card`).first()
    assert.notEqual(await first.getAttribute('data-claim-no'), SEEDED_UNPAID)
    assert.equal((await first.locator('.equipment-card__name').textContent()).trim(), '工装套装')
    assert.equal((await first.locator('.equipment-records__badge').textContent()).trim(), '待配发')
    assert.equal(await first.locator('.equipment-records__actions').count(), 0)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'equipment-records')

    const unpaid = `${records} [data-claim-no="${SEEDED_UNPAID}"]`
    assert.equal((await page.textContent(`${unpaid} .equipment-records__badge`)).trim(), '待支付')
    await page.tap(`${unpaid} .equipment-records__cancel`)
    await page.waitForSelector('.page-root--visible .global-dialog--shown', { timeout: 5_000 })
    await page.tap('.page-root--visible .global-dialog__btn--confirm')
    await toastIs(page, '已取消申领')
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '已取消', `${unpaid} .equipment-records__badge`)
    assert.match(await page.textContent(unpaid), /取消原因\s*主动取消/)
    assert.equal(await page.locator(`${records} .equipment-records__actions`).count(), 0)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'equipment-records-cancelled')
    await phone.done(page)
  })
})
