/*
 * Remembers which cancelled orders are hidden on this device: an action records an order id under
 * an account id, and a getter answers whether that pair is recorded. Both turn the two ids into
 * text and refuse the same inputs, so what was recorded can be found again. The map is persisted,
 * and each account's list passes through a field rule when restored.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { OrderStatus } from '@/utils/orderTables'
import { field } from './persistRules'

type OrderRef = { id?: unknown; orderStatus?: unknown } | null | undefined

/**
 * 42 and ' 42 ' both give '42'; NaN, null and objects give '', which the callers treat as no id.
 */
const idText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''

const isCancelled = (order: OrderRef) => Number(order?.orderStatus) === OrderStatus.CANCELLED

const deletedIds = field.listOf(field.text({ max: 32, required: true }))

/**
 * Cancelled orders a customer removed from the orders tab on this device, per account. The
 * backend is not told; the lists are never pruned.
 */
export const useOrderDeletionStore = defineStore('orderDeletion', {
  state: () => ({
    /** account id (as text) → deleted order ids (as text) */
    deletedOrderIdsByAccount: {} as Record<string, string[]>,
  }),
  getters: {
    isOrderDeleted:
      (state) =>
      (accountId: unknown, order: OrderRef): boolean => {
        const account = idText(accountId)
        const id = idText(order?.id)
        if (!account || !id || !isCancelled(order)) return false
        // The own-key check matters for an account text such as 'constructor', which would
        // otherwise find an inherited function without includes.
        return Object.hasOwn(state.deletedOrderIdsByAccount, account) && state.deletedOrderIdsByAccount[account].includes(id)
      },
  },
  actions: {
    deleteOrder(accountId: unknown, order: OrderRef): boolean {
      const account = idText(accountId)
      const id = idText(order?.id)
      if (!account || !id || !isCancelled(order)) return false
      const list = Object.hasOwn(this.deletedOrderIdsByAccount, account) ? this.deletedOrderIdsByAccount[account] : []
      // A repeated deletion leaves the state alone, yet the call still returns true.
      if (!list.includes(id)) this.deletedOrderIdsByAccount = { ...this.deletedOrderIdsByAccount, [account]: [...list, id] }
      return true
    },
  },
  persist: {
    schema: {
      deletedOrderIdsByAccount: field.recordOf((value, _key, context) => deletedIds(value, context)),
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useOrderDeletionStore, import.meta.hot))
