// Creating a service order on the mock backend, as a signed-in customer does it: the address
// and visit-time sheets, the description, a photo through the file chooser, the submit and
// the hand-over to the order detail; a double tap makes one order; a phone number in the
// description is refused.
import assert from 'node:assert/strict'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, afterEach, before, beforeEach, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

const CUSTOMER = '13800000001'
const PROJECT = 101
const ROUTE = 'pages/user/repair/createOrder'
const DETAIL = 'pages/user/repair/orderDetail'
/**
 * Resolved from this module's own location, so the test runs from any working directory.
 */
const PHOTO = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'site-photo.png')
const HANGZHOU = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
const form = visiblePage(ROUTE)

/**
 * The saved city sits in two layers: the inner object is turned into a string, wrapped with its
 * type and turned into a string again. It is a function so that savedAt is the time of the call.
 */
const cityEntry = () =>
  JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data: { serviceCity: HANGZHOU, serviceCitySource: 'manual' } }) })

async function openForm(page) {
  // The city in storage and the cityCode in the address are both 330100, so the form opens for a
  // city that is already chosen.
  await openFresh(page, `${ROUTE}?serviceProjectId=${PROJECT}&cityCode=330100`, { phone: CUSTOMER, seed: { 'tavrelo:city': cityEntry() }, waitFor: ROUTE })
  await page.waitForSelector(`${form} .create-order__form`, { timeout: 10_000 })
  // the default address of the city fills in on its own
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('文三路478号'), `${form} .create-order__address`, { timeout: 10_000 })
}

/**
 * Picks the second day and the third time slot, and returns both as the sheet showed them, so the
 * caller can compare without knowing today's date.
 */
async function pickVisitTime(page, { shot = '' } = {}) {
  await page.tap(`${form} .create-order__time`)
  const sheet = `${form} .create-order__time-sheet.selector-sheet--shown`
  await page.waitForSelector(`${sheet} .visit-picker__time`)
  await page.tap(`${sheet} .visit-picker__day:nth-child(2)`)
  await page.tap(`${sheet} .visit-picker__time:nth-child(3)`)
  // Read from the active elements before confirming, because the sheet leaves the DOM once it is
  // confirmed.
  const chosen = (await page.textContent(`${sheet} .visit-picker__time--active`)).trim()
  const day = (await page.textContent(`${sheet} .visit-picker__day--active .visit-picker__date`)).trim()
  if (shot) await page.waitForTimeout(300).then(() => screenshot(page, shot))
  await page.tap(`${sheet} .selector-sheet__confirm`)
  await page.waitForSelector(sheet, { state: 'detached' })
  return { day, chosen }
}

async function addPhoto(page) {
  // The array is evaluated in order, so the listener exists before the tap that triggers the
  // chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap(`${form} .create-order__add`)])
  await chooser.setFiles(PHOTO)
  // Waits for a photo without the uploading modifier; submitting earlier could catch the upload
  // halfway.
  await page.waitForSelector(`${form} .create-order__photo:not(.create-order__photo--uploading) .create-order__remove`, { timeout: 10_000 })
}

/**
 * Leaves out orders whose token starts with seed-, so what remains for account 1 was created
 * during the test.
 */
const newOrders = (page) =>
  page.evaluate(() => window.__mock.state.serviceOrders.filter((o) => o.accountId === 1 && !o.clientToken.startsWith('seed-')))

