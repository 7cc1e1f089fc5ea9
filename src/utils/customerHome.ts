/*
 * Loads and shapes everything the customer home shows, and decides where its taps lead. Replies go
 * through mappers that tolerate wrong shapes, and the results land in one reactive state per home
 * view. Each load handles its own failure, so one broken section leaves the others intact. A show
 * sends the loads first, then settles the service city, and runs the popups once both are done and
 * the city accepts orders. Taps check the city before opening service pages, whereas the service
 * catalogue stays reachable without one.
 */
import { reactive, ref, shallowRef } from 'vue'
import type { PageUrl } from '@/config/routes'
import { bannerApi, type Banner } from '@/api/bannerApi'
import { couponApi, type Coupon, type PositionActivity } from '@/api/couponApi'
import { serviceProjectApi, type ServiceCategory, type ServiceProject } from '@/api/serviceProjectApi'
import { useAuthStore } from '@/stores/auth'
import { useCityStore } from '@/stores/city'
import { navigateToWithLogin } from '@/utils/loginGuard'
import { showGlobalToast } from '@/utils/overlay'
import { ensureServiceCityOpen, resolveServiceCity, showPendingCityNotice } from '@/utils/serviceCity'
import { markFirstLoadsAnswered } from '@/utils/startupOrder'
import {
  CREATE_ORDER_ROUTE,
  MORE_SERVICES_ROUTE,
  buildServiceDetailUrl,
  getQueryParam,
  openPage,
  openServicesTab,
  toPositiveId,
  toRegisteredPageUrl,
} from '@/utils/serviceNav'

// The customer home's tables, card mappers and loads.

export const HOME_BANNER_QUERY = { bannerType: 1, positionCode: 'SERVICE_HOME' } as const
/**
 * Applies to all DEFAULT activities together, not to each of them.
 */
export const HOME_COUPON_LIMIT = 3
export const BANNER_AUTOPLAY_MS = 4000

export interface CategoryTile {
  id: number | string
  label: string
  iconUrl: string
  categoryId: number | string | null
  /**
   * When set, the tile opens this page; without it the tile opens the services tab at its
   * categoryId.
   */
  route?: PageUrl
}

export const MATERIAL_PRICE_ROUTE = '/pages/user/materialPrice/materialPriceList' satisfies PageUrl

/**
 * Their ids are words, which keeps them distinct from numeric category ids. Both the initial state
 * and every rebuilt grid copy from this list.
 */
export const FIXED_CATEGORY_TILES: readonly CategoryTile[] = [
  { id: 'more-services', label: '更多服务', iconUrl: 'services/more-services.png', categoryId: null, route: MORE_SERVICES_ROUTE },
  { id: 'material-price', label: '材料价格', iconUrl: 'services/material-prices.png', categoryId: null, route: MATERIAL_PRICE_ROUTE },
]

/**
 * Null and undefined become empty text and other values are converted, so callers can trim or
 * split the result without checking.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/**
 * Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
 * Empty or missing text has no first element and gives the fallback.
 */
export const firstCharOr = (text: unknown, fallback = '服') => Array.from(textOf(text))[0] ?? fallback

export function toCategoryTile(category: ServiceCategory): CategoryTile {
  return { id: category.id, label: textOf(category.categoryName), iconUrl: textOf(category.iconUrl), categoryId: category.id }
}

/** The server's categories as tiles, always followed by the two fixed tiles. */
export function buildCategoryTiles(reply: unknown): CategoryTile[] {
  // Null and primitive entries are removed first, because the tile mapper reads properties
  // straight from each row.
  const rows = Array.isArray(reply) ? reply.filter((r): r is ServiceCategory => !!r && typeof r === 'object') : []
  return [...rows.map(toCategoryTile), ...FIXED_CATEGORY_TILES]
}

export interface PriceParts {
  symbol: string
  value: string
  unit: string
}

/**
 * An amount, optionally followed by a hyphen or tilde and a second amount. The character class
 * also accepts bare dots, so the caller checks for a digit as well.
 */
const AMOUNT_OR_RANGE = /^([\d.]+(?:\s*[-~～]\s*[\d.]+)?)/

/** "¥80 - 120元/次" → ￥ / 80-120 / 元/次; words without an amount stay as they are. */
export function parsePriceText(priceText: unknown): PriceParts {
  const trimmed = textOf(priceText).trim()
  if (!trimmed) return { symbol: '', value: '', unit: '' }
  const rest = trimmed.replace(/^[￥¥]/, '')
  const match = AMOUNT_OR_RANGE.exec(rest)
  // Text without a real amount is returned whole as the value, minus a leading yen sign: "¥价格待定"
  // gives "价格待定" and no symbol.
  if (!match || !/\d/.test(match[1])) return { symbol: '', value: rest, unit: '' }
  // The unit is cut using the raw match, before spaces are removed. For "80 - 120元/次" the match is
  // the 8 characters "80 - 120", leaving "元/次"; the value then becomes "80-120". Using the
  // shortened value's length would leave digits in the unit.
  return { symbol: '￥', value: match[1].replace(/\s+/g, ''), unit: rest.slice(match[1].length).trim() }
}

