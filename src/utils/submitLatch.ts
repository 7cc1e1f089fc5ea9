import { computed, ref, type Ref } from 'vue'

/**
 * A "submitted" latch: once an action succeeded, a second tap does nothing until the page
 * resets it (or leaves). While the action is in flight a tap is ignored as well, so a quick
 * double tap never sends twice.
 */
export interface SubmitLatch {
  /** True while the action runs. */
  pending: Readonly<Ref<boolean>>
  /** True after a success, until `reset`. */
  submitted: Readonly<Ref<boolean>>
  /** Either of the two: what a button that the latch guards shows as inert. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `action` unless it is running or has succeeded. Resolves `{ran: false}` for an
   * ignored tap; a failure leaves the latch open for another try and is rethrown.
   */
  run<T>(action: () => Promise<T>): Promise<{ ran: false } | { ran: true; value: T }>
  reset(): void
}

export function useSubmitLatch(): SubmitLatch {
  const pending = ref(false)
  const submitted = ref(false)
  return {
    pending,
    submitted,
    busy: computed(() => pending.value || submitted.value),
    async run(action) {
      if (pending.value || submitted.value) return { ran: false }
      pending.value = true
      try {
        const value = await action()
        submitted.value = true
        return { ran: true, value }
      } finally {
        pending.value = false
      }
    },
    reset() {
      submitted.value = false
    },
  }
}
