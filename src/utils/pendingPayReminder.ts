import { ref, shallowRef } from 'vue'
import { serviceOrderApi } from '@/api/serviceOrderApi'
import type { ServiceOrderListItem } from '@/api/serviceOrderRecords'
import { useAuthStore } from '@/stores/auth'
import { formatDateTime, formatMoney, roundMoney, toNumberOrNull } from './format'
import { OrderStatus } from './orderTables'

const QUIET = { silent: true, showError: false }

/** What the reminder of an order awaiting the customer's payment shows. */
export interface PendingPayReminder {
  orderId: number
  orderNo: string
  serviceName: string
  amountText: string
  timeText: string
  count: number
}

type ReminderSource = Pick<
  ServiceOrderListItem,
  'id' | 'orderNo' | 'serviceProjectName' | 'payableAmount' | 'finalOrderAmount' | 'orderAmount' | 'paidAmount' | 'serviceCompletedAt'
>

const present = (value: unknown) => value !== undefined && value !== null

/** Payable (the first present of payable, final and order amount) less paid, to whole cents, never below 0. */
export function pendingPayAmount(order: Partial<ReminderSource>): number {
  const payable = [order.payableAmount, order.finalOrderAmount, order.orderAmount].find(present)
  const due = roundMoney((toNumberOrNull(payable) ?? 0) - (toNumberOrNull(order.paidAmount) ?? 0))
  return due > 0 ? due : 0
}

export function buildPendingPayReminder(order: Partial<ReminderSource> | null | undefined, count = 1): PendingPayReminder | null {
  if (!order || typeof order !== 'object') return null
  const due = pendingPayAmount(order)
  if (due <= 0) return null
  const completedAt = typeof order.serviceCompletedAt === 'string' && order.serviceCompletedAt.trim() ? order.serviceCompletedAt : ''
  return {
    orderId: Number(order.id),
    orderNo: typeof order.orderNo === 'string' ? order.orderNo : '',
    serviceName: order.serviceProjectName || '维修服务',
    amountText: formatMoney(due),
    timeText: completedAt ? `完工时间 ${formatDateTime(completedAt)}` : '',
    count,
  }
}

/**
 * The reminder check of the orders tab, run on every show in customer mode: the first order
 * awaiting payment (and how many there are), silently; none while the reminder shows or a
 * check is running.
 */
export function usePendingPayReminder() {
  const auth = useAuthStore()
  const reminder = shallowRef<PendingPayReminder | null>(null)
  const visible = ref(false)
  let checking = false

  async function reminderOf(row: ServiceOrderListItem | undefined, count: number): Promise<PendingPayReminder | null> {
    const built = buildPendingPayReminder(row, count)
    if (built || !row || toNumberOrNull(row.id) === null) return built
    // a list row may lack the amount fields: the detail has them
    try {
      return buildPendingPayReminder(await serviceOrderApi.getDetail(Number(row.id), QUIET), count)
    } catch {
      return null
    }
  }

  async function check(): Promise<void> {
    if (visible.value || checking) return
    if (!auth.isLoggedIn) {
      reminder.value = null
      visible.value = false
      return
    }
    checking = true
    try {
      const reply = await serviceOrderApi.getMyList({ status: OrderStatus.PENDING_PAY, current: 1, pageSize: 1 }, QUIET)
      const rows = Array.isArray(reply?.records) ? reply.records : []
      const total = toNumberOrNull(reply?.total)
      const found = await reminderOf(rows[0], total && total > 0 ? total : 1)
      reminder.value = found
      visible.value = found !== null
    } catch {
      reminder.value = null
      visible.value = false
    } finally {
      checking = false
    }
  }

  return {
    reminder,
    visible,
    check,
    close: () => {
      visible.value = false
    },
  }
}
