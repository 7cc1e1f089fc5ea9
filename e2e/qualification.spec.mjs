// Technician qualification on the mock backend: the skill self-assessment of one project, the
// certification progress page as the reviewers move the application, and the mine tab.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './browser.mjs'

const TAB_A = 'pages/common/tabA/index'
const TAB_D = 'pages/common/tabD/index'
const SKILLS = 'pages/master/skillAssessment'
const PROJECTS = 'pages/master/skillAssessmentProjects'
const ITEMS = 'pages/master/skillAssessmentItems'
const PROGRESS = 'pages/master/authProgress'
const NEW_MASTER = '13900000004'

const visiblePage = (route) => `.page-root--visible[data-route="${route}"]`
const ENTER_MS = 400

async function signInStored(page, phone) {
  const session = await page.evaluate(async (number) => {
    const reply = await fetch('./api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: number, smsCode: '1234', agreeProtocol: true }),
    })
    return (await reply.json()).data
  }, phone)
  await page.evaluate((data) => {
    const envelope = JSON.stringify({ savedAt: Date.now(), expire: null, data })
    localStorage.setItem('tavrelo:auth', JSON.stringify({ type: 'string', data: envelope }))
  }, session)
  return session
}

/** A cold start at `route` with the stored session. */
async function coldStart(page, route) {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}#/${route}`, { waitUntil: 'load' })
  await page.waitForSelector(visiblePage(route), { timeout: 15_000 })
}

/** A fresh app on the mock's seed, signed in as `phone`; gives the session. */
async function freshSignedIn(page, phone) {
  await page.goto(`${baseUrl()}?mock-reset#/${TAB_A}`, { waitUntil: 'load' })
  await page.waitForSelector('.page-root--visible', { timeout: 15_000 })
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('tavrelo:')) localStorage.removeItem(key)
  })
  return signInStored(page, phone)
}

/** Calls the mock API with the stored session, as the certification form would. */
function api(page, method, path, body) {
  return page.evaluate(
    async ({ method, path, body }) => {
      const saved = JSON.parse(JSON.parse(localStorage.getItem('tavrelo:auth')).data).data
      const reply = await fetch(`.${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', [saved.tokenName]: saved.tokenValue },
        body: body ? JSON.stringify(body) : undefined,
      })
      return reply.json()
    },
    { method, path, body },
  )
}

const textOf = (page, selector) => page.locator(selector).first().innerText()

describe('technician qualification', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('a new technician assesses one project: the ratings go in and the project shows "已填"', async () => {
    const page = await newPhonePage(browser)
    await freshSignedIn(page, NEW_MASTER)
    await coldStart(page, SKILLS)
    const categories = `${visiblePage(SKILLS)} .skill-category`
    await page.waitForSelector(categories)
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'skill-categories')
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
    for (let i = 0; i < count; i += 1) {
      await page.locator(rows).nth(i).locator('.skill-radio').nth(i % 3).tap()
    }
    await screenshot(page, 'skill-items')
    await page.tap(`${visiblePage(ITEMS)} .skill-items__submit`)

    await page.waitForSelector(visiblePage(PROJECTS), { timeout: 10_000 })
    const done = page.locator(projects, { hasText: '断桥铝窗户调整' }).locator('.skill-project__tag--done')
    await done.waitFor({ timeout: 10_000 })
    assert.match(await textOf(page, `${visiblePage(PROJECTS)} .skill-summary__badge`), /^1\/2$/)
    await page.tap(`${visiblePage(PROJECTS)} .nav-bar__back`)
    await page.waitForSelector(visiblePage(SKILLS))
    await page.locator(categories, { hasText: '铝合金门窗' }).locator('.skill-category__badge--active').waitFor()
    assert.deepEqual(page.errors, [])
    await page.context().close()
  })

  it('the progress page follows the review: under review, contract, certified, rejected with its reason', async () => {
    const page = await newPhonePage(browser)
    await freshSignedIn(page, NEW_MASTER)
    // what the certification form sends, after one assessed project
    await api(page, 'POST', '/api/master/skill/assessment/submit', {
      serviceProjectId: 203,
      items: [
        { itemId: 2031, skillLevel: 3 },
        { itemId: 2032, skillLevel: 2 },
      ],
    })
    const submitted = await api(page, 'POST', '/api/master/auth/submit', {
      realName: '赵大勇',
      avatar: '',
      mobile: NEW_MASTER,
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330106',
      districtName: '西湖区',
      addressDetail: '文三路100号',
      certificates: [{ certificateImgUrl: 'https://example.test/a.jpg' }, { certificateImgUrl: 'https://example.test/b.jpg' }],
    })
    assert.equal(submitted.code, 200)

    const title = `${visiblePage(PROGRESS)} .auth-progress__title`
    const cases = [
      [null, '信息审核中', 'auth-progress-review'],
      [['askForContract'], '审核通过', 'auth-progress-contract'],
      [['certify'], '已完成认证', 'auth-progress-done'],
      [['reject', '身份证照片模糊'], '审核未通过', 'auth-progress-rejected'],
    ]
    for (const [move, expected, shot] of cases) {
      if (move) await page.evaluate(([name, ...args]) => window.__mock.certification[name](...args), [move[0], NEW_MASTER, ...move.slice(1)])
      await coldStart(page, PROGRESS)
      await page.waitForSelector(title)
      await page.waitForTimeout(ENTER_MS)
      assert.equal(await textOf(page, title), expected)
      await screenshot(page, shot)
    }
    assert.equal(await textOf(page, `${visiblePage(PROGRESS)} .auth-progress__reason`), '1. 身份证照片模糊')
    await page.tap(`${visiblePage(PROGRESS)} .auth-progress__resubmit`)
    await page.waitForSelector(visiblePage('pages/master/masterProfile'), { timeout: 10_000 })
    assert.deepEqual(page.errors, [])
    await page.context().close()
  })

  it('the mine tab shows the certified name and the saved avatar after a reload', async () => {
    const page = await newPhonePage(browser)
    await freshSignedIn(page, '13900000001')
    const mine = `${visiblePage(TAB_D)} [data-view="TabDMasterView"]`
    // the demo technician picks the technician role, then signs in again as one
    assert.equal((await api(page, 'POST', '/api/roles/select', { roleCode: 'MASTER' })).code, 200)
    await signInStored(page, '13900000001')
    const avatarUrl = new URL('static/images/home/nav-brand.png', baseUrl()).href
    assert.equal((await api(page, 'PUT', '/api/master/profile/avatar', { avatar: avatarUrl })).code, 200)
    await coldStart(page, TAB_D)
    await page.waitForSelector(`${mine} .master-identity__name`)
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === '李建国',
      `${mine} .master-identity__name`,
    )
    await page.reload({ waitUntil: 'load' })
    await page.waitForFunction(
      ([sel, url]) => document.querySelector(sel)?.getAttribute('src') === url,
      [`${mine} .master-mine__avatar-img`, avatarUrl],
      { timeout: 10_000 },
    )
    assert.equal(await textOf(page, `${mine} .master-identity__name`), '李建国')
    assert.equal(await textOf(page, `${mine} .master-mine__phone`), '139****0001')
    assert.equal(await textOf(page, `${mine} .master-mine__score`), '4.8★')
    await page.waitForTimeout(ENTER_MS)
    await screenshot(page, 'master-mine')
    assert.deepEqual(page.errors, [])
    await page.context().close()
  })
})
