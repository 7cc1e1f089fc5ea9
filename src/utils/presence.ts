import { getCurrentInstance, onUnmounted, reactive, watch } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'


const ENTER_DELAY_MS = 20

/**
 * Drawing state of an overlay: `drawn` at once on show, `shown` (the look the styles
 * animate to) 20 ms after the next render; on hide the look goes at once and the overlay
 * is removed after the next render plus removeDelayMs, unless it was shown again.
 * Every change of visible cancels the timers of the one before; so does unmounting.
 */
export function usePresence(visible: () => boolean, removeDelayMs: number) {
  const clock = platform.clock
  const presence = reactive({ drawn: visible(), shown: false })
  let generation = 0
  let timer: TimerId | null = null

  function cancel() {
    generation += 1
    clock.clearTimeout(timer)
    timer = null
  }

  function after(delay: number, fn: () => void) {
    const current = generation
    void clock.nextRender().then(() => {
      if (current !== generation) return
      timer = clock.setTimeout(() => {
        timer = null
        if (current === generation) fn()
      }, delay)
    })
  }

  function follow(isVisible: boolean) {
    cancel()
    if (isVisible) {
      presence.drawn = true
      after(ENTER_DELAY_MS, () => {
        if (visible()) presence.shown = true
      })
    } else {
      presence.shown = false
      after(removeDelayMs, () => {
        if (!visible()) presence.drawn = false
      })
    }
  }

  watch(visible, follow)
  if (presence.drawn) follow(true)
  if (getCurrentInstance()) onUnmounted(cancel)

  return presence
}
