import { computed, reactive, ref, watch, type ComputedRef } from 'vue'
import { serviceOrderApi, type ServiceOrderListItem } from '@/api/serviceOrderApi'
import { useAuthStore } from '@/stores/auth'
import { useOrderDeletionStore } from '@/stores/orderDeletion'
import { toNumberOrNull } from './format'
import { createLoadCounter } from './latestReply'
import { OrderStatus } from './orderTables'

// The customer's order lists of the orders tab: one paged list per status chip. Orders the
// customer deleted on this device are never shown, and the loads keep fetching until the
// visible rows fill the page, so a deletion never leaves a page short.

export const ORDER_PAGE_SIZE = 10

export const ORDER_STATUS_CHIPS = [
  { key: 'all', label: '全部', status: null },
  { key: 'pending_quote', label: '待报价', status: OrderStatus.PENDING_QUOTE },
  { key: 'pending_service', label: '待服务', status: OrderStatus.PENDING_SERVICE },
  { key: 'in_service', label: '服务中', status: OrderStatus.IN_SERVICE },
  { key: 'pending_pay', label: '待支付', status: OrderStatus.PENDING_PAY },
  { key: 'completed', label: '已完成', status: OrderStatus.COMPLETED },
  { key: 'cancelled', label: '已取消', status: OrderStatus.CANCELLED },
] as const

export type OrderChipKey = (typeof ORDER_STATUS_CHIPS)[number]['key']

export interface OrderListState {
  key: OrderChipKey
  status: number | null
  orderList: ServiceOrderListItem[]
  current: number
  pageSize: number
  total: number
  refreshing: boolean
  loadingMore: boolean
  noMore: boolean
}

const newChip = ({ key, status }: (typeof ORDER_STATUS_CHIPS)[number]): OrderListState => ({
  key,
  status,
  orderList: [],
  current: 0,
  pageSize: ORDER_PAGE_SIZE,
  total: 0,
  refreshing: false,
  loadingMore: false,
  noMore: false,
})

const rowsOf = (reply: unknown): ServiceOrderListItem[] => {
  const records = (reply as { records?: unknown } | null)?.records
  return Array.isArray(records) ? records.filter((r): r is ServiceOrderListItem => !!r && typeof r === 'object') : []
}

export function useServiceOrderLists() {
  const auth = useAuthStore()
  const deletion = useOrderDeletionStore()
  const chips = ref<OrderListState[]>(ORDER_STATUS_CHIPS.map(newChip))
  const activeKey = ref<OrderChipKey>('all')
  const generation = createLoadCounter()
  let chipsTicket = generation.next()

  const chipOf = (key: OrderChipKey) => chips.value.find((c) => c.key === key) as OrderListState
  // one cached filter per list: a render reads the rows without filtering them again, and a
  // list is filtered anew only when its own rows or the deletions change
  const rowsByKey = Object.fromEntries(
    ORDER_STATUS_CHIPS.map(({ key }) => [key, computed(() => chipOf(key).orderList.filter((o) => !deletion.isOrderDeleted(auth.accountId, o)))]),
  ) as Record<OrderChipKey, ComputedRef<ServiceOrderListItem[]>>
  const visibleRows = (chip: OrderListState) => rowsByKey[chip.key].value
  const active = computed(() => chipOf(activeKey.value))

  async function load(key: OrderChipKey, mode: 'refresh' | 'more'): Promise<void> {
    const chip = chipOf(key)
    if (!auth.isLoggedIn) {
      Object.assign(chip, { orderList: [], noMore: true, refreshing: false, loadingMore: false })
      return
    }
    if (chip.refreshing || chip.loadingMore) return
    if (mode === 'more' && chip.noMore) return
    const account = auth.accountId
    const ticket = chipsTicket
    const target = mode === 'refresh' ? ORDER_PAGE_SIZE : visibleRows(chip).length + ORDER_PAGE_SIZE
    if (mode === 'more') chip.loadingMore = true
    else Object.assign(chip, { refreshing: true, noMore: false })
    let page = mode === 'refresh' ? 1 : chip.current + 1
    try {
      for (;;) {
        const reply = await serviceOrderApi.getMyList({ status: chip.status, current: page, pageSize: ORDER_PAGE_SIZE })
        if (auth.accountId !== account || !generation.isLatest(ticket)) return
        const rows = rowsOf(reply)
        chip.total = toNumberOrNull((reply as { total?: unknown } | null)?.total) ?? 0
        chip.orderList = mode === 'refresh' && page === 1 ? rows : [...chip.orderList, ...rows]
        chip.current = page
        chip.noMore = rows.length === 0 || chip.orderList.length >= chip.total
        if (chip.noMore || visibleRows(chip).length >= target) return
        page += 1
      }
    } catch {
      // the request client has shown the failure; the rows stored so far stay
    } finally {
      chip.refreshing = false
      chip.loadingMore = false
    }
  }

  const refresh = (key: OrderChipKey = activeKey.value) => load(key, 'refresh')
  const loadMore = (key: OrderChipKey = activeKey.value) => load(key, 'more')

  function selectChip(key: OrderChipKey) {
    if (key === activeKey.value) return
    activeKey.value = key
    void refresh(key)
  }

  /** The active chip loads more when it has no load running and more to give. */
  function reachBottom() {
    const chip = active.value
    if (chip.refreshing || chip.loadingMore || chip.noMore) return
    void loadMore()
  }

  watch(
    () => auth.accountId,
    () => {
      chipsTicket = generation.next()
      chips.value = ORDER_STATUS_CHIPS.map(newChip)
      void refresh()
    },
  )

  return reactive({
    chips,
    activeKey,
    active,
    visibleRows,
    refresh,
    loadMore,
    selectChip,
    reachBottom,
  })
}
