/*
 * Mounts the enterprise profile page over a faked HTTP layer and checks what it shows, allows and
 * sends in the different audit states. Each test registers its replies first, through backend() or
 * directly on the fake, then mounts with open() and reads or drives the rendered DOM through the
 * query helpers. A later registration for the same method and path is relied on to replace the
 * earlier one. Timers are faked throughout, so a delayed reply arrives only when a test advances
 * the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { fake, mountPage } from '@/test/mountPage'
import EnterpriseProfile from './enterpriseProfile.vue'

const ROUTE = 'pages/master/enterpriseProfile'
const CURRENT = '/api/company/profile/current'
const STATUS = '/api/company/profile/status'
const SUBMIT = '/api/company/profile/submit'
const UPDATE = '/api/company/profile'
const CITIES = '/api/common/region/city/open/list'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * The request itself succeeds and the failure sits in the body's code, unlike the transport
 * failure written as { fail: ... } further down.
 */
const refusal = (msg = '服务繁忙') => ({ data: { code: 500, msg, data: null } })

/**
 * Carries no auditStatus, so each test adds the one it needs. contactName and introduction are
 * blank on purpose: the submission test expects blank fields to be left out of the body.
 */
const PROFILE = {
  companyName: '安居门窗工程有限公司',
  licenseNo: '91330106MA2B3C4D5X',
  legalPersonName: '赵大勇',
  contactName: '',
  contactMobile: '13900000004',
  companyAddress: '文三路100号',
  operatingYears: 8,
  businessScope: '门窗安装、维修',
  serviceCityCode: '330100',
  serviceArea: '西湖区',
  licenseImg: 'https://cdn.test/l.jpg',
  idCardFront: 'https://cdn.test/f.jpg',
  idCardBack: 'https://cdn.test/b.jpg',
  introduction: '',
}

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
/**
 * The cast hides a null result, so a missing element still comes back as null; text() turns that
 * into null instead of throwing.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => view().querySelector(selector) as T
const text = (selector: string) => q(selector)?.textContent?.trim() ?? null
const input = (key: string) => q<HTMLInputElement>(`.enterprise__input--${key}`)
const toastText = () => view().querySelector('.global-toast__title')?.textContent ?? null
/**
 * Drops the query string before matching the end of the path, so UPDATE does not also count
 * CURRENT or SUBMIT, which merely start with it.
 */
const sent = (path: string, method: string) =>
  fake().http.requests.filter((r) => String(r.url).split('?')[0].endsWith(path) && String(r.method).toUpperCase() === method)

/**
 * Several rounds are run because one reply can lead to another request or timer. Each round
 * advances the clock by 0 ms, so a reply delayed by 3000 ms stays pending.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  await nextTick()
}

function type(key: string, value: string) {
  input(key).value = value
  // Assigning value from script fires no event, so the input event has to be dispatched for the
  // page to notice the text.
  input(key).dispatchEvent(new Event('input'))
}

/**
 * The default status reply says 0 even when a test puts another auditStatus in the profile. The
 * tests expect the profile's value to win, for example 10 showing the review state.
 */
function backend(profile: unknown, status: unknown = { auditStatus: 0, auditStatusName: '未提交', auditRemark: '' }) {
  fake().http.on('GET', CURRENT, envelope(profile))
  fake().http.on('GET', STATUS, envelope(status))
  fake().http.on('GET', CITIES, envelope([{ regionCode: '330100', regionName: '杭州', displayName: '杭州市', serviceOpenFlag: 1 }]))
  fake().http.on('POST', SUBMIT, envelope(null))
  fake().http.on('PUT', UPDATE, envelope(null))
}

async function open(query?: Record<string, string>) {
  await mountPage(EnterpriseProfile, { route: ROUTE, query })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 4, phone: '13900000004' })
})
afterEach(() => vi.useRealTimers())

