/*
 * Drives the repair order form from opening to the order detail, through taps and input events on
 * the mounted page. `serve` prepares the replies, `open` sets the city and session and mounts, and
 * the small helpers then fill in time, photo and text. Replies must be prepared before `open`,
 * since the page starts loading on its own. Results are read from three places: the toast, the
 * recorded requests and the router stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { fake, mountPage } from '@/test/mountPage'
import * as loginGuard from '@/utils/loginGuard'
import { setSensitiveWordSource } from '@/utils/sensitiveWords'
import createOrder from './createOrder.vue'

const ROUTE = 'pages/user/repair/createOrder'
const CONFIG = '/api/service-order/create/config'
const CREATE = '/api/service-order/create'
const ADDRESSES = '/api/account/address/list'
const POLICY = '/api/system/upload/image/direct-policy'
const HANGZHOU = { regionCode: '330100', regionName: '杭州市', displayName: '杭州', serviceOpenFlag: 1, mallOpenFlag: 1 }
/**
 * Not a default address, so tests can add defaults around it and see which one the page prefers.
 */
const HOME = { id: 1, receiverName: '王女士', receiverMobile: '13800000001', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', addressDetail: '文三路478号', latitude: 30.27, longitude: 120.12, isDefault: false }
/**
 * Switches on address, time, fault types and photos. Tests spread this object and set single flags
 * to 0, so that a submission stops only at the check they are about.
 */
const FULL = { serviceProjectName: '密封条更换', suggestPriceText: '参考价格：¥80起', serviceDoorFee: 30, requireAddress: 1, requireAppointmentTime: 1, showFaultType: 1, allowUploadImage: 1, maxUploadCount: 9, maxRequirementLength: 500, faultTypeList: [{ id: 1011, faultTypeName: '密封条老化' }, { id: 1012, faultTypeName: '漏风' }] }

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
/**
 * The cast hides a possible null: `querySelector` returns null for a missing element, which is why
 * several tests compare the result with null.
 */
const $ = (selector: string) => view().querySelector(selector) as HTMLElement
const tap = (selector: string) => $(selector).click()
/**
 * Yields an empty string when the page or its toast is absent, so it can be polled while the page
 * is still mounting or already leaving.
 */
const toastText = () => view()?.querySelector('.global-toast')?.textContent?.trim() ?? ''
/**
 * Drops the query string and matches the end of the path. Asking for the create path therefore
 * does not count the config request, whose path merely starts the same way.
 */
const asked = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const createBodies = () => asked(CREATE).map((r) => r.data as Record<string, unknown>)
const top = () => fake().router.stack().at(-1)

/**
 * Call it before `open`. A second call replaces the replies of the first, which the submitting
 * tests rely on when they follow the `beforeEach` with their own config.
 */
function serve({ config = FULL as unknown, addresses = [HOME] as unknown, create = envelope({ orderId: 501, needPayServiceDoorFee: true }) as unknown } = {}) {
  fake().http.on('GET', CONFIG, envelope(config))
  fake().http.on('GET', ADDRESSES, envelope(addresses))
  fake().http.on('POST', CREATE, create as never)
  fake().http.on('POST', POLICY, envelope({ host: 'https://bucket.test/', objectKey: 'k', policy: 'p', qAk: 'a', qKeyTime: '1;2', qSignature: 's', url: 'https://cdn.test/site.png' }))
}

/**
 * City and session are put in the stores before mounting, because the page looks at them as it
 * opens. Passing `signedIn: false` skips the session only.
 */
async function open(query: Record<string, string> = { serviceProjectId: '101', cityCode: '330100' }, { signedIn = true } = {}) {
  useCityStore().setServiceCity({ ...HANGZHOU })
  if (signedIn) useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
  await mountPage(createOrder, { route: ROUTE, query })
}

const formShown = () => vi.waitFor(() => expect($('.create-order__form')).not.toBeNull())

/**
 * Returns only once the form shows the chosen time. Each wait covers a state the next tap depends
 * on: the sheet has times, then its confirm button is no longer disabled.
 */
async function pickFirstTime() {
  tap('.create-order__time')
  await vi.waitFor(() => expect($('.visit-picker__time')).not.toBeNull())
  tap('.visit-picker__time')
  // The confirm button signals its state through `aria-disabled`, and `getAttribute` gives null
  // once the attribute is gone.
  await vi.waitFor(() => expect(($('.create-order__time-sheet .selector-sheet__confirm') as HTMLButtonElement).getAttribute('aria-disabled')).toBeNull())
  tap('.create-order__time-sheet .selector-sheet__confirm')
  await vi.waitFor(() => expect($('.create-order__time .create-order__value').textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/))
}

/**
 * The pick is queued before the tap because the tap opens the picker, which takes the queued
 * files. The function does not wait for the upload; callers do that themselves.
 */
async function addPhoto(path = 'tmp/site.png', { picture = true } = {}) {
  fake().media.queuePick({ paths: [path], pictures: picture })
  tap('.create-order__add')
}

async function submitAndSee(text: string) {
  tap('.create-order__submit')
  await vi.waitFor(() => expect(toastText()).toBe(text))
}

// Some tests switch to fake timers, others run on real ones. Restoring here keeps a fake clock
// from leaking into the next test.
afterEach(() => vi.useRealTimers())

describe('create-order page: opening', () => {
  it.each([['0'], ['-3'], ['abc'], [undefined]])('a project id of %j toasts "服务项目缺失", loads nothing and goes back after 1 s', async (id) => {
    // `shouldAdvanceTime` moves the fake clock along with real time, so the polling waits can
    // finish while the test still jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve()
    // A missing id must be passed as an empty query. Passing undefined to `open` would select its
    // default query, which holds the valid id 101.
    await open(id === undefined ? {} : { serviceProjectId: id })
    await vi.waitFor(() => expect(toastText()).toBe('服务项目缺失'))
    vi.advanceTimersByTime(999)
    expect(top()?.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(top()?.route).not.toBe(ROUTE))
    // Replies were prepared, so an empty request log shows that the page stopped by itself before
    // loading.
    expect(fake().http.requests).toEqual([])
  })

  it('a closed service city toasts "当前城市未开通" and goes back after 1 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve()
    // Mounted by hand because `open` would set the city again with its service flag at 1. The
    // query also leaves out the city code.
    useCityStore().setServiceCity({ ...HANGZHOU, serviceOpenFlag: 0 })
    useAuthStore().setSession({ tokenName: 'tn', tokenValue: 't', accountId: 1 } as never)
    await mountPage(createOrder, { route: ROUTE, query: { serviceProjectId: '101' } })
    await vi.waitFor(() => expect(toastText()).toBe('当前城市未开通'))
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(top()?.route).not.toBe(ROUTE))
    expect(asked(CONFIG)).toEqual([])
  })

  it('signed out it asks the guard with this page as the redirect and loads nothing', async () => {
    // A guard that resolves to false means the visitor did not sign in, so the page must stop
    // there.
    const guard = vi.spyOn(loginGuard, 'requirePageLogin').mockResolvedValue(false)
    serve()
    await open({ serviceProjectId: '101' }, { signedIn: false })
    await vi.waitFor(() => expect(guard).toHaveBeenCalled())
    // The redirect keeps both query values, so a visitor coming back from the login lands on the
    // same project and city.
    expect(guard).toHaveBeenCalledWith({ redirectUrl: '/pages/user/repair/createOrder?serviceProjectId=101&cityCode=330100' })
    expect(asked(CONFIG)).toEqual([])
  })

  it('loads the config for the service city and fills the default address of that city', async () => {
    // Three candidates: a default in another city, a plain one in 330100 and a default in 330100.
    // Only the last satisfies both city and default flag, so its street must appear.
    const other = { ...HOME, id: 7, cityCode: '310100', cityName: '上海市', isDefault: true }
    serve({ addresses: [other, HOME, { ...HOME, id: 2, addressDetail: '莫干山路1号', isDefault: true }] })
    await open()
    await formShown()
    // The project id arrives as the text "101" and is sent as a number, while the city code stays
    // a string.
    expect(asked(CONFIG)[0].data).toEqual({ serviceProjectId: 101, cityCode: '330100' })
    await vi.waitFor(() => expect($('.create-order__address .create-order__value').textContent).toBe('浙江省杭州市西湖区莫干山路1号'))
    // The label before the price is cut off, so "参考价格：¥80起" shows as "80起". With a door fee of 30
    // the button also speaks of paying.
    expect([$('.create-order__suggest').textContent, $('.create-order__door-fee').textContent, $('.create-order__submit').textContent?.trim()]).toEqual(['80起', '¥30', '提交并支付'])
  })

  it('a config with its flags missing or not numbers shows only the service and description cards', async () => {
    // Neither "x" nor null counts as a switched-on flag, and absent ones are off too. The
    // description limit is missing as well and falls back to 500.
    serve({ config: { serviceProjectName: '玻璃清洗', requireAddress: 'x', allowUploadImage: null } })
    await open()
    await formShown()
    const titles = [...view().querySelectorAll('.create-order__card-title')].map((n) => n.textContent)
    expect(titles).toEqual(['服务信息', '补充信息（选填）'])
    expect($('.create-order__counter').textContent).toBe('0/500')
    expect($('.create-order__submit').textContent?.trim()).toBe('提交订单')
    // With the address card off, the address list is not requested at all.
    expect(asked(ADDRESSES)).toEqual([])
  })

  it('a failed config load shows the error panel; "重试" loads again', async () => {
    // The first config request fails and the second succeeds, so the form can appear only through
    // the retry button.
    fake().http.sequence('GET', CONFIG, [{ statusCode: 500 }, envelope(FULL)])
    fake().http.on('GET', ADDRESSES, envelope('not a list'))
    await open()
    await vi.waitFor(() => expect(view().textContent).toContain('加载失败，请重试'))
    tap('.create-order__retry')
    await formShown()
    // One address request in total: the failed config load did not trigger one. The reply is a
    // text instead of a list, and the card keeps its prompt.
    await vi.waitFor(() => expect(asked(ADDRESSES)).toHaveLength(1))
    expect($('.create-order__address .create-order__value').textContent).toBe('请选择您的地址')
  })
})

