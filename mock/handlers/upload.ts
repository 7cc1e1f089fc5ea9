/*
 * Issues upload policies and then acts as the object store that accepts one file for each. A
 * policy request records a new object key in issued; the form post must name that key, and a
 * successful check removes it before the file is written to the backing. Reads look in the backing
 * first and fall back to drawn seed photos. The backing is picked on first use and shared by
 * posts, reads and the test reset.
 */
import { http, HttpResponse } from 'msw'
import { apiUrl, MOCK_OBJECT_STORE_ORIGIN } from '../apiUrl'
import { seedPhotoName, seedPhotoSvg } from '../seed/photos'
import { fail, ok } from '../envelope'
import { requireSession, unauthorized } from '../session'

// Upload policies and the object store they point at. The store is its own origin, as a real
// one is: the app posts the multipart form there and shows the stored object from there. In the
// browser the stored files live in IndexedDB, so an uploaded photo is still shown after a
// reload; under Node they live in memory. Make the store fail from the console with
// __mock.forceReply('POST', `${MOCK_OBJECT_STORE_ORIGIN}/`, {status: 500}) (or networkError).

export { MOCK_OBJECT_STORE_ORIGIN }
/** the largest file the store keeps */
export const MOCK_OBJECT_MAX_BYTES = 10 * 1024 * 1024

const IMAGE_SCENES = ['service-order', 'feedback', 'service-progress', 'master-cancel-order', 'master-cert', 'master-avatar', 'common']
const VIDEO_SCENES = ['work-record']

const CORS = { 'Access-Control-Allow-Origin': '*' }

export interface StoredObject {
  blob: Blob
  contentType: string
}

/** Where the store keeps its objects. */
export interface ObjectBacking {
  put(key: string, object: StoredObject): Promise<void>
  get(key: string): Promise<StoredObject | null>
  clear(): Promise<void>
}

export function memoryBacking(): ObjectBacking {
  const objects = new Map<string, StoredObject>()
  return {
    // The void operator drops the Map that set returns, so the promise resolves to nothing as the
    // interface asks.
    put: async (key, object) => void objects.set(key, object),
    get: async (key) => objects.get(key) ?? null,
    clear: async () => objects.clear(),
  }
}

const DB_NAME = 'tavrelo-mock-objects'
const DB_STORE = 'objects'

function idbBacking(factory: IDBFactory): ObjectBacking {
  // Keeps the promise, not the database, so calls that arrive while it is still opening wait for
  // the same connection.
  let opened: Promise<IDBDatabase> | null = null
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1)
      // Runs only when the browser has no database of this version yet, so a change to the store
      // layout needs a higher number in open. The store has no key path, which is why put passes
      // the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }))
  async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await open()
    return new Promise<T>((resolve, reject) => {
      // The transaction is made after the await and used at once, because IndexedDB closes a
      // transaction that is left without requests.
      const request = act(db.transaction(DB_STORE, mode).objectStore(DB_STORE))
      request.onsuccess = () => resolve(request.result as T)
      request.onerror = () => reject(request.error)
    })
  }
  return {
    put: (key, object) => run('readwrite', (s) => s.put(object, key)),
    // IndexedDB reports a missing key as undefined; the interface promises null.
    get: async (key) => (await run<StoredObject | undefined>('readonly', (s) => s.get(key))) ?? null,
    clear: () => run('readwrite', (s) => s.clear()),
  }
}

let backing: ObjectBacking | null = null
const objects = (): ObjectBacking =>
  (backing ??= typeof indexedDB !== 'undefined' ? idbBacking(indexedDB) : memoryBacking())

/** Policies handed out and not used yet, by object key. */
let issued = new Map<string, { maxSize: number }>()
let objectCounter = 0

/** Empties the store and forgets the policies handed out (tests). */
export async function resetMockObjectStore(next: ObjectBacking | null = null): Promise<void> {
  issued = new Map()
  objectCounter = 0
  // The swap comes before the clear, so it is the new backing that is emptied, while the one
  // replaced keeps its content.
  if (next) backing = next
  await objects().clear()
}

/**
 * Characters outside ASCII letters, digits, underscore, dot and hyphen become underscores: 'site
 * 1.jpg' turns into 'site_1.jpg'. Cutting from the end keeps the extension of a long name.
 */
const safeFileName = (name: string) => name.replace(/[^\w.-]/g, '_').slice(-80) || 'file'

