/*
 * Describes the tab bar as static data for appConfig. Items take their routes from TAB_PAGE_ROUTES
 * by position, so their order must match the tab indices in the route table.
 */
import type { TabBarConfig } from '@/platform/tabBarFacility'
import { TAB_PAGE_ROUTES } from './routes'

/**
 * Starts with "/", so icons resolve from the site root whatever page is open.
 */
export const TAB_ICON_DIR = '/static/local/tabIcon'

/**
 * The name includes its extension: 'tab-home.png' gives '/static/local/tabIcon/tab-home.png'.
 */
export const tabIcon = (name: string) => `${TAB_ICON_DIR}/${name}`

/** The bar as the platform shows it before any code relabels it: the customer's items. */
export const tabBarConfig: TabBarConfig = {
  color: '#999999',
  selectedColor: '#00BA98',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
  items: [
    { route: TAB_PAGE_ROUTES[0], text: '首页', iconPath: tabIcon('tab-home.png'), selectedIconPath: tabIcon('tab-home-active.png') },
    { route: TAB_PAGE_ROUTES[1], text: '全部服务', iconPath: tabIcon('tab-service.png'), selectedIconPath: tabIcon('tab-service-active.png') },
    { route: TAB_PAGE_ROUTES[2], text: '订单', iconPath: tabIcon('tab-order.png'), selectedIconPath: tabIcon('tab-order-active.png') },
    { route: TAB_PAGE_ROUTES[3], text: '我的', iconPath: tabIcon('tab-mine.png'), selectedIconPath: tabIcon('tab-mine-active.png') },
  ],
}
