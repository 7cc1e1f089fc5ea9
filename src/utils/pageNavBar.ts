import { computed, provide, reactive } from 'vue'
import { onPageScroll, platform } from '@/platform'
import { useDeviceStore } from '@/stores/device'
import { NAV_BAR_STATE, type NavBarState } from './navBarState'

/** A fading bar is redrawn at most once per frame of a 60 Hz screen. */
const SCROLL_THROTTLE_MS = 16

export interface PageNavBar {
  state: NavBarState
  /** the bar's full height in px: status bar plus body */
  placeholderHeightPx: number
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * Declares the page's bar to its AppRoot. Call it in the page component's setup:
 * the state is provided to the page's descendants, AppRoot among them.
 */
export function usePageNavBar(options: Partial<NavBarState> = {}): PageNavBar {
  const device = useDeviceStore()
  // a field passed as undefined counts as not given: { show: props.show } must not hide the bar
  const given = Object.fromEntries(Object.entries(options ?? {}).filter(([, value]) => value !== undefined))
  const state = reactive<NavBarState>({
    show: true,
    title: '',
    showBack: true,
    transparent: false,
    transparentScrollHeight: 0,
    scrollTop: 0,
    ...given,
  })
  provide(NAV_BAR_STATE, state)

  // Decided once: a page that turns its bar transparent later keeps listening to nothing.
  if (state.transparent && state.transparentScrollHeight > 0) {
    let lastTakenAt = Number.NEGATIVE_INFINITY
    onPageScroll((event) => {
      const now = platform.clock.now()
      if (now - lastTakenAt < SCROLL_THROTTLE_MS) return
      lastTakenAt = now
      const scrollTop = event?.scrollTop
      state.scrollTop = isFiniteNumber(scrollTop) ? scrollTop : 0
    })
  }

  return reactive({
    state,
    placeholderHeightPx: computed(() => device.navPlaceholderHeightPx),
  })
}