function issuePolicy(scene: string, fileName: string) {
  // The counter keeps keys unique even when two policies for the same file name are issued within
  // one millisecond.
  objectCounter += 1
  const stamp = Date.now().toString(36)
  const objectKey = `${scene}/${stamp}-${objectCounter}-${safeFileName(fileName)}`
  // The post handler finds this entry by key, and its maxSize is the limit applied to the file.
  issued.set(objectKey, { maxSize: MOCK_OBJECT_MAX_BYTES })
  return {
    host: `${MOCK_OBJECT_STORE_ORIGIN}/`,
    objectKey,
    policy: btoa(JSON.stringify({ key: objectKey, maxSize: MOCK_OBJECT_MAX_BYTES })),
    qSignAlgorithm: 'sha1',
    qAk: 'mock-access-key',
    qKeyTime: '1700000000;1900000000',
    qSignature: `mock-signature-${objectCounter}`,
    successActionStatus: 200,
    maxSize: MOCK_OBJECT_MAX_BYTES,
    url: `${MOCK_OBJECT_STORE_ORIGIN}/${objectKey}`,
  }
}

/**
 * The caller passes the parameters in because image requests carry them in the body and video
 * requests in the query. The session is checked before the fields, so a signed-out caller gets 401
 * whatever was sent.
 */
function policyReply(request: Request, params: URLSearchParams, scenes: string[]) {
  if (!requireSession(request)) return unauthorized()
  const fileName = params.get('fileName') ?? ''
  const scene = params.get('scene') ?? ''
  if (!fileName) return fail(400, '文件名不能为空')
  if (!scenes.includes(scene)) return fail(400, '上传场景不正确')
  return ok(issuePolicy(scene, fileName))
}

const storeError = (status: number, code: string) =>
  HttpResponse.text(`<Error><Code>${code}</Code></Error>`, { status, headers: { ...CORS, 'Content-Type': 'application/xml' } })

const SUCCESS_STATUSES = [200, 201, 204]

export const uploadHandlers = [
  http.post(apiUrl('/api/system/upload/image/direct-policy'), async ({ request }) =>
    policyReply(request, new URLSearchParams(await request.text()), IMAGE_SCENES),
  ),
  http.post(apiUrl('/api/system/upload/video/direct-policy'), ({ request }) =>
    policyReply(request, new URL(request.url).searchParams, VIDEO_SCENES),
  ),

  http.post(`${MOCK_OBJECT_STORE_ORIGIN}/`, async ({ request }) => {
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return storeError(400, 'MalformedPOSTRequest')
    }
    const entries = [...form.entries()]
    const last = entries.at(-1)
    // the store reads the fields before the file; anything after it is not part of the form
    if (!last || last[0] !== 'file' || typeof last[1] === 'string') return storeError(400, 'MalformedPOSTRequest')
    // The cast holds because a text entry was turned away just above.
    const file = last[1] as Blob
    const key = String(form.get('key') ?? '')
    const policy = issued.get(key)
    if (!policy) return storeError(403, 'AccessDenied')
    if (file.size === 0) return storeError(400, 'EntityTooSmall')
    if (file.size > policy.maxSize) return storeError(400, 'EntityTooLarge')
    // Removed after the size checks, so a refused file leaves its policy usable, but before the
    // awaited write, so a second post arriving meanwhile is already denied.
    issued.delete(key)
    // The type comes from the form's own Content-Type field, not from the file part, and is what
    // later reads send back.
    const contentType = String(form.get('Content-Type') ?? '') || 'application/octet-stream'
    await objects().put(key, { blob: new Blob([await file.arrayBuffer()], { type: contentType }), contentType })
    // A missing field becomes 0 and any unlisted status is ignored, both ending in 204; '200' is
    // answered with 200.
    const asked = Number(form.get('success_action_status'))
    const status = SUCCESS_STATUSES.includes(asked) ? asked : 204
    // A 204 response must have a null body; the Response constructor throws on even an empty
    // string.
    return new HttpResponse(status === 204 ? null : '', { status, headers: CORS })
  }),

  http.get(`${MOCK_OBJECT_STORE_ORIGIN}/*`, async ({ request }) => {
    let key: string
    try {
      // Object keys have no leading slash, so it is cut off before the lookup. A broken percent
      // escape such as '%E0' makes the decoding throw, which is answered with 400.
      key = decodeURIComponent(new URL(request.url).pathname.slice(1))
    } catch {
      return storeError(400, 'InvalidURI')
    }
    const object = await objects().get(key)
    if (!object) {
      // Reached only when nothing is stored under the key, so an uploaded object would win over a
      // seed drawing of the same name.
      const seedPhoto = seedPhotoName(key)
      if (seedPhoto) return new HttpResponse(seedPhotoSvg(seedPhoto), { status: 200, headers: { ...CORS, 'Content-Type': 'image/svg+xml' } })
      return storeError(404, 'NoSuchKey')
    }
    return new HttpResponse(object.blob, { status: 200, headers: { ...CORS, 'Content-Type': object.contentType } })
  }),
]
