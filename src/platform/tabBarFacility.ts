/*
 * Holds the tab bar's configuration and its current items in one reactive state, which the shell
 * draws from, and lets callers change single items by index. configure has to run first: until
 * then there are no items and each update is rejected. The fake wraps the same implementation and
 * adds a call log and scripted failures, so a successful update changes its state just as in the
 * browser.
 */
import { reactive } from 'vue'
import { platformFailure } from './types'

export interface TabBarItemConfig {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  fontSize: number
  iconWidth: number
  spacing: number
  height: number
  items: TabBarItemConfig[]
}

export interface TabBarItemUpdate {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarFacility {
  setTabBarItem(update: TabBarItemUpdate): Promise<void>
}

export interface TabBarState {
  config: TabBarConfig | null
  items: TabBarItemConfig[]
}

export interface BrowserTabBar extends TabBarFacility {
  /** the bar drawn by the shell; the items start as the configuration gives them */
  state: TabBarState
  configure(config: TabBarConfig): void
}

export function createBrowserTabBar(): BrowserTabBar {
  const state = reactive<TabBarState>({ config: null, items: [] })
  return {
    state,
    configure(config) {
      state.config = config
      // Each item is copied, so later updates change the drawn items and leave config.items as
      // given; the fake's reset relies on that to restore them.
      state.items = config.items.map((item) => ({ ...item }))
    },
    async setTabBarItem({ index, text, iconPath, selectedIconPath }) {
      const item = state.items[index]
      // Covers an index outside the list, such as 4 with four items, and any index before
      // configure. As the method is async, the throw reaches the caller as a rejection.
      if (!item) throw platformFailure('setTabBarItem', `tabbar item not found: ${index}`)
      // Undefined means "leave as it is", while an empty string is written; a truthiness test here
      // would make it impossible to clear a text.
      if (text !== undefined) item.text = text
      if (iconPath !== undefined) item.iconPath = iconPath
      if (selectedIconPath !== undefined) item.selectedIconPath = selectedIconPath
    },
  }
}

export interface FakeTabBar extends BrowserTabBar {
  calls: TabBarItemUpdate[]
  /** setting this index fails from now on */
  failIndex(index: number): void
  reset(): void
}

export function createFakeTabBar(): FakeTabBar {
  const inner = createBrowserTabBar()
  const calls: TabBarItemUpdate[] = []
  const failing = new Set<number>()
  return {
    state: inner.state,
    calls,
    configure: inner.configure,
    setTabBarItem(update) {
      // Logged before the failure check, so rejected updates appear too; the copy keeps the log
      // unaffected if the caller reuses the object.
      calls.push({ ...update })
      if (failing.has(update.index)) return Promise.reject(platformFailure('setTabBarItem', 'scripted failure'))
      return inner.setTabBarItem(update)
    },
    failIndex: (index) => void failing.add(index),
    reset() {
      // Emptied in place because callers hold this same array through the calls property.
      calls.splice(0)
      failing.clear()
      // Configuring again with the same configuration brings back the original items; a bar never
      // configured has nothing to restore.
      if (inner.state.config) inner.configure(inner.state.config)
    },
  }
}
