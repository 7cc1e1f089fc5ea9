/*
 * Runs the real payment flows against the mock backend, with the demo cashier in place of the
 * platform's payment and app-launch parts. A test starts a payment without awaiting it, waits
 * until the cashier shows its ticket, answers with a choice and only then awaits the outcome.
 * Results are checked on both sides: what the flow returns to its caller and what the mock state
 * records for the order. The driver's journal shows when the cashier sends the application to the
 * background and brings it back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useMockServer } from '@mock/node'
import { demoCashierBackend } from '@mock/cashier'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '@mock/seed/accounts'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { getState } from '@mock/state'
import { authApi } from '@/api/authApi'
import { masterTipApi } from '@/api/masterTipApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'
import { APP_FOREGROUND_EVENT } from '@/utils/appLifecycle'
import { usePrepaymentPayment, useServiceOrderPayment, useTipPayment } from '@/utils/customerPayment'
import { buildMiniPayQuery, buildPayMiniProgramUrl, payViaMiniProgram } from '@/utils/miniProgramPayment'
import { createDemoCashier, DEMO_CASHIER_FAILURE, parseMiniProgramLink, type CashierChoice, type DemoCashier } from './demoCashier'

// The demo cashier of mock builds against the mock backend: the payment flows see only the
// platform, and the cashier's answers reach the one order lifecycle.

useMockServer()

/**
 * These ids name records of the mock seed data, and the expected amounts and states below depend
 * on those records.
 */
const DOOR_FEE_ORDER = 10001
const PREPAY_ORDER = 10006
const TIPPED_MASTER = 9003
const CANCEL_FEE_ORDER = 10013

let cashier: DemoCashier
let journal: string[]

// The cashier and its journal are built anew for each test, so no ticket or journal entry carries
// over. The cashier wraps the fake's app queries, and the browser HTTP part replaces the fake one
// so that requests reach the mock server.
beforeEach(() => {
  const base = fake()
  journal = []
  cashier = createDemoCashier({
    backend: demoCashierBackend,
    apps: base.apps,
    driver: {
      hide: () => journal.push('hide'),
      // the show sequence broadcasts the return, as on a phone
      show: () => {
        journal.push('show')
        // The mini-program flow confirms a payment after the return to the foreground, so the
        // event has to be sent here as well as the journal entry.
        base.eventBus.emit(APP_FOREGROUND_EVENT)
      },
    },
  })
  installPlatform({ ...base, http: createBrowserHttp(), payment: cashier.payment, apps: cashier.apps, capabilities: { ...base.capabilities, hasInstalledAppQuery: true } })
})

async function signIn(phone = DEMO_USER_PHONE) {
  useAuthStore().setSession(await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true }))
}

/**
 * The flow makes its own requests before the cashier opens, hence the polling for up to two
 * seconds. Awaiting the payment first would hang, since it stays pending until a choice is made.
 */
async function untilCashierShows() {
  await expect.poll(() => cashier.state.visible, { timeout: 2000 }).toBe(true)
  return cashier.state.ticket
}

/**
 * Looks the order up afresh on each call, so a check after the payment sees the current record.
 */
const order = (id: number) => getState().serviceOrders.find((o) => o.id === id)!

describe('parseMiniProgramLink', () => {
  it('reads back the payment query of the bridge, with values that need escaping', () => {
    // The token contains the characters that separate or escape query parts, and the order id is
    // 0. Both must survive: the id comes back as "0" instead of being dropped as empty.
    const query = buildMiniPayQuery({ bizType: 'FINAL', orderId: 0, amount: '12.50', couponUserId: 7 }, { tokenName: 'tn', tokenValue: 'a&b=c%d' })
    expect(parseMiniProgramLink(buildPayMiniProgramUrl(query, 'wxdemo'))).toEqual({ v: '1', bt: 'FINAL', tn: 'tn', tv: 'a&b=c%d', oid: '0', amt: '12.50', cid: '7' })
  })

  // The cases are a foreign scheme, a link without a query value, a percent sequence that breaks
  // off inside a character, and a value that is not a string. Each gives null instead of throwing.
  it.each([['https://example.com/?query=a'], ['weixin://dl/business/?appid=x'], ['weixin://dl/business/?query=%E0%A4%A'], [42]])('gives null for %s', (url) => {
    expect(parseMiniProgramLink(url)).toBeNull()
  })
})

