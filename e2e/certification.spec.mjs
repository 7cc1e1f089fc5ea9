// The certification road of a new technician on the mock backend: from the hall's gate to the
// form with a cropped avatar, name, region, address, one assessed skill project and two ID
// photos, the review, the hall and the mine tab once the account is certified; then the
// enterprise profile's audit states.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { fileURLToPath } from 'node:url'
import { openFresh, reopenAt, screenshot, shownDialog, usePhoneBrowser, visiblePage } from './browser.mjs'
import { touchDrag, turnRegionTo } from './touch.mjs'

/**
 * These route strings feed visiblePage(), openFresh(), reopenAt() and toast() alike, so the
 * address that is opened and the selector that is waited for come from one constant.
 */
const FORM = 'pages/master/masterProfile'
const SKILLS = 'pages/master/skillAssessment'
const PROJECTS = 'pages/master/skillAssessmentProjects'
const ITEMS = 'pages/master/skillAssessmentItems'
const PROGRESS = 'pages/master/authProgress'
const TAB_A = 'pages/common/tabA/index'
const TAB_D = 'pages/common/tabD/index'
const QUOTE = 'pages/master/orderQuote'
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const hall = `${visiblePage(TAB_A)} [data-page="master-home"]`
/**
 * Playwright's :text() matches by substring, so the button is found by its label. The same
 * selector serves before and after certification: at first the tap brings up a dialog, later it
 * opens the quote page.
 */
const quoteAction = `${hall} .hall-card .hall-card__action:text("立即报价")`
const ENTERPRISE = 'pages/master/enterpriseProfile'
const NEW_MASTER = '13900000004'
/**
 * Pause in milliseconds between a page showing up and the first tap or screenshot on it.
 * waitForSelector() returns once the element is visible, which says nothing about the page having
 * come to rest.
 */
const ENTER_MS = 400

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Read once when the module loads, so a missing fixture stops the whole file before a test starts.
 */
const portrait = readFileSync(join(here, 'fixtures', 'portrait.png'))
/**
 * Builds an in-memory file for setFiles(). The bytes are the same portrait each time; front, back
 * and licence pictures differ in name only.
 */
const photo = (name) => ({ name, mimeType: 'image/png', buffer: portrait })

/**
 * Waits for the first match and returns its rendered text untrimmed, so the equality checks built
 * on it are exact.
 */
const textOf = (page, selector) => page.locator(selector).first().innerText()

/** Waits for the visible page's toast to read `text`. */
function toast(page, route, text) {
  // waitForFunction() passes a single argument into the page, hence the array that is taken apart
  // there. While no toast exists the optional chaining yields undefined and polling goes on; a
  // toast with another text is waited out in the same way.
  return page.waitForFunction(
    ([sel, expected]) => document.querySelector(sel)?.textContent?.trim() === expected,
    [`${visiblePage(route)} .global-toast__title`, text],
    { timeout: 10_000 },
  )
}

/** Turns the open region sheet's wheels to province, city and district by name and confirms it. */
async function pickRegion(page, scope, names) {
  // The sheet must already be open: this turns the wheels first and then confirms, and the
  // selector for the button matches only a sheet in its shown state.
  await turnRegionTo(page, scope, names)
  await page.tap(`${scope} .selector-sheet--shown .selector-sheet__confirm`)
}

/** Taps the portrait row, picks a picture from the album and waits for the cropper to show it. */
async function openCropper(page, form) {
  await page.tap(`${form} .cert-profile__avatar-row`)
  await page.waitForSelector('.platform-action-sheet')
  // The listener is set up before the tap that opens the chooser and awaited only after it.
  // Awaiting it here would hang, since nothing has been tapped yet, and listening after the tap
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.platform-action-sheet__item', { hasText: '从相册选择' }).tap()
  await (await chooser).setFiles(photo('me.png'))
  await page.waitForSelector(`${form} .avatar-cropper__picture`)
  await page.waitForTimeout(300)
}