describe('enterprise profile: loading and audit states', () => {
  it('under review: read-only, no footer, the pending dialog on arrival', async () => {
    backend({ ...PROFILE, auditStatus: 10 })
    await open()
    expect(text('.enterprise__status-title')).toBe('资料审核中')
    expect(input('companyName').disabled).toBe(true)
    expect(input('companyName').value).toBe('安居门窗工程有限公司')
    expect(input('operatingYears').value).toBe('8')
    expect(text('.enterprise__city')).toBe('杭州市')
    expect(q('.enterprise__submit')).toBeNull()
    expect(view().querySelectorAll('[data-test="photo-cell"]')).toHaveLength(3)
    expect(view().querySelectorAll('[data-test="photo-add"], .photo-upload-grid__delete')).toHaveLength(0)
    expect(text('.global-dialog__title')).toBe('企业身份审核中')
    // The city row is still in the DOM while read-only, so a tap on it must not bring up the
    // selector sheet.
    q('.enterprise__city-row').click()
    await settle()
    expect(view().querySelector('.selector-sheet--shown')).toBeNull()
  })

  it('opened from role selection it shows no dialog', async () => {
    backend({ ...PROFILE, auditStatus: 10 })
    // Same data as the test above; the query alone suppresses the dialog, while the status card
    // stays.
    await open({ from: 'roleSelect' })
    expect(text('.enterprise__status-title')).toBe('资料审核中')
    expect(text('.global-dialog__title')).toBeNull()
  })

  it('rejected: the remark in the card and in a dialog with the single button "我知道了"', async () => {
    // The profile's own remark is blank, so the text expected in the card and the dialog has to
    // come from the status reply.
    backend({ ...PROFILE, auditStatus: 20, auditRemark: '' }, { auditStatus: 20, auditStatusName: '审核未通过', auditRemark: '营业执照已过期' })
    await open()
    expect(text('.enterprise__status-line')).toBe('营业执照已过期')
    expect(text('.global-dialog__title')).toBe('企业身份审核未通过')
    expect(text('.global-dialog__content')).toBe('营业执照已过期')
    expect(text('.global-dialog__btn--confirm')).toBe('我知道了')
    expect(view().querySelector('.global-dialog__btn--cancel')).toBeNull()
    expect(text('.enterprise__submit')).toBe('提交入驻申请')
  })

  it('both reads failing: an empty editable form, no card, the account phone and the service city as defaults', async () => {
    fake().http.on('GET', CURRENT, refusal())
    fake().http.on('GET', STATUS, { fail: 'request:fail' })
    // Differs from the 330100 used in PROFILE, so the city shown can only come from the store.
    useCityStore().setServiceCity({ regionCode: '310100', regionName: '上海', displayName: '上海市', serviceOpenFlag: 1, mallOpenFlag: null })
    await open()
    expect(view().querySelector('.enterprise__status')).toBeNull()
    // Both failures stay silent: the user gets a usable form and no error toast.
    expect(toastText()).toBeNull()
    expect(input('companyName').disabled).toBe(false)
    expect(input('contactMobile').value).toBe('13900000004')
    expect(text('.enterprise__city')).toBe('上海市')
  })
})

describe('enterprise profile: a slow status read', () => {
  const licenseSrc = () => q('.enterprise__photo--license [data-test="photo-cell"] img')?.getAttribute('src')

  // The last two columns are the name and licence expected once the status lands. With 20 the
  // typed name and the new image survive; with 10 both give way to the values on file.
  it.each([
    ['rejected: the name typed and the licence chosen meanwhile stay', 20, '安居门窗有限公司', 'https://cdn.test/new.jpg'],
    ['under review: the form shows what is on file', 10, '安居门窗工程有限公司', 'https://cdn.test/l.jpg'],
  ])('%s, and nothing can be sent before it lands', async (_, auditStatus, name, license) => {
    // Without an auditStatus in the profile, the page has to wait for the status reply to learn
    // the state.
    backend({ ...PROFILE, auditStatus: undefined }, { auditStatus, auditStatusName: '', auditRemark: '' })
    // Replaces the immediate status reply that backend() has just registered.
    fake().http.on('GET', STATUS, { ...envelope({ auditStatus, auditStatusName: '', auditRemark: '' }), delay: 3000 })
    fake().http.on('POST', '/api/system/upload/image/direct-policy', envelope({ host: 'https://oss.test', url: 'https://cdn.test/new.jpg' }))
    await open()
    expect(q('.enterprise__submit').getAttribute('aria-disabled')).toBe('true')
    type('companyName', '安居门窗有限公司')
    // The pick is queued before the tap, because the tap is what asks for an image.
    fake().media.queuePick({ paths: ['/tmp/license.jpg'] })
    q('.enterprise__photo--license [data-test="photo-add"]').click()
    await settle()
    expect(licenseSrc()).toBeTruthy()

    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(input('companyName').value).toBe(name)
    // This field was not touched, so it shows the filed value in both cases: edits are kept field
    // by field, not as a whole form.
    expect(input('licenseNo').value).toBe('91330106MA2B3C4D5X')
    // One cell means the picked image and the filed one are not shown side by side.
    expect(view().querySelectorAll('.enterprise__photo--license [data-test="photo-cell"]')).toHaveLength(1)
    expect(licenseSrc()).toBe(license)
  })
})

