import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import Apply from './apply.vue'

const payViaMiniProgram = vi.hoisted(() => vi.fn())
vi.mock('@/utils/miniProgramPayment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/miniProgramPayment')>()),
  payViaMiniProgram,
}))
// the sheet's own picking is tested with it; here it answers one region
vi.mock('@/components/RegionSelectSheet.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const region = { provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', region: '浙江省杭州市西湖区' }
  return {
    default: defineComponent({
      props: { visible: Boolean },
      emits: ['confirm', 'close'],
      setup: (props, { emit }) => () =>
        props.visible ? h('button', { class: 'region-stub', onClick: () => emit('confirm', region) }, 'pick') : null,
    }),
  }
})

const ROUTE = 'pages/master/equipment/apply'
const LIST = '/api/master/equipment/list'
const CLAIM = '/api/master/equipment/claim'
const ITEMS = [
  { id: 1, equipmentName: '工装套装', mainImageUrl: '', price: 35.5, remark: '含上衣和长裤' },
  { id: 2, equipmentName: '工具包', mainImageUrl: '/static/images/master/equipment/toolkit.svg', price: '168', remark: '' },
]

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const q = <T extends HTMLElement = HTMLElement>(selector: string) => view().querySelector<T>(selector)
const toast = () => view().querySelector('.global-toast__title')?.textContent
const submitButton = () => q('.equipment-apply__submit')!
const claimsSent = () => fake().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(CLAIM))
const history = (op: string) => fake().router.history.filter((h) => h.op === op)

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

