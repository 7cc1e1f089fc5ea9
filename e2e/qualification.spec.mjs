// Technician qualification on the mock backend: the skill self-assessment of one project, the
// certification progress page as the reviewers move the application, and the mine tab.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, openFresh, reopenAt, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { api, becomeTechnician, submitCertification } from './technician.mjs'

const TAB_D = 'pages/common/tabD/index'
const SKILLS = 'pages/master/skillAssessment'
const PROJECTS = 'pages/master/skillAssessmentProjects'
const ITEMS = 'pages/master/skillAssessmentItems'
const PROGRESS = 'pages/master/authProgress'
const NEW_MASTER = '13900000004'
/**
 * Pause after a page appears, so that it has come to rest before it is photographed or tapped.
 */
const ENTER_MS = 400

/**
 * `first()` matters when several nodes match: a locator's `innerText` throws on more than one
 * match.
 */
const textOf = (page, selector) => page.locator(selector).first().innerText()

describe('technician qualification', () => {
  const phone = usePhoneBrowser({ before, after })

  it('a new technician assesses one project: the ratings go in and the project shows "已填"', async () => {
    const page = await phone.open()
    await openFresh(page, SKILLS, { phone: NEW_MASTER })
    // A selector string and not a found node, so it can be used again after the way back from the
    // projects, when the list may have been redrawn.
    const categories = `${visiblePage(SKILLS)} .skill-category`
    await page.waitForSelector(categories)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'skill-categories')
    // Counts assessed projects out of all in the category; after the one project below is
    // submitted, the projects page must show `1/2`.
    assert.equal(await page.locator(categories, { hasText: '铝合金门窗' }).locator('.skill-category__badge').innerText(), '0/2')

    await page.locator(categories, { hasText: '铝合金门窗' }).tap()
    const projects = `${visiblePage(PROJECTS)} .skill-project`
    await page.waitForSelector(projects)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'skill-projects')
    await page.locator(projects, { hasText: '断桥铝窗户调整' }).tap()

    const rows = `${visiblePage(ITEMS)} .skill-table__row`
    await page.waitForSelector(rows)
    await page.waitForTimeout(ENTER_MS)
    // one unrated item blocks the submission
    await page.tap(`${visiblePage(ITEMS)} .skill-items__submit`)
    await page.waitForSelector(`${visiblePage(ITEMS)} .global-toast__title`)
    assert.equal(await textOf(page, `${visiblePage(ITEMS)} .global-toast__title`), '请完成所有技能项评级')
    const count = await page.locator(rows).count()
    // The remainder spreads the choices: rows 0, 1, 2 and 3 take radios 0, 1, 2 and 0. Each row
    // therefore needs at least three radios, and different ratings are sent together.
    for (let i = 0; i < count; i += 1) {
      await page.locator(rows).nth(i).locator('.skill-radio').nth(i % 3).tap()
    }
    await screenshot(page, 'skill-items')
    await page.tap(`${visiblePage(ITEMS)} .skill-items__submit`)

    // The submit itself leads back to the projects page; the test does not navigate.
    await page.waitForSelector(visiblePage(PROJECTS), { timeout: 10_000 })
    const done = page.locator(projects, { hasText: '断桥铝窗户调整' }).locator('.skill-project__tag--done')
    // Waits for the tag and not only for the page, since the list may still show its earlier state
    // on return. The badge is read after it for the same reason.
    await done.waitFor({ timeout: 10_000 })
    assert.match(await textOf(page, `${visiblePage(PROJECTS)} .skill-summary__badge`), /^1\/2$/)
    await page.tap(`${visiblePage(PROJECTS)} .nav-bar__back`)
    await page.waitForSelector(visiblePage(SKILLS))
    await page.locator(categories, { hasText: '铝合金门窗' }).locator('.skill-category__badge--active').waitFor()
    await phone.done(page)
  })

  it('the progress page follows the review: under review, contract, certified, rejected with its reason', async () => {
    const page = await phone.open()
    // Opened before anything is submitted, because the helper below and the mock's moves need a
    // loaded page to run in.
    await openFresh(page, PROGRESS, { phone: NEW_MASTER })
    // what the certification form sends, after one assessed project
    await submitCertification(page, NEW_MASTER, ['https://example.test/a.jpg', 'https://example.test/b.jpg'])

    const title = `${visiblePage(PROGRESS)} .auth-progress__title`
    // The order matters, as each row moves the same application on from where the last one left
    // it. The first has no move and checks the state right after submission; the rejection comes
    // last because the reason and the resubmit button are tested after the loop.
    const cases = [
      [null, '信息审核中', 'auth-progress-review'],
      [['askForContract'], '审核通过', 'auth-progress-contract'],
      [['certify'], '已完成认证', 'auth-progress-done'],
      [['reject', '身份证照片模糊'], '审核未通过', 'auth-progress-rejected'],
    ]
    for (const [move, expected, shot] of cases) {
      // Puts the phone number between the move's name and its other arguments: `['reject',
      // reason]` becomes `certification.reject(NEW_MASTER, reason)`. The array is the single
      // argument that `page.evaluate` accepts.
      if (move) await page.evaluate(([name, ...args]) => window.__mock.certification[name](...args), [move[0], NEW_MASTER, ...move.slice(1)])
      await reopenAt(page, PROGRESS)
      await page.waitForSelector(title)
      await page.waitForTimeout(ENTER_MS)
      assert.equal(await textOf(page, title), expected)
      await screenshot(page, shot)
    }
    // The page numbers the reasons, so the one given to the mock comes back with `1. ` in front.
    assert.equal(await textOf(page, `${visiblePage(PROGRESS)} .auth-progress__reason`), '1. 身份证照片模糊')
    await page.tap(`${visiblePage(PROGRESS)} .auth-progress__resubmit`)
    await page.waitForSelector(visiblePage('pages/master/masterProfile'), { timeout: 10_000 })
    await phone.done(page)
  })

  it('the mine tab shows the certified name and the saved avatar after a reload', async () => {
    const page = await phone.open()
    await openFresh(page, TAB_D, { phone: '13900000001' })
    // Limits the lookups to the technician's view of the tab, so nothing from another role's view
    // can match.
    const mine = `${visiblePage(TAB_D)} [data-view="TabDMasterView"]`
    // the demo technician as a technician
    await becomeTechnician(page, '13900000001')
    // Made absolute because the `src` attribute is later compared with it as an exact string.
    const avatarUrl = new URL('static/images/home/nav-brand.png', baseUrl()).href
    assert.equal((await api(page, 'PUT', '/api/master/profile/avatar', { avatar: avatarUrl })).code, 200)
    await reopenAt(page, TAB_D)
    await page.waitForSelector(`${mine} .master-identity__name`)
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === '李建国',
      `${mine} .master-identity__name`,
    )
    // The reload clears the page's memory, so the name and the avatar have to come from what was
    // saved.
    await page.reload({ waitUntil: 'load' })
    await page.waitForFunction(
      ([sel, url]) => document.querySelector(sel)?.getAttribute('src') === url,
      [`${mine} .master-mine__avatar .avatar-face__img`, avatarUrl],
      { timeout: 10_000 },
    )
    assert.equal(await textOf(page, `${mine} .master-identity__name`), '李建国')
    // The first three and the last four digits stay and the middle four are masked: 13900000001
    // gives `139****0001`.
    assert.equal(await textOf(page, `${mine} .master-mine__phone`), '139****0001')
    // the mean of the reviews the mock holds for the demo technician
    assert.equal(await textOf(page, `${mine} .master-mine__score`), '4.4★')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-mine')

    // a new avatar: album, crop with a zoom step and a drag, upload, save
    const photo = await page.evaluate(() => {
      // Draws a portrait picture in the browser, so no image file is needed. The part of the data
      // URL after the comma is the base64 text that is turned into bytes for the file chooser.
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 1200
      const ctx = canvas.getContext('2d')
      ctx.fillStyle = '#3a7'
      ctx.fillRect(0, 0, 800, 1200)
      ctx.fillStyle = '#fc3'
      ctx.beginPath()
      ctx.arc(400, 500, 260, 0, Math.PI * 2)
      ctx.fill()
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.tap(`${mine} .master-mine__avatar`)
    await page.waitForSelector('.platform-action-sheet')
    // Started before the tap and awaited only after it; a listener added after the tap could miss
    // the chooser opening.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.platform-action-sheet__item', { hasText: '从相册选择' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') })
    await page.waitForSelector(`${mine} .avatar-cropper__picture`)
    await page.tap(`${mine} .avatar-cropper__zoom-in`)
    await page.waitForTimeout(300)
    await screenshot(page, 'avatar-cropper')
    await page.tap(`${mine} .avatar-cropper__confirm`)
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === '头像已更新',
      `${visiblePage(TAB_D)} .global-toast__title`,
      { timeout: 10_000 },
    )
    // Read once the success message is up, so this is the address of the new picture. The test
    // cannot know it beforehand and only requires that it differs from the old one.
    const saved = await page.getAttribute(`${mine} .master-mine__avatar .avatar-face__img`, 'src')
    assert.notEqual(saved, avatarUrl)
    await page.reload({ waitUntil: 'load' })
    // The same address after a reload shows that the new avatar was saved and not just previewed.
    await page.waitForFunction(
      ([sel, url]) => document.querySelector(sel)?.getAttribute('src') === url,
      [`${mine} .master-mine__avatar .avatar-face__img`, saved],
      { timeout: 10_000 },
    )
    await phone.done(page)
  })
})
