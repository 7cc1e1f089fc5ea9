/*
 * Drives the equipment claim mock end to end: calls go through the app's own API modules and
 * browser HTTP client, and the mock server answers them. Signing in decides whose claims a test
 * sees, and signing in again mid-test switches the account. Payment and expiry don't pass through
 * the API here; the tests call the demo cashier and the time-out driver directly, then read the
 * claim back to see the result. The literal totals count seeded claims as well as those a test
 * creates, so changing the seed changes them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useMockServer } from '@mock/node'
import { demoCashierBackend } from '@mock/cashier'
import { equipmentDrivers } from '@mock/orders/equipmentClaims'
import { DEMO_CERTIFIED_MASTER_PHONE, DEMO_MASTER_PHONE } from '@mock/seed/accounts'
import { DEMO_SMS_CODE } from '@mock/handlers/auth'
import { authApi } from '@/api/authApi'
import { equipmentApi, type EquipmentClaimRequest } from '@/api/equipmentApi'
import { installPlatform } from '@/platform'
import { createBrowserHttp } from '@/platform/http'
import { useAuthStore } from '@/stores/auth'
import { fake } from '@/test/mountPage'

useMockServer()
// The spread comes first so that the browser client replaces whatever http the fake platform has.
beforeEach(() => installPlatform({ ...fake(), http: createBrowserHttp() }))

/**
 * The session lands in the auth store, so a later call acts for whoever signed in last. It is also
 * returned because the cashier test needs the raw token.
 */
async function signIn(phone = DEMO_CERTIFIED_MASTER_PHONE) {
  const session = await authApi.login({ phone, smsCode: DEMO_SMS_CODE, agreeProtocol: true })
  useAuthStore().setSession(session)
  return session
}

const silent = { silent: true }
/**
 * A valid postal claim that the refusal cases spoil one field at a time. Its region is sent as
 * codes alone; the names in the replies are the mock's work.
 */
const byPost: EquipmentClaimRequest = {
  equipmentId: 1,
  quantity: 3,
  receiveType: 10,
  receiverName: '李师傅',
  receiverMobile: '13900000002',
  provinceCode: '330000',
  cityCode: '330100',
  districtCode: '330106',
  addressDetail: '文三路 90 号',
}

describe('equipment endpoints', () => {
  it('list the offers with pictures and prices', async () => {
    await signIn()
    const items = await equipmentApi.getList()
    expect(items!.length).toBeGreaterThanOrEqual(3)
    expect(items!.every((i) => typeof i.price === 'number' && String(i.mainImageUrl).startsWith('/static/images/'))).toBe(true)
    expect(items!.some((i) => i.remark)).toBe(true)
  })

  it('a claim starts unpaid at price × quantity, first in the newest-first page, with the region names', async () => {
    await signIn()
    const claimNo = await equipmentApi.createClaim(byPost)
    expect(claimNo).toMatch(/^EC\d+$/)
    const { records, total } = (await equipmentApi.getClaimPage({ current: 1, pageSize: 10 }))!
    // One claim was just created, so four come from the seed.
    expect(total).toBe(5)
    // 106.5 is 3 pieces at 35.5.
    expect(records[0]).toMatchObject({ claimNo, claimStatus: 10, claimStatusName: '待支付', totalAmount: 106.5, receiveTypeName: '邮寄', provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' })
    // The inner spread copies the list before sort, which works in place.
    expect(records.map((r) => r.createdAt)).toEqual([...records.map((r) => r.createdAt)].sort().reverse())
    expect(new Set(records.map((r) => r.claimStatus))).toEqual(new Set([10, 20, 30, 40]))
    expect(records.find((r) => r.claimStatus === 30)).toMatchObject({ deliveredAt: expect.any(String), deliverRemark: expect.any(String) })
    expect(records.find((r) => r.claimStatus === 40)).toMatchObject({ cancelType: 20 })
    expect(records[0]).not.toHaveProperty('accountId')

    // Collecting in person needs no receiver or address, and the province name then comes back
    // empty.
    const inPerson = await equipmentApi.createClaim({ equipmentId: 2, quantity: 1, receiveType: 20 })
    expect(await equipmentApi.getClaimDetail(inPerson!)).toMatchObject({ receiveType: 20, receiveTypeName: '线下领取', totalAmount: 168, provinceName: '' })
  })

  // 0 and 100 sit just outside the accepted range of 1 to 99. District 310104 fails because it
  // doesn't belong to city 330100.
  it.each<[string, Partial<EquipmentClaimRequest>, string]>([
    ['an unknown offer', { equipmentId: 99 }, '装备不存在或已下架'],
    ['a quantity of 0', { quantity: 0 }, '申领数量须为 1 到 99'],
    ['a quantity of 100', { quantity: 100 }, '申领数量须为 1 到 99'],
    ['a bad mobile', { receiverMobile: '1390000000' }, '请输入正确的手机号码'],
    ['a district outside the city', { districtCode: '310104' }, '所在地区不匹配'],
  ])('refuses %s', async (_name, fields, msg) => {
    await signIn()
    await expect(equipmentApi.createClaim({ ...byPost, ...fields }, silent)).rejects.toMatchObject({ code: 400, msg })
  })

  it('cancels only an unpaid claim of the own account', async () => {
    await signIn()
    const claimNo = (await equipmentApi.createClaim(byPost))!
    // For another account the claim answers as missing (404), not as forbidden.
    await signIn(DEMO_MASTER_PHONE)
    await expect(equipmentApi.cancelClaim(claimNo, silent)).rejects.toMatchObject({ code: 404 })
    await signIn()
    await equipmentApi.cancelClaim(claimNo)
    expect(await equipmentApi.getClaimDetail(claimNo)).toMatchObject({ claimStatus: 40, cancelType: 10, claimStatusName: '已取消' })
    // A second cancel gets 400 because the claim has already left status 10. The owner's cancel is
    // marked 10, the time-out's 20.
    await expect(equipmentApi.cancelClaim(claimNo, silent)).rejects.toMatchObject({ code: 400, msg: '当前状态不可取消' })
  })

  it('the demo cashier pays an unpaid claim to 20 and refuses a cancelled one; the time-out driver cancels what is unpaid', async () => {
    const session = await signIn()
    // No HTTP client adds the session here, so the token's name and value travel in the query.
    const query = (cn: string) => ({ bt: 'EQUIPMENT', cn, tn: session.tokenName, tv: session.tokenValue })
    const paid = (await equipmentApi.createClaim(byPost))!
    expect(demoCashierBackend.payMiniProgram(query(paid))).toEqual({ ok: true })
    expect(await equipmentApi.getClaimDetail(paid)).toMatchObject({ claimStatus: 20 })

    const left = (await equipmentApi.createClaim(byPost))!
    // Given a claim number, the driver expires that claim alone, hence the count of 1.
    expect(equipmentDrivers.expireUnpaid(left)).toBe(1)
    expect(await equipmentApi.getClaimDetail(left)).toMatchObject({ claimStatus: 40, cancelType: 20 })
    expect(demoCashierBackend.payMiniProgram(query(left))).toEqual({ ok: false, msg: '该申领单无需支付' })
    // every other unpaid claim of every account goes the same way
    expect(equipmentDrivers.expireUnpaid()).toBe(2)
    const { records } = (await equipmentApi.getClaimPage({ current: 1, pageSize: 10 }))!
    expect(records.some((r) => r.claimStatus === 10)).toBe(false)
  })
})
