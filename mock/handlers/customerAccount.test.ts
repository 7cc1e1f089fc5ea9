/*
 * Runs the app's own API modules and request client against the mock, to check that both sides
 * agree on invoices, feedback and material prices. Each test starts with a real login as the demo
 * user, and some then look into the mock state for order ids or stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/node'
import { DEMO_USER_PHONE } from '@mock/seed/accounts'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { getState } from '@mock/state'
import { authApi } from '@/api/authApi'
import { feedbackApi } from '@/api/feedbackApi'
import { invoiceApi } from '@/api/invoiceApi'
import { materialPriceApi } from '@/api/materialPriceApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'

// The account services of the mock through the real request client.

useMockServer()

beforeEach(async () => {
  // The platform comes first because the login already goes through its HTTP client; the rest of
  // the platform is faked.
  installPlatform({ ...fake(), http: createBrowserHttp() })
  useAuthStore().setSession(await authApi.login({ phone: DEMO_USER_PHONE, smsCode: DEMO_SMS_CODE, agreeProtocol: true }))
})

/**
 * Needs account 1 to be the demo user and to own an order with status 70; without one this throws.
 */
const completedOrderId = () => getState().serviceOrders.find((o) => o.accountId === 1 && o.orderStatus === 70)!.id
/**
 * Gives null when the call succeeds, so an expected refusal that doesn't come fails the
 * comparison.
 */
const refusal = (promise: Promise<unknown>) => promise.then(() => null, (failure: { msg?: string }) => failure.msg)

describe('mock invoices', () => {
  it('keeps titles per account with one default, and refuses a company title without a tax number', async () => {
    expect(await refusal(invoiceApi.createTitle({ titleType: 2, titleName: '某公司', isDefault: 0, taxpayerNo: ' ' }))).toBe('请输入纳税人识别号')
    // Type 1 is a personal title: its tax number must come back empty, and its default flag must
    // clear any earlier default.
    await invoiceApi.createTitle({ titleType: 1, titleName: '李四', isDefault: 1, taxpayerNo: 'dropped' })
    const list = await invoiceApi.getTitleList()
    expect(list.filter((t) => t.isDefault === 1).map((t) => t.titleName)).toEqual(['李四'])
    expect(list.find((t) => t.titleName === '李四')?.taxpayerNo).toBe('')
    // The list puts the default first, so this deletes the title just created.
    await invoiceApi.deleteTitle(list[0].id)
    expect((await invoiceApi.getTitleList()).map((t) => t.id)).not.toContain(list[0].id)
  })

  it('takes one application per completed order; a second is refused with a message the page maps', async () => {
    const [title] = await invoiceApi.getTitleList()
    const body = { invoiceTitleId: title.id, email: 'a@b.cn', orderType: 'SERVICE_ORDER' as const, orderIds: [completedOrderId()] }
    await invoiceApi.apply(body)
    // Matches only the part of the message that the page looks for.
    expect(await refusal(invoiceApi.apply(body))).toContain('已开票')
    // Only the order id differs from the accepted body, so the refusal can come from nothing but
    // the order status.
    const open = getState().serviceOrders.find((o) => o.accountId === 1 && o.orderStatus < 70)!
    expect(await refusal(invoiceApi.apply({ ...body, orderIds: [open.id] }))).toBe('订单完成后才能申请开票')
  })
})

describe('mock feedback and material prices', () => {
  it('stores feedback with its pictures in order and refuses an empty text', async () => {
    await feedbackApi.submit({ content: '很好用', feedbackType: 'BUG', imageList: ['https://oss.example/1.png', 'https://oss.example/2.png'] })
    expect(getState().feedbacks.at(-1)).toMatchObject({ content: '很好用', feedbackType: 'BUG', imageList: ['https://oss.example/1.png', 'https://oss.example/2.png'] })
    expect(await refusal(feedbackApi.submit({ content: ' ', feedbackType: 'BUG', imageList: [] }))).toBe('请填写反馈内容')
  })

  it('lists prices by category and keyword without a session', async () => {
    // Drops the session opened in beforeEach, so the price requests go out signed out.
    useAuthStore().clearSession()
    const [glass] = await materialPriceApi.getCategoryList()
    const rows = await materialPriceApi.getItemList({ categoryId: glass.id, keyword: '钢化' })
    expect(rows.map((r) => r.itemName)).toEqual(['5mm 钢化玻璃', '6+12A+6 中空钢化玻璃'])
  })
})
