import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { runOrderAction, type MockServiceOrder } from '../orders/lifecycle'
import { reportServiceProgress } from '../orders/masterWork'
import { toMasterDetail } from '../orders/views'
import { getState, type MockAccount } from '../state'
import { BUSINESS_ERROR, replyTo, withMasterOrder, type MasterOrderHandler } from './master'

// The chosen technician's work on an order: the detail as the technician reads it, starting
// the service, the five progress reports, stating a cancellation fee and giving the order up.
// Every step is an action of the one order lifecycle, so the customer's screens follow at once.

const route = (tail: string) => apiUrl(`/api/master/service-order${tail}`)

const MAX_PHOTOS = 9
const PROGRESS_REMARK_MAX = 200
const CANCEL_TEXT_MAX = 255
const DEPART_CODE = 10

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The list's text entries, or null when it is not a list of texts. */
function photosOf(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) return null
  return (value as string[]).filter((v) => v !== '')
}

function coordinatesOf(body: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const latitude = typeof body.latitude === 'number' ? body.latitude : NaN
  const longitude = typeof body.longitude === 'number' ? body.longitude : NaN
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

/** Only the technician the customer chose may work on the order. */
function chosenOnly(handler: MasterOrderHandler) {
  return withMasterOrder((ctx) => (ctx.order.selectedMasterId === ctx.account.id ? handler(ctx) : fail(BUSINESS_ERROR, '非本单师傅')), { chosen: true })
}

const detailOf = (order: MockServiceOrder, account: MockAccount) => ok(toMasterDetail(order, account.id))

/** Why a progress report is refused before it reaches the order, or "". */
function progressRefusal(code: number, photos: string[] | null, remark: string): string {
  if (!Number.isInteger(code)) return '进度编码无效'
  if (photos === null || photos.length > MAX_PHOTOS) return `现场照片最多${MAX_PHOTOS}张`
  if (code === DEPART_CODE) return ''
  if (!photos.length) return '请至少上传一张现场照片'
  return remark && remark.length <= PROGRESS_REMARK_MAX ? '' : `进度说明需 1~${PROGRESS_REMARK_MAX} 字`
}

export const masterOrderWorkHandlers = [
  http.get(
    route('/:id'),
    withMasterOrder(({ account, order }) => detailOf(order, account), { chosen: true }),
  ),

  http.post(
    route('/:id/service/start'),
    chosenOnly(({ account, order }) => replyTo(runOrderAction(order, 'start', { masterId: account.id }))),
  ),

  http.post(
    route('/:id/progress/update'),
    chosenOnly(async ({ account, order, request }) => {
      const body = await readJson(request)
      const code = typeof body.progressCode === 'number' ? body.progressCode : Number(body.progressCode)
      const photos = photosOf(body.imageList)
      const remark = textOf(body.progressRemark)
      const refusal = progressRefusal(code, photos, remark)
      if (refusal) return fail(BUSINESS_ERROR, refusal)
      const result = reportServiceProgress(order, { progressCode: code, imageList: photos ?? [], progressRemark: code === DEPART_CODE ? '' : remark })
      if (!result.ok) return fail(BUSINESS_ERROR, result.msg)
      // the report's position is where the technician stands now
      const at = coordinatesOf(body)
      if (at) getState().locationReports.push({ accountId: account.id, ...at, at: new Date().toISOString() })
      return detailOf(order, account)
    }),
  ),

  http.post(
    route('/:id/cancel/confirm'),
    chosenOnly(async ({ account, order, request }) => {
      const body = await readJson(request)
      const chargeAmount = typeof body.chargeAmount === 'number' ? body.chargeAmount : NaN
      const chargeRemark = textOf(body.chargeRemark)
      if (!chargeRemark || chargeRemark.length > CANCEL_TEXT_MAX) return fail(BUSINESS_ERROR, `费用说明需 1~${CANCEL_TEXT_MAX} 字`)
      const result = runOrderAction(order, 'stateCancelFee', { chargeAmount, chargeRemark })
      return result.ok ? detailOf(order, account) : fail(BUSINESS_ERROR, result.msg)
    }),
  ),

  http.post(
    route('/:id/master-cancel'),
    chosenOnly(async ({ account, order, request }) => {
      const body = await readJson(request)
      const reason = textOf(body.reason)
      const photos = photosOf(body.imageList)
      if (!reason || reason.length > CANCEL_TEXT_MAX) return fail(BUSINESS_ERROR, `取消原因需 1~${CANCEL_TEXT_MAX} 字`)
      if (photos === null || photos.length > MAX_PHOTOS) return fail(BUSINESS_ERROR, `现场照片最多${MAX_PHOTOS}张`)
      return replyTo(runOrderAction(order, 'masterCancel', { masterId: account.id, reason, imageList: photos }))
    }),
  ),
]