export interface RecommendCard {
  id: number | string | null
  categoryId: number | string | null
  projectName: string
  projectSubtitle: string
  iconUrl: string
  iconBgColor: string
  tags: string[]
  badge: string
  price: PriceParts
}

/**
 * Unlike a truthiness test, this lets an id of 0 count as present.
 */
const isMissing = (value: unknown) => value === null || value === undefined || value === ''

/**
 * Blank tags are dropped before two are kept, so they take up no place. The badge looks at those
 * two at full length, while the displayed tags are cut to four characters: "热销爆款推荐" shows as
 * "热销爆款" and gives the badge.
 */
export function toRecommendCard(project: ServiceProject): RecommendCard {
  const tags = (Array.isArray(project.tagList) ? project.tagList : [])
    .map((tag) => textOf(tag).trim())
    .filter(Boolean)
    .slice(0, 2)
  return {
    id: isMissing(project.id) ? null : (project.id as number | string),
    categoryId: isMissing(project.categoryId) ? null : (project.categoryId as number | string),
    projectName: textOf(project.projectName),
    projectSubtitle: textOf(project.projectSubtitle),
    iconUrl: textOf(project.iconUrl) || textOf(project.icon),
    iconBgColor: textOf(project.iconBgColor),
    tags: tags.map((tag) => Array.from(tag).slice(0, 4).join('')),
    badge: tags.some((tag) => tag.includes('热销')) ? '热销' : '',
    price: parsePriceText(project.priceText),
  }
}

/** The coupons of the "DEFAULT" activities, in order, at most three. */
export function pickHomeCoupons(activities: PositionActivity[]): Coupon[] {
  return activities
    .filter((a) => a?.displayType === 'DEFAULT')
    .flatMap((a) => (Array.isArray(a.coupons) ? a.coupons : []))
    .slice(0, HOME_COUPON_LIMIT)
}

/**
 * Drops the query and one leading slash, the form in which the order route is compared.
 */
