/*
 * Pins the order code tables and the helpers that read an order, mostly through rows of input and
 * expected result. The same code often appears as a number and as text, because the helpers must
 * treat both alike. Expected results are largely written as literal numbers and texts, so a
 * changed code or label fails here instead of moving both sides together. The fee mode tests pass
 * the current time in; the one that leaves it out installs a fake platform clock first.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '@/platform/clock'
import { createFakePlatform, installPlatform } from '@/platform'
import {
  ACTIVE_ORDER_STATUSES,
  CancelFeeMode,
  DEFAULT_ORDER_STATUS_GRADIENT,
  OrderStatus,
  PROGRESS_CODES,
  canRaiseChangeOrder,
  cancelFeePayStatusLabels,
  countCompletedSteps,
  doorFeePayStatusLabels,
  getArrivalLoadingStepIndex,
  getCancelChargeAmount,
  getCancelFeeMode,
  getCancelReason,
  getDoorFeeAmount,
  getNextProgressCode,
  getPayOrderOutcome,
  isCancelStatus,
  isDoorFeeRefunded,
  isServiceStartedStatus,
  orderStatusColors,
  orderStatusGradients,
  orderStatusHints,
  orderStatusLabels,
  orderStatusTagClasses,
  orderStatusTitles,
  progressCodeLabels,
  progressStepIndexByCode,
  serviceProgressSteps,
  statusGradients,
  statusTagClasses,
} from './orderTables'

/**
 * Months count from 1 here, so local(2024, 5, 1, 10) is 1 May, 10:00. It builds local time because
 * the log texts carry no zone; the expected departure then matches in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

/**
 * Taken from the constant itself, so a newly added status joins the table checks below without an
 * edit here.
 */
const allStatuses = Object.values(OrderStatus)

describe('status display tables', () => {
  it('cover every status, and nothing outside the table', () => {
    for (const table of [orderStatusLabels, orderStatusTitles, orderStatusHints, orderStatusGradients, orderStatusTagClasses]) {
      // Object keys are texts, hence the conversion before a numeric sort. Comparing whole key
      // lists catches a missing status as well as a stray one.
      expect(Object.keys(table).map(Number).sort((a, b) => a - b)).toEqual([...allStatuses].sort((a, b) => a - b))
      expect(table[0]).toBeUndefined()
      expect(table[99]).toBeUndefined()
    }
  })

  it('give the tag and the header the same colour for each status', () => {
    // Both tables are derived from the colour table, and this goes back through the colour to
    // check them. A status without a colour would get no entry in either.
    for (const status of allStatuses) {
      const color = orderStatusColors[status]!
      expect(orderStatusTagClasses[status]).toBe(statusTagClasses[color])
      expect(orderStatusGradients[status]).toBe(statusGradients[color])
    }
  })

  // The test above only compares tables with each other and would still pass if a colour changed.
  // These rows fix actual colours, with at least one status for each of the four.
  it.each([
    [OrderStatus.PENDING_DOOR_FEE, 'orange'],
    [OrderStatus.QUOTED, 'blue'],
    [OrderStatus.IN_SERVICE, 'green'],
    [OrderStatus.CANCEL_PENDING_MASTER, 'blue'],
    [OrderStatus.CANCEL_PENDING_PAY, 'orange'],
    [OrderStatus.CANCEL_PENDING_CS, 'gray'],
  ])('status %i is %s', (status, color) => {
    expect(orderStatusColors[status]).toBe(color)
  })

  it('writes the header gradient as CSS, blue by default', () => {
    expect(statusGradients.orange).toBe('linear-gradient(102.841deg, #FFA43E 3.27%, #FF6600 93.68%)')
    expect(DEFAULT_ORDER_STATUS_GRADIENT).toBe('linear-gradient(102.841deg, #2B95FF 3.27%, #0070E0 93.68%)')
  })

  // Property keys are texts in JavaScript, so table['82'] and table[82] are the same entry. The
  // cast only satisfies the type checker.
  it('reads the same entry for a code sent as text', () => {
    const code = '82' as unknown as number
    expect(orderStatusLabels[code]).toBe('待支付取消费用')
  })
})

