// The motion rules of a wheel picker column, kept apart from the component: where a drag puts
// the list, where a flick comes to rest and how far a mouse wheel turns it.

/** The list's offset is 0 with the first item in the middle row and -index * itemHeight for any other. */
export const offsetOfIndex = (index: number, itemHeight: number) => -index * itemHeight

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(count - 1, Math.max(0, Math.round(index)))
}

/** How much of a drag past either end still moves the list. */
const OVERDRAG = 0.3

/** The offset of a drag of `dy` px begun at `startOffset`; past either end the list follows a third as far. */
export function dragOffset(startOffset: number, dy: number, count: number, itemHeight: number): number {
  const raw = startOffset + dy
  const min = offsetOfIndex(Math.max(0, count - 1), itemHeight)
  if (raw > 0) return raw * OVERDRAG
  if (raw < min) return min + (raw - min) * OVERDRAG
  return raw
}

/** px/ms² the flick slows down by, and the fastest flick taken (px/ms). */
const DECELERATION = 0.003
const MAX_SPEED = 4

/** Where a flick leaving `offset` at `velocity` px/ms glides to: v² / 2a further on. */
export function glideOffset(offset: number, velocity: number): number {
  const v = Math.max(-MAX_SPEED, Math.min(MAX_SPEED, Number.isFinite(velocity) ? velocity : 0))
  return offset + (v * Math.abs(v)) / (2 * DECELERATION)
}

/** The index a released drag snaps to. */
export function releaseIndex(offset: number, velocity: number, count: number, itemHeight: number): number {
  return clampIndex(-glideOffset(offset, velocity) / itemHeight, count)
}

/** Time to glide and snap over `distance` px: short hops are quick, long flicks ease out. */
export function settleMs(distance: number): number {
  return Math.round(Math.min(900, Math.max(180, 180 + Math.abs(distance) * 0.6)))
}

export interface TouchSample {
  y: number
  t: number
}

/** Samples older than this before the release say nothing about the flick. */
const VELOCITY_WINDOW_MS = 100

/** px/ms over the last samples; 0 when the finger rested before lifting. */
export function releaseVelocity(samples: readonly TouchSample[]): number {
  const last = samples.at(-1)
  if (!last) return 0
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS)
  const first = recent[0]
  const dt = last.t - first.t
  return dt > 0 ? (last.y - first.y) / dt : 0
}

/**
 * One notch of a mouse wheel turns one item; a trackpad's small deltas add up to a notch first.
 * A notch is 100 px on most desktops but a third of that on a screen of three device pixels per px.
 */
const NOTCH_PX = 24

/** A wheel delta in px, whatever unit the event gave it in (px, lines or pages). */
export function wheelDeltaPx(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * 16
  if (deltaMode === 2) return deltaY * pageHeight
  return deltaY
}

export function wheelSteps(pending: number, deltaY: number): { steps: number; pending: number } {
  if (!Number.isFinite(deltaY) || deltaY === 0) return { steps: 0, pending }
  if (Math.abs(deltaY) >= NOTCH_PX) return { steps: Math.sign(deltaY), pending: 0 }
  // a turn the other way starts afresh
  const carried = Number.isFinite(pending) && Math.sign(pending) === Math.sign(deltaY) ? pending : 0
  const total = carried + deltaY
  if (Math.abs(total) < NOTCH_PX) return { steps: 0, pending: total }
  return { steps: Math.sign(total), pending: 0 }
}