/**
 * Expects the skill categories page to be open and leaves with the form visible again. The way in
 * is category, project, items; the way out is the submit, which returns to the projects, and then
 * two steps back.
 */
async function assessOneProject(page) {
  const categories = `${visiblePage(SKILLS)} .skill-category`
  await page.waitForSelector(categories)
  await page.waitForTimeout(ENTER_MS)
  await page.locator(categories, { hasText: '铝合金门窗' }).tap()
  const projects = `${visiblePage(PROJECTS)} .skill-project`
  await page.waitForSelector(projects)
  await page.waitForTimeout(ENTER_MS)
  await page.locator(projects, { hasText: '断桥铝窗户调整' }).tap()
  const rows = `${visiblePage(ITEMS)} .skill-table__row`
  await page.waitForSelector(rows)
  await page.waitForTimeout(ENTER_MS)
  // count() does not wait, so it is right only because the rows were awaited above. Counting too
  // early could give 0, and the loop would then rate nothing.
  const count = await page.locator(rows).count()
  for (let i = 0; i < count; i += 1) await page.locator(rows).nth(i).locator('.skill-radio').first().tap()
  await page.tap(`${visiblePage(ITEMS)} .skill-items__submit`)
  await page.waitForSelector(visiblePage(PROJECTS), { timeout: 10_000 })
  // The done tag shows that the assessment has reached the project list. Leaving before it appears
  // could bring the form back with its skill count still unchanged.
  await page.locator(projects, { hasText: '断桥铝窗户调整' }).locator('.skill-project__tag--done').waitFor({ timeout: 10_000 })
  await page.tap(`${visiblePage(PROJECTS)} .nav-bar__back`)
  // The wait between the two back taps matters: each page has its own back button, and the second
  // tap is aimed at the one on the categories page.
  await page.waitForSelector(visiblePage(SKILLS))
  await page.waitForTimeout(ENTER_MS)
  await page.tap(`${visiblePage(SKILLS)} .nav-bar__back`)
  await page.waitForSelector(visiblePage(FORM))
}

