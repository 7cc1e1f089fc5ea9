// The customer's account services on the mock backend, tried as a new customer would: the
// mine tab signed out and through sign-in, invoice titles and an application, warranty cards,
// feedback with a picture, the address book and material prices.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, signInWithCode, usePhoneBrowser, visiblePage } from './browser.mjs'
import { turnRegionTo } from './touch.mjs'

const TAB_A = 'pages/common/tabA/index'
const TAB_D = 'pages/common/tabD/index'
const TITLE_EDIT = 'pages/user/invoice/titleEdit'
const INVOICE_HUB = 'pages/user/invoice/invoiceHub'
const INVOICE_APPLY = 'pages/user/invoice/invoiceApply'
const ORDER_DETAIL = 'pages/user/repair/orderDetail'
const WARRANTY = 'pages/user/warranty/warrantyCards'
const FEEDBACK = 'pages/user/feedback/feedbackSubmit'
const ADDRESS_LIST = 'pages/user/address/addressList'
const ADDRESS_EDIT = 'pages/user/address/addressEdit'
const MATERIAL = 'pages/user/materialPrice/materialPriceList'
const CREATE_ORDER = 'pages/user/repair/createOrder'
/**
 * Goes into the city store of the create-order test, whose URL passes the same 330100 as cityCode,
 * so the two have to change together.
 */
const HANGZHOU = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
/**
 * Several checks derive from this number: the name 用户0001 and the mask 138****0001 on the mine
 * tab, and the phone prefilled in a new address.
 */
const USER = '13800000001'
/**
 * Polls until a toast title on the visible page equals the text exactly. A toast with the same
 * text that is still showing satisfies it at once, so consecutive waits in a test use different
 * messages.
 */
const toastIs = (page, text) =>
  page.waitForFunction((t) => [...document.querySelectorAll('.page-root--visible .global-toast__title')].some((n) => n.textContent === t), text, {
    timeout: 10_000,
  })

/** A call of the mock with the session the app keeps. */
function api(page, path) {
  // Runs inside the page, so the relative URL resolves against the app's address and the request
  // is made from the app's own document.
  return page.evaluate(async (url) => {
    // Two parses, because the entry is JSON whose data field is itself a JSON string, and the
    // session sits in that inner envelope's data. Without a signed-in session the entry is missing
    // and this throws.
    const stored = JSON.parse(JSON.parse(localStorage.getItem('tavrelo:auth')).data).data
    const reply = await fetch(url, { headers: { [stored.tokenName]: stored.tokenValue } })
    return (await reply.json()).data
  }, `./api${path}`)
}

