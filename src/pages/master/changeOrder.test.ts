/*
 * Covers the change order form in two parts: the pure helpers for prices and submit checks, then
 * the page with a fake backend, router and clock. The page reads the order and its current change
 * order together, and the second reply decides between creating and editing. Orders that cannot be
 * changed and saved forms both lead to a delayed exit, so many tests step the clock to just before
 * and just after a deadline. The helpers below fill in the form through real input events and
 * clicks.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { MasterOrderDetail } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { changeSubmitRefusal, changeTotals, computeChangeBasePrice, type ChangeItemRow } from '@/utils/changeOrder'
import ChangeOrder from './changeOrder.vue'

const ROUTE = 'pages/master/changeOrder'
const BASE = '/api/master/service-order/7'

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg: string) => ({ data: { code: 400, msg, data: null } })
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
/**
 * Searches the whole document and not only the page root. The cast hides a possible null, which
 * the dialog tests rely on to see that a field is gone.
 */
const q = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
const posts = (tail: string) => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(`${BASE}${tail}`))
const ops = () => fake().router.history.map((h) => h.op)

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

/**
 * In service and past the survey by default, so a change may be raised. The base price is 200 - 20
 * = 180, the figure behind the totals checked further down.
 */
const order = (fields: Partial<MasterOrderDetail> = {}): MasterOrderDetail => ({
  id: 7,
  orderNo: 'SO7',
  orderStatus: 50,
  serviceProgress: 30,
  serviceProjectName: '密封条更换',
  orderAmount: 200,
  discountAmount: 20,
  ...fields,
})

/**
 * A null current change means none exists, and the page then opens in create mode.
 */
function serve(detail: unknown, current: unknown = null) {
  fake().http.on('GET', BASE, envelope(detail))
  fake().http.on('GET', `${BASE}/change/current`, envelope(current))
}

/**
 * The 50 ms spent here count towards the exit delays that start during opening, so later waits add
 * up from 50 and not from 0.
 */
async function open(query: Record<string, string> = { orderId: '7' }) {
  await mountPage(ChangeOrder, { route: ROUTE, query })
  await settle(50)
}

const DETAIL_ROUTE = 'pages/master/orderDetail'
/**
 * An empty page placed under the form, so that one navigateBack too many would visibly remove it
 * from the stack.
 */
const DetailStandIn = defineComponent({ name: 'orderDetail', render: () => h('div') })
const routes = () => fake().router.getPageStack().map((page) => page.route)

/**
 * Setting value from script fires no event, so the input event has to be sent for the page to
 * notice the text.
 */
function type(test: string, value: string) {
  const field = q(test) as HTMLInputElement | HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
}

/**
 * The first settle lets the dialog render; before that its fields do not exist and typing would
 * fail on null.
 */
async function addItem(name: string, price: string) {
  q('add-item').click()
  await settle()
  type('item-name', name)
  type('item-price', price)
  q('item-confirm').click()
  await settle()
}

async function fillForm() {
  await addItem('更换滑轮', '30')
  await addItem('密封胶', '20')
  // The answer is queued before the tap that opens the sheet. Index 1 yields "客户增加需求", as the body
  // in the create test shows.
  fake().actionSheet.queueAnswer(1)
  q('reason').click()
  await settle()
  type('detail', '滑轮磨损严重，需要整套更换')
  await settle(500)
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 10, 0, 0).getTime() })
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 5 as never })
})
afterEach(() => vi.useRealTimers())

