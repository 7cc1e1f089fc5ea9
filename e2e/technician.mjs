// Steps the technician browser tests share: calls to the mock API with the stored session, a
// fresh sign-in kept where the app keeps it, and a certification sent as the form would send it.
import assert from 'node:assert/strict'
import { mockSession } from './browser.mjs'

/** Calls the mock API with the session the app stored; resolves the reply's JSON. */
export function api(page, method, path, body) {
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

/** A new sign-in of the account, kept where the app keeps its session. */
export async function storeNewSession(page, phone) {
  const session = await mockSession(page, phone)
  await page.evaluate((data) => {
    const envelope = JSON.stringify({ savedAt: Date.now(), expire: null, data })
    localStorage.setItem('tavrelo:auth', JSON.stringify({ type: 'string', data: envelope }))
  }, session)
}

/** On the mock, the technician of an order in service reports departure, arrival (confirmed) and the survey. */
export function surveyOnSite(page, orderId) {
  return page.evaluate((id) => {
    window.__mock.orders.progress(id)
    window.__mock.orders.progress(id)
    window.__mock.orders.autoConfirmArrival(id)
    window.__mock.orders.progress(id)
  }, orderId)
}

/** The signed-in account picks the technician role and signs in again as one. */
export async function becomeTechnician(page, phone) {
  assert.equal((await api(page, 'POST', '/api/roles/select', { roleCode: 'MASTER' })).code, 200)
  await storeNewSession(page, phone)
}

/** One assessed project, then the certification application with these certificate pictures. */
export async function submitCertification(page, mobile, certificateUrls) {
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
    mobile,
    provinceCode: '330000',
    provinceName: '浙江省',
    cityCode: '330100',
    cityName: '杭州市',
    districtCode: '330106',
    districtName: '西湖区',
    addressDetail: '文三路100号',
    certificates: certificateUrls.map((certificateImgUrl) => ({ certificateImgUrl })),
  })
  assert.equal(submitted.code, 200)
}
