/*
 * Serves banners and lets a signed-in account list, receive and look up coupons. Templates and
 * activities are fixed seed data; what changes is the remaining stock per template and the held
 * coupons per account, both in the mock state. Listing and receiving use the same status check, so
 * a coupon shown as CAN_RECEIVE is judged by the same rule when it is requested. Held coupons
 * store just a template id and take their details from the template when read.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate } from '../envelope'
import {
  BANNERS,
  CENTRE_TEMPLATE_IDS,
  COUPON_ACTIVITIES,
  COUPON_TEMPLATES,
  type MockCouponTemplate,
  type MockHeldCoupon,
} from '../seed/coupons'
import { requireSession, unauthorized } from '../session'
import { getState, nextId, type MockAccount } from '../state'

// Banners, coupon activities, receiving with per-account limits and stock, and held coupons.

const findTemplate = (id: number) => COUPON_TEMPLATES.find((t) => t.templateId === id) ?? null
/**
 * Stores the new array as well as returning it, so the unshift on receiving reaches the state.
 */
const heldOf = (account: MockAccount): MockHeldCoupon[] => (getState().heldCoupons[String(account.id)] ??= [])
/**
 * Until the first receipt there is no entry, and the stock of the seed template applies.
 */
const stockLeft = (template: MockCouponTemplate) => getState().couponStock[String(template.templateId)] ?? template.stock

function receiveStatus(account: MockAccount, template: MockCouponTemplate) {
  // Counts held coupons of any status, and the limit is tested before the stock: with a limit of
  // 1, one held and no stock left, the answer is RECEIVED_LIMIT.
  const count = heldOf(account).filter((c) => c.templateId === template.templateId).length
  if (count >= template.perAccountLimit) return { receiveStatus: 'RECEIVED_LIMIT', receivedCount: count }
  if (stockLeft(template) <= 0) return { receiveStatus: 'NO_STOCK', receivedCount: count }
  return { receiveStatus: 'CAN_RECEIVE', receivedCount: count }
}

/**
 * Takes the limit and the stock out of what the client gets; the underscored names exist only to
 * drop those keys.
 */
function templateFields(template: MockCouponTemplate) {
  const { perAccountLimit: _limit, stock: _stock, ...fields } = template
  return fields
}

const activityCoupon = (account: MockAccount, template: MockCouponTemplate) => ({
  ...templateFields(template),
  ...receiveStatus(account, template),
})

const pad = (n: number) => String(n).padStart(2, '0')
const nowText = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export const couponHandlers = [
  http.get(apiUrl('/api/banner/list'), ({ request }) => {
    const query = new URL(request.url).searchParams
    const type = query.get('bannerType')
    const position = query.get('positionCode')
    return ok(
      BANNERS.filter((b) => (!type || String(b.bannerType) === type) && (!position || b.positionCode === position)).map(
        ({ bannerType: _t, positionCode: _p, ...banner }) => banner,
      ),
    )
  }),

  http.get(apiUrl('/api/coupon/activity/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(CENTRE_TEMPLATE_IDS.map(findTemplate).flatMap((t) => (t ? [activityCoupon(account, t)] : [])))
  }),

  http.get(apiUrl('/api/coupon/position/activities'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(
      COUPON_ACTIVITIES.map(({ templateIds, ...activity }) => ({
        ...activity,
        coupons: templateIds.map(findTemplate).flatMap((t) => (t ? [activityCoupon(account, t)] : [])),
      })),
    )
  }),

  http.post(apiUrl('/api/coupon/activity/:templateId/receive'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // Text that is no number becomes NaN, which equals no template id and so ends in the 404.
    const template = findTemplate(Number(params.templateId))
    if (!template) return fail(404, '优惠券不存在')
    // Renamed because a const called receiveStatus would hide the function called on this same
    // line.
    const { receiveStatus: status } = receiveStatus(account, template)
    if (status === 'RECEIVED_LIMIT') return fail(400, '已达领取上限')
    if (status === 'NO_STOCK') return fail(400, '优惠券已领完')
    // The first receipt writes the entry: a seed stock of 100 is stored as 99 and the template
    // itself stays unchanged. The handler has no await between check and write, so two requests
    // can't take the same last coupon.
    getState().couponStock[String(template.templateId)] = stockLeft(template) - 1
    heldOf(account).unshift({ couponUserId: nextId('couponUser'), templateId: template.templateId, status: 10, receivedAt: nowText() })
    return ok(null)
  }),

  http.get(apiUrl('/api/coupon/my'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const query = new URL(request.url).searchParams
    const status = Number(query.get('status') ?? 10)
    const bizType = query.get('bizType')
    const rows = heldOf(account)
      .filter((c) => c.status === status)
      .flatMap((held) => {
        const template = findTemplate(held.templateId)
        if (!template) return []
        // Templates marked ALL pass whatever bizType is asked for.
        if (bizType && template.bizType !== bizType && template.bizType !== 'ALL') return []
        return [{ ...templateFields(template), couponUserId: held.couponUserId, status: held.status, receivedAt: held.receivedAt }]
      })
    return ok(paginate(rows, request))
  }),
]
