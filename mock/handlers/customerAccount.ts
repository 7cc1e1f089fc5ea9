/*
 * Handles feedback, invoice titles, invoice applications and the public material price list.
 * Endpoints tied to an account are wrapped so that their handler runs only with a session and
 * receives the account. Titles are kept per account, while feedback and applications sit in shared
 * lists marked with the account id. An application ties one completed order to one title of the
 * same account. Rejected input gets a failure reply before anything is stored.
 */
import { http, type PathParams } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok, readJson } from '../envelope'
import { MATERIAL_CATEGORIES, MATERIAL_ITEMS, type MockInvoiceTitle } from '../seed/customerAccount'
import { requireSession, unauthorized } from '../session'
import { getState, nextId, type MockAccount } from '../state'
import { mockDateTime } from '../time'
import { findOwnOrder } from './serviceOrder'

// The customer's account services: feedback, invoice titles and applications, material prices.

const BUSINESS_ERROR = 400
const FEEDBACK_TYPES = ['FUNCTION', 'BUG', 'SUGGESTION', 'COMPLAINT', 'OTHER']
const MAX_FEEDBACK_LENGTH = 500
const MAX_FEEDBACK_IMAGES = 9
const MAX_TITLES = 20
const COMPLETED = 70
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Anything but a string becomes '', so callers need just one emptiness check; the text is trimmed
 * before it is cut.
 */
const text = (value: unknown, max = 255) => (typeof value === 'string' ? value.trim().slice(0, max) : '')
const now = () => mockDateTime(new Date())

type Handler = (ctx: { account: MockAccount; request: Request; params: PathParams }) => Response | Promise<Response>
/**
 * Turns a handler that expects an account into an msw resolver; without a session the handler is
 * never called.
 */
const signedIn = (handler: Handler) => ({ request, params }: { request: Request; params: PathParams }) => {
  const account = requireSession(request)
  return account ? handler({ account, request, params }) : unauthorized()
}

// ----- feedback -----

