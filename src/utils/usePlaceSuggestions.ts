import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { mapApi } from '@/api/mapApi'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { createLoadCounter, runLatest } from '@/utils/latestReply'
import type { PlaceSuggestion } from '@/utils/mapTypes'

// Place suggestions while the user types a detail address: 300 ms after the last keystroke,
// from two characters on, within the form's region; only the newest reply is shown.

export const SUGGESTION_DEBOUNCE_MS = 300
export const SUGGESTION_MIN_CHARS = 2
/** entries of this type are bus and metro lines, no place to send a technician to */
const LINE_TYPE = 4

export interface SuggestionContext {
  /** the form's region key (a district or city code, or city and district names) */
  region?: string | null
  latitude?: number | null
  longitude?: number | null
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function usePlaceSuggestions(context: () => SuggestionContext | null | undefined) {
  const suggestionList = ref<PlaceSuggestion[]>([])
  const suggesting = ref(false)
  const counter = createLoadCounter()
  let timer: TimerId | null = null

  const cancelPending = () => {
    platform.clock.clearTimeout(timer)
    timer = null
  }
  const settle = (list: PlaceSuggestion[]) => {
    suggestionList.value = list
    suggesting.value = false
  }

  async function load(keyword: string): Promise<PlaceSuggestion[]> {
    const ctx = context() ?? {}
    const region = String(ctx.region ?? '').trim()
    if (!region) return []
    suggesting.value = true
    const reply = await mapApi.getPlaceSuggestion({
      keyword,
      region,
      regionFix: 1,
      policy: 1,
      addressFormat: 'short',
      pageSize: 10,
      ...(isCoordinate(ctx.latitude) && isCoordinate(ctx.longitude) ? { location: `${ctx.latitude},${ctx.longitude}` } : {}),
    })
    const data: unknown = reply?.data
    return Array.isArray(data) ? data.filter((entry) => entry && Number(entry.type) !== LINE_TYPE) : []
  }

  async function run(keyword: string) {
    try {
      await runLatest(counter, () => load(keyword), settle)
    } catch {
      settle([])
    }
  }

  function searchSuggestions(text: unknown) {
    cancelPending()
    const keyword = String(text ?? '').trim()
    if (keyword.length < SUGGESTION_MIN_CHARS) {
      // a reply still in flight must not fill the list again
      counter.invalidate()
      settle([])
      return
    }
    timer = platform.clock.setTimeout(() => {
      timer = null
      void run(keyword)
    }, SUGGESTION_DEBOUNCE_MS)
  }

  function clearSuggestions() {
    suggestionList.value = []
  }

  function dispose() {
    cancelPending()
    counter.invalidate()
    settle([])
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { suggestionList, suggesting, searchSuggestions, clearSuggestions, dispose }
}
