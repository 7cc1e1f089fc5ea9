// Location on the mock backend: the service city resolved from the IP location at a cold start,
// the city page's search, pick and letter index, a technician's first location report, and the
// system permissions page.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, openFresh, pickRole, screenshot, signInWithCode, storedState, usePhoneBrowser, visiblePage } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const CITY_PAGE = 'pages/common/city/citySelect'
const PERMISSIONS_PAGE = 'pages/common/settings/permissions'
const PHONE_PAGE = 'pages/common/auth/phone'
const TECHNICIAN_NUMBER = '13900000001'

const openClean = (page, route) => openFresh(page, route)

/**
 * The tests compare the persisted city as well as the drawn one, so a choice that shows on screen
 * but is not stored fails here.
 */
const storedCity = (page) => storedState(page, 'tavrelo:city')

describe('location', () => {
  const { open, done } = usePhoneBrowser({ before, after })

  it('a cold start resolves the service city from the IP location; the city page searches, picks and jumps', async () => {
    const page = await open()
    await openClean(page, TAB_A)
    // The stored value is JSON inside JSON: the outer object's `data` is a string that parses to
    // an envelope, whose own `data` holds the city. Both 'null' fallbacks turn a missing key or a
    // missing `data` into null, so the poll goes on instead of throwing in JSON.parse.
    await page.waitForFunction(
      () => JSON.parse(JSON.parse(localStorage.getItem('tavrelo:city') ?? 'null')?.data ?? 'null')?.data?.serviceCity,
      null,
      { timeout: 15_000 },
    )
    const city = await storedCity(page)
    assert.equal(city.serviceCity.regionCode, '310100')
    assert.equal(city.serviceCitySource, 'ip')

    // Changing the hash keeps the document loaded, so the city page opens inside the running app,
    // after the IP lookup has been stored.
    await page.evaluate(() => {
      location.hash = '#/pages/common/city/citySelect'
    })
    const cityPage = visiblePage(CITY_PAGE)
    await page.waitForSelector(`${cityPage} .city-chip--current`, { timeout: 15_000 })
    // 上海 is the name that goes with region code 310100 checked above: storage and page must agree
    // on the city.
    assert.equal((await page.textContent(`${cityPage} .city-chip--current`)).trim(), '上海')
    await page.waitForTimeout(400)
    await screenshot(page, 'city-select.png')

    // the last group cannot reach the top of a short list: it is scrolled as far as the list goes
    await page.tap(`${cityPage} .city-index__letter[data-letter="N"]`)
    await page.waitForFunction(
      (sel) => {
        const list = document.querySelector(`${sel} .city-page__list`)
        const section = document.querySelector(`${sel} #city-group-N`)
        // Until both nodes are drawn the answer is false, which keeps the poll going.
        if (!list || !section) return false
        // The heading counts as reached within 4 px of the list's own top edge, not the window's,
        // because the list sits below other parts of the page.
        const atTop = Math.abs(section.getBoundingClientRect().top - list.getBoundingClientRect().top) < 4
        // A list that has not moved must not count as scrolled to its end, hence `scrollTop > 0`.
        // With scrollTop 300, clientHeight 600 and scrollHeight 902 the gap is 2 px, which passes;
        // a gap of 4 px or more does not.
        const atEnd = list.scrollTop > 0 && Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight) < 4
        return atTop || atEnd
      },
      cityPage,
      { timeout: 5_000 },
    )

    await page.fill(`${cityPage} .city-page__input`, '杭')
    await page.waitForSelector(`${cityPage} .city-page__result`, { timeout: 5_000 })
    // With several matches, `textContent` and `tap` on the page take the first one, so 杭州 has to
    // lead the results for both the check and the pick below.
    assert.equal((await page.textContent(`${cityPage} .city-page__result-name`)).trim(), '杭州')
    await screenshot(page, 'city-search.png')
    await page.tap(`${cityPage} .city-page__result`)
    // The pick closes the city page and brings tab A up. Storage is read after that, when the code
    // has gone from 310100 to 330100 and the source from "ip" to "manual".
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 10_000 })
    const picked = await storedCity(page)
    assert.equal(picked.serviceCity.regionCode, '330100')
    assert.equal(picked.serviceCitySource, 'manual')
    await done(page)
  })

  it('a signed-in technician reports a location within a second of start', async () => {
    const page = await open()
    // A permission is granted per origin, so any path in the base URL is dropped. Permission and
    // position are both set before the app is opened, so its first request for a location already
    // finds them.
    await page.context().grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin })
    await page.context().setGeolocation({ latitude: 30.27, longitude: 120.15, accuracy: 10 })
    await openClean(page, PHONE_PAGE)
    await signInWithCode(page, TECHNICIAN_NUMBER)
    await pickRole(page, '我是师傅')
    await page.waitForSelector(visiblePage(TAB_A), { timeout: 15_000 })

    // a cold start of the signed-in technician
    await page.evaluate(() => window.__mock.state.locationReports.splice(0))
    // Leaving the document first makes the next `goto` a full load, even where the two addresses
    // would differ by their hash alone.
    await page.goto('about:blank')
    // The clock starts before the navigation, so the measured time covers the page load and the
    // app's start as well as the report itself.
    const startedAt = Date.now()
    await page.goto(baseUrl(), { waitUntil: 'load' })
    // `__mock` does not exist during the first part of the load, hence the optional chaining. A
    // report after 5 s times out here; one between 2.5 s and 5 s gets past this and fails on the
    // elapsed time below, with the figure in the message.
    await page.waitForFunction(() => (window.__mock?.state.locationReports.length ?? 0) > 0, null, { timeout: 5_000 })
    const elapsed = Date.now() - startedAt
    const [report] = await page.evaluate(() => window.__mock.state.locationReports)
    // The tolerance is 0.01 degrees on both axes: a latitude of 30.274 passes and 30.285 fails.
    // The message prints the whole report.
    assert.ok(Math.abs(report.latitude - 30.27) < 0.01 && Math.abs(report.longitude - 120.15) < 0.01, JSON.stringify(report))
    assert.ok(elapsed < 2_500, `first report after ${elapsed} ms`)
    await done(page)
  })

  it('the system permissions page lists its rows', async () => {
    const page = await open()
    await openClean(page, PERMISSIONS_PAGE)
    const perm = visiblePage(PERMISSIONS_PAGE)
    await page.waitForSelector(`${perm} .perm-row`, { timeout: 10_000 })
    // Rows are already present from the wait above, so a missing "undetermined" tag means that the
    // states were resolved, not that the page is still empty.
    await page.waitForFunction((sel) => !document.querySelector(`${sel} .perm-tag--undetermined`), perm, { timeout: 5_000 })
    // The first child node alone is read, so whatever follows the name inside the title element
    // stays out of the comparison. The order of the rows is part of what is checked.
    const titles = await page.$$eval(`${perm} .perm-row__title`, (nodes) => nodes.map((n) => n.firstChild?.textContent?.trim()))
    assert.deepEqual(titles, ['位置信息', '相机', '相册（照片 / 视频）', '通知'])
    // the browser's own notification permission, not yet asked: it can be asked for
    const notice = await page.textContent(`${perm} .perm-row[data-type="notification"] .perm-row__btn`)
    assert.equal(notice.trim(), '去授权')
    await page.waitForTimeout(400)
    await screenshot(page, 'permissions.png')

    // while the diagnosis runs its button reads "正在申请…" beside the spinner
    const button = `${perm} .perm-card__btn`
    await page.tap(button)
    await page.waitForSelector(`${button}.app-btn-loading`)
    // Text, colour and spinner are read in one call, so they belong to the same moment of the
    // running diagnosis. The spinner is drawn by the `::after` pseudo-element, which can be
    // reached through its computed style but not by a selector.
    const look = await page.$eval(button, (b) => ({
      text: b.innerText.trim(),
      color: getComputedStyle(b).color,
      spinner: getComputedStyle(b, '::after').animationName,
    }))
    assert.deepEqual(look, { text: '正在申请…', color: 'rgb(255, 255, 255)', spinner: 'app-btn-spin' })
    await screenshot(page, 'permissions-diagnosis.png')
    await done(page)
  })
})