describe('enterprise profile: submission', () => {
  it('a fresh profile is submitted with the code upper-cased, then reloads into the pending state and dialog', async () => {
    backend({ ...PROFILE, licenseNo: '', auditStatus: 0 })
    await open()
    // This is 17 characters, one short, so the length check stops it before a request goes out.
    type('licenseNo', '91330106ma2b3c4d5')
    q('.enterprise__submit').click()
    await settle()
    expect(toastText()).toBe('统一社会信用代码应为18位')
    expect(sent(SUBMIT, 'POST')).toHaveLength(0)

    type('licenseNo', '91330106ma2b3c4d5x')
    // Swapped before the second tap, so the reload after a successful submission reads status 10
    // and not the old 0.
    fake().http.on('GET', CURRENT, envelope({ ...PROFILE, auditStatus: 10 }))
    q('.enterprise__submit').click()
    await settle()
    expect(sent(SUBMIT, 'POST')).toHaveLength(1)
    const body = sent(SUBMIT, 'POST')[0].data as Record<string, unknown>
    expect(body.licenseNo).toBe('91330106MA2B3C4D5X')
    // The input shows the text "8", yet the body must carry a number.
    expect(body.operatingYears).toBe(8)
    expect(body).not.toHaveProperty('contactName')
    expect(body).not.toHaveProperty('introduction')
    expect(body).not.toHaveProperty('serviceProvinceCode')
    expect(text('.enterprise__status-title')).toBe('资料审核中')
    expect(text('.global-dialog__title')).toBe('企业身份审核中')
  })

  it('approved: "保存资料" saves by update, toasts "保存成功" and no dialog follows', async () => {
    backend({ ...PROFILE, auditStatus: 30 })
    await open()
    expect(text('.enterprise__status-title')).toBe('审核已通过')
    expect(text('.enterprise__submit')).toBe('保存资料')
    type('contactName', '王经理')
    q('.enterprise__submit').click()
    await settle()
    expect(sent(UPDATE, 'PUT')).toHaveLength(1)
    // Matches a subset, so the other fields of the update body are not checked here.
    expect(sent(UPDATE, 'PUT')[0].data).toMatchObject({ contactName: '王经理' })
    expect(sent(SUBMIT, 'POST')).toHaveLength(0)
    expect(toastText()).toBe('保存成功')
    expect(text('.global-dialog__title')).toBeNull()
  })

  it('a refused submission keeps the form as it was', async () => {
    backend({ ...PROFILE, auditStatus: 0 })
    fake().http.on('POST', SUBMIT, refusal('资料审核中，请耐心等待'))
    await open()
    // Eleven characters, the right length for a mobile number, but with letters, so a length check
    // alone would let it through.
    type('contactMobile', '1390000abcd')
    q('.enterprise__submit').click()
    await settle()
    expect(toastText()).toBe('请输入正确的手机号')
    type('contactMobile', '13900000005')
    q('.enterprise__submit').click()
    await settle()
    expect(toastText()).toBe('资料审核中，请耐心等待')
    // The corrected number must survive the refusal; a reload would have brought back the
    // 13900000004 on file.
    expect(input('contactMobile').value).toBe('13900000005')
    expect(text('.enterprise__submit')).toBe('提交入驻申请')
  })
})