const routePathOf = (target: string) => target.split('?')[0].replace(/^\//, '')

/** What a banner slide opens; a slide without a usable target is inert. */
export function openBanner(banner: Banner): void {
  const type = Number(banner?.jumpType)
  const target = textOf(banner?.jumpTarget).trim()
  // A missing or zero jump type stops here, as does a blank target.
  if (!banner?.jumpType || !target) return
  if (type === 1) {
    // registered app routes only: an outside address or an unknown page is not followed
    const url = toRegisteredPageUrl(target)
    if (!url) return
    // Must come before the city check, since the catalogue opens without a service city. The tab
    // is opened with no argument, so a categoryId in the target is ignored.
    if (url.startsWith(MORE_SERVICES_ROUTE)) {
      void openServicesTab()
      return
    }
    if (!ensureServiceCityOpen()) return
    // The order form is not opened directly: the banner leads to the service detail page, with the
    // project id taken from the query.
    if (routePathOf(url) === CREATE_ORDER_ROUTE) {
      openPage(buildServiceDetailUrl({ serviceProjectId: getQueryParam(url, 'serviceProjectId') }))
      return
    }
    navigateToWithLogin(url)
  } else if (type === 2) {
    // Here the target is the project id itself. An invalid one, such as "abc", ends the tap before
    // the city is checked.
    if (toPositiveId(target) === null || !ensureServiceCityOpen()) return
    openPage(buildServiceDetailUrl({ serviceProjectId: target }))
  }
}

/**
 * The catalogue tile is handled first because it needs no service city. Other tiles pass the city
 * check, then open their own route or, lacking one, the services tab at their category.
 */
export function openCategoryTile(tile: CategoryTile): void {
  if (tile.id === 'more-services' || tile.route === MORE_SERVICES_ROUTE) {
    void openServicesTab()
    return
  }
  if (!ensureServiceCityOpen()) return
  if (tile.route) openPage(tile.route)
  else void openServicesTab(tile.categoryId)
}

export function openRecommendCard(card: RecommendCard): void {
  // A card without an id has no detail page to open, so the tap ends before the city check.
  if (isMissing(card.id) || !ensureServiceCityOpen()) return
  openPage(buildServiceDetailUrl({ categoryId: card.categoryId, serviceProjectId: card.id }))
}

/** The state and loads of one home view; a new view starts empty and loads in full once. */
export function useCustomerHome({ runPopups }: { runPopups: (activities: PositionActivity[] | null) => unknown }) {
  // The fixed tiles are there from the start, and the loading flags begin as true so that the
  // first render shows loading rather than an empty result.
  const state = reactive({
    banners: [] as Banner[],
    bannersLoading: true,
    tiles: [...FIXED_CATEGORY_TILES] as CategoryTile[],
    categoriesLoading: true,
    recommended: [] as RecommendCard[],
    recommendedLoading: true,
    coupons: [] as Coupon[],
  })
  // Null means not known, because the user is signed out or the load failed; an empty array means
  // the server had no activities. Being shallow, the ref signals when the list is replaced, not
  // when something inside it changes.
  const positionActivities = shallowRef<PositionActivity[] | null>(null)
  const loadedOnce = ref(false)

  async function loadBanners() {
    state.bannersLoading = true
    try {
      const reply = await bannerApi.getList({ ...HOME_BANNER_QUERY })
      state.banners = Array.isArray(reply) ? reply.filter((b) => !!b && typeof b === 'object') : []
    } catch {
      state.banners = []
    } finally {
      state.bannersLoading = false
    }
  }

  async function loadCategories() {
    state.categoriesLoading = true
    try {
      state.tiles = buildCategoryTiles(await serviceProjectApi.getCategoryList())
    } catch {
      // Falls back to the fixed tiles, so the grid is never empty after a failure.
      state.tiles = buildCategoryTiles([])
    } finally {
      state.categoriesLoading = false
    }
  }

  // Without the skeleton flag the old cards stay visible until the reply replaces them, which
  // suits the silent refresh on later shows. A failure clears the cards in either mode.
  async function loadRecommended(withSkeleton: boolean) {
    if (withSkeleton) state.recommendedLoading = true
    try {
      const reply = await serviceProjectApi.getRecommendList()
      state.recommended = Array.isArray(reply)
        ? reply.filter((p): p is ServiceProject => !!p && typeof p === 'object').map(toRecommendCard)
        : []
    } catch {
      state.recommended = []
    } finally {
      state.recommendedLoading = false
    }
  }

  async function loadCoupons() {
    // Clears what an earlier session loaded, so that signing out does not leave the previous
    // coupons on the page.
    if (!useAuthStore().isLoggedIn) {
      state.coupons = []
      positionActivities.value = null
      return
    }
    try {
      const reply = await couponApi.getPositionActivities()
      const activities = Array.isArray(reply) ? reply.filter((a) => !!a && typeof a === 'object') : []
      positionActivities.value = activities
      state.coupons = pickHomeCoupons(activities)
    } catch {
      positionActivities.value = null
      state.coupons = []
    }
  }

  async function onShow() {
    // the loads ask nothing of the city, so they go out while it resolves; the city notice
    // and the popups still wait for the city (none of the loads rejects)
    let loads: Promise<unknown>
    if (!loadedOnce.value) {
      // Set before anything is awaited, so a second show during the first load takes the short
      // path instead of sending all four requests again.
      loadedOnce.value = true
      loads = Promise.all([loadBanners(), loadCategories(), loadRecommended(true), loadCoupons()])
    } else {
      // Not part of the awaited loads: popups need the activities, so slow recommendations must
      // not delay them.
      void loadRecommended(false)
      loads = loadCoupons()
    }
    // the start-up services' code waits for the home's first answers, not the other way round
    void loads.then(markFirstLoadsAnswered)
    await resolveServiceCity()
    showPendingCityNotice()
    await loads
    // Read after the loads have finished; earlier, the activities could still be null or those of
    // the previous show.
    if (useCityStore().canPlaceServiceOrder) await runPopups(positionActivities.value)
  }

  /** Receives a home coupon; the card shows the new state at once. */
  async function receiveCoupon(coupon: Coupon) {
    const templateId = coupon?.templateId
    if (templateId === null || templateId === undefined || templateId === '') return
    try {
      await couponApi.receive(templateId)
    } catch {
      return
    }
    // The count may arrive as text or be missing: "1" becomes 2, while undefined gives NaN, is
    // read as 0 and becomes 1.
    const count = Number(coupon.receivedCount)
    coupon.receiveStatus = 'RECEIVED_LIMIT'
    coupon.receivedCount = (Number.isFinite(count) ? count : 0) + 1
    showGlobalToast({ title: '领取成功', icon: 'success' })
  }

  return { state, positionActivities, loadedOnce, onShow, loadCoupons, receiveCoupon }
}
