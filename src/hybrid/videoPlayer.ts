// The stand-alone video page: which address it plays. Kept apart from the page's DOM code so
// the rules are tested without a document.

/** The storage entry a caller leaves for the page; read once and removed. */
export const VIDEO_PLAY_SRC_KEY = 'tvo_video_play_src'
export const VIDEO_UNSUPPORTED_TEXT = '暂不支持此格式视频播放'

const PLAYABLE_PROTOCOLS = new Set(['http:', 'https:', 'blob:'])

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page's query: key before the first "=", value up to the next "=", both percent-decoded. */
export function parsePlayerQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = search.includes('?') ? search.slice(search.indexOf('?') + 1) : search
  for (const piece of text.split('&')) {
    const [key = '', value = ''] = piece.split('=')
    if (!key) continue
    query[decodePart(key)] = decodePart(value)
  }
  return query
}

/** What the page reads of the app's key-value store; either call may throw. */
export interface PlayerStorage {
  /** the raw stored text, null when absent */
  read(key: string): string | null
  remove(key: string): void
}

/**
 * The address in a stored value: the app stores {type, data} as JSON; another writer may have
 * left the bare text.
 */
export function storedAddress(raw: string | null): string {
  if (!raw) return ''
  let value: unknown = raw
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && 'data' in parsed) value = (parsed as { data: unknown }).data
  } catch {
    // bare text
  }
  return typeof value === 'string' ? value.trim() : ''
}

/** The stored address (taken once), else the query's "src", else "". */
export function choosePlayerSource(search: string, storage: PlayerStorage | null): string {
  if (storage) {
    try {
      const stored = storedAddress(storage.read(VIDEO_PLAY_SRC_KEY))
      if (stored) {
        storage.remove(VIDEO_PLAY_SRC_KEY)
        return stored
      }
    } catch {
      // an unreadable store counts as no entry
    }
  }
  return (parsePlayerQuery(search).src ?? '').trim()
}

/** The absolute address to play when it is http, https or blob; null for anything else. */
export function playableVideoUrl(source: string, pageUrl: string): string | null {
  if (!source) return null
  try {
    const url = new URL(source, pageUrl)
    return PLAYABLE_PROTOCOLS.has(url.protocol) ? url.href : null
  } catch {
    return null
  }
}