async function submitFeedback({ account, request }: Parameters<Handler>[0]) {
  const body = await readJson<{ content: unknown; feedbackType: unknown; imageList: unknown }>(request)
  // Reads one character beyond the limit so that the length check below can notice it: 501
  // characters are refused, where a cut at 500 would quietly lose the end.
  const content = text(body.content, MAX_FEEDBACK_LENGTH + 1)
  if (!content) return fail(BUSINESS_ERROR, '请填写反馈内容')
  if (content.length > MAX_FEEDBACK_LENGTH) return fail(BUSINESS_ERROR, '反馈内容不能超过500字')
  const feedbackType = text(body.feedbackType)
  if (!FEEDBACK_TYPES.includes(feedbackType)) return fail(BUSINESS_ERROR, '反馈类型不正确')
  // A missing list, or a value that is no array, counts as no pictures.
  const images = Array.isArray(body.imageList) ? body.imageList : []
  if (images.length > MAX_FEEDBACK_IMAGES || !images.every((url) => typeof url === 'string' && /^https?:\/\//.test(url))) {
    return fail(BUSINESS_ERROR, '图片不正确')
  }
  getState().feedbacks.push({ id: nextId('feedback'), accountId: account.id, feedbackType, content, imageList: images as string[], createdAt: now() })
  return ok(null)
}

// ----- invoice titles -----

function titlesOf(account: MockAccount): MockInvoiceTitle[] {
  // Creates and stores the list on first use, so a push on the result lands in the state.
  return (getState().invoiceTitles[String(account.id)] ??= [])
}

/**
 * Sorts a copy, since sort works in place and would reorder the stored list. The default comes
 * first, then the newest id: 1 (default), 2 and 3 are listed as 1, 3, 2.
 */
const listTitles = (account: MockAccount) =>
  [...titlesOf(account)].sort((a, b) => b.isDefault - a.isDefault || b.id - a.id).map(({ accountId: _owner, createdAt: _at, ...title }) => title)

function findTitle(account: MockAccount, id: unknown): MockInvoiceTitle | null {
  // The id arrives as a number in a body and as text in a path, so both are brought to text.
  // Fifteen digits at most stay within exact integers. The search covers just the account's own
  // titles, so an id of another account looks the same as an unknown one.
  const raw = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  return /^\d{1,15}$/.test(raw) ? (titlesOf(account).find((t) => t.id === Number(raw)) ?? null) : null
}

type TitleFields = Omit<MockInvoiceTitle, 'id' | 'accountId' | 'createdAt'>

/**
 * Returns the cleaned fields, or a string with the reason for refusal; callers tell the two apart
 * with typeof.
 */
function readTitle(body: Record<string, unknown>): TitleFields | string {
  const titleType = Number(body.titleType) === 2 ? 2 : Number(body.titleType) === 1 ? 1 : null
  if (!titleType) return '发票类型不正确'
  const titleName = text(body.titleName, 100)
  if (!titleName) return '请输入发票抬头'
  const company = titleType === 2
  // For a personal title the company fields are blanked whatever was sent, which is why the tax
  // number is required further down for type 2 only.
  const field = (key: string, max: number) => (company ? text(body[key], max) : '')
  const fields: TitleFields = {
    titleType,
    titleName,
    taxpayerNo: field('taxpayerNo', 50),
    companyAddress: field('companyAddress', 255),
    companyPhone: field('companyPhone', 30),
    bankName: field('bankName', 100),
    bankAccount: field('bankAccount', 50),
    isDefault: Number(body.isDefault) === 1 ? 1 : 0,
  }
  if (company && !fields.taxpayerNo) return '请输入纳税人识别号'
  return fields
}

/**
 * Rewrites the flag on every title, so one default remains; the id must be in the list, or none
 * would be left.
 */
function makeDefault(account: MockAccount, id: number) {
  for (const title of titlesOf(account)) title.isDefault = title.id === id ? 1 : 0
}

async function createTitle({ account, request }: Parameters<Handler>[0]) {
  const fields = readTitle(await readJson(request))
  if (typeof fields === 'string') return fail(BUSINESS_ERROR, fields)
  if (titlesOf(account).length >= MAX_TITLES) return fail(BUSINESS_ERROR, `最多保存${MAX_TITLES}个发票抬头`)
  const title: MockInvoiceTitle = { ...fields, id: nextId('invoiceTitle'), accountId: account.id, createdAt: now() }
  // Stored first, because makeDefault walks the stored list and would otherwise miss the new
  // title.
  titlesOf(account).push(title)
  if (title.isDefault) makeDefault(account, title.id)
  return ok(title.id)
}

async function updateTitle({ account, request }: Parameters<Handler>[0]) {
  const body = await readJson(request)
  const title = findTitle(account, body.id)
  if (!title) return fail(BUSINESS_ERROR, '发票抬头不存在')
  // The stored type replaces the one in the body, so an update can't turn a personal title into a
  // company one or back.
  const fields = readTitle({ ...body, titleType: title.titleType })
  if (typeof fields === 'string') return fail(BUSINESS_ERROR, fields)
  // Changes the stored object in place; id, owner and creation time stay, as the fields from
  // readTitle don't include them.
  Object.assign(title, fields)
  if (title.isDefault) makeDefault(account, title.id)
  return ok(null)
}

function deleteTitle({ account, params }: Parameters<Handler>[0]) {
  const title = findTitle(account, params.id)
  if (!title) return fail(BUSINESS_ERROR, '发票抬头不存在')
  // Puts a new array into the state, so a list fetched before the deletion still holds the title.
  getState().invoiceTitles[String(account.id)] = titlesOf(account).filter((t) => t !== title)
  return ok(null)
}

function setDefaultTitle({ account, params }: Parameters<Handler>[0]) {
  const title = findTitle(account, params.id)
  if (!title) return fail(BUSINESS_ERROR, '发票抬头不存在')
  makeDefault(account, title.id)
  return ok(null)
}

// ----- invoice applications -----

async function applyInvoice({ account, request }: Parameters<Handler>[0]) {
  const body = await readJson<{ invoiceTitleId: unknown; email: unknown; orderType: unknown; orderIds: unknown; applyRemark: unknown }>(request)
  if (body.orderType !== 'SERVICE_ORDER') return fail(BUSINESS_ERROR, '订单类型不正确')
  const ids = Array.isArray(body.orderIds) ? body.orderIds : []
  // One order per application, with a numeric id; [5, 6] and ['5'] are both refused.
  if (ids.length !== 1 || typeof ids[0] !== 'number') return fail(BUSINESS_ERROR, '请选择一个订单')
  const order = findOwnOrder(account, String(ids[0]))
  if (!order) return fail(BUSINESS_ERROR, '订单不存在')
  if (order.orderStatus !== COMPLETED) return fail(BUSINESS_ERROR, '订单完成后才能申请开票')
  const title = findTitle(account, body.invoiceTitleId)
  if (!title) return fail(BUSINESS_ERROR, '发票抬头不存在')
  const email = text(body.email, 100)
  if (!EMAIL.test(email)) return fail(BUSINESS_ERROR, '收票邮箱格式不正确')
  const applications = getState().invoiceApplications
  // Looks at the order alone, whatever title or email was used, so a second application with
  // another title is refused too.
  if (applications.some((a) => a.orderId === order.id)) return fail(BUSINESS_ERROR, '该订单已开票，请勿重复申请')
  // The title name is copied into the row, so the application still shows it after the title is
  // renamed or deleted.
  applications.push({
    id: nextId('invoiceApplication'),
    accountId: account.id,
    orderType: 'SERVICE_ORDER',
    orderId: order.id,
    invoiceTitleId: title.id,
    titleName: title.titleName,
    email,
    applyRemark: text(body.applyRemark, 255),
    amount: Number(order.finalOrderAmount ?? order.paidAmount ?? 0),
    status: 10,
    createdAt: now(),
  })
  return ok(null)
}

function myInvoices({ account }: Parameters<Handler>[0]) {
  // Filters the shared list by owner, then leaves the owner id out of the reply.
  return ok(getState().invoiceApplications.filter((a) => a.accountId === account.id).map(({ accountId: _owner, ...row }) => row))
}

// ----- material prices (no session needed) -----

function materialItems(request: Request) {
  const query = new URL(request.url).searchParams
  const category = query.get('categoryId')
  const keyword = (query.get('keyword') ?? '').trim()
  // Query values are text, so the numeric category id is turned into text for the comparison; a
  // blank keyword lets every item name through.
  return MATERIAL_ITEMS.filter((item) => (category === null || String(item.categoryId) === category) && (!keyword || item.itemName.includes(keyword))).map(
    ({ categoryId: _category, ...item }) => item,
  )
}

export const customerAccountHandlers = [
  http.post(apiUrl('/api/feedback/submit'), signedIn(submitFeedback)),
  http.get(apiUrl('/api/invoice/title/list'), signedIn(({ account }) => ok(listTitles(account)))),
  http.post(apiUrl('/api/invoice/title/create'), signedIn(createTitle)),
  http.post(apiUrl('/api/invoice/title/update'), signedIn(updateTitle)),
  http.post(apiUrl('/api/invoice/title/:id/delete'), signedIn(deleteTitle)),
  http.post(apiUrl('/api/invoice/title/:id/default'), signedIn(setDefaultTitle)),
  http.post(apiUrl('/api/invoice/apply'), signedIn(applyInvoice)),
  http.get(apiUrl('/api/invoice/my/list'), signedIn(myInvoices)),
  http.get(apiUrl('/api/material-price/category/list'), () => ok(MATERIAL_CATEGORIES)),
  http.get(apiUrl('/api/material-price/item/list'), ({ request }) => ok(materialItems(request))),
]
