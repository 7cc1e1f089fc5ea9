import { computed, watch, type ComputedRef } from 'vue'
import { onShow } from '@/platform'
import { useAppStore } from '@/stores/app'
import type { NavBarState } from '@/utils/navBarState'
import { usePageNavBar } from '@/utils/pageNavBar'
import { applyTabBarMode } from '@/utils/tabBarMode'

export interface TabPageOptions {
  /**
   * The bar the page hands to its AppRoot, for technician (true) or customer mode; it is
   * applied again whenever the mode changes. Pages that draw their own NavBar pass none.
   */
  navBar?: (isMaster: boolean) => Partial<NavBarState>
}

/**
 * The shell every tab page shares: the mode its content follows, and the tab bar
 * relabelled for that mode on every show.
 */
export function useTabPage(options: TabPageOptions = {}): { isMasterMode: ComputedRef<boolean> } {
  const app = useAppStore()
  const isMasterMode = computed(() => app.isMasterMode)

  const { navBar } = options
  if (navBar) {
    const { state } = usePageNavBar(navBar(isMasterMode.value))
    watch(isMasterMode, (isMaster) => Object.assign(state, navBar(isMaster)))
  }

  onShow(() => applyTabBarMode(isMasterMode.value))
  return { isMasterMode }
}
