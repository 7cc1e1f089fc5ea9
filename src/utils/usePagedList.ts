import { ref, shallowRef, type Ref } from 'vue'
import type { PageResult } from '@/utils/request'

export const PAGED_LIST_LOADING_TEXT = '加载中...'
export const PAGED_LIST_FINISHED_TEXT = '没有更多了'
export const PAGED_LIST_MORE_TEXT = '上拉加载更多'

/** The footer under a non-empty paged list. */
export function pagedListFooter(loading: boolean, finished: boolean): string {
  if (loading) return PAGED_LIST_LOADING_TEXT
  return finished ? PAGED_LIST_FINISHED_TEXT : PAGED_LIST_MORE_TEXT
}

export interface PagedListOptions<Raw, Row> {
  pageSize: number
  /** one page; a failure has already been reported by the request client */
  fetchPage: (current: number, pageSize: number) => Promise<PageResult<Raw> | null | undefined>
  toRow: (raw: Raw) => Row
  /** checked before every load; false starts nothing */
  canLoad?: () => boolean
  /** a page shorter than the page size ends the list whatever the total */
  shortPageEnds?: boolean
  /** a failed first page also ends the list */
  failedResetEnds?: boolean
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  total: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** page 1 anew; dropped while a load runs */
  reset(): Promise<void>
  /** the next page; dropped while a load runs or once the list is finished */
  loadMore(): Promise<void>
  /**
   * page 1 anew for changed filters: while a load runs this is remembered, and one reset runs
   * when that load ends, so the list never stays on the filters it was loaded with
   */
  resetForFilters(): Promise<void>
}

function totalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A scrolled list loaded page by page, one load at a time. */
export function usePagedList<Raw, Row>(options: PagedListOptions<Raw, Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  let nextPage = 1
  let filtersChanged = false

  async function load(isReset: boolean): Promise<void> {
    if (loading.value) return
    if (!isReset && finished.value) return
    if (options.canLoad && !options.canLoad()) return
    if (isReset) {
      nextPage = 1
      finished.value = false
    }
    const page = isReset ? 1 : nextPage
    loading.value = true
    try {
      const reply = await options.fetchPage(page, options.pageSize)
      const records = Array.isArray(reply?.records) ? reply.records : []
      const mapped = records.map(options.toRow)
      rows.value = isReset ? mapped : [...rows.value, ...mapped]
      total.value = totalOf(reply?.total)
      nextPage = page + 1
      finished.value =
        rows.value.length >= total.value || (options.shortPageEnds === true && records.length < options.pageSize)
    } catch {
      if (isReset) {
        rows.value = []
        total.value = 0
        if (options.failedResetEnds) finished.value = true
      }
    } finally {
      loading.value = false
    }
    if (filtersChanged) {
      filtersChanged = false
      await load(true)
    }
  }

  return {
    rows,
    total,
    loading,
    finished,
    reset: () => load(true),
    loadMore: () => load(false),
    resetForFilters() {
      if (loading.value) {
        filtersChanged = true
        return Promise.resolve()
      }
      return load(true)
    },
  }
}