describe('create-order page: submitting', () => {
  // Gives each test here a complete set of replies; tests needing another config or create reply
  // call `serve` again before opening.
  beforeEach(() => serve())

  it('checks in order, then posts the body and replaces itself with the order detail', async () => {
    await open()
    await formShown()
    // The address comes from its own request after the form is visible. Submitting sooner could
    // stop at the address instead of the time check expected next.
    await vi.waitFor(() => expect($('.create-order__address .create-order__value').textContent).toContain('文三路478号'))
    await submitAndSee('请选择上门时间')
    await pickFirstTime()
    await submitAndSee('请至少上传1张现场照片')
    await addPhoto()
    await vi.waitFor(() => expect($('.create-order__remove')).not.toBeNull())
    // The entry can be removed while its upload is still running, so the remove button alone does
    // not prove that the photo has its final URL.
    await vi.waitFor(() => expect($('.create-order__photo--uploading')).toBeNull())
    expect($('.create-order__photo-count').textContent).toBe('1/9')

    const price = $('.create-order__price-input') as HTMLInputElement
    price.value = '12.345'
    // Setting `value` from a script fires no event; the page learns of the new text only through
    // this one.
    price.dispatchEvent(new Event('input'))
    const desc = $('.create-order__desc') as HTMLTextAreaElement
    desc.value = '  推拉窗漏风  '
    desc.dispatchEvent(new Event('input'))
    // Extra decimals are cut, not rounded up: 12.345 becomes 12.34, and the field itself is
    // rewritten.
    await vi.waitFor(() => expect(price.value).toBe('12.34'))

    tap('.create-order__submit')
    // the order detail is the first page of its tree to load here: a busy machine needs the room
    await vi.waitFor(() => expect(top()?.route).toBe('pages/user/repair/orderDetail'), { timeout: 10_000 })
    expect(top()?.options).toEqual({ orderId: '501' })
    // The form has to be gone from the stack, so going back from the detail cannot return to an
    // order already sent.
    expect(fake().router.stack().some((p) => p.route === ROUTE)).toBe(false)
    const [body] = createBodies()
    // Comparing the key list also catches surplus or reordered fields, which `toMatchObject` below
    // would let pass.
    expect(Object.keys(body)).toEqual([
      'clientToken', 'serviceProjectId', 'pricingMode', 'provinceCode', 'cityCode', 'districtCode', 'addressDetail',
      'appointmentTime', 'imageList', 'latitude', 'longitude', 'expectedPrice', 'requirementDesc',
    ])
    expect(body).toMatchObject({ serviceProjectId: 101, pricingMode: 1, cityCode: '330100', imageList: ['https://cdn.test/site.png'], expectedPrice: 12.34, requirementDesc: '推拉窗漏风', latitude: 30.27 })
    expect(String(body.clientToken)).toMatch(/^\d{13}[0-9a-z]+$/)
    // The form shows the time to the minute; the body adds ":00" for the seconds.
    expect(String(body.appointmentTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
  })

  it('photos on with a limit of 0: no add tile, "0/0", and the order goes out with no images', async () => {
    // Photos are allowed but none can be added. Demanding at least one here would make the form
    // impossible to submit, so the photo check must give way to the limit.
    serve({ config: { ...FULL, showFaultType: 0, maxUploadCount: 0 } })
    await open()
    await formShown()
    await vi.waitFor(() => expect($('.create-order__address .create-order__value').textContent).toContain('文三路478号'))
    expect($('.create-order__add')).toBeNull()
    expect($('.create-order__photo-count').textContent).toBe('0/0')
    await pickFirstTime()
    tap('.create-order__submit')
    await vi.waitFor(() => expect(createBodies()).toHaveLength(1))
    expect(createBodies()[0].imageList).toEqual([])
  })

  it('a mobile number in the description is refused before anything is sent', async () => {
    serve({ config: { ...FULL, requireAddress: 0, requireAppointmentTime: 0, allowUploadImage: 0 } })
    await open()
    await formShown()
    const desc = $('.create-order__desc') as HTMLTextAreaElement
    // Mixes full-width digits with hyphens. Once normalised it reads 13812345678, so a plain
    // search for eleven ASCII digits in a row would miss it.
    desc.value = '到了打１３８-1234-5678'
    desc.dispatchEvent(new Event('input'))
    await submitAndSee('为了保护您的隐私，不可输入手机号，请修改需求说明内容')
    expect(createBodies()).toEqual([])
  })

  it('a listed word is refused at once, while the list\'s warm-up has not run yet', async () => {
    setSensitiveWordSource()
    // the form's warm-up waits for a later turn that never comes
    vi.spyOn(fake().clock, 'laterTurn').mockReturnValue(0 as never)
    serve({ config: { ...FULL, requireAddress: 0, requireAppointmentTime: 0, allowUploadImage: 0 } })
    await open()
    await formShown()
    const desc = $('.create-order__desc') as HTMLTextAreaElement
    desc.value = '有问题请加微信私聊，骗子勿扰'
    desc.dispatchEvent(new Event('input'))
    tap('.create-order__submit')
    // The pattern leaves room for other words between the brackets, since the text may hit more
    // than one entry; "加微信" has to be among them.
    await vi.waitFor(() => expect(toastText()).toMatch(/^内容包含敏感词\(.*加微信.*\),请修改后重新提交$/))
    expect(createBodies()).toEqual([])
  })

  // Four kinds of failure, including a success code without an order id. Only the business error
  // brings its own message to the toast; the others share a general text.
  it.each([
    ['a reply without an order id', envelope({ needPayServiceDoorFee: false }), '提交失败，请重试'],
    ['a business error', { data: { code: 4001, msg: '该时段暂不可约' } }, '该时段暂不可约'],
    ['a 500', { statusCode: 500 }, '提交失败，请重试'],
    ['a time-out', { fail: 'request:fail timeout' }, '提交失败，请重试'],
  ])('%s keeps the form; a retry after 1,500 ms sends the same client token', async (_case, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve({ config: { ...FULL, requireAddress: 0, requireAppointmentTime: 0, allowUploadImage: 0 }, create: reply })
    await open()
    await formShown()
    const desc = $('.create-order__desc') as HTMLTextAreaElement
    desc.value = '推拉窗漏风'
    desc.dispatchEvent(new Event('input'))
    await submitAndSee(text)
    expect(top()?.route).toBe(ROUTE)
    // within 1,500 ms of the sent one a tap does nothing
    vi.advanceTimersByTime(1000)
    tap('.create-order__submit')
    // Gives the tap one microtask turn before counting. The log still holds one body because just
    // 1,000 ms were added since the first submission.
    await Promise.resolve()
    expect(createBodies()).toHaveLength(1)
    // 1,000 plus 600 ms passes the 1,500 ms limit, so this tap is allowed through.
    vi.advanceTimersByTime(600)
    tap('.create-order__submit')
    await vi.waitFor(() => expect(createBodies()).toHaveLength(2))
    const [first, second] = createBodies()
    // The token belongs to the filled-in form, not to the tap. A new one per attempt would make a
    // retry after a time-out look like a separate order.
    expect(second.clientToken).toBe(first.clientToken)
    expect(($('.create-order__desc') as HTMLTextAreaElement).value).toBe('推拉窗漏风')
  })

  it('an order made while its detail cannot be opened says "订单已提交"; the button then opens it', async () => {
    serve({ config: { ...FULL, requireAddress: 0, requireAppointmentTime: 0, allowUploadImage: 0 } })
    await open()
    await formShown()
    const desc = $('.create-order__desc') as HTMLTextAreaElement
    desc.value = '推拉窗漏风'
    desc.dispatchEvent(new Event('input'))
    // Makes just the next redirect fail. The order already exists at that point, so the page must
    // remember its id rather than treat the submission as failed.
    fake().router.failNext('redirectTo', 'redirectTo:fail page not loaded')
    await submitAndSee('订单已提交')
    expect(top()?.route).toBe(ROUTE)
    expect($('.create-order__submit').textContent?.trim()).toBe('查看订单')
    tap('.create-order__submit')
    await vi.waitFor(() => expect(top()?.route).toBe('pages/user/repair/orderDetail'), { timeout: 10_000 })
    expect(top()?.options).toEqual({ orderId: '501' })
    // Still one body after two taps: the second tap opened the known order instead of creating
    // another.
    expect(createBodies()).toHaveLength(1)
  })

  it('a check that fails starts no guard time: fixing it lets the next tap through at once', async () => {
    serve({ config: { ...FULL, requireAddress: 0, allowUploadImage: 0 } })
    await open()
    await formShown()
    await submitAndSee('请选择上门时间')
    await pickFirstTime()
    // The refused tap came moments earlier, well within 1,500 ms. If failed checks started that
    // wait, this submission would be swallowed.
    tap('.create-order__submit')
    await vi.waitFor(() => expect(createBodies()).toHaveLength(1))
  })

  it('a failed upload drops its entry and tells why; the tile comes back', async () => {
    // A limit of 1 makes a leftover entry visible: it would fill the only slot and keep the add
    // tile hidden.
    serve({ config: { ...FULL, maxUploadCount: 1 } })
    await open()
    await formShown()
    await addPhoto('tmp/site.bmp')
    await vi.waitFor(() => expect(toastText()).toBe('图片格式不支持，请选择 jpg/png/webp/gif'))
    expect(view().querySelectorAll('.create-order__photo')).toHaveLength(0)
    // This file has an accepted format, so it gets as far as the upload, where the queued 500 ends
    // it.
    fake().http.queueUpload({ statusCode: 500 })
    await addPhoto('tmp/site.png')
    await vi.waitFor(() => expect(toastText()).toBe('上传失败，请重试'))
    expect($('.create-order__add')).not.toBeNull()
  })

  it('a file that only carries an image name is dropped with the upload failure text, and nothing is sent', async () => {
    serve()
    await open()
    await formShown()
    await addPhoto('tmp/notes.png', { picture: false })
    await vi.waitFor(() => expect(toastText()).toBe('上传失败，请重试'))
    expect(view().querySelectorAll('.create-order__photo')).toHaveLength(0)
    // The content is checked before an upload policy is requested, so a wrong file costs no
    // request, whatever its name says.
    expect(asked(POLICY)).toEqual([])
    expect(fake().http.uploads).toEqual([])
  })
})