describe('pay status labels', () => {
  it('differ only at 30 between the cancellation fee and the door fee', () => {
    for (const code of [0, 10, 20, 40]) expect(cancelFeePayStatusLabels[code]).toBe(doorFeePayStatusLabels[code])
    expect(cancelFeePayStatusLabels[30]).toBe('退款处理中')
    expect(doorFeePayStatusLabels[30]).toBe('支付失败')
  })
})

describe('status groups', () => {
  // 70 and 84 sit just outside the group 80 to 83. Null and empty text carry no code, so they must
  // come out false instead of being read as 0.
  it.each([
    [80, true],
    [81, true],
    ['82', true],
    [83, true],
    [70, false],
    [84, false],
    [null, false],
    ['', false],
  ])('isCancelStatus(%j) is %s', (status, expected) => {
    expect(isCancelStatus(status)).toBe(expected)
  })

  // The literal list fixes both the members and their order. The second check keeps this group
  // apart from the cancel statuses, so an order already being cancelled never counts as
  // cancellable.
  it('lets the customer cancel up to service, never after', () => {
    expect(ACTIVE_ORDER_STATUSES).toEqual([10, 20, 30, 35, 40, 50])
    expect(ACTIVE_ORDER_STATUSES.some((s) => isCancelStatus(s))).toBe(false)
  })

  it.each([
    [50, true],
    ['60', true],
    [70, true],
    [40, false],
    [80, false],
    [undefined, false],
  ])('isServiceStartedStatus(%j) is %s', (status, expected) => {
    expect(isServiceStartedStatus(status)).toBe(expected)
  })
})

// The current cancellation's reason wins, but only if something is left after trimming: '   '
// falls through to the older field. With neither present the result is an empty text, not null.
describe('getCancelReason', () => {
  it.each([
    [{ currentCancel: { reason: '师傅迟到' }, cancelReason: '旧原因' }, '师傅迟到'],
    [{ currentCancel: { reason: '' }, cancelReason: '不需要了' }, '不需要了'],
    [{ currentCancel: { reason: '   ' }, cancelReason: '不需要了' }, '不需要了'],
    [{ currentCancel: null, cancelReason: '不需要了' }, '不需要了'],
    [{ currentCancel: {} }, ''],
    [{}, ''],
    [null, ''],
  ])('%j -> %j', (order, expected) => {
    expect(getCancelReason(order)).toBe(expected)
  })
})

// 0 and null must stay distinct: '0' is a known charge of nothing, while empty, unreadable or
// absent amounts mean no charge is known.
describe('getCancelChargeAmount', () => {
  it.each([
    [{ currentCancel: { chargeAmount: '0' } }, 0],
    [{ currentCancel: { chargeAmount: 0 } }, 0],
    [{ currentCancel: { chargeAmount: '15.5' } }, 15.5],
    [{ currentCancel: { chargeAmount: '' } }, null],
    [{ currentCancel: { chargeAmount: 'abc' } }, null],
    [{ currentCancel: { chargeAmount: null } }, null],
    [{ currentCancel: {} }, null],
    [{ currentCancel: null }, null],
    [undefined, null],
  ])('%j -> %j', (order, expected) => {
    expect(getCancelChargeAmount(order)).toBe(expected)
  })
})

