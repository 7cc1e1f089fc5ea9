import type { FileRegistry } from './files'

// Temp paths of the browser: a picked or produced file is a Blob behind a blob URL, and its path
// keeps the file's name as the fragment, "blob:<origin>/<uuid>#<safe-name>.<ext>". It works as an
// <img>/<video> src and still ends in the extension that uploads read. The files facility's
// registry holds the Blob under that path, so its size query and the upload read it.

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
 * start a query ("/", "?", "#", "%", blanks, controls), with an extension from the MIME type
 * when the name has none.
 */
export function tempFileName(name: string, mimeType = ''): string {
  const base = String(name ?? '').replace(/[\\/?#%\s\u0000-\u001f"<>|:*]/g, '_').replace(/^\.+/, '') || 'file'
  if (/\.[a-z0-9]+$/i.test(base)) return base
  const extension = EXTENSION_OF_TYPE[mimeType.split(';')[0].trim().toLowerCase()]
  return extension ? `${base}.${extension}` : base
}

export type ObjectUrls = Pick<typeof URL, 'createObjectURL'>

/** Registers the blob under a new temp path and returns the path. */
export function registerTempFile(registry: FileRegistry, blob: Blob, name: string, urls: ObjectUrls = URL): string {
  const path = `${urls.createObjectURL(blob)}#${tempFileName(name, blob.type)}`
  registry.register(path, blob, name)
  return path
}
