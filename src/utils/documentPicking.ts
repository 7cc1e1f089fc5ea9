import { failureText, platform } from '@/platform'
import type { AndroidDocumentHost, AndroidResultData, AndroidUri, PickedDocument } from '@/platform/documents'

// Documents of any type from the system document picker. Android grants access to the picked
// content addresses only for a while, so each one is copied into the app's own files directory
// at once. Where there is no Android picker (the browser) the platform's chooser stands in.

export const DOCUMENT_PICK_REQUEST_CODE = 24705
const RESULT_OK = -1
const COPY_BUFFER_BYTES = 8192

interface PendingPick {
  resolve(uris: AndroidUri[]): void
  reject(error: unknown): void
}

let pendingDocumentPick: PendingPick | null = null
/** the host the result handler was installed on; once per process (and host) */
let documentResultHookInstalled: AndroidDocumentHost | null = null

const cancelError = () => new Error('cancel')

function readUris(data: AndroidResultData): AndroidUri[] {
  const clip = data.getClipData()
  const uris: (AndroidUri | null)[] = []
  if (clip) {
    const count = clip.getItemCount()
    for (let i = 0; i < count; i += 1) uris.push(clip.getItemAt(i)?.getUri() ?? null)
  } else {
    uris.push(data.getData())
  }
  return uris.filter((u): u is AndroidUri => !!u && String(u) !== '')
}

function installResultHook(host: AndroidDocumentHost) {
  if (documentResultHookInstalled === host) return
  documentResultHookInstalled = host
  host.addActivityResultHandler((requestCode, resultCode, data) => {
    // results of other requests belong to whoever asked for them
    if (requestCode !== DOCUMENT_PICK_REQUEST_CODE || !pendingDocumentPick) return
    const pick = pendingDocumentPick
    pendingDocumentPick = null
    if (resultCode !== RESULT_OK || !data) return pick.reject(cancelError())
    try {
      pick.resolve(readUris(data))
    } catch (error) {
      pick.reject(error)
    }
  })
}

/** A display name that is safe as one file name; "file" when the provider gives none. */
export function cleanDocumentName(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name)
  return text.replace(/[\\/:*?"<>|\s]/g, '_') || 'file'
}

function displayName(host: AndroidDocumentHost, uri: AndroidUri): string {
  try {
    return host.queryDisplayName(uri) ?? ''
  } catch {
    return ''
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

async function copyDocument(host: AndroidDocumentHost, uri: AndroidUri): Promise<PickedDocument> {
  let input: ReturnType<AndroidDocumentHost['openInputStream']> | null = null
  let output: ReturnType<AndroidDocumentHost['openOutputStream']> | null = null
  try {
    const name = cleanDocumentName(displayName(host, uri))
    const tempFilePath = `${host.filesDir()}/pick-${platform.clock.now()}-${name}`
    input = host.openInputStream(uri)
    output = host.openOutputStream(tempFilePath)
    const buffer = new Uint8Array(COPY_BUFFER_BYTES)
    let size = 0
    for (;;) {
      const read = input.read(buffer)
      if (!(read > 0)) break
      output.write(buffer, 0, read)
      size += read
    }
    return { tempFilePath, size, name }
  } catch (error) {
    throw new Error(`copyUri(${String(uri)})失败: ${messageOf(error)}`)
  } finally {
    for (const stream of [input, output]) {
      try {
        stream?.close()
      } catch {
        // a stream that cannot close has nothing more to give
      }
    }
  }
}

function pickWithAndroid(host: AndroidDocumentHost, max: number): Promise<PickedDocument[]> {
  installResultHook(host)
  const picked = new Promise<AndroidUri[]>((resolve, reject) => {
    pendingDocumentPick = { resolve, reject }
    try {
      host.startActivityForResult(
        {
          action: 'android.intent.action.OPEN_DOCUMENT',
          type: '*/*',
          category: 'android.intent.category.OPENABLE',
          // a hint only: every document the provider returns is taken
          allowMultiple: max > 1,
        },
        DOCUMENT_PICK_REQUEST_CODE,
      )
    } catch (error) {
      pendingDocumentPick = null
      reject(error)
    }
  })
  return picked.then((uris) => Promise.all(uris.map((uri) => copyDocument(host, uri))))
}

const isCancel = (failure: unknown) => failureText(failure).includes('cancel')

/** Rejects Error("cancel") when the user leaves without choosing, or the first copy's error. */
export async function pickAndroidDocuments(max = 1): Promise<PickedDocument[]> {
  const host = platform.androidDocuments
  if (host) return pickWithAndroid(host, Number(max) || 1)
  try {
    return await platform.documents.pick({ multiple: Number(max) > 1 })
  } catch (failure) {
    throw isCancel(failure) ? cancelError() : failure
  }
}
