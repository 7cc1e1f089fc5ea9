import { TAB_PAGE_ROUTES } from '@/config/routes'
import { tabIcon } from '@/config/tabBarConfig'
import { platform } from '@/platform'

export interface TabItem {
  text: string
  iconPath: string
  selectedIconPath: string
}

const item = (text: string, icon: string): TabItem => ({
  text,
  iconPath: tabIcon(`${icon}.png`),
  selectedIconPath: tabIcon(`${icon}-active.png`),
})

export const USER_TAB_ITEMS: readonly TabItem[] = [
  item('首页', 'tab-home'),
  item('全部服务', 'tab-service'),
  item('订单', 'tab-order'),
  item('我的', 'tab-mine'),
]

export const MASTER_TAB_ITEMS: readonly TabItem[] = [
  item('接单', 'tab-accept'),
  item('订单', 'tab-order'),
  item('账户', 'tab-account'),
  item('我的', 'tab-mine'),
]

const isTabRoute = (route: string | undefined) => (TAB_PAGE_ROUTES as readonly string[]).includes(route ?? '')

/**
 * Relabels the tab bar for the mode. The bar can only be set while a tab page is on top;
 * otherwise the next tab page shown calls this again.
 */
export function applyTabBarMode(isMaster: boolean): void {
  let stack: readonly { route: string }[]
  try {
    stack = platform.router.getPageStack()
  } catch {
    return
  }
  if (!isTabRoute(stack[stack.length - 1]?.route)) return
  const items = isMaster ? MASTER_TAB_ITEMS : USER_TAB_ITEMS
  items.forEach((entry, index) => {
    // one item that fails must not keep the others from being set
    try {
      platform.tabBar.setTabBarItem({ index, ...entry }).catch(() => undefined)
    } catch {
      // a synchronous failure is ignored the same way
    }
  })
}
