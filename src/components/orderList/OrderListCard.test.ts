/*
 * Checks the order list at two levels: the functions that turn an order into its buttons, status
 * tag and price row, and the mounted card with its progress steps, long press and number copying.
 * Tests start from one base order and override the fields that matter to them. Long presses are
 * timed with the fake clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceOrderListItem } from '@/api/serviceOrderRecords'
import { fake } from '@/test/mountPage'
import { orderCardActions, orderCardPriceRow, orderCardStatusTag } from '@/utils/orderListCard'
import OrderListCard from './OrderListCard.vue'

/**
 * The overrides are spread last, so they win over the base values, such as status 20.
 */
const row = (over: Partial<ServiceOrderListItem> = {}): ServiceOrderListItem => ({ id: 1, orderNo: 'SO1', orderStatus: 20, serviceProjectName: '窗户维修', addressText: '文三路', appointmentTime: '2025-06-12T15:00:00', ...over })
/**
 * Joins key and style into one string, such as pay_final:danger, so a row checks the buttons,
 * their looks and their order together.
 */
const keys = (order: ServiceOrderListItem) => orderCardActions(order).map((a) => `${a.key}:${a.style}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order card content', () => {
  // A prepayment is due only for the boolean true; the text 'true' leaves just the contact button.
  // In status 50, arrival status 10 puts the confirm button first and 20 drops it. A completed
  // order can still be reviewed when its review is the default text, but not once it holds another
  // one.
  it.each([
    [{ orderStatus: 10 }, ['pay_door_fee:danger']],
    [{ orderStatus: 35 }, ['view_quote:primary-blue']],
    [{ orderStatus: 40, prepayment: { paymentRequired: true } }, ['pay_prepayment:danger']],
    [{ orderStatus: 40, prepayment: { paymentRequired: 'true' as unknown as boolean } }, ['contact_master:outline']],
    [{ orderStatus: 50, arrivalConfirmStatus: 10 }, ['confirm_arrival:primary', 'contact_master:outline', 'view_progress:primary']],
    [{ orderStatus: 50, arrivalConfirmStatus: 20 }, ['contact_master:outline', 'view_progress:primary']],
    [{ orderStatus: 60 }, ['pay_final:danger']],
    [{ orderStatus: 82 }, ['pay_cancel_fee:danger']],
    [{ orderStatus: 70, evaluated: false }, ['review:primary']],
    [{ orderStatus: 70, evaluated: true, evaluationContent: '系统默认好评' }, ['review:primary']],
    [{ orderStatus: 70, evaluated: true, evaluationContent: '很好' }, []],
    [{ orderStatus: 80 }, []],
  ])('actions of %o', (over, expected) => expect(keys(row(over))).toEqual(expected))

  it('status tag: a due prepayment, the table, an unknown status', () => {
    // Status 40 with a due prepayment gets its own tag. A status of 99 ends in the gray unknown
    // tag instead of failing.
    expect(orderCardStatusTag(row({ orderStatus: 40, prepayment: { paymentRequired: true } }))).toEqual({ label: '待付预付款', className: 'status-tag--orange' })
    expect(orderCardStatusTag(row({ orderStatus: 99 }))).toEqual({ label: '未知状态', className: 'status-tag--gray' })
  })

  // The fixed price of 199 shows in pricing mode 2 for statuses 60 and 40, with a label for the
  // first and an empty label for the second. Status 35, or mode 1, gives null, so no row at all.
  // Amounts come out as strings even when the price is a number.
  it.each([
    [{ orderStatus: 10, serviceDoorFee: '30' }, { label: '上门服务费:', amount: '30' }],
    [{ orderStatus: 60, pricingMode: 2, fixedPrice: 199 }, { label: '订单总金额:', amount: '199' }],
    [{ orderStatus: 40, pricingMode: 2, fixedPrice: 199 }, { label: '', amount: '199' }],
    [{ orderStatus: 35, pricingMode: 2, fixedPrice: 199 }, null],
    [{ orderStatus: 40, pricingMode: 1, fixedPrice: 199 }, null],
  ])('price row of %o', (over, expected) => expect(orderCardPriceRow(row(over))).toEqual(expected))
})

describe('order card', () => {
  const mountCard = (over: Partial<ServiceOrderListItem>) => mount(OrderListCard, { props: { order: row(over) } })

  it('an order on site awaiting confirmation: the tag, the arrive step spinning, three buttons', () => {
    const card = mountCard({ orderStatus: 50, arrivalConfirmStatus: 10, serviceProgress: 20 })
    expect(card.find('.order-list-card__arrival').text()).toBe('待确认上门')
    // Takes the first modifier class of each step. A service progress of 20 gives two steps done
    // and three pending.
    expect(card.findAll('.order-progress__step').map((s) => s.classes().find((c) => c.startsWith('order-progress__step--')))).toEqual([
      'order-progress__step--done',
      'order-progress__step--done',
      'order-progress__step--pending',
      'order-progress__step--pending',
      'order-progress__step--pending',
    ])
    expect(card.findAll('.order-list-card__btn')).toHaveLength(3)
    // The T between date and time becomes a space and the seconds are dropped.
    expect(card.find('.order-list-card__row:last-child').text()).toBe('预约时间：2025-06-12 15:00')
  })

  it('a long press on a cancelled card asks to delete and swallows the taps of that touch', async () => {
    const card = mountCard({ orderStatus: 80 })
    await card.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // No pointerup is sent, so the finger stays down for 400 ms, long enough to count as a long
    // press. The click that follows belongs to the same touch and must not open the card.
    await vi.advanceTimersByTimeAsync(400)
    await card.find('.order-list-card__body').trigger('click')
    expect(card.emitted('card-longpress')).toHaveLength(1)
    expect(card.emitted('card-tap')).toBeUndefined()
    // the next touch starts afresh
    await card.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The clock does not move between down and up, so this touch is a plain tap. One card-tap in
    // total shows that the earlier click was not counted late.
    await card.trigger('pointerup')
    await card.find('.order-list-card__body').trigger('click')
    expect(card.emitted('card-tap')).toHaveLength(1)
  })

  it('a long press on a completed card does nothing', async () => {
    const card = mountCard({ orderStatus: 70, evaluated: false })
    await card.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The same 400 ms hold as on the cancelled card, so the status makes the difference.
    await vi.advanceTimersByTimeAsync(400)
    expect(card.emitted('card-longpress')).toBeUndefined()
  })

  it('tapping the top row copies the order number', async () => {
    const card = mountCard({ orderNo: 'SO20250601' })
    await card.find('.order-list-card__top').trigger('click')
    // Lets the asynchronous copy finish before the clipboard is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().clipboard.text).toBe('SO20250601')
  })
})
