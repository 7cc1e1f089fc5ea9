import { platform } from '@/platform'

// What the screens read of a video: its length and size, and a file name from its address.

export interface VideoInfo {
  /** seconds; null when it cannot be read */
  duration: number | null
  /** bytes; null when it cannot be read */
  sizeBytes: number | null
}

const positiveOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null)

/** Never rejects: an unreadable video gives nulls. */
export async function probeVideoInfo(pathOrUrl: string): Promise<VideoInfo> {
  if (typeof pathOrUrl !== 'string' || !pathOrUrl) return { duration: null, sizeBytes: null }
  try {
    const meta = await platform.media.probeVideo(pathOrUrl)
    return { duration: positiveOrNull(meta?.duration), sizeBytes: positiveOrNull(meta?.size) }
  } catch {
    return { duration: null, sizeBytes: null }
  }
}

/** The URI-decoded last path segment, query and fragment cut; "" when there is none. */
export function getFileNameFromUrl(text: unknown): string {
  if (typeof text !== 'string') return ''
  const path = text.split(/[?#]/)[0]
  const segment = path.split(/[\\/]/).pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}
