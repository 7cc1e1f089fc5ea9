// The visit times a customer may ask for: every half hour from two hours ahead to thirty days ahead.

export interface VisitSlot {
  /** day key and time label */
  key: string
  /** local calendar day, "YYYY-MM-DD" */
  dateKey: string
  weekday: string
  /** "MM-DD" */
  dateLabel: string
  /** "HH:mm" */
  timeLabel: string
  date: Date
  /** "YYYY-MM-DD HH:mm:00", sent as the appointment time */
  value: string
}

export interface VisitDay {
  dateKey: string
  weekday: string
  dateLabel: string
}

export const VISIT_LEAD_MS = 7_200_000
export const VISIT_WINDOW_MS = 2_592_000_000
const SLOT_MINUTES = 30
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const two = (n: number) => String(n).padStart(2, '0')

/** The first offered time: two hours ahead, moved up to the next :00 or :30. */
export function firstVisitSlotStart(nowMs: number): Date {
  const start = new Date(nowMs + VISIT_LEAD_MS)
  start.setSeconds(0, 0)
  const minutes = start.getMinutes()
  if (minutes > 0 && minutes < 30) start.setMinutes(30)
  else if (minutes > 30) start.setMinutes(60)
  return start
}

function toSlot(date: Date): VisitSlot {
  const dateKey = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  const timeLabel = `${two(date.getHours())}:${two(date.getMinutes())}`
  return {
    key: `${dateKey} ${timeLabel}`,
    dateKey,
    weekday: WEEKDAYS[date.getDay()],
    dateLabel: dateKey.slice(5),
    timeLabel,
    date,
    value: `${dateKey} ${timeLabel}:00`,
  }
}

/** Every slot from the first one up to and including the end of the window, in local clock steps. */
export function buildVisitSlots(nowMs: number): VisitSlot[] {
  if (!Number.isFinite(nowMs)) return []
  const end = nowMs + VISIT_WINDOW_MS
  const slots: VisitSlot[] = []
  const cursor = firstVisitSlotStart(nowMs)
  while (cursor.getTime() <= end) {
    slots.push(toSlot(new Date(cursor.getTime())))
    cursor.setMinutes(cursor.getMinutes() + SLOT_MINUTES)
  }
  return slots
}

/** The calendar days that hold slots, once each, in slot order. */
export function visitDaysOf(slots: readonly VisitSlot[]): VisitDay[] {
  const days: VisitDay[] = []
  for (const { dateKey, weekday, dateLabel } of slots) {
    if (days.at(-1)?.dateKey !== dateKey) days.push({ dateKey, weekday, dateLabel })
  }
  return days
}
