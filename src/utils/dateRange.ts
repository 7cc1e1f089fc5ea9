/**
 * The calendar of the date-range popup: quick ranges, the month grid and the rules of a day tap.
 * Days are local "YYYY-MM-DD" texts; with two-digit parts, text order is calendar order.
 */
import { platform } from '@/platform'
import { formatDate, parseDate } from './format'

export interface DateQuickRange {
  key: 'month1' | 'month3' | 'month6'
  label: string
  days: number
}

export const dateQuickRanges: readonly DateQuickRange[] = [
  { key: 'month1', label: '近一个月', days: 30 },
  { key: 'month3', label: '近三个月', days: 90 },
  { key: 'month6', label: '近六个月', days: 180 },
]

export const QUICK_RANGE_LABELS: readonly string[] = dateQuickRanges.map((r) => r.label)

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** How many years back the earliest selectable day lies when none is given. */
const DEFAULT_YEARS_BACK = 5
const GRID_CELLS = 42

export interface DateRange {
  startDate: string
  endDate: string
}

export interface MonthRef {
  year: number
  /** 1 to 12 */
  month: number
}

export const todayText = (): string => formatDate(platform.clock.now())

/** The day `days` after (or before, when negative) the given one; "" for an unreadable day. */
export function addDays(day: string, days: number): string {
  const parts = parseDate(day)
  if (!parts) return ''
  return formatDate(new Date(parts.year, parts.month - 1, parts.day + days))
}

/** A quick range of n days ends today and covers n calendar days, today included. */
export function quickRangeDates(range: DateQuickRange, today = todayText()): DateRange {
  return { startDate: addDays(today, -(range.days - 1)), endDate: today }
}

/** The quick range a stored range equals; only a range that ends today can be one. */
export function matchQuickRange(startDate: string, endDate: string, today = todayText()): DateQuickRange | null {
  if (!startDate || !endDate || endDate !== today) return null
  return dateQuickRanges.find((r) => quickRangeDates(r, today).startDate === startDate) ?? null
}

/** Empty texts mean 1 January five years back and today. */
export function effectiveBounds(minDate: string, maxDate: string, today = todayText()): { min: string; max: string } {
  const year = parseDate(today)?.year ?? 1970
  return {
    min: minDate || `${String(year - DEFAULT_YEARS_BACK).padStart(4, '0')}-01-01`,
    max: maxDate || today,
  }
}

export function monthOf(day: string): MonthRef | null {
  const parts = parseDate(day)
  return parts ? { year: parts.year, month: parts.month } : null
}

export function shiftMonth({ year, month }: MonthRef, delta: number): MonthRef {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthTitle = ({ year, month }: MonthRef) => `${year}年${month}月`

/** The next-month control works while the shown month is before the latest day's month. */
export function canGoToNextMonth(shown: MonthRef, maxDay: string): boolean {
  const last = monthOf(maxDay)
  if (!last) return true
  return shown.year * 12 + shown.month < last.year * 12 + last.month
}

export interface CalendarCell {
  /** "" for the blank cells of the neighbouring months */
  date: string
  day: number
  disabled: boolean
  today: boolean
  selected: boolean
  inRange: boolean
  /** the band's caps: start, end, or a single day */
  cap: '' | 'start' | 'end' | 'single'
}

export interface GridChoice {
  start: string
  end: string
  min: string
  max: string
  today: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Six weeks from Sunday; only the shown month's days are drawn. */
export function buildCalendarGrid({ year, month }: MonthRef, { start, end, min, max, today }: GridChoice): CalendarCell[] {
  const lead = new Date(year, month - 1, 1).getDay()
  const length = new Date(year, month, 0).getDate()
  const cells: CalendarCell[] = []
  for (let i = 0; i < GRID_CELLS; i += 1) {
    const day = i - lead + 1
    if (day < 1 || day > length) {
      cells.push({ date: '', day: 0, disabled: true, today: false, selected: false, inRange: false, cap: '' })
      continue
    }
    const date = `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`
    const disabled = date < min || date > max
    const selected = date === start || date === end
    let cap: CalendarCell['cap'] = ''
    if (start && end && start === end && date === start) cap = 'single'
    else if (start && end && date === start) cap = 'start'
    else if (start && end && date === end) cap = 'end'
    cells.push({
      date,
      day,
      disabled,
      today: date === today && !disabled && !selected,
      selected,
      inRange: Boolean(start && end && date > start && date < end),
      cap,
    })
  }
  return cells
}

/** A tap on a day: a first tap (or a tap after a full range) starts anew; the second closes the range. */
export function tapDay({ start, end }: { start: string; end: string }, day: string): { start: string; end: string } {
  if (!start || (start && end)) return { start: day, end: '' }
  if (day < start) return { start: day, end: start }
  return { start, end: day }
}

/** The label handed back: the quick range's, a single day, or "start ~ end". */
export function rangeLabel(start: string, end: string, quick: DateQuickRange | null): string {
  if (quick) return quick.label
  return start === end ? start : `${start} ~ ${end}`
}

export function dateHint(start: string, end: string): string {
  if (!start) return '点击日历选择开始日期'
  if (!end) return '再点一次选择结束日期'
  return '可重新点选调整区间'
}
