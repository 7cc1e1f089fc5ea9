import { chooseFiles } from './fileInput'
import type { FileRegistry } from './files'
import { registerTempFile } from './tempFiles'
import { platformFailure, type RecordedCall } from './types'

// Picking documents of any type. The browser's chooser hands out files directly; on Android the
// system document picker answers content addresses that the app copies itself, through the
// narrow view of the Android classes below (the app's document picking holds those rules).

export interface PickedDocument {
  /** where the copy lies */
  tempFilePath: string
  /** bytes */
  size: number
  name: string
}

export interface DocumentsFacility {
  /** fails {errMsg: "pickDocuments:fail cancel"} when the user closes the chooser without a file */
  pick(options: { multiple: boolean }): Promise<PickedDocument[]>
}

export function createBrowserDocuments(registry: FileRegistry, choose = chooseFiles): DocumentsFacility {
  return {
    async pick({ multiple }) {
      const files = await choose({ multiple })
      if (!files) throw platformFailure('pickDocuments', 'cancel')
      return files.map((file) => ({ tempFilePath: registerTempFile(registry, file, file.name), size: file.size, name: file.name }))
    },
  }
}

// ----- Android -----

/** The parts of an open-document intent the app sets. */
export interface OpenDocumentIntent {
  action: 'android.intent.action.OPEN_DOCUMENT'
  type: string
  category: 'android.intent.category.OPENABLE'
  allowMultiple: boolean
}

/** A content address (android.net.Uri); its text form is what the resolver takes. */
export interface AndroidUri {
  toString(): string
}

/** The result intent's data; every read may throw, as the Java objects behind it can. */
export interface AndroidResultData {
  getClipData(): { getItemCount(): number; getItemAt(index: number): { getUri(): AndroidUri | null } } | null
  getData(): AndroidUri | null
}

export type ActivityResultHandler = (requestCode: number, resultCode: number, data: AndroidResultData | null) => void

export interface AndroidInputStream {
  /** bytes read into the buffer, 0 or less at the end */
  read(buffer: Uint8Array): number
  close(): void
}

export interface AndroidOutputStream {
  write(buffer: Uint8Array, offset: number, length: number): void
  close(): void
}

export interface AndroidDocumentHost {
  /** adds a handler to the main activity's activity-result callback (beside earlier ones) */
  addActivityResultHandler(handler: ActivityResultHandler): void
  startActivityForResult(intent: OpenDocumentIntent, requestCode: number): void
  /** the first row's openable display name, null without a row or cursor; may throw */
  queryDisplayName(uri: AndroidUri): string | null
  openInputStream(uri: AndroidUri): AndroidInputStream
  /** the application's files directory, absolute */
  filesDir(): string
  openOutputStream(path: string): AndroidOutputStream
}

export interface FakeAndroidDocument {
  /** null: the provider has no display-name row */
  name: string | null
  bytes: Uint8Array
  /** reading it fails with this text */
  readFails?: string
}

export interface FakeAndroidDocumentHost extends AndroidDocumentHost {
  calls: RecordedCall[]
  handlers: ActivityResultHandler[]
  /** documents by content address */
  documents: Map<string, FakeAndroidDocument>
  /** files written, by path */
  written: Map<string, Uint8Array>
  /** startActivityForResult throws this while set */
  startFails: string | null
  /** sends an activity result to every installed handler */
  emitResult(requestCode: number, resultCode: number, data: AndroidResultData | null): void
  /** a result intent carrying these addresses as clip data (or as the single address) */
  resultData(uris: (string | null)[], options?: { single?: boolean; throws?: string }): AndroidResultData
  reset(): void
}

const uri = (text: string): AndroidUri => ({ toString: () => text })

export function createFakeAndroidDocumentHost(): FakeAndroidDocumentHost {
  const host: FakeAndroidDocumentHost = {
    calls: [],
    handlers: [],
    documents: new Map(),
    written: new Map(),
    startFails: null,
    addActivityResultHandler(handler) {
      host.calls.push({ op: 'addActivityResultHandler', args: [] })
      host.handlers.push(handler)
    },
    startActivityForResult(intent, requestCode) {
      host.calls.push({ op: 'startActivityForResult', args: [{ ...intent }, requestCode] })
      if (host.startFails) throw new Error(host.startFails)
    },
    queryDisplayName(address) {
      const document = host.documents.get(address.toString())
      return document ? document.name : null
    },
    openInputStream(address) {
      const document = host.documents.get(address.toString())
      if (!document) throw new Error('No content provider')
      let offset = 0
      return {
        read(buffer) {
          if (document.readFails) throw new Error(document.readFails)
          const n = Math.min(buffer.length, document.bytes.length - offset)
          if (n <= 0) return -1
          buffer.set(document.bytes.subarray(offset, offset + n))
          offset += n
          host.calls.push({ op: 'read', args: [address.toString(), buffer.length, n] })
          return n
        },
        close: () => void host.calls.push({ op: 'closeInput', args: [address.toString()] }),
      }
    },
    filesDir: () => '/data/user/0/com.quenra.tavrelo/files',
    openOutputStream(path) {
      const parts: Uint8Array[] = []
      return {
        write: (buffer, offset, length) => void parts.push(buffer.slice(offset, offset + length)),
        close() {
          const size = parts.reduce((sum, p) => sum + p.length, 0)
          const all = new Uint8Array(size)
          let at = 0
          for (const p of parts) {
            all.set(p, at)
            at += p.length
          }
          host.written.set(path, all)
          host.calls.push({ op: 'closeOutput', args: [path] })
        },
      }
    },
    emitResult(requestCode, resultCode, data) {
      for (const handler of [...host.handlers]) handler(requestCode, resultCode, data)
    },
    resultData(uris, { single = false, throws } = {}) {
      const fail = () => {
        if (throws) throw new Error(throws)
      }
      return {
        getClipData() {
          fail()
          if (single) return null
          return { getItemCount: () => uris.length, getItemAt: (i: number) => ({ getUri: () => (uris[i] === null ? null : uri(uris[i]!)) }) }
        },
        getData() {
          fail()
          return single && uris[0] ? uri(uris[0]) : null
        },
      }
    },
    reset() {
      host.calls.splice(0)
      host.handlers.splice(0)
      host.documents.clear()
      host.written.clear()
      host.startFails = null
    },
  }
  return host
}

/** The browser form's fake: scripted picks or failures. */
export interface FakeDocuments extends DocumentsFacility {
  calls: RecordedCall[]
  /** the next picks, in order; once empty, a pick is a cancel */
  queuePick(...picks: (PickedDocument[] | { fail: string })[]): void
}

export function createFakeDocuments(): FakeDocuments {
  const picks: (PickedDocument[] | { fail: string })[] = []
  const fake: FakeDocuments = {
    calls: [],
    async pick(options) {
      fake.calls.push({ op: 'pick', args: [{ ...options }] })
      const next = picks.shift() ?? { fail: 'pickDocuments:fail cancel' }
      if (!Array.isArray(next)) throw { errMsg: next.fail }
      return next.map((d) => ({ ...d }))
    },
    queuePick: (...next) => void picks.push(...next),
  }
  return fake
}