describe('getCancelFeeMode', () => {
  const departedAt = local(2024, 5, 1, 10, 0, 0)
  // The departure has to be found among decoys: the first entry has another code, the second holds
  // 10 as text, and the third is a later departure. The first match wins, giving 10:00; using the
  // 12:00 entry would keep the order free far too long.
  const withDeparture = {
    orderStatus: 40,
    serviceProgress: 20,
    progressLogList: [
      { progressCode: 20, createdAt: '2024-05-01 09:00:00' },
      { progressCode: '10', createdAt: '2024-05-01 10:00:00' },
      { progressCode: 10, createdAt: '2024-05-01 12:00:00' },
    ],
  }

  // The window is 300,000 ms, so 10:05:00.000 is still free and one millisecond later is charged.
  it('is free up to five minutes after departure, inclusive', () => {
    expect(getCancelFeeMode(withDeparture, departedAt)).toBe(CancelFeeMode.FREE)
    expect(getCancelFeeMode(withDeparture, departedAt + 300_000)).toBe(CancelFeeMode.FREE)
    expect(getCancelFeeMode(withDeparture, departedAt + 300_001)).toBe(CancelFeeMode.CHARGED)
  })

  // The default argument is evaluated on each call, so moving the variable by 1 ms between two
  // calls is enough to cross the limit.
  it('without a time given, reads now from the platform clock', () => {
    let now = departedAt + 300_000
    installPlatform(createFakePlatform({ clock: { ...createFakeClock(), now: () => now } }))
    expect(getCancelFeeMode(withDeparture)).toBe(CancelFeeMode.FREE)
    now += 1
    expect(getCancelFeeMode(withDeparture)).toBe(CancelFeeMode.CHARGED)
  })

  // In service alone would mean charged, but a logged departure time is looked at first, and 1 ms
  // after it the window is still open.
  it('dates the departure by its log entry even when the status is already in service', () => {
    expect(getCancelFeeMode({ ...withDeparture, orderStatus: 50, serviceProgress: 40 }, departedAt + 1)).toBe(
      CancelFeeMode.FREE,
    )
  })

  // The unreadable log date yields no time, so the helper goes on to the progress stamp, which it
  // accepts because progress '10' equals the departure code.
  it('falls back to the progress stamp while progress is at departure', () => {
    const order = {
      serviceProgress: '10',
      serviceProgressUpdatedAt: '2024-05-01T10:00:00',
      progressLogList: [{ progressCode: 10, createdAt: 'garbage' }],
    }
    expect(getCancelFeeMode(order, departedAt + 300_000)).toBe(CancelFeeMode.FREE)
    expect(getCancelFeeMode(order, departedAt + 300_001)).toBe(CancelFeeMode.CHARGED)
  })

  // At progress 20 the stamp dates a later step, not the departure. The order therefore has no
  // departure time and is charged for being past step 10, although the given time equals the
  // stamp.
  it('ignores the progress stamp once progress has moved past departure', () => {
    const order = { serviceProgress: 20, serviceProgressUpdatedAt: '2024-05-01 10:00:00' }
    expect(getCancelFeeMode(order, departedAt)).toBe(CancelFeeMode.CHARGED)
  })

  // None of these rows yields a departure time, so progress and status decide: progress above 10
  // or status 50 is charged, the rest is free. Progress exactly 10 without a time stays free. The
  // text in place of a log must be passed over, not searched.
  it.each([
    ['departure without any time', { serviceProgress: 10, serviceProgressUpdatedAt: '', progressLogList: [] }, 'free'],
    ['nothing reported yet', { orderStatus: 40 }, 'free'],
    ['progress 0', { orderStatus: 40, serviceProgress: 0 }, 'free'],
    ['progress past departure, no log', { orderStatus: 40, serviceProgress: 20 }, 'charged'],
    ['progress as text past departure', { orderStatus: 40, serviceProgress: '30' }, 'charged'],
    ['in service without progress', { orderStatus: 50 }, 'charged'],
    ['in service as text', { orderStatus: '50', serviceProgress: null }, 'charged'],
    ['a log that is not a list', { progressLogList: 'x' as never, serviceProgress: 10 }, 'free'],
    ['no order', null, 'free'],
  ])('%s -> %s', (_name, order, expected) => {
    expect(getCancelFeeMode(order, departedAt)).toBe(expected)
  })
})