describe('change order helpers', () => {
  // Case one gives 200 - 20 + 15.5 = 195.5. In case two the unreadable discount counts as 0,
  // leaving 99. The final amount may arrive as a string, and it is used only when the other two
  // prices are absent.
  it.each([
    ['order amount less discount plus added', { orderAmount: 200, discountAmount: 20, addedAmount: 15.5 }, 195.5],
    ['the fixed price when no order amount', { fixedPrice: 99, discountAmount: 'x' }, 99],
    ['the final amount when neither', { finalOrderAmount: '88.8' }, 88.8],
    ['0 when nothing is readable', { finalOrderAmount: 'abc' }, 0],
  ])('base price: %s', (_name, fields, expected) => {
    expect(computeChangeBasePrice(fields as Partial<MasterOrderDetail>)).toBe(expected)
  })

  it('totals round to cents: 0.1 and 0.2 add up to 0.3; an unreadable price counts 0', () => {
    const rows: ChangeItemRow[] = [
      { id: 'a', name: 'a', price: 0.1 },
      { id: 'b', name: 'b', price: 0.2 },
      { id: 'c', name: 'c', price: 'x' },
    ]
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so without rounding this comparison
    // would fail.
    expect(changeTotals(10, rows)).toEqual({ added: 0.3, after: 10.3 })
  })

  // An empty string means the submit may go ahead. Each refused call spoils one input and leaves
  // the others good, so the message can be traced to it. Blank reason, detail and name count as
  // empty, and 201 characters is one over the limit.
  it('the submit checks in their order', () => {
    const good: ChangeItemRow[] = [{ id: '1', name: '配件', price: 10 }]
    const form = { reason: '其他', detail: '说明' }
    expect(changeSubmitRefusal(null, good, form)).toBe('仅服务中订单可操作变更单')
    expect(changeSubmitRefusal(50, [], form)).toBe('请添加变更项目')
    expect(changeSubmitRefusal(50, good, { ...form, reason: ' ' })).toBe('请选择变更原因')
    expect(changeSubmitRefusal(50, good, { ...form, detail: '   ' })).toBe('详细说明需 1~200 字')
    expect(changeSubmitRefusal(50, good, { ...form, detail: 'x'.repeat(201) })).toBe('详细说明需 1~200 字')
    expect(changeSubmitRefusal(50, [{ id: '1', name: '配件', price: 0 }], form)).toBe('请填写有效的变更项目')
    expect(changeSubmitRefusal(50, [{ id: '1', name: ' ', price: 5 }], form)).toBe('请填写有效的变更项目')
    // an item loaded from an earlier change order is held to the quote's bound too
    expect(changeSubmitRefusal(50, [{ id: '1', name: '配件', price: '99999999' }], form)).toBe('请填写有效的变更项目')
    expect(changeSubmitRefusal(50, [{ id: '1', name: '配件', price: 999999 }], form)).toBe('')
    expect(changeSubmitRefusal(50, good, form)).toBe('')
  })
})

