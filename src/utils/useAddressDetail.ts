import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { applyPoiToAddressForm, type RegionAddressForm } from '@/utils/addressForm'
import { getRegionKey, isRegionComplete, loadDistrictTree, type DistrictNode } from '@/utils/district'
import type { PlaceSuggestion } from '@/utils/mapTypes'
import { usePlaceSuggestions } from '@/utils/usePlaceSuggestions'

// The detail-address field of a form with a region: typed text searches place suggestions
// within the region, a picked place fills the detail, its position and (when the district
// tree knows its area code) its region.

/** a tap on a suggestion lands before the blur closes the panel */
export const DETAIL_BLUR_CLOSE_MS = 200

/** The province/city/district tree, loaded on first need; an empty list or a failure holds nothing. */
export function useDistrictTree() {
  const tree = ref<DistrictNode[]>([])
  async function ensureTree(): Promise<boolean> {
    if (tree.value.length) return true
    try {
      const loaded = await loadDistrictTree()
      tree.value = Array.isArray(loaded) ? loaded : []
    } catch {
      tree.value = []
    }
    return tree.value.length > 0
  }
  return { tree, ensureTree }
}

const coordinateOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export interface AddressDetailOptions {
  ensureTree: () => Promise<boolean>
  tree: Ref<DistrictNode[]>
  /** where suggestions lean when the form holds no position of its own */
  fallbackPosition: () => { latitude: number | null; longitude: number | null }
}

export function useAddressDetail<F extends RegionAddressForm>(form: Ref<F>, { ensureTree, tree, fallbackPosition }: AddressDetailOptions) {
  const focused = ref(false)
  let blurTimer: TimerId | null = null

  const { suggestionList, suggesting, searchSuggestions, clearSuggestions, dispose } = usePlaceSuggestions(() => {
    const own = { latitude: coordinateOrNull(form.value.latitude), longitude: coordinateOrNull(form.value.longitude) }
    const bias = own.latitude !== null && own.longitude !== null ? own : fallbackPosition()
    return { region: getRegionKey(form.value), latitude: bias.latitude, longitude: bias.longitude }
  })

  const showSuggestions = computed(() => focused.value && (suggestionList.value.length > 0 || suggesting.value))

  function onDetailInput(text: string) {
    // typed text no longer is the place whose position the form holds
    form.value = { ...form.value, detail: text, latitude: null, longitude: null }
    if (isRegionComplete(form.value)) searchSuggestions(text)
    else clearSuggestions()
  }

  function onDetailFocus() {
    platform.clock.clearTimeout(blurTimer)
    blurTimer = null
    focused.value = true
  }

  function onDetailBlur() {
    platform.clock.clearTimeout(blurTimer)
    blurTimer = platform.clock.setTimeout(() => {
      blurTimer = null
      focused.value = false
      clearSuggestions()
    }, DETAIL_BLUR_CLOSE_MS)
  }

  async function pickSuggestion(place: PlaceSuggestion) {
    await ensureTree()
    form.value = applyPoiToAddressForm(form.value, place, tree.value)
    focused.value = false
    clearSuggestions()
  }

  function stop() {
    platform.clock.clearTimeout(blurTimer)
    blurTimer = null
    dispose()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { suggestionList, suggesting, showSuggestions, onDetailInput, onDetailFocus, onDetailBlur, pickSuggestion, clearSuggestions }
}

export type AddressDetail = ReturnType<typeof useAddressDetail>
