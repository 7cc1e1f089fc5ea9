/*
 * Checks the pure helpers for an order's work-record videos: reading stage codes, telling a
 * finished order, the button label, the storage key and the clean-up of the backend's mixed list.
 * The tables concentrate on values of the wrong type or outside the known stages, which have to
 * end as null, false or the plain label instead of throwing. Lookups are small local functions, so
 * no store is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  getWorkRecordButtonLabel,
  isOrderFinished,
  normalizeProgressCode,
  normalizeWorkRecordVideos,
  resolveVideoProgressCode,
  workRecordKey,
} from './workRecord'

describe('work-record helpers', () => {
  // '' would convert to 0 and true to 1; the first is no known stage and the second is turned away
  // by its type before any conversion.
  it.each([
    [30, 30],
    ['30', 30],
    [50, 50],
    [0, null],
    [15, null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('normalizeProgressCode(%j) → %j', (value, code) => {
    expect(normalizeProgressCode(value)).toBe(code)
  })

  // Either field is enough: order status 50 counts as finished with progress 50, but not with
  // progress 40.
  it.each([
    [null, false],
    [{ orderStatus: 50, serviceProgress: 50 }, true],
    [{ orderStatus: '70' }, true],
    [{ orderStatus: 60 }, true],
    [{ orderStatus: 50, serviceProgress: 40 }, false],
    [{ orderStatus: 80, serviceProgress: null }, false],
  ])('isOrderFinished(%j) → %s', (order, finished) => {
    expect(isOrderFinished(order)).toBe(finished)
  })

  it.each([
    ['3', '已上传 3 个'],
    [2, '已上传 2 个'],
    [0, '上传工作记录'],
    [-1, '上传工作记录'],
    ['abc', '上传工作记录'],
    [undefined, '上传工作记录'],
  ])('getWorkRecordButtonLabel(%j) → %s', (count, label) => {
    expect(getWorkRecordButtonLabel(count)).toBe(label)
  })

  it('joins order id and URL with "::"', () => {
    expect(workRecordKey(123, 'https://v/a.mp4')).toBe('123::https://v/a.mp4')
  })

  it('prefers the backend stage, then the lookup, else none', () => {
    const lookup = (url: string) => (url === 'u' ? 40 : undefined)
    expect(resolveVideoProgressCode('u', 30, lookup)).toBe(30)
    // 15 is no known stage, so it is treated like a missing one and the lookup decides.
    expect(resolveVideoProgressCode('u', 15, lookup)).toBe(40)
    expect(resolveVideoProgressCode('u', null, 'not a function' as never)).toBeNull()
    expect(resolveVideoProgressCode('other', null, lookup)).toBeNull()
  })
})

describe('normalizeWorkRecordVideos', () => {
  it.each([[undefined], [{ videoUrl: 'u' }], ['u']])('of %j is empty', (list) => {
    expect(normalizeWorkRecordVideos(list)).toEqual([])
  })

  it('takes texts and records, drops entries without a URL and keeps the received positions', () => {
    // 'a' is remembered as 40 but arrives with 30, which shows the backend's stage winning; 'b'
    // arrives with the invalid 15 and takes the remembered 20.
    const remembered: Record<string, number> = { a: 40, b: 20, c: 20 }
    const list = [
      '',
      { id: 7, videoUrl: 'a', createdAt: '2025-06-01 10:00', progressCode: 30 },
      { url: 'b', progressCode: 15 },
      { progressCode: 10 },
      'c',
      { id: 0, url: 'd' },
    ]
    // Made-up ids use the index in the received list, so 'c' gets 4 although two entries before it
    // were dropped. An id of 0 is a real id and stays.
    expect(normalizeWorkRecordVideos(list, (url) => remembered[url])).toEqual([
      { id: 7, videoUrl: 'a', createdAt: '2025-06-01 10:00', progressCode: 30 },
      { id: 'b-2', videoUrl: 'b', createdAt: '', progressCode: 20 },
      { id: 'c-4', videoUrl: 'c', createdAt: '', progressCode: 20 },
      { id: 0, videoUrl: 'd', createdAt: '', progressCode: null },
    ])
  })

  it('without a lookup only the backend stage counts', () => {
    expect(normalizeWorkRecordVideos([{ videoUrl: 'a' }, 'b']).map((v) => v.progressCode)).toEqual([null, null])
  })
})
