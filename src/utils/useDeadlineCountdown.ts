import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { parseDateTimeMs } from './format'

const TICK_MS = 1000
const MINUTE_MS = 60_000

export interface DeadlineCountdownOptions {
  /**
   * called once per deadline value when the countdown reaches it; a deadline already past when
   * it is set shows as elapsed and calls nothing, as the reply that set it is as new as a reload
   */
  onExpire?: () => void
}

/**
 * Counts down to a backend deadline ("YYYY-MM-DD HH:mm:ss", local time) on the platform clock.
 * Its timer ends with the owning component.
 */
export function useDeadlineCountdown(deadline: MaybeRefOrGetter<string | null | undefined>, { onExpire }: DeadlineCountdownOptions = {}) {
  const remainingMs = ref(0)
  let timer: TimerId | null = null
  let expired = false

  const deadlineMs = () => parseDateTimeMs(toValue(deadline) ?? '')

  function stop() {
    platform.clock.clearInterval(timer)
    timer = null
  }

  function tick() {
    const at = deadlineMs()
    remainingMs.value = at ? Math.max(0, at - platform.clock.now()) : 0
    if (at && remainingMs.value === 0 && !expired) {
      expired = true
      stop()
      if (typeof onExpire === 'function') onExpire()
    }
  }

  function arm() {
    stop()
    expired = false
    if (!deadlineMs()) {
      remainingMs.value = 0
      return
    }
    const at = deadlineMs()
    remainingMs.value = Math.max(0, at - platform.clock.now())
    if (remainingMs.value > 0) timer = platform.clock.setInterval(tick, TICK_MS)
    else expired = true
  }

  watch(() => toValue(deadline), arm, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    hasDeadline: computed(() => deadlineMs() > 0),
    remainingMinutes: computed(() => Math.ceil(remainingMs.value / MINUTE_MS)),
  }
}
