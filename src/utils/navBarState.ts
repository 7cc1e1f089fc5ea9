import type { InjectionKey } from 'vue'

/** The bar a page hands to its AppRoot through usePageNavBar. */
export interface NavBarState {
  show: boolean
  title: string
  showBack: boolean
  transparent: boolean
  transparentScrollHeight: number
  scrollTop: number
}

export const NAV_BAR_STATE: InjectionKey<NavBarState> = Symbol('nav-bar-state')
