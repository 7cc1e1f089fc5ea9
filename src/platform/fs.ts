import { platformFailure, type RecordedCall } from './types'

// Local files of the browser: picked or produced files are Blobs behind blob URLs. A path keeps
// the file's name as the fragment, "blob:<origin>/<uuid>#<safe-name>.<ext>", so it works as an
// <img>/<video> src and still ends in the extension that uploads read.

export interface LocalFileInfo {
  size: number
}

export interface FsFacility {
  /** rejects ({errMsg: "getFileInfo:fail ..."}) when the path is unknown or unreadable */
  getFileInfo(path: string): Promise<LocalFileInfo>
  /** the bytes behind a local path, or null */
  readFile(path: string): Promise<Blob | null>
}

export interface TempFile {
  blob: Blob
  name: string
  lastModified: number
}

export interface TempFileRegistry {
  /** registers the blob under a new temp path and returns it */
  register(blob: Blob, name: string): string
  resolve(path: string): TempFile | null
  release(path: string): void
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-m4v': 'm4v',
  'video/x-msvideo': 'avi',
  'video/x-matroska': 'mkv',
  'video/3gpp': '3gp',
  'application/pdf': 'pdf',
}

/**
 * The fragment of a temp path: the name without characters that would end a path segment or
 * start a query ("/", "?", "#", blanks, controls), and with an extension taken from the MIME
 * type when the name has none.
 */
export function tempFileName(name: string, mimeType = ''): string {
  const base = String(name ?? '').replace(/[\\/?#%\s\u0000-\u001f"<>|:*]/g, '_').replace(/^\.+/, '') || 'file'
  if (/\.[a-z0-9]+$/i.test(base)) return base
  const extension = EXTENSION_OF_TYPE[mimeType.split(';')[0].trim().toLowerCase()]
  return extension ? `${base}.${extension}` : base
}

/** The blob URL of a temp path: everything before the fragment. */
export const blobUrlOf = (path: string): string => path.split('#')[0]

export function createTempFileRegistry(
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  now: () => number = () => Date.now(),
): TempFileRegistry {
  const entries = new Map<string, TempFile>()
  return {
    register(blob, name) {
      const path = `${urls.createObjectURL(blob)}#${tempFileName(name, blob.type)}`
      entries.set(blobUrlOf(path), { blob, name, lastModified: now() })
      return path
    },
    resolve: (path) => entries.get(blobUrlOf(path)) ?? null,
    release(path) {
      const url = blobUrlOf(path)
      if (entries.delete(url)) urls.revokeObjectURL(url)
    },
  }
}

export function createBrowserFs(
  registry: TempFileRegistry,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): FsFacility & TempFileRegistry {
  async function readFile(path: string): Promise<Blob | null> {
    const known = registry.resolve(path)
    if (known) return known.blob
    // a blob URL made elsewhere in this document (not registered) is still readable
    if (!path.startsWith('blob:')) return null
    try {
      const response = await fetchImpl(blobUrlOf(path))
      return response.ok ? await response.blob() : null
    } catch {
      return null
    }
  }
  return {
    ...registry,
    readFile,
    async getFileInfo(path) {
      const blob = await readFile(path)
      if (!blob) throw platformFailure('getFileInfo', 'file not found')
      return { size: blob.size }
    },
  }
}

export interface FakeFsFile {
  size: number
  /** the bytes uploads send; a blob of `size` zero bytes when absent */
  blob?: Blob
}

export interface FakeFs extends FsFacility, TempFileRegistry {
  calls: RecordedCall[]
  files: Map<string, FakeFsFile>
  /** getFileInfo of this path rejects */
  failInfo(path: string): void
  reset(): void
}

export function createFakeFs(): FakeFs {
  let failing = new Set<string>()
  let counter = 0
  const fake: FakeFs = {
    calls: [],
    files: new Map(),
    async getFileInfo(path) {
      fake.calls.push({ op: 'getFileInfo', args: [path] })
      const file = fake.files.get(path)
      if (!file || failing.has(path)) throw platformFailure('getFileInfo', 'file not found')
      return { size: file.size }
    },
    async readFile(path) {
      const file = fake.files.get(path)
      if (!file) return null
      return file.blob ?? new Blob([new Uint8Array(file.size)])
    },
    register(blob, name) {
      counter += 1
      const path = `blob:fake/${counter}#${tempFileName(name, blob.type)}`
      fake.files.set(path, { size: blob.size, blob })
      return path
    },
    resolve(path) {
      const file = fake.files.get(path)
      return file ? { blob: file.blob ?? new Blob([new Uint8Array(file.size)]), name: path.split('#')[1] ?? '', lastModified: 0 } : null
    },
    release: (path) => void fake.files.delete(path),
    failInfo: (path) => void failing.add(path),
    reset() {
      failing = new Set()
      fake.files.clear()
      fake.calls.splice(0)
    },
  }
  return fake
}