describe('customer account services', () => {
  // Passing node's hooks from inside the describe ties the browser to this block. Each open()
  // makes a new context, so storage never carries over from one test to the next.
  const phone = usePhoneBrowser({ before, after })

  it('signed out, tab D offers sign-in and leads through the phone page to a signed-in mine tab with its counts', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_D)
    const mine = `${visiblePage(TAB_D)} .user-mine`
    await page.waitForSelector(`${mine} .user-mine__name:has-text("点击登录")`)
    await screenshot(page, 'mine-signed-out')
    await page.tap(`${mine} [data-action="user"]`)
    await signInWithCode(page, USER)
    // Sign-in began on tab D but ends on tab A, so the test has to go back to the mine tab by
    // itself further down.
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 15_000 })
    // the home may greet a new account with its coupon popup first; a tap beside it closes it
    const popup = `${visiblePage(TAB_A)} .custom-dialog--shown .custom-dialog__mask`
    // The popup is optional: a timeout becomes null and the test goes on, at the cost of two
    // seconds when nothing appears.
    if (await page.waitForSelector(popup, { timeout: 2_000 }).catch(() => null)) {
      // A tap lands on the centre of an element by default, where the dialog sits; the offset from
      // the mask's top left corner keeps it on the bare mask.
      await page.tap(popup, { position: { x: 12, y: 12 } })
      await page.waitForSelector(popup, { state: 'detached', timeout: 5_000 }).catch(() => undefined)
    }
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.waitForSelector(`${mine} .user-mine__name:has-text("用户0001")`, { timeout: 10_000 })
    // Index 1 is the second quick count. It is polled because the page can show the name before
    // its numbers arrive.
    await page.waitForFunction((sel) => document.querySelectorAll(sel)[1]?.textContent === '2', `${mine} .user-mine__quick-count`, { timeout: 10_000 })
    // Just the total is used, so one record per page is enough. Asking the mock keeps the expected
    // coupon count out of the test.
    const held = await api(page, '/coupon/my?status=10&current=1&pageSize=1')
    assert.equal(await page.locator(`${mine} .user-mine__quick-count`).first().textContent(), String(held.total))
    assert.equal(await page.locator(`${mine} .user-mine__phone`).textContent(), '138****0001')
    await screenshot(page, 'mine-signed-in')
    // Comes last because it closes the context, after asserting that the page threw no uncaught
    // error. If a step before it fails, the context stays open until the browser closes.
    await phone.done(page)
  })

  it('an invoice title is created and used to apply for a completed order\'s invoice from its detail', async () => {
    const page = await phone.open()
    await openFresh(page, TITLE_EDIT, { phone: USER })
    const form = visiblePage(TITLE_EDIT)
    await page.tap(`${form} .title-edit__tab:has-text("企业")`)
    await page.fill(`${form} [data-field="titleName"]`, '杭州西湖门窗工作室')
    // This first save is meant to be refused: a company title needs a taxpayer number, which is
    // filled in only after the toast.
    await page.tap(`${form} .app-btn:has-text("保存")`)
    await toastIs(page, '请输入纳税人识别号')
    await page.fill(`${form} [data-field="taxpayerNo"]`, '91330106MA2B3C4D5E')
    await page.fill(`${form} [data-field="bankName"]`, '杭州银行西湖支行')
    await screenshot(page, 'invoice-title-edit')
    await page.tap(`${form} .app-btn:has-text("保存")`)
    await toastIs(page, '新增成功')
    // A form that lingers does not fail the test, since the next page is opened by URL and not
    // through this one.
    await page.waitForSelector(form, { state: 'detached', timeout: 10_000 }).catch(() => undefined)

    // Needs at least one such order in the mock's seed; with an empty list completed is undefined
    // and the next line throws.
    const completed = (await api(page, '/service-order/my/list?status=70&current=1&pageSize=10')).records[0]
    // Cutting at the # keeps the address and query, so only the fragment changes and the browser
    // stays in the same document instead of loading the app again.
    await page.goto(`${page.url().split('#')[0]}#/${ORDER_DETAIL}?orderId=${completed.id}`)
    await page.tap(`${visiblePage(ORDER_DETAIL)} .order-detail__invoice-pill`, { timeout: 15_000 })
    const apply = visiblePage(INVOICE_APPLY)
    await page.waitForSelector(`${apply} [data-field="orderNo"]:has-text("${completed.orderNo}")`, { timeout: 15_000 })
    // Checks the shape only, a ￥ followed by a digit, so the seeded price may change.
    assert.match(await page.locator(`${apply} [data-field="amount"]`).textContent(), /^￥\d/)
    await page.tap(`${apply} [data-action="choose-title"]`)
    await page.waitForTimeout(300)
    await screenshot(page, 'invoice-title-sheet')
    await page.locator('.invoice-apply__option', { hasText: '杭州西湖门窗工作室' }).tap()
    await page.fill(`${apply} [data-field="email"]`, 'wang@example.com')
    // The selector includes the shown class, so losing that class counts as detached even if the
    // sheet's element stays in the document.
    await page.waitForSelector(`${apply} .selector-sheet--shown`, { state: 'detached', timeout: 5_000 }).catch(() => undefined)
    await page.waitForTimeout(300)
    await screenshot(page, 'invoice-apply')
    await page.tap(`${apply} .app-btn:has-text("提交申请")`)
    await toastIs(page, '申请提交成功')
    await page.goto(`${page.url().split('#')[0]}#/${INVOICE_HUB}`)
    // The hub card is found by the title created at the start, which ties the application to that
    // title.
    await page.waitForSelector(`${visiblePage(INVOICE_HUB)} .invoice-hub__card:has-text("杭州西湖门窗工作室")`, { timeout: 15_000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'invoice-hub')
    await phone.done(page)
  })

  it('a completed order shows its warranty card, and a card opens the order', async () => {
    const page = await phone.open()
    await openFresh(page, WARRANTY, { phone: USER })
    const cards = `${visiblePage(WARRANTY)} .warranty-card`
    await page.waitForSelector(cards, { timeout: 15_000 })
    // The page size caps this at ten records, so the count comparison below holds for up to ten
    // completed orders.
    const completed = (await api(page, '/service-order/my/list?status=70&current=1&pageSize=10')).records
    assert.equal(await page.locator(cards).count(), completed.length)
    // Relies on the cards coming in the same order as the order list, newest or not: the first
    // card must carry the first record's number.
    assert.match(await page.locator(`${cards} .warranty-card__foot`).first().textContent(), new RegExp(completed[0].orderNo))
    // the brand mark is the square mark, drawn in its square unsqueezed
    const mark = await page.locator(`${cards} .warranty-card__brand-mark`).first().evaluate(async (img) => {
      // Natural sizes read 0 until the image has loaded; decode() waits for that and rejects if
      // the picture is broken.
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    })
    // The check above zero matters because 0 by 0 would also pass as a square.
    assert.ok(mark.width > 0 && mark.width === mark.height, JSON.stringify(mark))
    await screenshot(page, 'warranty-cards')
    await page.locator(cards).first().tap()
    await page.waitForSelector(visiblePage(ORDER_DETAIL), { timeout: 15_000 })
    await phone.done(page)
  })

  it('feedback with a picture is sent', async () => {
    const page = await phone.open()
    await openFresh(page, FEEDBACK, { phone: USER })
    const form = visiblePage(FEEDBACK)
    await page.tap(`${form} .feedback__chip:has-text("Bug反馈")`)
    // The two spaces at each end are deliberate: 13 characters plus 4 spaces give the counter's
    // 17, while the stored content must come back trimmed to the 13.
    await page.fill(`${form} .feedback__content`, '  下单页的时间选择有时点不动  ')
    // Draws a real PNG in the page, so no fixture file is needed. The part of the data URL after
    // the comma is the bare base64.
    const photo = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 300
      canvas.height = 300
      const ctx = canvas.getContext('2d')
      ctx.fillStyle = '#4a8'
      ctx.fillRect(0, 0, 300, 300)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    // Started before the tap and not awaited yet; waiting only after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.tap(`${form} .feedback__add`)
    await (await chooser).setFiles({ name: 'bug.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') })
    // The delete control shows that the form holds the picture, so the feedback is not submitted
    // without it.
    await page.waitForSelector(`${form} .feedback__delete`, { timeout: 15_000 })
    assert.equal(await page.locator(`${form} .feedback__counter`).textContent(), '17/500')
    await screenshot(page, 'feedback')
    await page.tap(`${form} .app-btn:has-text("提交反馈")`)
    await toastIs(page, '感谢您的反馈')
    // Reads the mock's own state, which is parsed once, unlike the app's doubly wrapped entries.
    // The last feedback is the one just sent.
    const sent = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrelo-mock:state') ?? '{}').state?.feedbacks?.at(-1))
    assert.deepEqual([sent.content, sent.feedbackType, sent.imageList.length], ['下单页的时间选择有时点不动', 'BUG', 1])
    await phone.done(page)
  })

  it('the address book adds an address, and an edit link with a bad id says so and leaves', async () => {
    const page = await phone.open()
    await openFresh(page, ADDRESS_LIST, { phone: USER })
    const list = visiblePage(ADDRESS_LIST)
    await page.waitForSelector(`${list} .address-card`, { timeout: 15_000 })
    // Shadows the imported before hook within this test; it is the count that the list must exceed
    // by one after saving.
    const before = await page.locator(`${list} .address-card`).count()
    await screenshot(page, 'address-list')
    await page.tap(`${list} .app-btn:has-text("新增地址")`)
    const form = visiblePage(ADDRESS_EDIT)
    await page.waitForSelector(form, { timeout: 10_000 })
    await page.fill(`${form} [data-field="name"]`, '陈先生')
    // Invalid whether or not the field drops letters: without them just seven digits remain.
    await page.fill(`${form} [data-field="phone"]`, '1391234abcd')
    await page.tap(`${form} [data-field="region"]`)
    await page.waitForSelector('.region-cascader, .selector-sheet--visible, .selector-sheet', { timeout: 10_000 })
    await page.waitForTimeout(600)
    await screenshot(page, 'address-region-sheet')
    // Accepts whatever region the sheet opens on; the create-order test is the one that turns the
    // wheels to a chosen region.
    await page.locator('.page-root--visible .selector-sheet .app-btn', { hasText: '确认' }).tap().catch(() => undefined)
    await page.waitForTimeout(400)
    await page.fill(`${form} [data-field="detail"]`, '文三路90号')
    // Every other field is filled by now, so the phone number is what the refusal is about.
    await page.tap(`${form} .app-btn:has-text("保存")`)
    await toastIs(page, '请输入正确的手机号码')
    await page.fill(`${form} [data-field="phone"]`, '13912345678')
    await screenshot(page, 'address-edit')
    await page.tap(`${form} .app-btn:has-text("保存")`)
    await toastIs(page, '保存成功')
    await page.waitForSelector(list, { timeout: 10_000 })
    // Polled because the list may refresh after it is visible again. Both values travel in one
    // object, as waitForFunction hands a single argument to the page.
    await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length === n + 1, { sel: `${list} .address-card`, n: before }, { timeout: 10_000 })

    // The slashes and dots make this id unusable as a plain record id. toastIs looks at whichever
    // page is visible, so the message is found even once the edit page has closed.
    await page.goto(`${page.url().split('#')[0]}#/${ADDRESS_EDIT}?id=1/../x`)
    await toastIs(page, '地址加载失败')
    await phone.done(page)
  })

  it('a new address is added from the create-order page\'s address sheet, saved, and comes back selected in the form', async () => {
    const page = await phone.open()
    // The same double envelope as the stored session. openFresh writes seed entries after clearing
    // the app's keys, so this one is there when the app starts.
    const city = JSON.stringify({ type: 'string', data: JSON.stringify({ savedAt: Date.now(), expire: null, data: { serviceCity: HANGZHOU, serviceCitySource: 'manual' } }) })
    // waitFor is given separately because it defaults to the whole route, and the query string
    // would then end up in the data-route selector.
    await openFresh(page, `${CREATE_ORDER}?serviceProjectId=101&cityCode=330100`, { phone: USER, seed: { 'tavrelo:city': city }, waitFor: CREATE_ORDER })
    const order = visiblePage(CREATE_ORDER)
    await page.waitForSelector(`${order} .create-order__form`, { timeout: 10_000 })
    await page.tap(`${order} .create-order__address`)
    await page.locator(`${order} .selector-sheet--shown .app-btn`, { hasText: '新增地址' }).tap()
    const form = visiblePage(ADDRESS_EDIT)
    await page.waitForSelector(form, { timeout: 10_000 })
    // The account's own number is prefilled here, which is why this test never types a phone.
    assert.equal(await page.inputValue(`${form} [data-field="phone"]`), USER)
    await page.fill(`${form} [data-field="name"]`, '周女士')
    await page.tap(`${form} [data-field="region"]`)
    await turnRegionTo(page, form, ['浙江省', '杭州市', '西湖区'])
    await page.locator(`${form} .selector-sheet--shown .app-btn`, { hasText: '确认' }).tap()
    // The field joins the three names without separators, so this confirms every wheel stopped
    // where it was turned to.
    await page.waitForSelector(`${form} [data-field="region"]:has-text("浙江省杭州市西湖区")`, { timeout: 5_000 })
    await page.fill(`${form} [data-field="detail"]`, '天目山路181号')
    await screenshot(page, 'address-edit-from-order')
    await page.tap(`${form} .app-btn:has-text("保存")`)
    await toastIs(page, '保存成功')
    await page.waitForSelector(order, { timeout: 10_000 })
    // The street must show in the order form's address field itself, which proves the new address
    // was selected and not merely saved.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('天目山路181号'), `${order} .create-order__address`, { timeout: 10_000 })
    await screenshot(page, 'create-order-new-address')
    await phone.done(page)
  })

  it('material prices open without sign-in and switch by category', async () => {
    const page = await phone.open()
    await openFresh(page, MATERIAL)
    const view = visiblePage(MATERIAL)
    await page.waitForSelector(`${view} .material-price__item`, { timeout: 15_000 })
    await page.locator(`${view} .material-price__tab`, { hasText: '五金配件' }).tap()
    // Waits for an item by name, since items of the previous category would already match the bare
    // item selector.
    await page.waitForSelector(`${view} .material-price__item:has-text("门窗执手")`)
    await screenshot(page, 'material-prices')
    await phone.done(page)
  })
})
