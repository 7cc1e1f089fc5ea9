/*
 * Follows a technician's own orders through the detail, list, change-order and video endpoints.
 * Two seeded orders carry the tests: one in service, which can be moved on to the point where a
 * change order is allowed, and one completed, which takes the videos. Steps that no technician
 * endpoint is called for here go through orderDrivers, which also shows the customer's view of the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { useMockServer } from '../node'
import { orderDrivers } from '../orders/drivers'
import { DEMO_CERTIFIED_MASTER_PHONE, DEMO_MASTER_PHONE } from '../seed/accounts'
import { HALL_SEED_FIRST_ID } from '../seed/hallOrders'
import { findAccountByPhone, issueSession, TOKEN_NAME } from '../session'
import { MOCK_OBJECT_STORE_ORIGIN } from './upload'

useMockServer()

const BASE = 'http://mock.test/api/master/service-order'
/** the demo technician's order in service, and the completed one */
const IN_SERVICE = HALL_SEED_FIRST_ID + 13
const COMPLETED = HALL_SEED_FIRST_ID + 14

/**
 * Returns only the envelope, since outcomes are judged by code and msg. data is any because its
 * shape differs by endpoint.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const response = await fetch(BASE + path, {
    method,
    headers: { 'Content-Type': 'application/json', [TOKEN_NAME]: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string; data: any }
}

const signIn = (phone: string) => issueSession(findAccountByPhone(phone)!).tokenValue

/**
 * Takes the order in service past the survey, after which a change order is accepted. The sequence
 * matters: the arrival is confirmed between the second and the third progress step.
 */
function toSurvey(orderId: number) {
  orderDrivers.progress(orderId)
  orderDrivers.progress(orderId)
  orderDrivers.autoConfirmArrival(orderId)
  orderDrivers.progress(orderId)
}

/**
 * A valid change order that the refusal cases spread and spoil in one field each. Its items add up
 * to 80 + 20.5 = 100.5.
 */
const change = { changeReason: '客户增加需求', changeDetail: '加装一扇纱窗', items: [{ itemName: '纱窗', itemPrice: 80 }, { itemName: '人工', itemPrice: 20.5 }] }

describe('technician order detail mock', () => {
  it('the chosen technician sees the contact and the street; another certified technician sees neither', async () => {
    const zhou = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const mine = (await call('GET', `/${IN_SERVICE}`, zhou)).data
    expect(mine).toMatchObject({ orderStatus: 50, orderStatusText: '服务中', customerName: '赵女士', userMobile: '13600000001' })
    expect(mine.addressText).toContain('学院路77号')
    // The technician's view leaves out their own number, which the customer's view of an order
    // would need.
    expect(mine).not.toHaveProperty('masterMobile')
    // the unchosen see only what the hall shows
    const other = signIn(DEMO_MASTER_PHONE)
    expect((await call('GET', `/${IN_SERVICE}`, other)).code).not.toBe(200)
  })

  it('lists own orders by status and by a date range of visit, creation or last change', async () => {
    const zhou = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const all = (await call('GET', '/my/list?current=1&pageSize=50', zhou)).data
    // arrayContaining ignores order and allows further orders; it only requires these two.
    expect(all.records.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([IN_SERVICE, COMPLETED]))
    const done = (await call('GET', '/my/list?current=1&pageSize=50&orderStatus=70', zhou)).data.records
    // The exact one-element array also proves that the status filter dropped the order in service.
    expect(done).toEqual([expect.objectContaining({ id: COMPLETED, orderStatusText: '已完成', actualIncome: expect.any(Number) })])
    const none = (await call('GET', '/my/list?current=1&pageSize=50&startDate=2000-01-01&endDate=2000-01-02', zhou)).data
    expect(none).toMatchObject({ records: [], total: 0 })
  })

  it('a change order: refused before the survey, created with its items, then edited; the customer sees it', async () => {
    const zhou = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    // Has to run before toSurvey, as the same request is accepted afterwards.
    expect((await call('POST', `/${IN_SERVICE}/change/create`, zhou, change)).msg).toBe('勘测完成后才能发起变更')
    toSurvey(IN_SERVICE)
    expect((await call('GET', `/${IN_SERVICE}/change/current`, zhou)).data).toBeNull()
    // A price of 0 does not count as valid. This refusal and the next must store nothing, or the
    // create after them would be told that a change order already exists.
    expect((await call('POST', `/${IN_SERVICE}/change/create`, zhou, { ...change, items: [{ itemName: '纱窗', itemPrice: 0 }] })).msg).toBe('请填写有效的变更项目')
    expect((await call('POST', `/${IN_SERVICE}/change/create`, zhou, { ...change, changeReason: '随便' })).msg).toBe('请选择变更原因')
    const created = await call('POST', `/${IN_SERVICE}/change/create`, zhou, change)
    expect(created.data).toMatchObject({ changeAmount: 100.5, itemList: [{ itemName: '纱窗' }, { itemName: '人工' }] })
    expect((await call('POST', `/${IN_SERVICE}/change/create`, zhou, change)).msg).toBe('已有变更单，请修改')
    // An update replaces the item list instead of adding to it: the amount becomes 60, not 160.5.
    await call('POST', `/${IN_SERVICE}/change/update`, zhou, { ...change, items: [{ itemName: '纱窗', itemPrice: 60 }] })
    expect(orderDrivers.show(IN_SERVICE)?.currentChange).toMatchObject({ changeAmount: 60, changeReason: '客户增加需求' })
  })

  it('videos: only store addresses, at most 9, a valid stage; listed with their stage', async () => {
    const zhou = signIn(DEMO_CERTIFIED_MASTER_PHONE)
    const url = (n: number) => `${MOCK_OBJECT_STORE_ORIGIN}/work-record/${n}.webm`
    expect((await call('POST', `/${COMPLETED}/work-record/video/submit`, zhou, { videoList: ['https://evil.test/a.mp4'], progressCode: 20 })).code).toBe(400)
    // Ten addresses, all within the store, so only the count can cause the refusal.
    expect((await call('POST', `/${COMPLETED}/work-record/video/submit`, zhou, { videoList: Array.from({ length: 10 }, (_, i) => url(i)) })).code).toBe(400)
    // The address is acceptable, which leaves the stage 15 as the reason for the message.
    expect((await call('POST', `/${COMPLETED}/work-record/video/submit`, zhou, { videoList: [url(1)], progressCode: 15 })).msg).toBe('服务节点无效')
    expect((await call('POST', `/${COMPLETED}/work-record/video/submit`, zhou, { videoList: [url(1)], progressCode: 20 })).code).toBe(200)
    // Without a progressCode the video is still accepted, and the list shows its stage as null.
    expect((await call('POST', `/${COMPLETED}/work-record/video/submit`, zhou, { videoList: [url(2)] })).code).toBe(200)
    const list = (await call('GET', `/${COMPLETED}/work-record/video/list`, zhou)).data
    // Exactly two entries in the order sent: the three refused submissions left nothing behind.
    expect(list.map((v: { videoUrl: string; progressCode: number | null }) => [v.videoUrl, v.progressCode])).toEqual([
      [url(1), 20],
      [url(2), null],
    ])
  })
})
