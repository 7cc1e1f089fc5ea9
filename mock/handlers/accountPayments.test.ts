/*
 * Runs the tip, deposit and equipment claim APIs of the client against the mock backend, from
 * sign-in to reply. Each test signs in first, because the handlers find the account through the
 * session kept in the auth store. The tip tests then create a tip, open a pay order for it and
 * move that order with `payOrderDrivers`, checking that the tip's own status follows only a
 * payment that was processed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/node'
import { payOrderDrivers } from '@mock/orders/drivers'
import { DEMO_MASTER_PHONE, DEMO_USER_PHONE } from '@mock/seed/accounts'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { authApi } from '@/api/authApi'
import { depositApi } from '@/api/depositApi'
import { equipmentApi } from '@/api/equipmentApi'
import { masterTipApi } from '@/api/masterTipApi'
import { payOrderApi } from '@/api/payOrderApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'

useMockServer()
// `http` comes after the spread so that it replaces the one from `fake()`; requests then go
// through the browser facility to the mock handlers.
beforeEach(() => installPlatform({ ...fake(), http: createBrowserHttp() }))

/**
 * Replaces the session in the store, so a second call within a test switches to another account.
 */
async function signIn(phone = DEMO_USER_PHONE) {
  useAuthStore().setSession(await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true }))
}

const BODY = { payChannel: 'WECHAT', payScene: 'APP', payerOpenId: '' }
const silent = { silent: true }

describe('tips', () => {
  it('one tip per request id, only for a technician who completed an order of the customer', async () => {
    await signIn()
    const tip = await masterTipApi.create({ requestId: 'r1', masterAccountId: 9003, amount: 5, anonymous: true })
    expect(tip).toMatchObject({ status: 10 })
    // The repeated id returns the first tip unchanged: the 10 and the `anonymous: false` sent here
    // are ignored.
    expect(await masterTipApi.create({ requestId: 'r1', masterAccountId: 9003, amount: 10, anonymous: false })).toEqual(tip)
    await expect(masterTipApi.create({ requestId: 'r2', masterAccountId: 9001, amount: 5, anonymous: false }, silent)).rejects.toMatchObject({ code: 400 })
    // Technician 9003 is accepted above, so the amount alone causes this refusal.
    await expect(masterTipApi.create({ requestId: 'r3', masterAccountId: 9003, amount: -1, anonymous: false }, silent)).rejects.toMatchObject({ msg: '打赏金额无效' })
  })

  it('pays through a pay order whose status __mock can hold, fail and refund', async () => {
    await signIn()
    const tip = await masterTipApi.create({ requestId: 'r1', masterAccountId: 9003, amount: 3, anonymous: false })
    const { payOrderNo } = await masterTipApi.pay(tip.id!, BODY)
    // Paying again before the money arrives gives the same pay order, not a second one.
    expect((await masterTipApi.pay(tip.id!, BODY)).payOrderNo).toBe(payOrderNo)

    payOrderDrivers.pay(payOrderNo!)
    // The hold covers one status read: the first still shows 10/0 although the order is paid. One
    // read then fails, and the next shows 30/1, so the order of these calls matters.
    payOrderDrivers.hold(payOrderNo!, 1)
    expect(await payOrderApi.getOrderStatus(payOrderNo!)).toEqual({ payStatus: 10, bizProcessStatus: 0 })
    payOrderDrivers.failStatusReads(1)
    await expect(payOrderApi.getOrderStatus(payOrderNo!)).rejects.toBeTruthy()
    expect(await payOrderApi.getOrderStatus(payOrderNo!)).toEqual({ payStatus: 30, bizProcessStatus: 1 })
    expect(await masterTipApi.getDetail(tip.id!)).toMatchObject({ status: 30 })

    const second = await masterTipApi.create({ requestId: 'r2', masterAccountId: 9003, amount: 1, anonymous: false })
    const refused = await masterTipApi.pay(second.id!, BODY)
    expect(payOrderDrivers.refund(refused.payOrderNo!)).toEqual({ ok: true })
    expect(await payOrderApi.getOrderStatus(refused.payOrderNo!)).toEqual({ payStatus: 30, bizProcessStatus: 3 })
    // The refunded order is paid (30) but ends with process status 3, so the tip stays at 10, as
    // created.
    expect(await masterTipApi.getDetail(second.id!)).toMatchObject({ status: 10 })
  })
})

describe('deposit and equipment reads', () => {
  it('answer the technician their own records only', async () => {
    await signIn(DEMO_MASTER_PHONE)
    expect(await depositApi.getInfo()).toMatchObject({ depositStatus: 15, needToPay: 300, canPay: true })
    expect(await equipmentApi.getClaimDetail('EC2024060100000102')).toMatchObject({ claimStatus: 10, totalAmount: 106.5, receiveTypeName: '邮寄' })
    await signIn()
    // The claim exists, but for the customer it answers 404, the same as an unknown number.
    await expect(equipmentApi.getClaimDetail('EC2024060100000102', silent)).rejects.toMatchObject({ code: 404 })
    expect(await depositApi.getInfo()).toMatchObject({ depositStatus: null, canPay: false })
  })
})
