import { uploadApi, type ImageUploadScene, type UploadPolicy, type VideoUploadScene } from '@/api/uploadApi'
import { platform } from '@/platform'

// Photos and videos go from the phone straight to the object store: the backend signs a
// policy per file, the file is posted as a multipart form to the policy's host, and only the
// stored object's public address goes on to the backend.

export const UPLOAD_ERRORS = {
  UNSUPPORTED_IMAGE_TYPE: 'UNSUPPORTED_IMAGE_TYPE',
  FILE_TOO_LARGE: 'FILE_TOO_LARGE',
  OSS_UPLOAD_FAILED: 'OSS_UPLOAD_FAILED',
  COS_UPLOAD_FAILED: 'COS_UPLOAD_FAILED',
  /** the policy's host is not https, or its object address no web address: nothing is posted */
  UPLOAD_POLICY_INVALID: 'UPLOAD_POLICY_INVALID',
  /** the picked file does not decode as a picture: nothing is asked for or posted */
  IMAGE_UNREADABLE: 'IMAGE_UNREADABLE',
} as const

export type UploadErrorCode = (typeof UPLOAD_ERRORS)[keyof typeof UPLOAD_ERRORS]

/** An upload failure of this module: an Error whose message is its code. */
export type UploadError = Error & { code: UploadErrorCode }

function uploadError(code: UploadErrorCode): UploadError {
  return Object.assign(new Error(code), { code })
}

export function isUploadError(value: unknown, code?: UploadErrorCode): value is UploadError {
  return value instanceof Error && value.message in UPLOAD_ERRORS && (code === undefined || value.message === code)
}

const OCTET_STREAM = 'application/octet-stream'

export const imageMimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

export const videoMimeTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  mkv: 'video/x-matroska',
  flv: 'video/x-flv',
  '3gp': 'video/3gpp',
}

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/** The text after the last "." of the last "/" segment, cut at the first "?", lower-cased; "" without one. */
export function extensionOf(path: string | null | undefined): string {
  const segment = String(path ?? '').split('/').pop() ?? ''
  const name = segment.split('?')[0]
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The platform's size of a local file, null when it has none to give. */
async function fileSize(path: string): Promise<number | null> {
  try {
    const { size } = await platform.files.getInfo(path)
    return typeof size === 'number' && Number.isFinite(size) ? size : null
  } catch {
    return null
  }
}

export async function readFileMeta(path: string): Promise<{ extension: string; size: number | null }> {
  return { extension: extensionOf(path), size: await fileSize(path) }
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''
const text = (value: unknown) => (isAbsent(value) ? '' : String(value))

function hasProtocol(value: unknown, protocols: readonly string[]): value is string {
  if (typeof value !== 'string' || !value) return false
  try {
    return protocols.includes(new URL(value).protocol)
  } catch {
    return false
  }
}

/**
 * A policy the store can be posted to. The form carries the user's photos and documents, so it
 * goes over https only; the object address ends up in pages and other users' screens, so it must
 * be a web address, never a script or data URL.
 */
function checkedPolicy(reply: unknown): UploadPolicy {
  const policy = reply as UploadPolicy | null
  if (!policy || typeof policy !== 'object' || !hasProtocol(policy.host, ['https:']) || !hasProtocol(policy.url, ['https:', 'http:'])) {
    throw uploadError(UPLOAD_ERRORS.UPLOAD_POLICY_INVALID)
  }
  return policy
}

function isTooLarge(size: number | null, maxSize: UploadPolicy['maxSize']): boolean {
  if (!size || isAbsent(maxSize)) return false
  const limit = Number(maxSize)
  return limit !== 0 && size > limit
}

/** The store's text fields, in the order it reads them; the file goes after them. */
export function storeFormFields(policy: UploadPolicy, contentType: string): Record<string, string> {
  return {
    key: text(policy.objectKey),
    policy: text(policy.policy),
    'q-sign-algorithm': text(policy.qSignAlgorithm) || 'sha1',
    'q-ak': text(policy.qAk),
    'q-key-time': text(policy.qKeyTime),
    'q-signature': text(policy.qSignature),
    success_action_status: isAbsent(policy.successActionStatus) ? '200' : String(policy.successActionStatus),
    'Content-Type': contentType,
  }
}

async function postToStore(
  filePath: string,
  size: number | null,
  reply: unknown,
  typeOfExtension: string | undefined,
  failure: UploadErrorCode,
): Promise<string> {
  const policy = checkedPolicy(reply)
  if (isTooLarge(size, policy.maxSize)) throw uploadError(UPLOAD_ERRORS.FILE_TOO_LARGE)
  const contentType = text(policy.contentType) || typeOfExtension || OCTET_STREAM
  const expected = isAbsent(policy.successActionStatus) ? 200 : Number(policy.successActionStatus)
  const { statusCode } = await platform.http.uploadFile({
    url: policy.host,
    filePath,
    name: 'file',
    formData: storeFormFields(policy, contentType),
  })
  if (Number(statusCode) !== expected) throw uploadError(failure)
  return policy.url
}

export function useImageUpload() {
  async function uploadImage(filePath: string, { scene = 'service-order' }: { scene?: ImageUploadScene } = {}): Promise<string> {
    const { extension, size } = await readFileMeta(filePath)
    const typeOfExtension = own(imageMimeTypes, extension)
    if (!typeOfExtension) throw uploadError(UPLOAD_ERRORS.UNSUPPORTED_IMAGE_TYPE)
    // the name alone proves nothing: a text file called .png would be stored and show broken
    await platform.imageCanvas.getImageInfo(filePath).catch(() => {
      throw uploadError(UPLOAD_ERRORS.IMAGE_UNREADABLE)
    })
    const fileName = `upload-${platform.clock.now()}.${extension}`
    const reply = await uploadApi.getDirectPolicy({ fileName, scene })
    return postToStore(filePath, size, reply, typeOfExtension, UPLOAD_ERRORS.OSS_UPLOAD_FAILED)
  }
  return { uploadImage }
}

export interface VideoUploadOptions {
  scene?: VideoUploadScene
  /** bytes, from the picker */
  size?: number | null
  /** the picked file's own name, from the picker */
  fileName?: string | null
}

export function useVideoUpload() {
  async function uploadVideo(filePath: string, { scene = 'work-record', size, fileName }: VideoUploadOptions = {}): Promise<string> {
    const extension = (extensionOf(fileName) || extensionOf(filePath) || 'bin').replace(/^\./, '').toLowerCase()
    const knownSize = typeof size === 'number' && Number.isFinite(size) && size !== 0 ? size : await fileSize(filePath)
    const objectName = `work-record-${platform.clock.now()}.${extension}`
    const reply = await uploadApi.getVideoDirectPolicy({ fileName: objectName, scene })
    return postToStore(filePath, knownSize, reply, own(videoMimeTypes, extension), UPLOAD_ERRORS.COS_UPLOAD_FAILED)
  }
  return { uploadVideo }
}
