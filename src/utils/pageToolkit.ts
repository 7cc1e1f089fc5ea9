import { computed, provide, reactive, type ComputedRef, type MaybeRefOrGetter } from 'vue'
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

export interface PageLayout {
  /** style variables for the page root: "--safe-area-bottom" and "--nav-bar-height" */
  pageStyle: ComputedRef<Record<string, string>>
  /** bottom space of a fixed footer bar, clear of the safe area */
  footerBarStyle: ComputedRef<Record<string, string>>
}

/**
 * Style values that place page content between the bar and the bottom safe area.
 * The footer flag is accepted so pages can pass what they have; both styles are the same
 * either way, so a footer that comes and goes needs no other wiring.
 */
export function usePageLayout(_hasFooter?: MaybeRefOrGetter<boolean>): PageLayout {
  const device = useDeviceStore()
  const safeAreaBottom = computed(() => {
    const value = Number(device.safeAreaBottomPx)
    return Number.isFinite(value) && value > 0 ? value : 0
  })
  const navBarHeight = computed(() => {
    const value = device.navPlaceholderHeightPx
    return isFiniteNumber(value) ? value : 0
  })
  return {
    pageStyle: computed(() => ({
      '--safe-area-bottom': `${safeAreaBottom.value}px`,
      '--nav-bar-height': `${navBarHeight.value}px`,
    })),
    footerBarStyle: computed(() => ({ paddingBottom: `${safeAreaBottom.value}px` })),
  }
}
