import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

/** How long a finger must stay down for a long press. */
export const LONG_PRESS_MS = 350
/** A finger that moves further than this scrolls instead. */
const MOVE_TOLERANCE_PX = 10

/**
 * Long press on an element, by pointer events (finger and mouse alike). Once a press has been
 * long, `swallowTap()` is true until the next press starts, so the taps of that touch do nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const pressedLong = ref(false)
  let timer: TimerId | null = null
  let start: { x: number; y: number } | null = null

  const cancel = () => {
    platform.clock.clearTimeout(timer)
    timer = null
    start = null
  }

  const handlers = {
    pointerdown(event: PointerEvent) {
      cancel()
      pressedLong.value = false
      start = { x: event.clientX, y: event.clientY }
      timer = platform.clock.setTimeout(() => {
        timer = null
        pressedLong.value = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    pointermove(event: PointerEvent) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    // the browser's own long-press menu would cover the app's question
    contextmenu(event: Event) {
      event.preventDefault()
    },
  }

  if (getCurrentInstance()) onUnmounted(cancel)

  return { handlers, swallowTap: () => pressedLong.value }
}