describe('door fee', () => {
  // A refund is checked before the amount, so 50 with pay status 40 counts as 0. Negative and
  // unreadable fees also become 0, which lets callers add the result without a null check.
  it.each([
    [{ serviceDoorFee: 50, serviceDoorFeePayStatus: 40 }, 0],
    [{ serviceDoorFee: 50, serviceDoorFeePayStatus: '40' }, 0],
    [{ serviceDoorFee: 50, serviceDoorFeePayStatus: 20 }, 50],
    [{ serviceDoorFee: '12.5' }, 12.5],
    [{ serviceDoorFee: '' }, 0],
    [{ serviceDoorFee: null }, 0],
    [{ serviceDoorFee: 'abc' }, 0],
    [{ serviceDoorFee: -5 }, 0],
    [{ serviceDoorFee: 0 }, 0],
    [null, 0],
  ])('getDoorFeeAmount(%j) is %j', (order, expected) => {
    expect(getDoorFeeAmount(order)).toBe(expected)
  })

  it.each([
    [40, true],
    ['40', true],
    [30, false],
    [undefined, false],
  ])('isDoorFeeRefunded with pay status %j is %s', (status, expected) => {
    expect(isDoorFeeRefunded({ serviceDoorFeePayStatus: status })).toBe(expected)
  })
})

describe('pay order outcome', () => {
  // Only 30, 40 and 50 have an outcome of their own; any other code, 60 included, reads as
  // pending.
  it.each([
    [30, 'paid'],
    ['30', 'paid'],
    [40, 'failed'],
    [50, 'failed'],
    [60, 'pending'],
    [10, 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('%j -> %s', (status, expected) => {
    expect(getPayOrderOutcome(status)).toBe(expected)
  })
})

describe('progress steps', () => {
  it('keeps steps, codes and indexes aligned', () => {
    expect(serviceProgressSteps.map((s) => s.key)).toEqual(['depart', 'arrive', 'survey', 'work', 'finish'])
    PROGRESS_CODES.forEach((code, index) => {
      expect(progressStepIndexByCode[code]).toBe(index)
      expect(progressCodeLabels[code]).toBe(serviceProgressSteps[index].label)
    })
    // the log dialog walks the codes in key order
    expect(Object.keys(progressStepIndexByCode).map(Number)).toEqual([...PROGRESS_CODES])
  })

  // A status of 60 or 70 fills in a missing report, but not a present one: (60, null) gives 5,
  // (60, 30) gives index 2 plus 1, so 3, and (70, 0) gives 0. Codes outside the steps, such as 35
  // or 60, count nothing.
  it.each([
    [60, null, 5],
    [60, undefined, 5],
    [70, '', 5],
    [70, 50, 5],
    [70, '50', 5],
    [60, 30, 3],
    [50, 20, 2],
    [50, '10', 1],
    [50, 50, 5],
    [50, 0, 0],
    [50, 35, 0],
    [50, null, 0],
    [50, 'abc', 0],
    [50, -10, 0],
    [70, 0, 0],
    [60, 60, 0],
  ])('countCompletedSteps(%j, %j) is %i', (status, code, expected) => {
    expect(countCompletedSteps(status, code)).toBe(expected)
  })

  // Nothing reported, unreadable, 0 or negative all start at 10. After 50 the list has no further
  // entry, and 25 has no place in it, so both give null.
  it.each([
    [null, 10],
    [undefined, 10],
    ['', 10],
    ['abc', 10],
    [0, 10],
    [-5, 10],
    [10, 20],
    ['20', 30],
    [30, 40],
    [40, 50],
    [50, null],
    [25, null],
    [60, null],
  ])('getNextProgressCode(%j) is %j', (code, expected) => {
    expect(getNextProgressCode(code)).toBe(expected)
  })

  // The code is compared against 30 as a threshold, not looked up among the steps, which is why
  // 29.9 is a useful row.
  it.each([
    ['30', true],
    [30, true],
    [50, true],
    [29.9, false],
    [20, false],
    [null, false],
    ['', false],
  ])('canRaiseChangeOrder(%j) is %s', (code, expected) => {
    expect(canRaiseChangeOrder(code)).toBe(expected)
  })

  it.each([
    [10, 1],
    ['10', 1],
    [20, -1],
    [30, -1],
    [null, -1],
  ])('getArrivalLoadingStepIndex(%j) is %i', (status, expected) => {
    expect(getArrivalLoadingStepIndex(status)).toBe(expected)
  })

  // Ties the helper's fixed index to the step list, so reordering the steps cannot silently make
  // another one spin.
  it('points the spinning step at "arrive"', () => {
    expect(serviceProgressSteps[getArrivalLoadingStepIndex(10)].key).toBe('arrive')
  })
})