describe('certification form', () => {
  // The hooks of node:test are handed over so that the helper can tie the browser's life to this
  // suite. Each test then takes a page with open() and gives it back with done().
  const phone = usePhoneBrowser({ before, after })

  it('a new technician applies from the hall: avatar, name, region, address, skills and ID photos; certified, the hall and the mine tab open up', async () => {
    const page = await phone.open()
    // Permission and position are set before the hall loads, so a location request made while it
    // opens already finds them.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HANGZHOU)
    await openFresh(page, TAB_A, { phone: NEW_MASTER })
    await page.waitForSelector(quoteAction, { timeout: 15_000 })
    await page.locator(quoteAction).first().tap()
    await page.waitForSelector(shownDialog)
    assert.equal(await textOf(page, `${shownDialog} .global-dialog__content`), '成为认证师傅即可接单')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    const form = visiblePage(FORM)
    await page.waitForSelector(`${form} .cert-profile__banner`)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-profile-empty')
    // Checks the starting state: the phone is filled in from the signed-in account, while the
    // skill row still shows its prompt.
    assert.equal(await page.inputValue(`${form} .cert-profile__phone`), NEW_MASTER)
    assert.equal(await textOf(page, `${form} .cert-profile__skills`), '点击填写技能评估')

    // nothing filled in: the first check speaks
    await page.tap(`${form} .cert-profile__submit`)
    // A refused submit names one missing part at a time. The test walks through that order: the
    // portrait first, the skill assessment once the fields are filled, the ID photos last.
    await toast(page, FORM, '请上传头像')

    // the avatar: album, a drag and the zoom buttons, then the upload
    await openCropper(page, form)
    await page.tap(`${form} .avatar-cropper__zoom-in`)
    await page.tap(`${form} .avatar-cropper__zoom-in`)
    await page.tap(`${form} .avatar-cropper__zoom-out`)
    // Two zooms in and one out leave the picture one step enlarged. The drag then moves the finger
    // 45 px right (195 to 240) and 50 px down (420 to 470).
    await touchDrag(page, { x: 195, y: 420 }, { x: 240, y: 470 })
    await page.waitForTimeout(200)
    await screenshot(page, 'master-profile-cropper')
    await page.tap(`${form} .avatar-cropper__confirm`)
    await page.waitForSelector(`${form} .cert-profile__avatar .avatar-face__img`, { timeout: 10_000 })
    // Kept for later: the same URL must turn up in the submitted application and, after
    // certification, on the mine tab.
    const avatar = await page.getAttribute(`${form} .cert-profile__avatar .avatar-face__img`, 'src')
    // An http or https address means the picture has been uploaded; a local preview would carry a
    // blob: or data: address and fail here.
    assert.match(avatar, /^https?:\/\//)

    await page.fill(`${form} .cert-profile__name`, '赵大勇')
    // No toast is asserted for this submit, because the answer can depend on whether the region
    // has been filled in by then.
    await page.tap(`${form} .cert-profile__submit`)
    // an automatic fill from the IP location may already hold the region; choose one anyway
    await page.tap(`${form} .cert-profile__region-row`)
    await pickRegion(page, form, ['浙江省', '杭州市', '西湖区'])
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('西湖区'), `${form} .cert-profile__region`)
    await page.fill(`${form} .cert-profile__detail`, '文三路100号')

    await page.tap(`${form} .cert-profile__submit`)
    await toast(page, FORM, '请先完成技能自评')

    await page.tap(`${form} .cert-profile__skill-row`)
    await page.waitForSelector(visiblePage(SKILLS))
    await assessOneProject(page)
    // The count in the row comes from the one project assessed above. It is polled because the
    // form can be visible again before its text has been refreshed.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '已完成1项技能自评', `${form} .cert-profile__skills`)

    await page.tap(`${form} .cert-profile__submit`)
    await toast(page, FORM, '请上传身份证正反面照片')

    const idChooser = page.waitForEvent('filechooser')
    await page.tap(`${form} .cert-profile__id-photos [data-test="photo-add"]`)
    // Both files go through one chooser, so the wait that follows asks for exactly two cells
    // instead of the first one to appear.
    await (await idChooser).setFiles([photo('front.png'), photo('back.png')])
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, `${form} .cert-profile__id-photos [data-test="photo-cell"]`, {
      timeout: 10_000,
    })
    // With two photos in place the add tile is gone, which is how the limit of two shows on the
    // page.
    assert.equal(await page.locator(`${form} .cert-profile__id-photos [data-test="photo-add"]`).count(), 0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'master-profile-filled')

    await page.tap(`${form} .cert-profile__submit`)
    await page.waitForSelector(`${visiblePage(PROGRESS)} .auth-progress__title`, { timeout: 10_000 })
    assert.equal(await textOf(page, `${visiblePage(PROGRESS)} .auth-progress__title`), '信息审核中')

    // The callback runs inside the page and cannot see this file's constants, so the phone number
    // is passed as an argument. Applications are keyed by the account id as a string, hence the
    // lookup of the account first.
    const sent = await page.evaluate((who) => {
      const state = window.__mock.state
      const account = state.accounts.find((a) => a.phone === who)
      return state.masterAuth[String(account.id)]
    }, NEW_MASTER)
    assert.equal(sent.realName, '赵大勇')
    assert.equal(sent.avatar, avatar)
    assert.equal(sent.certificates.length, 2)

    // The driver changes the mock's data without the app taking part, so the hall is opened again
    // afterwards to let it read the new status.
    assert.equal(await page.evaluate((who) => window.__mock.certification.certify(who), NEW_MASTER), true)
    await reopenAt(page, TAB_A)
    await page.waitForSelector(quoteAction, { timeout: 15_000 })
    await page.locator(quoteAction).first().tap()
    // The tap that led to the dialog at the start now reaches the quote page, which proves that
    // the gate follows the account's status.
    await page.waitForSelector(visiblePage(QUOTE), { timeout: 10_000 })

    await reopenAt(page, TAB_D)
    const mine = `${visiblePage(TAB_D)} [data-view="TabDMasterView"]`
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '赵大勇', `${mine} .master-identity__name`, {
      timeout: 10_000,
    })
    // A reload drops what the page held in memory, so the portrait and the name checked below have
    // to come back from stored data.
    await page.reload({ waitUntil: 'load' })
    await page.waitForFunction(
      ([sel, url]) => document.querySelector(sel)?.getAttribute('src') === url,
      [`${mine} .master-mine__avatar .avatar-face__img`, avatar],
      { timeout: 10_000 },
    )
    assert.equal(await textOf(page, `${mine} .master-identity__name`), '赵大勇')
    await phone.done(page)
  })

  it('a rejected application prefills the form; an application under review sends the technician to the progress page', async () => {
    const page = await phone.open()
    // Some page has to be loaded before window.__mock can be driven, so the test opens the
    // progress page first, rejects the application there and only then goes to the form.
    await openFresh(page, PROGRESS, { phone: '13900000001' })
    await page.evaluate(() => window.__mock.certification.reject('13900000001', '照片模糊'))
    await reopenAt(page, FORM)
    const form = visiblePage(FORM)
    // The prefill arrives after the page is shown, so the name is polled. The instant checks below
    // rely on it having landed.
    await page.waitForFunction((sel) => document.querySelector(sel)?.value === '李建国', `${form} .cert-profile__name`, { timeout: 10_000 })
    assert.equal(await textOf(page, `${form} .cert-profile__region`), '浙江省 杭州市 西湖区')
    assert.equal(await page.inputValue(`${form} .cert-profile__detail`), '古墩路616号同人精华大厦')
    // The text fields come back after a rejection, but the ID photos do not: the technician has to
    // add them anew.
    assert.equal(await page.locator(`${form} [data-test="photo-cell"]`).count(), 0)

    // Same account, other status: now the form answers with a dialog whose confirm button leads to
    // the progress page.
    await page.evaluate(() => window.__mock.certification.review('13900000001'))
    await reopenAt(page, FORM)
    await page.waitForSelector(shownDialog)
    assert.equal(await textOf(page, `${shownDialog} .global-dialog__content`), '您有正在处理的资质审核，请前往查看进度')
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    await page.waitForSelector(visiblePage(PROGRESS), { timeout: 10_000 })
    await phone.done(page)
  })

  it('a portrait read that lands 7 s late keeps the portrait the technician has just cropped, and the application sends it', async () => {
    const page = await phone.open()
    await openFresh(page, PROGRESS, { phone: '13900000001' })
    await page.evaluate(() => {
      const mock = window.__mock
      const account = mock.state.accounts.find((a) => a.phone === '13900000001')
      // The stored portrait has /seed/ in its path. That is the mark by which the wait after
      // cropping tells it from a fresh upload on the same host.
      mock.state.masterAvatars[String(account.id)] = 'https://objects.mock.test/seed/old-portrait.svg'
      mock.certification.reject('13900000001', '照片模糊')
    })
    await reopenAt(page, PROGRESS)
    const resubmit = `${visiblePage(PROGRESS)} .auth-progress__resubmit`
    await page.waitForSelector(resubmit, { timeout: 10_000 })
    // Delays only the next dashboard reply, by 7000 ms. It is set after the progress page has
    // opened and just before the tap, since an earlier read of the same address would use up the
    // single turn.
    await page.evaluate(() => window.__mock.forceReply('GET', '/api/master/home/dashboard', { delay: 7000, times: 1 }))
    // Registered before the tap so the response cannot slip by; 20 s leaves ample room for the 7 s
    // delay.
    const lateRead = page.waitForResponse((r) => r.url().includes('/api/master/home/dashboard'), { timeout: 20_000 })
    await page.tap(resubmit)

    const form = visiblePage(FORM)
    const submit = `${form} .cert-profile__submit`
    await page.waitForFunction((sel) => document.querySelector(sel)?.value === '李建国', `${form} .cert-profile__name`, { timeout: 10_000 })
    // The name is already filled in while the portrait read is still on its way, and until that
    // read ends the submit button stays disabled.
    assert.equal(await page.getAttribute(submit, 'aria-disabled'), 'true')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-profile-portrait-pending')
    await openCropper(page, form)
    await page.tap(`${form} .avatar-cropper__confirm`)
    const face = `${form} .cert-profile__avatar .avatar-face__img`
    // Both conditions are needed: the host shows that the upload is done, and the absence of
    // /seed/ shows that this is not the old portrait.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('src')?.startsWith('https://objects.mock.test/') && !document.querySelector(sel).getAttribute('src').includes('/seed/'), face, {
      timeout: 10_000,
    })
    const chosen = await page.getAttribute(face, 'src')

    await lateRead
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') !== 'true', submit, { timeout: 5_000 })
    // Gives the app time to act on the late reply. Comparing at once could pass before an
    // overwrite had a chance to show.
    await page.waitForTimeout(300)
    assert.equal(await page.getAttribute(face, 'src'), chosen)
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'master-profile-late-portrait')

    // The account may already have assessed projects, so the skill pages are visited only when the
    // row still shows its prompt.
    if ((await textOf(page, `${form} .cert-profile__skills`)) === '点击填写技能评估') {
      await page.tap(`${form} .cert-profile__skill-row`)
      await page.waitForSelector(visiblePage(SKILLS))
      await assessOneProject(page)
    }
    const idChooser = page.waitForEvent('filechooser')
    await page.tap(`${form} .cert-profile__id-photos [data-test="photo-add"]`)
    await (await idChooser).setFiles([photo('front.png')])
    await page.waitForSelector(`${form} .cert-profile__id-photos [data-test="photo-cell"]`, { timeout: 10_000 })
    // A photo cell can appear while its upload is still running; the submit waits until the
    // uploading text has gone.
    await page.waitForFunction((sel) => !document.querySelector(sel)?.textContent?.includes('上传中'), `${form} .cert-profile__id-photos`)
    await page.tap(submit)
    await page.waitForSelector(`${visiblePage(PROGRESS)} .auth-progress__title`, { timeout: 10_000 })
    const sent = await page.evaluate(() => {
      const state = window.__mock.state
      const account = state.accounts.find((a) => a.phone === '13900000001')
      return state.masterAuth[String(account.id)].avatar
    })
    assert.equal(sent, chosen)
    await phone.done(page)
  })
})

