// The customer home on the mock backend, tried as a new customer would: the home at a cold
// start, a category into the catalogue tab, search into the service detail, booking signed out,
// the new-user coupon popup into my coupons, and a closed service city.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, deviceEntry, openFresh, screenshot, signInWithCode, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const TAB_B = 'pages/common/tabB/index'
const SEARCH = 'pages/user/search/search'
const DETAIL = 'pages/user/service/serviceDetail'
const CREATE_ORDER = 'pages/user/repair/createOrder'
const MY_COUPONS = 'pages/user/coupon/myCoupons'
const PHONE_PAGE = 'pages/common/auth/phone'
const shownDialog = '.global-dialog--shown'

/** A fresh start at the mock's seed; `city` is stored as a hand-picked service city first. */
async function openClean(page, route, city = null) {
  // Without a city the seed stays empty and the app has to resolve one itself.
  const seed = city ? { 'tavrelo:city': deviceEntry({ serviceCity: city, serviceCitySource: 'manual' }) } : {}
  await openFresh(page, route, { seed, waitFor: null })
  // Accepts any visible page, not specifically `route`, so callers go on to wait for an element of
  // the page they need.
  await page.waitForSelector('.page-root--visible', { timeout: 15_000 })
}

const home = `${visiblePage(TAB_A)} .user-home`

