/*
 * Holds the state and the loading steps of a price list filtered by category and keyword.
 * Categories come from a cache shared by every caller for up to 30 minutes, while rows are
 * requested anew each time from the current selectedCategoryId and searchKeyword. On opening and
 * on retry the categories load first, because the choice they settle goes into the row query. Row
 * loads share one counter so that a late reply cannot replace newer rows. A scheduled keyword
 * search stays pending until it fires, is rescheduled or is cleared.
 */
import { ref } from 'vue'
import { materialPriceApi, type MaterialCategory, type MaterialItemQuery, type MaterialPriceItem } from '@/api/materialPriceApi'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { createLoadCounter, runLatest } from '@/utils/latestReply'

/**
 * Milliseconds: 30 minutes.
 */
export const CATEGORY_CACHE_TTL = 1_800_000
export const KEYWORD_SEARCH_DELAY = 300

/** The last category list for the whole running app (not kept on the device). */
export const materialCategoryCache: { data: MaterialCategory[] | null; cachedAt: number } = { data: null, cachedAt: 0 }

/**
 * Makes the next fetchCategoryList ask the backend even without force.
 */
export function resetMaterialCategoryCache(): void {
  materialCategoryCache.data = null
  materialCategoryCache.cachedAt = 0
}

/**
 * 0 counts as present, which is why a price of 0 is shown as "0" and not as "-".
 */
const isPresent = (value: unknown) => value !== null && value !== undefined && value !== ''

/** `price` as received, else the first number found in `priceText`, else "-". */
export function formatMaterialPrice(item: Pick<MaterialPriceItem, 'price' | 'priceText'>): string {
  if (isPresent(item.price)) return String(item.price)
  // Takes the first unbroken run of digits and dots: "约 260 元起" gives "260", and "面议" has none, so
  // the result is "-".
  const found = typeof item.priceText === 'string' ? item.priceText.match(/[\d.]+/) : null
  return found ? found[0] : '-'
}

export function useMaterialPriceList() {
  const categoryList = ref<MaterialCategory[]>([])
  const selectedCategoryId = ref<MaterialCategory['id'] | null>(null)
  const itemList = ref<MaterialPriceItem[]>([])
  const searchKeyword = ref('')
  const categoryLoading = ref(false)
  const categoryLoadError = ref(false)
  const itemLoading = ref(false)
  // Set only while a keyword search is waiting to be sent.
  let searchTimer: TimerId | null = null
  // rows of a slow category must not overwrite those of the tab chosen after it
  const itemLoads = createLoadCounter()

  // Keeps the current choice if the new list still has it, else takes the first category, or null
  // for an empty list. With 2 chosen and only id 3 in the list, the choice becomes 3.
  function setCategories(list: MaterialCategory[]) {
    categoryList.value = list
    const kept = list.some((c) => c.id === selectedCategoryId.value)
    selectedCategoryId.value = list.length ? (kept ? selectedCategoryId.value : list[0].id) : null
  }

  async function fetchCategoryList(force = false): Promise<void> {
    // Read before the request, so the cache's age counts from when it was asked for and not from
    // when the reply came.
    const startedAt = platform.clock.now()
    const cached = materialCategoryCache.data
    // An empty array is truthy, so an empty category list is served from the cache too. An age of
    // exactly 1,800,000 ms no longer qualifies.
    if (!force && cached && startedAt - materialCategoryCache.cachedAt < CATEGORY_CACHE_TTL) {
      setCategories(cached)
      return
    }
    categoryLoading.value = true
    categoryLoadError.value = false
    try {
      const reply = await materialPriceApi.getCategoryList()
      // A reply that is not an array is treated as an empty list.
      const list = Array.isArray(reply) ? reply : []
      materialCategoryCache.data = list
      materialCategoryCache.cachedAt = startedAt
      setCategories(list)
    } catch {
      // The error is not rethrown, so initMaterialPricePage and retry go on to load rows, then
      // without a category. The shared cache is left as it was.
      categoryLoadError.value = true
      categoryList.value = []
      selectedCategoryId.value = null
    } finally {
      categoryLoading.value = false
    }
  }

  async function fetchItemList(): Promise<void> {
    // Emptied before the request, so rows of the previous category or keyword do not stay under
    // the new choice while it loads.
    itemList.value = []
    itemLoading.value = true
    const query: MaterialItemQuery = {}
    if (selectedCategoryId.value !== null) query.categoryId = selectedCategoryId.value
    const keyword = searchKeyword.value.trim()
    if (keyword) query.keyword = keyword
    // Rows and the loading flag change together here. A reply that has been overtaken does not get
    // this far, so the flag stays on for the newer load.
    const settle = (rows: MaterialPriceItem[]) => {
      itemList.value = rows
      itemLoading.value = false
    }
    try {
      await runLatest(itemLoads, () => materialPriceApi.getItemList(query), (reply) => settle(Array.isArray(reply) ? reply : []))
    } catch {
      settle([])
    }
  }

  async function initMaterialPricePage(): Promise<void> {
    await fetchCategoryList()
    await fetchItemList()
  }

  function selectCategory(id: MaterialCategory['id']): void {
    // Choosing the current category again sends no request.
    if (id === selectedCategoryId.value) return
    selectedCategoryId.value = id
    void fetchItemList()
  }

  function clearKeywordSearchTimer(): void {
    platform.clock.clearTimeout(searchTimer)
    searchTimer = null
  }

  // Each call restarts the 300 ms wait, so only the last keystroke of a burst leads to a request.
  // The keyword is read when the timer fires, not when it is set.
  function scheduleKeywordSearch(): void {
    clearKeywordSearchTimer()
    searchTimer = platform.clock.setTimeout(() => {
      searchTimer = null
      void fetchItemList()
    }, KEYWORD_SEARCH_DELAY)
  }

  function searchNow(): void {
    // Drops a pending debounced search, which would otherwise repeat the same request moments
    // later.
    clearKeywordSearchTimer()
    void fetchItemList()
  }

  async function retry(): Promise<void> {
    // Forced, so the backend is asked even while the cache is still fresh.
    await fetchCategoryList(true)
    await fetchItemList()
  }

  return {
    categoryList,
    selectedCategoryId,
    itemList,
    searchKeyword,
    categoryLoading,
    categoryLoadError,
    itemLoading,
    fetchCategoryList,
    fetchItemList,
    initMaterialPricePage,
    selectCategory,
    scheduleKeywordSearch,
    clearKeywordSearchTimer,
    searchNow,
    retry,
  }
}
