/*
 * Serves list, read, create, edit, delete and set-default for the address book of the signed-in
 * account. Each handler resolves the session, takes that account's live array from `bookOf` and
 * changes it in place, so a change needs no separate save. Create and edit share `readFields` for
 * cleaning and checking the form. Changes to the default flag go through `makeDefault`, which
 * keeps a book that is not empty at exactly one default.
 */
import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { SEED_ADDRESS_LAST_ID, type MockAddress } from '../seed/addresses'
import { regionName, regionProblem } from '../seed/regions'
import { requireSession, unauthorized } from '../session'
import { getState, nextId, type MockAccount } from '../state'

// The signed-in account's address book. Replies carry the region names filled from the codes;
// requests send codes only. The default address is listed first, the rest newest first.

const MAX_ADDRESSES = 20
const MOBILE = /^1\d{10}$/

/**
 * Numbers are accepted too, so a region code sent as 330100 equals "330100"; other types become an
 * empty string and fail the later checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/**
 * Returns the stored array itself, creating an empty one on first use. Callers push to it and
 * splice it directly, so returning a copy would lose their changes.
 */
function bookOf(account: MockAccount): MockAddress[] {
  const book = getState().addressBook
  return (book[String(account.id)] ??= [])
}

function toRecord(address: MockAddress) {
  const { accountId: _owner, createdAt: _created, ...fields } = address
  return {
    ...fields,
    provinceName: regionName(address.provinceCode),
    cityName: regionName(address.cityCode),
    districtName: regionName(address.districtCode),
  }
}

function listed(book: MockAddress[]) {
  // Sorts a copy, because `sort` works in place and would reorder the stored book. With ids 1
  // (default), 2 and 7 the result is 1, 7, 2.
  return [...book].sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.id - a.id).map(toRecord)
}

/**
 * 0 is a valid coordinate, so a bad value is marked with null; callers must compare with null, not
 * test for truth.
 */
const coordinate = (value: unknown, limit: number) => {
  const n = typeof value === 'number' ? value : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

type Fields = Pick<MockAddress, 'receiverName' | 'receiverMobile' | 'provinceCode' | 'cityCode' | 'districtCode' | 'addressDetail' | 'latitude' | 'longitude' | 'isDefault'>

/**
 * Gives the cleaned fields, or a string with the first problem found, which callers tell apart
 * with `typeof`. Names and details that are too long are cut, not refused.
 */
async function readFields(request: Request): Promise<Fields | string> {
  const body = await readJson<Record<string, unknown>>(request)
  const fields: Fields = {
    receiverName: text(body.receiverName).slice(0, 30),
    receiverMobile: text(body.receiverMobile),
    provinceCode: text(body.provinceCode),
    cityCode: text(body.cityCode),
    districtCode: text(body.districtCode),
    addressDetail: text(body.addressDetail).slice(0, 120),
    latitude: coordinate(body.latitude, 90),
    longitude: coordinate(body.longitude, 180),
    isDefault: body.isDefault === true,
  }
  if (!fields.receiverName) return '请输入联系人姓名'
  if (!MOBILE.test(fields.receiverMobile)) return '请输入正确的手机号码'
  const region = regionProblem(fields.provinceCode, fields.cityCode, fields.districtCode)
  if (region) return region
  if (!fields.addressDetail) return '请输入详细地址'
  // Half a position is useless, so a latitude without a valid longitude is dropped as well, and
  // the address is still saved.
  if (fields.latitude === null || fields.longitude === null) {
    fields.latitude = null
    fields.longitude = null
  }
  return fields
}

/**
 * Clears every other flag in the same pass. The id must be in the book, or no default would be
 * left.
 */
function makeDefault(book: MockAddress[], id: number) {
  for (const address of book) address.isDefault = address.id === id
}

/**
 * A function, since a response body can be read only once and each request needs its own reply.
 */
const NOT_FOUND = () => fail(404, '地址不存在')

/**
 * Searches only the book it is given, so another account's id is answered like an unknown one.
 */
function findOwn(book: MockAddress[], params: Record<string, unknown>): MockAddress | null {
  const id = Number(params.id)
  return Number.isInteger(id) ? (book.find((a) => a.id === id) ?? null) : null
}

export const addressHandlers = [
  http.get(apiUrl('/api/account/address/list'), ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    return ok(listed(bookOf(account)))
  }),

  http.get(apiUrl('/api/account/address/:id'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const address = findOwn(bookOf(account), params)
    return address ? ok(toRecord(address)) : NOT_FOUND()
  }),

  http.post(apiUrl('/api/account/address'), async ({ request }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const fields = await readFields(request)
    if (typeof fields === 'string') return fail(400, fields)
    const book = bookOf(account)
    // With 20 stored the next one is refused; edits are not limited.
    if (book.length >= MAX_ADDRESSES) return fail(400, `最多保存${MAX_ADDRESSES}个地址`)
    const address: MockAddress = { id: nextId('address', SEED_ADDRESS_LAST_ID + 1), accountId: account.id, ...fields, createdAt: new Date().toISOString().slice(0, 19) }
    book.push(address)
    // the first address is the default whatever the form said
    if (address.isDefault || book.length === 1) makeDefault(book, address.id)
    return ok(toRecord(address))
  }),

  http.put(apiUrl('/api/account/address/:id'), async ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const book = bookOf(account)
    const address = findOwn(book, params)
    if (!address) return NOT_FOUND()
    const fields = await readFields(request)
    if (typeof fields === 'string') return fail(400, fields)
    // Kept before `Object.assign`, which overwrites `isDefault` with the value from the form.
    const wasDefault = address.isDefault
    // Replaces all the form fields, so coordinates left out of the request become null; id, owner
    // and creation time stay.
    Object.assign(address, fields)
    if (fields.isDefault) makeDefault(book, address.id)
    // a default cannot be taken away by editing it: another must be chosen instead
    else address.isDefault = wasDefault
    return ok(toRecord(address))
  }),

  http.delete(apiUrl('/api/account/address/:id'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const book = bookOf(account)
    const address = findOwn(book, params)
    if (!address) return NOT_FOUND()
    book.splice(book.indexOf(address), 1)
    // The default passes to the newest remaining address: with 1 and 2 left, 2 gets it. An empty
    // book is skipped, as `Math.max` of nothing is -Infinity.
    if (address.isDefault && book.length) makeDefault(book, Math.max(...book.map((a) => a.id)))
    return ok(null)
  }),

  http.post(apiUrl('/api/account/address/:id/default'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const book = bookOf(account)
    const address = findOwn(book, params)
    if (!address) return NOT_FOUND()
    makeDefault(book, address.id)
    return ok(null)
  }),
]