describe('customer home', () => {
  const { open, done } = usePhoneBrowser({ before, after })

  it("the start page itself asks for the home's code, each file once", async () => {
    const page = await open()
    const asked = []
    // Listening starts before the page opens, so the earliest requests are caught. The last path
    // segment is kept without the query: '/assets/customerHome-x1.js?v=2' is stored as
    // 'customerHome-x1.js'.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop()))
    await openClean(page, TAB_A)
    // Once a card is drawn the home's code has been loaded, so the counts below are not taken too
    // early.
    await page.waitForSelector(`${home} .user-home__card`, { timeout: 15_000 })
    // named in the start page, so they load while the entry bundle runs, not once it has drawn tab A
    const startPage = await page.evaluate(() => fetch('./').then((reply) => reply.text()))
    // Works on the HTML as served, not on the live document, to which scripts may have added tags.
    // The captured name leaves out 'assets/', which makes it comparable with the entries in
    // `asked`.
    const named = [...startPage.matchAll(/assets\/((?:TabAUserView|customerHome)-[\w-]+\.js)/g)].map((m) => m[1])
    // Matches are counted as they occur, so a file named in two tags would raise the number to 3
    // and fail.
    assert.equal(named.length, 2, 'the home view and its loads are named in the start page')
    // A count of 0 would mean the named file was never requested, 2 that naming it early caused a
    // second download.
    for (const file of named) assert.equal(asked.filter((f) => f === file).length, 1, `${file} fetched once`)
    await done(page)
  })

  it('a cold start shows the resolved city, banners, tiles and recommendations; a tile opens its category in tab B', async () => {
    const page = await open()
    await openClean(page, TAB_A)
    await page.waitForSelector(`${home} .user-home__card`, { timeout: 15_000 })
    // The label reads '选择城市' until a city is known, so any other text ends the wait; which city it
    // turns out to be does not matter.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() !== '选择城市', `${home} .user-home__city-name`, {
      timeout: 15_000,
    })
    // A lower bound for the images but an exact count for the dots: three dots with two images
    // drawn so far passes.
    assert.ok((await page.locator(`${home} .user-home__banner-img`).count()) >= 2)
    assert.equal(await page.locator(`${home} .app-carousel__dot`).count(), 3)
    const tiles = await page.locator(`${home} .user-home__tile-label`).allTextContents()
    // Compares the last two tiles, so the number of categories ahead of them may vary. The labels
    // are not trimmed, so stray whitespace would fail here.
    assert.deepEqual(tiles.slice(-2), ['更多服务', '材料价格'])
    assert.ok(tiles.includes('铝合金窗维修'))
    await screenshot(page, 'home-cold-start')

    await page.tap(`${home} .user-home__tile:has-text("铝合金窗维修")`)
    const tabB = visiblePage(TAB_B)
    // The highlighted category and the list are awaited separately, since a marked category alone
    // does not show that its services have been loaded.
    await page.waitForSelector(`${tabB} .more-services__category--active:has-text("铝合金窗维修")`, { timeout: 10_000 })
    await page.waitForSelector(`${tabB} .more-services__name:has-text("铝合金窗漏水维修")`)
    await screenshot(page, 'home-tab-b-category')
    await done(page)
  })

  it('searching "窗" lists projects and opens a detail; booking signed out signs in and lands on create-order', async () => {
    const page = await open()
    await openClean(page, TAB_A)
    await page.waitForSelector(`${home} .user-home__card`, { timeout: 15_000 })
    // No city is seeded here, so the test waits for one before leaving the home; the create-order
    // address checked at the end carries a `cityCode`.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() !== '选择城市', `${home} .user-home__city-name`)
    await page.tap(`${home} .user-home__placeholder`)
    const search = visiblePage(SEARCH)
    await page.waitForSelector(`${search} .search-field__input`)
    await page.fill(`${search} .search-field__input`, '窗')
    // One character is below the field's minimum of two, so submitting it brings the toast instead
    // of results.
    await page.press(`${search} .search-field__input`, 'Enter')
    await page.waitForSelector('.global-toast:has-text("请输入至少2个字符")')
    // The same single character is accepted when it arrives in the address: the minimum applies to
    // typed input, and the page is expected to list results for this keyword.
    await page.goto(`${baseUrl()}#/${SEARCH}?keyword=${encodeURIComponent('窗')}`, { waitUntil: 'load' })
    await page.waitForSelector(`${search} .search-page__row`, { timeout: 10_000 })
    const rows = await page.locator(`${search} .search-page__row`).allTextContents()
    // Other rows may be present as long as three contain the character; the joined rows become the
    // failure message.
    assert.ok(rows.filter((r) => r.includes('窗')).length >= 3, rows.join(','))
    await screenshot(page, 'home-search')
    await page.tap(`${search} .search-page__row:has-text("塑钢窗密封条更换")`)

    const detail = visiblePage(DETAIL)
    await page.waitForSelector(`${detail} .service-detail__project-name:has-text("塑钢窗密封条更换")`, { timeout: 10_000 })
    // The bar carries a different name from the project's own, so the two are checked separately.
    assert.equal((await page.textContent(`${detail} .nav-bar__title`)).trim(), '塑钢窗维修')
    await screenshot(page, 'home-service-detail')
    await page.tap(`${detail} .service-detail__book`)
    await page.waitForSelector(`${shownDialog}:has-text("需要登录")`)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await signInWithCode(page, '13712340001')
    // Signing in has to resume the interrupted booking, so the page expected next is create-order
    // and not the home.
    await page.waitForSelector(visiblePage(CREATE_ORDER), { timeout: 15_000 })
    // Decoded first, so the pattern below matches whether or not the query was percent-encoded in
    // the hash.
    const hash = decodeURIComponent(await page.evaluate(() => location.hash))
    assert.match(hash, /createOrder\?serviceProjectId=101&cityCode=\d+/)
    await done(page)
  })

  it('a new account gets the new-user coupon once; "立即领取" receives it into "待使用"', async () => {
    const page = await open()
    await openClean(page, PHONE_PAGE)
    // A different number from the booking test's, so the offer does not depend on what that
    // account has done.
    await signInWithCode(page, '13712340002')
    await page.waitForSelector('.new-user-coupon', { timeout: 15_000 })
    await screenshot(page, 'home-new-user-coupon')
    await page.tap('.new-user-coupon .app-btn')
    // The toast is awaited before the popup's removal, because a short-lived message could be gone
    // by the time the second wait ends.
    await page.waitForSelector('.global-toast:has-text("领取成功")')
    await page.waitForSelector('.new-user-coupon', { state: 'detached', timeout: 5_000 })

    await page.goto(`${baseUrl()}#/${MY_COUPONS}`, { waitUntil: 'load' })
    const mine = visiblePage(MY_COUPONS)
    await page.waitForSelector(`${mine} .my-coupon__name:has-text("新人专享代金券")`, { timeout: 10_000 })
    // No tab is tapped, so this also checks that the page opens on '待使用'.
    assert.equal((await page.textContent(`${mine} .my-coupons__tab--active`)).trim(), '待使用')
    await screenshot(page, 'home-my-coupons')

    // a new load of the app in the same run of the account: the claimed offer does not come back
    await page.goto(`${baseUrl()}#/${TAB_A}`, { waitUntil: 'load' })
    // The drawn home marks the point from which the popup could appear; the pause after it gives a
    // late one time to show.
    await page.waitForSelector(`${home} .user-home__card`, { timeout: 15_000 })
    await page.waitForTimeout(800)
    // `count` answers at once, without waiting, so on its own it would also report 0 for a popup
    // that is merely late.
    assert.equal(await page.locator('.new-user-coupon').count(), 0)
    await done(page)
  })

  it('a closed service city shows the mask, and a booking tap answers "当前城市未开通"', async () => {
    const page = await open()
    // Stored as the hand-picked city before the app starts, with both open flags at 0.
    const closed = { regionCode: '999900', regionName: '未开通市', displayName: '未开通市', serviceOpenFlag: 0, mallOpenFlag: 0 }
    await openClean(page, TAB_A, closed)
    await page.waitForSelector(`${home} .city-closed-mask:has-text("当前城市未开通")`, { timeout: 15_000 })
    await screenshot(page, 'home-closed-city')
    // Opened by address, so booking is tried without going through the masked home.
    await page.goto(`${baseUrl()}#/${DETAIL}?serviceProjectId=101`, { waitUntil: 'load' })
    const detail = visiblePage(DETAIL)
    // The project is still shown in a closed city; the refusal is expected at the booking tap.
    await page.waitForSelector(`${detail} .service-detail__project-name`, { timeout: 10_000 })
    await page.tap(`${detail} .service-detail__book`)
    // This start is signed out too, as in the booking test, yet the answer awaited is the city
    // toast and not the '需要登录' dialog.
    await page.waitForSelector('.global-toast:has-text("当前城市未开通")')
    await done(page)
  })
})