describe('enterprise profile', () => {
  const phone = usePhoneBrowser({ before, after })

  it('submits, shows the pending state read-only with its dialog, then the rejection and the approval', async () => {
    const page = await phone.open()
    // The address carries a query, so the page to wait for is given separately as the bare route.
    await openFresh(page, `${ENTERPRISE}?from=roleSelect`, { phone: NEW_MASTER, waitFor: ENTERPRISE })
    const view = visiblePage(ENTERPRISE)
    await page.waitForSelector(`${view} .enterprise__banner`)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'enterprise-empty')
    assert.equal(await page.inputValue(`${view} .enterprise__input--contactMobile`), NEW_MASTER)

    await page.fill(`${view} .enterprise__input--companyName`, '安居门窗工程有限公司')
    // This code has 17 characters, one short of the required 18. The next attempt adds the missing
    // one.
    await page.fill(`${view} .enterprise__input--licenseNo`, '91330106mA2b3c4d5')
    await page.fill(`${view} .enterprise__input--operatingYears`, '8')
    await page.fill(`${view} .enterprise__input--businessScope`, '门窗安装、维修')
    await page.tap(`${view} .enterprise__submit`)
    await toast(page, ENTERPRISE, '统一社会信用代码应为18位')
    // Entered in lower case with 18 characters; the record checked after the submit must hold the
    // same code in capitals.
    await page.fill(`${view} .enterprise__input--licenseNo`, '91330106ma2b3c4d5x')
    // The city may have been filled in by itself. The picker is used only when the row is empty,
    // and although it goes down to the district, the row shows the city alone.
    if ((await textOf(page, `${view} .enterprise__city`)) === '请选择运营城市') {
      await page.tap(`${view} .enterprise__city-row`)
      await pickRegion(page, view, ['浙江省', '杭州市', '西湖区'])
      await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '杭州市', `${view} .enterprise__city`)
    }
    await page.fill(`${view} .enterprise__input--serviceArea`, '西湖区')
    await page.fill(`${view} .enterprise__input--companyAddress`, '杭州市西湖区文三路100号')
    await page.fill(`${view} .enterprise__input--legalPersonName`, '赵大勇')
    // Eleven characters, the right length for a mobile number, but the last four are letters, so a
    // check of the length alone would let it through.
    await page.fill(`${view} .enterprise__input--contactMobile`, '1390000abcd')
    await page.tap(`${view} .enterprise__submit`)
    await toast(page, ENTERPRISE, '请输入正确的手机号')
    await page.fill(`${view} .enterprise__input--contactMobile`, NEW_MASTER)
    await page.tap(`${view} .enterprise__submit`)
    await toast(page, ENTERPRISE, '请上传营业执照')

    // One cell at a time: the next chooser is opened only after the previous photo has its cell,
    // so a file cannot end up in the wrong place.
    for (const [cell, name] of [
      ['license', 'license.png'],
      ['front', 'front.png'],
      ['back', 'back.png'],
    ]) {
      const chooser = page.waitForEvent('filechooser')
      await page.tap(`${view} .enterprise__photo--${cell} [data-test="photo-add"]`)
      await (await chooser).setFiles(photo(name))
      await page.waitForSelector(`${view} .enterprise__photo--${cell} [data-test="photo-cell"]`, { timeout: 10_000 })
    }
    await screenshot(page, 'enterprise-filled')
    await page.tap(`${view} .enterprise__submit`)
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.match(await textOf(page, `${shownDialog} .global-dialog__title`), /企业身份审核中/)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    assert.equal(await textOf(page, `${view} .enterprise__status-title`), '资料审核中')
    // Read-only means two things here: the submit button is not rendered at all, and the company
    // name field is disabled.
    assert.equal(await page.locator(`${view} .enterprise__submit`).count(), 0)
    assert.equal(await page.locator(`${view} .enterprise__input--companyName`).isDisabled(), true)
    const sent = await page.evaluate((who) => {
      const state = window.__mock.state
      return state.companyProfiles[String(state.accounts.find((a) => a.phone === who).id)]
    }, NEW_MASTER)
    assert.equal(sent.licenseNo, '91330106MA2B3C4D5X')
    // The test enters no contact name, so the record may lack the field or hold it empty, but must
    // not contain anything else.
    assert.equal('contactName' in sent ? sent.contactName : '', '')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'enterprise-pending')

    await page.evaluate((who) => window.__mock.companyAudit.reject(who, '营业执照已过期'), NEW_MASTER)
    await reopenAt(page, ENTERPRISE)
    await page.waitForSelector(shownDialog, { timeout: 10_000 })
    assert.equal(await textOf(page, `${shownDialog} .global-dialog__content`), '营业执照已过期')
    // The rejection dialog only informs, so it has no cancel button. Its reason also stays
    // readable on the page after the dialog closes.
    assert.equal(await page.locator(`${shownDialog} .global-dialog__btn--cancel`).count(), 0)
    await page.tap(`${shownDialog} .global-dialog__btn--confirm`)
    assert.equal(await textOf(page, `${view} .enterprise__status-line`), '营业执照已过期')

    await page.evaluate((who) => window.__mock.companyAudit.approve(who), NEW_MASTER)
    await reopenAt(page, ENTERPRISE)
    // After approval the submit button is back under a save label, and the profile can be edited
    // again.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '保存资料', `${view} .enterprise__submit`, {
      timeout: 10_000,
    })
    await page.tap(`${view} .enterprise__submit`)
    await toast(page, ENTERPRISE, '保存成功')
    // Saving an approved profile is confirmed by the toast alone. The count does not wait, so it
    // has to come after the toast has been seen.
    assert.equal(await page.locator(shownDialog).count(), 0)
    await phone.done(page)
  })
})