function type(field: string, text: string) {
  const input = q<HTMLInputElement>(`[data-field="${field}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

/** null opens the page without the query */
async function open(equipmentId: string | null = '1', list: unknown = envelope(ITEMS)) {
  fake().http.on('GET', LIST, list as never)
  await mountPage(Apply, { route: ROUTE, query: equipmentId === null ? {} : { equipmentId } })
  await settle()
}

async function fillPost() {
  type('receiverName', ' 李师傅 ')
  type('receiverMobile', '13900000002')
  q('[data-field="region"]')!.click()
  await settle()
  q('.region-stub')!.click()
  await settle()
  type('addressDetail', '文三路 90 号')
}

async function submit() {
  submitButton().click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  payViaMiniProgram.mockReset()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
})
afterEach(() => vi.useRealTimers())

describe('claim form: loading', () => {
  it.each([null, '', '0', '-3', 'abc'])('equipmentId %j: "装备参数缺失" and back after 1,000 ms', async (id) => {
    await open(id)
    expect(toast()).toBe('装备参数缺失')
    expect(q('.equipment-page__state')?.textContent).toBe('加载中...')
    expect(fake().http.requests.filter((r) => r.url.endsWith(LIST))).toHaveLength(0)
    await settle(999)
    expect(history('navigateBack')).toHaveLength(0)
    await settle(1)
    expect(history('navigateBack')).toHaveLength(1)
  })

  it.each([
    ['an offer no longer listed', '9', envelope(ITEMS)],
    ['a failed list', '1', { data: { code: 500, msg: '服务繁忙', data: null } }],
    ['a list reply that is no array', '1', envelope({ records: ITEMS })],
  ])('%s: the offer is gone, with a way back and no footer', async (_name, id, reply) => {
    await open(id, reply)
    expect(q('.equipment-page__state')?.textContent).toBe('装备已下架，无法申领')
    expect(q('.page-footer-bar')).toBeNull()
    q('.equipment-apply__back')!.click()
    await settle()
    expect(history('navigateBack')).toHaveLength(1)
  })
})

describe('claim form: quantity and total', () => {
  it('the stepper stays within 1 to 99 and the footer shows price × quantity', async () => {
    await open('1')
    const minus = q<HTMLButtonElement>('[data-step="minus"]')!
    const plus = q<HTMLButtonElement>('[data-step="plus"]')!
    expect(minus.disabled).toBe(true)
    minus.click()
    await settle()
    expect(q('.equipment-apply__quantity')?.textContent).toBe('1')
    plus.click()
    plus.click()
    await settle()
    expect(q('.equipment-apply__amount')?.textContent).toBe('￥106.50')
    for (let i = 0; i < 120; i += 1) plus.click()
    await settle()
    expect(q('.equipment-apply__quantity')?.textContent).toBe('99')
    expect(plus.disabled).toBe(true)
    expect(q('.equipment-apply__amount')?.textContent).toBe('￥3514.50')
  })
})

describe('claim form: submitting', () => {
  it('checks by post in order, then sends the body and pays the footer total; 1,200 ms later the records replace it', async () => {
    await open('1')
    q('[data-step="plus"]')!.click()
    q('[data-step="plus"]')!.click()
    await settle()
    const steps: [() => void, string][] = [
      [() => type('receiverName', '  '), '请输入收货人姓名'],
      [() => type('receiverName', '李师傅'), '请输入手机号'],
      [() => type('receiverMobile', '1390000000'), '请输入正确的手机号码'],
      [() => type('receiverMobile', '13900000002'), '请选择所在地区'],
    ]
    for (const [act, message] of steps) {
      act()
      await submit()
      expect(toast()).toBe(message)
      await settle(2500)
    }
    expect(claimsSent()).toHaveLength(0)

    await fillPost()
    fake().http.on('POST', CLAIM, envelope('EC1'))
    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 30 })
    await submit()
    expect(claimsSent()).toHaveLength(1)
    expect(claimsSent()[0].data).toEqual({
      equipmentId: 1,
      quantity: 3,
      receiveType: 10,
      receiverName: '李师傅',
      receiverMobile: '13900000002',
      provinceCode: '330000',
      cityCode: '330100',
      districtCode: '330106',
      addressDetail: '文三路 90 号',
    })
    expect(Object.keys(claimsSent()[0].data as object)).toEqual(['equipmentId', 'quantity', 'receiveType', 'receiverName', 'receiverMobile', 'provinceCode', 'cityCode', 'districtCode', 'addressDetail'])
    expect(payViaMiniProgram).toHaveBeenCalledWith({ bizType: 'EQUIPMENT', claimNo: 'EC1', amount: '106.50' })
    expect(toast()).toBe('支付成功')
    expect(q('.global-toast__icon--success')).not.toBeNull()

    await settle(1199)
    expect(history('redirectTo')).toHaveLength(0)
    await settle(1)
    expect(history('redirectTo')).toEqual([expect.objectContaining({ options: { url: '/pages/master/equipment/records' } })])
  })

  it('collected in person: no checks, and the body drops the address typed under post and a blank remark', async () => {
    await open('2')
    type('receiverName', '李师傅')
    type('applyRemark', '   ')
    q('[data-receive-type="20"]')!.click()
    await settle()
    expect(q('.equipment-apply__post')).toBeNull()
    expect(q('.equipment-apply__offline')?.textContent).toContain('支付成功后由平台确认配发，领取地点见申领记录')
    fake().http.on('POST', CLAIM, envelope('EC2'))
    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 30 })
    await submit()
    expect(claimsSent()[0].data).toEqual({ equipmentId: 2, quantity: 1, receiveType: 20 })
  })

  it('a reply without a claim number: "提交失败，请重试", no payment, and the button stays usable', async () => {
    await open('2')
    q('[data-receive-type="20"]')!.click()
    type('applyRemark', ' 要 L 码 ')
    fake().http.sequence('POST', CLAIM, [envelope(''), envelope(null), envelope('EC3')])
    await submit()
    expect(toast()).toBe('提交失败，请重试')
    expect(payViaMiniProgram).not.toHaveBeenCalled()
    expect(submitButton().getAttribute('aria-disabled')).toBeNull()
    await submit()
    expect(claimsSent()).toHaveLength(2)
    expect(payViaMiniProgram).not.toHaveBeenCalled()
    await settle(1200)
    expect(history('redirectTo')).toHaveLength(0)

    payViaMiniProgram.mockResolvedValueOnce({ payStatus: 30 })
    await submit()
    expect(claimsSent()[2].data).toEqual({ equipmentId: 2, quantity: 1, receiveType: 20, applyRemark: '要 L 码' })
    expect(payViaMiniProgram).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['changed', 180, []],
    ['the same', 168, [[{ bizType: 'EQUIPMENT', claimNo: 'EC2', amount: '168.00' }]]],
  ])('the claim read again before paying, its total %s: what opens, then the records', async (_, totalAmount, paid) => {
    await open('2')
    q('[data-receive-type="20"]')!.click()
    fake().http.on('POST', CLAIM, envelope('EC2'))
    fake().http.on('GET', `${CLAIM}/EC2`, envelope({ claimNo: 'EC2', claimStatus: 10, quantity: 1, totalAmount }))
    payViaMiniProgram.mockResolvedValue({ payStatus: 30 })
    await submit()
    expect(payViaMiniProgram.mock.calls).toEqual(paid)
    expect(toast()).toBe(paid.length ? '支付成功' : '金额已更新，请确认后支付')
    await settle(1200)
    expect(history('redirectTo')).toEqual([expect.objectContaining({ options: { url: '/pages/master/equipment/records' } })])
  })

  it('a refused claim keeps the form for another try', async () => {
    await open('2')
    q('[data-receive-type="20"]')!.click()
    fake().http.on('POST', CLAIM, { data: { code: 400, msg: '装备不存在或已下架', data: null } })
    await submit()
    expect(toast()).toBe('装备不存在或已下架')
    expect(payViaMiniProgram).not.toHaveBeenCalled()
    expect(submitButton().getAttribute('aria-disabled')).toBeNull()
  })

  it.each([
    ['not confirmed', Object.assign(new Error('CANCELLED'), { cancelled: true }), '支付未完成，可在申领记录中继续支付'],
    ['WeChat unavailable', Object.assign(new Error('APP_MINI_PAY_UNAVAILABLE'), { reason: 'SCHEME_LAUNCH_FAILED' }), 'APP 支付暂不可用，请稍后再试'],
    ['refused with a message', { code: 500, msg: '支付通道维护中' }, '支付通道维护中'],
  ])('a payment %s toasts it, locks the form and still leaves for the records', async (_name, failure, message) => {
    await open('2')
    q('[data-receive-type="20"]')!.click()
    fake().http.on('POST', CLAIM, envelope('EC4'))
    payViaMiniProgram.mockRejectedValueOnce(failure)
    await submit()
    expect(toast()).toBe(message)
    expect(submitButton().getAttribute('aria-disabled')).toBe('true')
    await submit()
    expect(claimsSent()).toHaveLength(1)
    await settle(1200)
    expect(history('redirectTo')).toHaveLength(1)
  })

  it('the button shows loading while the payment runs, and a second tap sends nothing', async () => {
    await open('2')
    q('[data-receive-type="20"]')!.click()
    fake().http.on('POST', CLAIM, envelope('EC5'))
    let settlePayment: (value: unknown) => void = () => {}
    payViaMiniProgram.mockReturnValueOnce(new Promise((resolve) => (settlePayment = resolve)))
    await submit()
    expect(submitButton().getAttribute('aria-busy')).toBe('true')
    await submit()
    expect(claimsSent()).toHaveLength(1)
    settlePayment({ payStatus: 30 })
    await settle()
    expect(submitButton().getAttribute('aria-busy')).toBeNull()
    expect(submitButton().getAttribute('aria-disabled')).toBe('true')
  })
})
