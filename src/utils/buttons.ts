import type { Directive, DirectiveBinding } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

export type ButtonVariant =
  | 'primary'
  | 'outline'
  | 'plain'
  | 'danger'
  | 'text'
  | 'info'
  | 'info-outline'
  | 'warning'
  | 'warning-outline'

export interface ButtonState {
  loading?: boolean
  disabled?: boolean
}

/** The pressed look of each variant; the classes live in styles/buttons.css. */
export const BUTTON_HOVER_CLASSES: Readonly<Record<ButtonVariant, string>> = {
  primary: 'app-btn-primary-hover',
  outline: 'app-btn-outline-hover',
  plain: 'app-btn-plain-hover',
  danger: 'app-btn-danger-hover',
  text: 'app-btn-text-hover',
  info: 'app-btn-info-hover',
  'info-outline': 'app-btn-info-outline-hover',
  warning: 'app-btn-warning-hover',
  'warning-outline': 'app-btn-warning-outline-hover',
}

/** "none" means no pressed look at all. */
export const NO_HOVER_CLASS = 'none'

export function isButtonBlocked({ loading, disabled }: ButtonState = {}): boolean {
  return !!loading || !!disabled
}

export function buttonHoverClass(variant: string, state: ButtonState = {}): string {
  if (isButtonBlocked(state)) return NO_HOVER_CLASS
  return Object.prototype.hasOwnProperty.call(BUTTON_HOVER_CLASSES, variant)
    ? BUTTON_HOVER_CLASSES[variant as ButtonVariant]
    : NO_HOVER_CLASS
}

export function buttonStateClass({ loading, disabled }: ButtonState = {}): Record<string, boolean> {
  return {
    'app-btn-loading': !!loading,
    // loading wins: a loading button keeps its full colour under the spinner
    'app-btn-disabled': !!disabled && !loading,
  }
}

/** How long the pressed look stays after the finger or mouse is released. */
export const PRESS_HOLD_MS = 70

interface PressTracker {
  hoverClass: string
  applied: string | null
  pressed: boolean
  timer: TimerId | null
  press(): void
  release(): void
}

const PRESS_EVENTS = ['touchstart', 'mousedown'] as const
const RELEASE_EVENTS = ['touchend', 'touchcancel', 'mouseup', 'mouseleave'] as const

const trackers = new WeakMap<HTMLElement, PressTracker>()

const usable = (value: unknown): string => (typeof value === 'string' && value && value !== NO_HOVER_CLASS ? value : '')

function removeApplied(el: HTMLElement, tracker: PressTracker) {
  platform.clock.clearTimeout(tracker.timer)
  tracker.timer = null
  if (tracker.applied) el.classList.remove(tracker.applied)
  tracker.applied = null
}

/**
 * v-press="buttonHoverClass(variant, state)": the pressed class from the first touch until
 * 70 ms after release. A button that becomes blocked while pressed ("none") loses it at once.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding: DirectiveBinding<string | undefined>) {
    const tracker: PressTracker = {
      hoverClass: usable(binding.value),
      applied: null,
      pressed: false,
      timer: null,
      press() {
        removeApplied(el, tracker)
        tracker.pressed = true
        if (!tracker.hoverClass) return
        el.classList.add(tracker.hoverClass)
        tracker.applied = tracker.hoverClass
      },
      release() {
        if (!tracker.pressed) return
        tracker.pressed = false
        if (!tracker.applied) return
        platform.clock.clearTimeout(tracker.timer)
        tracker.timer = platform.clock.setTimeout(() => removeApplied(el, tracker), PRESS_HOLD_MS)
      },
    }
    trackers.set(el, tracker)
    for (const name of PRESS_EVENTS) el.addEventListener(name, tracker.press, { passive: true })
    for (const name of RELEASE_EVENTS) el.addEventListener(name, tracker.release, { passive: true })
  },
  updated(el, binding) {
    const tracker = trackers.get(el)
    if (!tracker) return
    tracker.hoverClass = usable(binding.value)
    if (tracker.applied && tracker.applied !== tracker.hoverClass) {
      removeApplied(el, tracker)
    } else if (tracker.applied) {
      // a re-render that rewrote the class attribute must not drop a look still held
      el.classList.add(tracker.applied)
    }
  },
  unmounted(el) {
    const tracker = trackers.get(el)
    if (!tracker) return
    platform.clock.clearTimeout(tracker.timer)
    for (const name of PRESS_EVENTS) el.removeEventListener(name, tracker.press)
    for (const name of RELEASE_EVENTS) el.removeEventListener(name, tracker.release)
    trackers.delete(el)
  },
}
