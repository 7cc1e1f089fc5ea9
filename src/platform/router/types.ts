import type { Component } from 'vue'
import type { AsyncCallbacks, PlatformFailure } from '../types'
import type { ChannelListener, EventChannel } from './channel'

export type PageAnimation = 'fade-in' | 'slide-in-right' | 'none'

/** One registered route of the application's page registry. */
export interface RouteDefinition {
  /** "pages/…", without a leading "/" */
  route: string
  /** 0 to 3 for the four tab routes */
  tabIndex?: number
  /** drawn under the platform's own title bar instead of the page's NavBar */
  platformBar?: boolean
  animation?: PageAnimation
  load: () => Promise<Component | { default: Component }>
}

/** Raw query values, exactly as they stood in the URL (not percent-decoded). */
export type PageQuery = Record<string, string>

export interface PageInstance {
  readonly id: number
  /** "pages/…", no leading "/" */
  readonly route: string
  readonly options: PageQuery
  readonly fullPath: string
  readonly isTab: boolean
}

/**
 * The URLs the application may navigate to. The application narrows them by augmenting this
 * interface with `url` (its route table's paths); without that any text is accepted.
 */
export interface NavigationUrlRegistry {}

export type NavigationUrl = NavigationUrlRegistry extends { url: infer U extends string } ? U : string

export interface NavigateToOptions<Url extends string = string> extends AsyncCallbacks<{ eventChannel: EventChannel }> {
  url: Url
  events?: Record<string, ChannelListener>
  animationType?: PageAnimation
  animationDuration?: number
}

export interface UrlOptions<Url extends string = string> extends AsyncCallbacks<void> {
  url: Url
}

export interface NavigateBackOptions extends AsyncCallbacks<{ consumed?: true }> {
  delta?: number
}

export type InterceptedMethod = 'navigateTo' | 'redirectTo' | 'reLaunch'

export interface Interceptor {
  /** sees the call's options with the url as given; false cancels the call */
  invoke(args: { url: string }): boolean | void
}

export type BackPressSource = 'backbutton' | 'navigateBack'

export interface Router<Url extends string = string> {
  navigateTo(options: NavigateToOptions<Url>): Promise<{ eventChannel: EventChannel }>
  redirectTo(options: UrlOptions<Url>): Promise<void>
  reLaunch(options: UrlOptions<Url>): Promise<void>
  switchTab(options: UrlOptions<Url>): Promise<void>
  navigateBack(options?: NavigateBackOptions): Promise<{ consumed?: true }>
  getPageStack(): PageInstance[]
  addInterceptor(method: InterceptedMethod, interceptor: Interceptor): void
  removeInterceptor(method: InterceptedMethod, interceptor?: Interceptor): void
  setNavigationBarTitle(options: { title: string }): Promise<void>
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>
}

export type RouterFailure = PlatformFailure
