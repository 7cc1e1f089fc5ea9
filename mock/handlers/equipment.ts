/*
 * Answers the equipment screens' requests from the seeded offers and the claims in the mock state.
 * Each handler settles the session first, then leaves the claim rules to the orders modules and
 * turns their result into a reply envelope. Claims are looked up by account id and claim number
 * together, so another account's claim is answered as not found.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, paginate, readJson } from '../envelope'
import { findClaim } from '../orders/accountPayments'
import { cancelClaim, claimsOfAccount, createClaim, toClaimView, type ClaimBody } from '../orders/equipmentClaims'
import { EQUIPMENT_ITEMS } from '../seed/payments'
import { requireSession, unauthorized } from '../session'

// The equipment on offer and the signed-in technician's claims: create, page, detail (also the
// mini-program payment check's read) and cancel. Payment goes through the demo cashier.

const BUSINESS_ERROR = 400
const NOT_FOUND = 404

export const equipmentHandlers = [
  http.get(apiUrl('/api/master/equipment/list'), ({ request }) => {
    if (!requireSession(request)) return unauthorized()
    // The copies keep the reply from sharing objects with the seed.
    return ok(EQUIPMENT_ITEMS.map((item) => ({ ...item })))
  }),

  http.post(apiUrl('/api/master/equipment/claim'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const claim = createClaim(account.id, await readJson<ClaimBody>(request))
    // createClaim gives either a claim or a refusal, told apart by the msg key alone, so a claim
    // must not gain a field of that name.
    return 'msg' in claim ? fail(BUSINESS_ERROR, claim.msg) : ok(claim.claimNo)
  }),

  // before the detail, whose pattern would take "page" for a claim number
  http.get(apiUrl('/api/master/equipment/claim/page'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    // Paging comes before the view mapping, so just the records of the requested page are
    // converted.
    const page = paginate(claimsOfAccount(account.id), request)
    return ok({ ...page, records: page.records.map(toClaimView) })
  }),

  http.get(apiUrl('/api/master/equipment/claim/:claimNo'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const claim = findClaim(account.id, params.claimNo)
    return claim ? ok(toClaimView(claim)) : fail(NOT_FOUND, '申领记录不存在')
  }),

  http.post(apiUrl('/api/master/equipment/claim/:claimNo/cancel'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const result = cancelClaim(account.id, params.claimNo)
    // cancelClaim picks the code itself: 404 for a claim the account doesn't own, 400 for one past
    // cancelling.
    return result.ok ? ok(null) : fail(result.code, result.msg)
  }),
]