describe('change order page', () => {
  it.each(['abc', '0', '-3'])('orderId "%s": "订单不存在" and back after 800 ms', async (orderId) => {
    await open({ orderId })
    expect(toastText()).toBe('订单不存在')
    // 50 + 700 = 750 ms is still short of the 800 ms delay; the next 100 ms take the clock to 850.
    await settle(700)
    expect(ops()).not.toContain('navigateBack')
    await settle(100)
    expect(ops()).toContain('navigateBack')
  })

  it.each([
    ['a completed order', order({ orderStatus: 70 }), null, '订单已完成，变更单不可修改'],
    ['an order waiting for service', order({ orderStatus: 40 }), null, '仅服务中订单可操作变更单'],
    ['a new change before the survey', order({ serviceProgress: 20 }), null, '勘测节点后才可发起变更'],
  ])('%s: toast and back after 1,200 ms', async (_name, detail, current, message) => {
    serve(detail, current)
    await open()
    expect(toastText()).toBe(message)
    // The same bracket for the longer delay: 1,150 ms here, then 1,250 ms after the next step.
    await settle(1_100)
    expect(ops()).not.toContain('navigateBack')
    await settle(100)
    expect(ops()).toContain('navigateBack')
  })

  it('an existing change order opens in edit mode even before the survey', async () => {
    // Progress 20 alone would be refused as in the table above, but the existing change order
    // lifts that rule. The prices 12 and "8" add up to 20 although one is a string, and 180 + 20
    // gives 200.
    serve(order({ serviceProgress: 20 }), { changeReason: '原报价有误', changeDetail: '补差价', itemList: [{ id: 3, itemName: '配件', itemPrice: 12 }, { itemName: '人工', itemPrice: '8' }] })
    await open()
    expect(q('submit').textContent?.trim()).toBe('保存变更')
    expect([...view().querySelectorAll('[data-test="change-item"] .change-order__item-name')].map((e) => e.textContent)).toEqual(['配件', '人工'])
    expect(q('added').textContent).toBe('+¥20')
    expect(q('after').textContent).toBe('¥200')
  })

  it('a slow change order: a submit before it lands is refused, and the detail typed meanwhile stays beside its reason and items', async () => {
    fake().http.on('GET', BASE, envelope(order()))
    // The order itself answers at once and only the change order is late. Until it lands the page
    // cannot tell create from edit, so a submit meets the same refusal as a missing status.
    fake().http.on('GET', `${BASE}/change/current`, {
      ...envelope({ changeReason: '原报价有误', changeDetail: '补差价', itemList: [{ id: 3, itemName: '配件', itemPrice: 12 }] }),
      delay: 3000,
    })
    await open()
    type('detail', '滑轮磨损严重，需要整套更换')
    q('submit').click()
    await settle()
    expect(toastText()).toBe('仅服务中订单可操作变更单')

    await settle(3000)
    // Only the typed detail wins over the loaded "补差价"; the reason and the items were untouched
    // and are filled in from the reply.
    expect((q('detail') as HTMLTextAreaElement).value).toBe('滑轮磨损严重，需要整套更换')
    expect(q('reason').textContent).toContain('原报价有误')
    expect([...view().querySelectorAll('[data-test="change-item"] .change-order__item-name')].map((e) => e.textContent)).toEqual(['配件'])
    expect(q('submit').textContent?.trim()).toBe('保存变更')
  })

  it('a current change reply of the wrong shape counts as none', async () => {
    // An array is an object too, so a plain typeof check would take it for a record and open the
    // page in edit mode.
    serve(order(), ['not', 'a', 'record'])
    await open()
    expect(q('submit').textContent?.trim()).toBe('发起变更申请')
    expect(toastText()).toBeNull()
  })

  it('a failed load: "加载失败", and a submit is refused for the missing status', async () => {
    fake().http.on('GET', BASE, refusal('服务繁忙'))
    fake().http.on('GET', `${BASE}/change/current`, envelope(null))
    await open()
    expect(toastText()).toBe('加载失败')
    // The failed load leaves no order status, and the status check refuses before anything is
    // posted.
    q('submit').click()
    await settle()
    expect(toastText()).toBe('仅服务中订单可操作变更单')
  })

  it('creates with the trimmed body, then a tap within 1,500 ms sends nothing more, and the page goes back', async () => {
    serve(order())
    fake().http.on('POST', `${BASE}/change/create`, envelope(null))
    await open()
    await fillForm()
    expect(q('added').textContent).toBe('+¥50')
    expect(q('after').textContent).toBe('¥230')
    q('submit').click()
    await settle()
    expect(toastText()).toBe('变更申请已发起')
    expect(posts('/change/create').map((r) => r.data)).toEqual([
      { changeReason: '客户增加需求', changeDetail: '滑轮磨损严重，需要整套更换', items: [{ itemName: '更换滑轮', itemPrice: 30 }, { itemName: '密封胶', itemPrice: 20 }] },
    ])
    // Taps at 0 and 1,000 ms after the success both fall into the wait for the exit and must not
    // post again. The last 500 ms complete the 1,500 ms after which the page goes back.
    q('submit').click()
    await settle(1_000)
    q('submit').click()
    await settle()
    expect(posts('/change/create')).toHaveLength(1)
    await settle(500)
    expect(ops()).toContain('navigateBack')
  })

  // The last element, present only in the third case, tells the test to fill in and submit the
  // form first, because there the exit is scheduled by the submit and not by opening the page.
  it.each([
    ['a bad order id', 800, { orderId: '0' }, async () => undefined],
    ['a completed order', 1_200, { orderId: '7' }, async () => serve(order({ orderStatus: 70 }))],
    [
      'a raised change',
      1_500,
      { orderId: '7' },
      async () => {
        serve(order())
        fake().http.on('POST', `${BASE}/change/create`, envelope(null))
      },
      true,
    ],
  ])('%s: a back tap before the delayed back leaves the order detail on the stack', async (_name, ms, query, setUp, submits = false) => {
    await setUp()
    // Mounted before the form so that it lies directly underneath and becomes the top page after
    // the back tap.
    await mountPage(DetailStandIn, { route: DETAIL_ROUTE, query: { orderId: '7' } })
    await open(query)
    if (submits) {
      await fillForm()
      q('submit').click()
      await settle()
    }
    await fake().router.navigateBack()
    await settle(ms)
    expect(routes().at(-1)).toBe(DETAIL_ROUTE)
    // Exactly one entry, the user's own. If the page's timer outlived it, a second navigateBack
    // would appear here and take the order detail off the stack.
    expect(ops().filter((op) => op === 'navigateBack')).toHaveLength(1)
  })

  it('a refused create keeps everything for another try', async () => {
    serve(order())
    // Replies are handed out in order: the first post is refused, the second succeeds. The second
    // tap follows without refilling anything, so a refusal must both keep the form and leave the
    // button usable.
    fake().http.sequence('POST', `${BASE}/change/create`, [refusal('勘测完成后才能发起变更'), envelope(null)])
    await open()
    await fillForm()
    q('submit').click()
    await settle()
    expect(toastText()).toBe('勘测完成后才能发起变更')
    expect(view().querySelectorAll('[data-test="change-item"]')).toHaveLength(2)
    q('submit').click()
    await settle()
    expect(posts('/change/create')).toHaveLength(2)
    expect(toastText()).toBe('变更申请已发起')
  })

  it('the add-item dialog: empty fields are refused; cancel keeps the inputs; a mask tap right after focus is ignored', async () => {
    serve(order())
    await open()
    q('add-item').click()
    await settle()
    q('item-confirm').click()
    await settle()
    expect(toastText()).toBe('请输入项目名称')
    type('item-name', '配件')
    q('item-confirm').click()
    await settle()
    expect(toastText()).toBe('请输入项目价格')
    q('item-cancel').click()
    await settle()
    q('add-item').click()
    await settle()
    expect((q('item-name') as HTMLInputElement).value).toBe('配件')
    // Focus and mask tap happen at the same fake instant, so the tap is ignored and the dialog
    // stays. After another 500 ms the same tap closes it.
    q('item-price').dispatchEvent(new Event('focus'))
    q('dialog-mask').click()
    await settle()
    expect(q('item-name')).not.toBeNull()
    await settle(500)
    q('dialog-mask').click()
    await settle()
    expect(q('item-name')).toBeNull()
  })

  // Extra digits are cut and not rounded: 12.345 becomes 12.34, and eight nines are reduced to
  // six. A second dot is dropped, joining 1.2.3 into 1.23, and characters other than digits and
  // the dot vanish.
  it.each([
    ['99999999', '999999', 999999],
    ['999999.5', '999999', 999999],
    ['12.345', '12.34', 12.34],
    ['1.2.3', '1.23', 1.23],
    ['¥88元', '88', 88],
  ])('an item price typed as %j goes through the quote price filter: the field shows %j, the item costs %d', async (typed, shown, price) => {
    serve(order())
    await open()
    q('add-item').click()
    await settle()
    const field = q('item-price') as HTMLInputElement
    // Nine characters hold six digits, the dot and two decimals. The limit is checked on its own
    // because maxLength does not restrict a value set from script.
    expect(field.maxLength).toBe(9)
    type('item-name', '配件')
    type('item-price', typed)
    await settle()
    expect(field.value).toBe(shown)
    q('item-confirm').click()
    await settle()
    expect(view().querySelector('.change-order__item-price')?.textContent).toBe(`+¥${price}`)
  })

  it('the keyboard lifts the open dialog by its height', async () => {
    serve(order())
    await open()
    q('add-item').click()
    await settle()
    fake().system.emitKeyboard(300)
    await settle()
    // The lift is upwards, hence the negative offset: a keyboard of 300 gives -300px.
    expect((view().ownerDocument.querySelector('.change-order__panel') as HTMLElement).style.transform).toBe('translateY(-300px)')
  })

  it('opened as the only page, a saved edit replaces itself with the order detail', async () => {
    serve(order(), { changeReason: '其他', changeDetail: '调整', itemList: [{ id: 1, itemName: '配件', itemPrice: 10 }] })
    fake().http.on('POST', `${BASE}/change/update`, envelope(null))
    await open()
    // nothing under this page
    vi.spyOn(fake().router, 'getPageStack').mockReturnValue([{}] as never)
    q('submit').click()
    await settle()
    expect(toastText()).toBe('变更已保存')
    await settle(1_500)
    expect(fake().router.history.at(-1)).toMatchObject({ op: 'redirectTo', options: { url: '/pages/master/orderDetail?orderId=7' } })
  })
})