describe('demo cashier: mini-program payments', () => {
  it('answers WeChat as installed and leaves other queries to the browser', () => {
    expect(cashier.apps.isInstalled({ packageName: 'com.tencent.mm', action: 'weixin://' })).toBe(true)
    expect(cashier.apps.isInstalled({ packageName: 'com.autonavi.minimap' })).toBe(false)
  })

  it('"支付成功" pays the door fee on the order, and the bridge confirms it after the return', async () => {
    await signIn()
    const paying = useServiceOrderPayment().payDoorFee(DOOR_FEE_ORDER, { payChannel: 'WECHAT', amount: 30 })
    expect(await untilCashierShows()).toEqual({ business: '上门服务费', amount: '30.00' })
    // The application is already in the background while the ticket is open; the return follows
    // only after the choice.
    expect(journal).toEqual(['hide'])
    cashier.choose('success')
    await expect(paying).resolves.toEqual({ payStatus: 30 })
    expect(order(DOOR_FEE_ORDER)).toMatchObject({ orderStatus: 20, serviceDoorFeePayStatus: 20 })
    expect(getState().payOrders.at(-1)).toMatchObject({ bizType: 'DOOR_FEE', payScene: 'MINI_PROGRAM', payStatus: 30 })
    expect(journal).toEqual(['hide', 'show'])
    expect(fake().loading.visible).toBe(false)
  })

  // A cancelled and a failed payment end alike here: on return the bridge finds the fee still
  // unpaid and reports a cancellation in both cases.
  it.each<[CashierChoice]>([['cancel'], ['fail']])('"%s" leaves the cancellation fee unpaid and the bridge ends as cancelled', async (choice) => {
    await signIn()
    const paying = useServiceOrderPayment().payCancelFee(CANCEL_FEE_ORDER, { payChannel: 'WECHAT', amount: 50 })
    expect((await untilCashierShows())?.business).toBe('取消费用')
    cashier.choose(choice)
    await expect(paying).rejects.toMatchObject({ message: 'CANCELLED', cancelled: true })
    expect(order(CANCEL_FEE_ORDER).currentCancel?.payStatus).toBe(10)
    // The loading notice is gone once the promise has settled, so the history is searched for it.
    expect(fake().loading.history.filter((e) => e.op === 'show').map((e) => e.title)).toContain('支付确认中')
    expect(fake().loading.visible).toBe(false)
  })

  // The session travels to the cashier inside the link's query, so the technician's own account
  // pays.
  it('pays the technician deposit and an equipment claim under the session of the query', async () => {
    await signIn(DEMO_MASTER_PHONE)
    const deposit = payViaMiniProgram({ bizType: 'DEPOSIT', amount: 300 })
    expect(await untilCashierShows()).toEqual({ business: '保证金', amount: '300.00' })
    cashier.choose('success')
    await expect(deposit).resolves.toEqual({ payStatus: 30 })

    // The claim is sent without an amount. The 106.50 on the ticket is looked up from the claim
    // number.
    const claim = payViaMiniProgram({ bizType: 'EQUIPMENT', claimNo: 'EC2024060100000102' })
    expect(await untilCashierShows()).toEqual({ business: '装备申领费', amount: '106.50' })
    cashier.choose('success')
    await expect(claim).resolves.toEqual({ payStatus: 30 })
    expect(getState().equipmentClaims[0].claimStatus).toBe(20)
  })
})

describe('demo cashier: the phone payment sheet', () => {
  it('"支付成功" pays the prepayment pay order and the flow reads it as applied', async () => {
    await signIn()
    // The caller passes only the order and the channel; the 360.00 on the ticket comes from the
    // pay order.
    const outcome = usePrepaymentPayment().payPrepayment(PREPAY_ORDER, { payChannel: 'WECHAT' })
    expect(await untilCashierShows()).toEqual({ business: '预付款', amount: '360.00' })
    cashier.choose('success')
    await expect(outcome).resolves.toMatchObject({ status: 'success' })
    expect(order(PREPAY_ORDER).prepayment).toMatchObject({ paidAmount: 360, paymentRequired: false })
  })

  it('"取消支付" leaves the tip unpaid; "支付失败" fails with the sheet\'s message', async () => {
    await signIn()
    const tip = await masterTipApi.create({ requestId: 'r-1', masterAccountId: TIPPED_MASTER, amount: 5, anonymous: false })
    // The tip flow is set up outside a component, so an effect scope owns its reactive effects
    // until it is stopped at the end.
    const scope = effectScope()
    const { payTip } = scope.run(() => useTipPayment())!

    const cancelled = payTip(tip.id!, { payChannel: 'ALIPAY' })
    expect(await untilCashierShows()).toEqual({ business: '打赏师傅', amount: '5.00' })
    cashier.choose('cancel')
    // On the payment sheet a cancellation resolves with a status, while a failure rejects with the
    // sheet's message. Callers have to handle both paths.
    await expect(cancelled).resolves.toMatchObject({ status: 'cancelled' })
    expect(await masterTipApi.getDetail(tip.id!)).toMatchObject({ status: 10 })

    const failed = payTip(tip.id!, { payChannel: 'WECHAT' })
    await untilCashierShows()
    cashier.choose('fail')
    await expect(failed).rejects.toMatchObject({ message: DEMO_CASHIER_FAILURE })
    // Two attempts have been made, the first by ALIPAY and the second by WECHAT, yet only one pay
    // order exists for the tip. A retry takes up the unpaid order instead of adding another.
    expect(getState().payOrders.filter((p) => p.bizType === 'TIP')).toHaveLength(1)

    // After a cancelled and a failed attempt the same tip can still be paid, which moves its
    // status from 10 to 30.
    const paid = payTip(tip.id!, { payChannel: 'WECHAT' })
    await untilCashierShows()
    cashier.choose('success')
    await expect(paid).resolves.toMatchObject({ status: 'success' })
    expect(await masterTipApi.getDetail(tip.id!)).toMatchObject({ status: 30 })
    scope.stop()
  })
})