describe('create order', () => {
  const phone = usePhoneBrowser({ before, after })
  let page
  beforeEach(async () => {
    // Every test gets its own page, which the counts of new orders rely on.
    page = await phone.open()
  })
  afterEach(async () => {
    await phone.done(page)
  })

  it('a customer fills the form through its sheets, uploads a photo and lands on the order detail', async () => {
    await openForm(page)
    await screenshot(page, 'create-order-form')

    await page.tap(`${form} .create-order__address`)
    const addressSheet = `${form} .selector-sheet--shown .address-picker__row`
    await page.waitForSelector(addressSheet)
    await page.waitForTimeout(300)
    await screenshot(page, 'create-order-address-sheet')
    await page.tap(`${addressSheet}:has-text("文三路478号")`)
    await page.waitForSelector(`${form} .selector-sheet--shown`, { state: 'detached' })

    const { day, chosen } = await pickVisitTime(page, { shot: 'create-order-time-sheet' })
    const shownTime = (await page.textContent(`${form} .create-order__time .create-order__value`)).trim()
    // The picker gives no year, so any four digits pass. If it showed 05-12 and 10:00, the row
    // would have to end in -05-12 10:00.
    assert.match(shownTime, new RegExp(`^\\d{4}-${day} ${chosen}$`))

    await page.tap(`${form} .create-order__fault`)
    const faultSheet = `${form} .create-order__fault-sheet.selector-sheet--shown`
    await page.waitForSelector(`${faultSheet} .wheel-column__item`)
    // the panel slides in first
    await page.waitForTimeout(300)
    const wheel = await page.$(`${faultSheet} .wheel-column`)
    const box = await wheel.boundingBox()
    // Wheel events go to whatever lies under the pointer, so it is first moved to the centre of
    // the column.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 100)
    // Lets the wheel come to rest before the confirm reads its value.
    await page.waitForTimeout(400)
    await screenshot(page, 'create-order-fault-sheet')
    await page.tap(`${faultSheet} .create-order__sheet-btn--confirm`)
    await page.waitForSelector(faultSheet, { state: 'detached' })
    assert.equal((await page.textContent(`${form} .create-order__fault .create-order__value`)).trim(), '漏风')

    await page.fill(`${form} .create-order__desc`, '阳台推拉窗漏风，需要更换密封条')
    await addPhoto(page)
    const photoSrc = await page.getAttribute(`${form} .create-order__thumb`, 'src')
    assert.match(photoSrc, /^https:\/\/objects\.mock\.test\//)
    await screenshot(page, 'create-order-filled')

    assert.equal((await page.textContent(`${form} .create-order__submit`)).trim(), '提交并支付')
    await page.tap(`${form} .create-order__submit`)
    await page.waitForSelector(visiblePage(DETAIL), { timeout: 10_000 })
    const [order] = await newOrders(page)
    assert.ok(page.url().endsWith(`#/${DETAIL}?orderId=${order.id}`), page.url())
    // The order stores the visit time with seconds, so :00 is added to the text from the form. The
    // image must be the very URL the thumbnail showed.
    assert.deepEqual(
      [order.cityCode, order.districtCode, order.addressDetail, order.appointmentTime, order.requirementDesc, order.imageList, order.faultTypeName],
      ['330100', '330106', '文三路478号华星时代广场A座1203', `${shownTime}:00`, '阳台推拉窗漏风，需要更换密封条', [photoSrc], '漏风'],
    )
    // back is not the form: it was replaced
    assert.equal(await page.$(visiblePage(ROUTE)), null)
  })

  it('two fast taps on submit make one order', async () => {
    await openForm(page)
    await pickVisitTime(page)
    await addPhoto(page)
    // Both clicks happen in one synchronous run inside the page, so neither a re-render nor a
    // reply can come between them. Two separate taps from the test would leave such a gap.
    await page.evaluate((sel) => {
      const button = document.querySelector(sel)
      button.click()
      button.click()
    }, `${form} .create-order__submit`)
    await page.waitForSelector(visiblePage(DETAIL), { timeout: 10_000 })
    // Leaves time for a second order to show up before counting.
    await page.waitForTimeout(500)
    assert.equal((await newOrders(page)).length, 1)
  })

  it('a mobile number in the description is refused and nothing is sent', async () => {
    await openForm(page)
    await pickVisitTime(page)
    await addPhoto(page)
    // The number is embedded in ordinary text, so the check has to search the description, not
    // just compare the whole of it.
    await page.fill(`${form} .create-order__desc`, '到了请打13812345678')
    await page.tap(`${form} .create-order__submit`)
    await page.waitForSelector(`${form} .global-toast:has-text("为了保护您的隐私，不可输入手机号，请修改需求说明内容")`)
    await screenshot(page, 'create-order-mobile-refused')
    assert.equal((await newOrders(page)).length, 0)
    // The form is still on screen, so the customer can correct the text.
    assert.ok(await page.$(form))
  })
})
