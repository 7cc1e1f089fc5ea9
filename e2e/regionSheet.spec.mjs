// The region sheet of the address form, turned with one finger as on a phone: its wheels glide
// on after a flick and snap to a row, a new province resets the city and district wheels, a
// municipality has two wheels, and the confirmed region reads on the form.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { regionColumn, touchDrag, turnWheelTo, wheelIndex, wheelLabels, wheelRest } from './touch.mjs'

const ADDRESS_EDIT = 'pages/user/address/addressEdit'
const USER = '13800000001'
const form = visiblePage(ADDRESS_EDIT)
const sheet = `${form} .selector-sheet--shown`
const column = (n) => regionColumn(sheet, n)
const columnCount = (page) => page.locator(`${sheet} .region-picker__column`).count()
const regionText = (page) => page.textContent(`${form} [data-field="region"] .form-card__value`).then((t) => t.trim())

async function openSheet(page) {
  await page.tap(`${form} [data-field="region"]`)
  await page.waitForSelector(`${sheet} .region-picker`, { timeout: 10_000 })
}

async function confirm(page) {
  await page.tap(`${sheet} .selector-sheet__confirm`)
  await page.waitForSelector(sheet, { state: 'detached', timeout: 5_000 })
}

describe('region sheet on the address form', () => {
  const phone = usePhoneBrowser({ before, after })

  it('wheels turned by touch give the region on the form; a municipality has two', async () => {
    const page = await phone.open()
    await openFresh(page, ADDRESS_EDIT, { phone: USER })
    await page.waitForSelector(`${form} [data-field="region"]`, { timeout: 10_000 })

    // a failed district load shows its text instead of the wheels and cannot be confirmed; the
    // form has already loaded the tree into the cache: it goes, so the sheet asks again
    await page.evaluate(() => {
      window.__mock.forceReply('GET', '/ws/district/v1/list', { status: 500 })
      for (const key of Object.keys(localStorage)) if (key.startsWith('app_cache:')) localStorage.removeItem(key)
    })
    await openSheet(page)
    await page.waitForSelector(`${sheet} .region-picker__state:has-text("省市区数据加载失败")`)
    assert.equal(await columnCount(page), 0)
    assert.equal(await page.locator(`${sheet} .selector-sheet__confirm`).isDisabled(), true)
    await screenshot(page, 'region-sheet-failed')
    const panelHeight = () => page.locator(`${sheet} .selector-sheet__panel`).evaluate((panel) => panel.getBoundingClientRect().height)
    const failedHeight = await panelHeight()
    await page.tap(`${sheet} .selector-sheet__close`)
    await page.waitForSelector(sheet, { state: 'detached' })
    await page.evaluate(() => window.__mock.clearForcedReplies())

    // an empty form starts on the first province, a municipality: two wheels
    await openSheet(page)
    await page.waitForSelector(`${column(0)} .wheel-column__item`, { timeout: 10_000 })
    await page.waitForTimeout(350)
    assert.equal(await columnCount(page), 2)
    assert.equal((await wheelLabels(page, column(0)))[0], '北京市')
    assert.equal(await panelHeight(), failedHeight, 'the sheet keeps its height when the wheels replace the text')

    // a flick glides on past where the finger stopped and snaps onto a row
    const box = await page.locator(column(0)).boundingBox()
    const rowHeight = (await page.locator(`${column(0)} .wheel-column__item`).first().boundingBox()).height
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await touchDrag(page, { x, y }, { x, y: y - 3 * rowHeight }, { steps: 1 })
    assert.equal(await wheelRest(page, column(0)), 0)
    assert.ok((await wheelIndex(page, column(0))) > 5, 'the flick carried the wheel on beyond the three rows dragged')

    await turnWheelTo(page, column(0), '浙江省')
    assert.equal(await columnCount(page), 3)
    // the new province's first city and that city's first district
    assert.equal(await wheelIndex(page, column(1)), 0)
    assert.equal(await wheelIndex(page, column(2)), 0)
    await turnWheelTo(page, column(1), '宁波市')
    assert.equal(await wheelIndex(page, column(2)), 0, 'a new city starts at its first district')
    assert.equal((await wheelLabels(page, column(2)))[0], '海曙区')
    await turnWheelTo(page, column(2), '北仑区')
    // the mouse wheel turns one row a notch
    const district = await page.locator(column(2)).boundingBox()
    await page.mouse.move(district.x + district.width / 2, district.y + district.height / 2)
    await page.mouse.wheel(0, 100)
    assert.equal(await wheelRest(page, column(2)), 0)
    assert.equal((await wheelLabels(page, column(2)))[await wheelIndex(page, column(2))], '镇海区')
    await screenshot(page, 'region-sheet')
    await confirm(page)
    assert.equal(await regionText(page), '浙江省宁波市镇海区')

    // the sheet opens again on the form's region; a municipality resets to its first district
    await openSheet(page)
    await page.waitForSelector(`${column(2)} .wheel-column__item`, { timeout: 10_000 })
    await page.waitForTimeout(350)
    for (const [n, name] of ['浙江省', '宁波市', '镇海区'].entries()) {
      assert.equal((await wheelLabels(page, column(n)))[await wheelIndex(page, column(n))], name)
    }
    await turnWheelTo(page, column(0), '上海市')
    assert.equal(await columnCount(page), 2)
    assert.equal((await wheelLabels(page, column(1)))[await wheelIndex(page, column(1))], '黄浦区')
    await turnWheelTo(page, column(1), '徐汇区')
    await screenshot(page, 'region-sheet-municipality')
    await confirm(page)
    assert.equal(await regionText(page), '上海市徐汇区')
    await phone.done(page)
  })
})
