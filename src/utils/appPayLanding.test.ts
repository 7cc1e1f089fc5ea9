/*
 * Exercises the payment landing logic on plain page objects with stubbed dependencies, so no
 * backend or payment sheet is involved. The first groups check the pure mappings from state to
 * title and card and from failure to view. The last group runs whole payments: deps scripts the
 * status replies, page builds a payable page, and fake timers stand in for the pauses between
 * checks. Assertions look at the final page fields, the calls made and the loading history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import {
  appPayAmountShown,
  appPayBarTitle,
  appPayCard,
  appPayPaymentTitle,
  confirmAppPayment,
  createAppPayPage,
  loadAppPay,
  mapAppPayFailure,
  retryAppPayment,
  unloadAppPay,
  type AppPayDeps,
  type AppPayPage,
} from './appPayLanding'

// The mini-program's side of the landing page: never run by the phone's route, tested here.

function deps(statuses: unknown[], overrides: Partial<AppPayDeps> = {}) {
  // Replies are consumed in order and removed from the array passed in: an Error rejects that
  // check, anything else is its answer. Once the list is empty the answer is undefined, which
  // carries no payStatus, so the checks would simply continue.
  const readStatus = vi.fn(async () => {
    const next = statuses.shift()
    if (next instanceof Error) throw next
    return next as never
  })
  const built = {
    getOpenId: async () => 'openid-1',
    createPayOrder: vi.fn(async () => ({ payOrderNo: 'PO9', payParams: { prepayid: 'PO9' } })),
    payWithSheet: vi.fn(async () => ({ success: true })),
    readStatus,
    ...overrides,
  }
  return built satisfies AppPayDeps
}

function page(fields: Partial<AppPayPage> = {}): AppPayPage {
  // Starts from IDLE with a door fee to pay; a test overrides only the fields it is about.
  return { ...createAppPayPage(), bizType: 'DOOR_FEE', orderId: 7, amount: '30.00', ...fields }
}

// The checks pause between reads, so each test moves the clock by hand instead of spending real
// seconds, and real timers are restored afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('texts', () => {
  // "toString" exists on every plain object through its prototype. It must still get the fallback
  // title, which holds only while the lookup accepts own keys alone.
  it.each([
    ['INVALID', '支付参数无效'],
    ['PAYING', '确认支付'],
    ['SUCCESS', '支付成功'],
    ['CANCELLED', '已取消支付'],
    ['TIMEOUT', '支付结果确认中'],
    ['toString', '确认支付'],
    [undefined, '确认支付'],
  ])('bar title of %s is %s', (state, title) => {
    expect(appPayBarTitle(state)).toBe(title)
  })

  it('names the payment and its amount', () => {
    expect(appPayPaymentTitle('EQUIPMENT')).toBe('支付装备申领费')
    expect(appPayPaymentTitle('constructor')).toBe('确认支付')
    // Zero is a real amount and is shown as "0"; only an absent or empty amount becomes "--".
    expect([appPayAmountShown(''), appPayAmountShown(null), appPayAmountShown(0)]).toEqual(['--', '--', '0'])
  })

  it('gives each state its card', () => {
    expect(appPayCard(page({ state: 'INVALID' }))).toEqual({ title: '支付参数无效', tone: 'plain', body: '请返回 APP 重新发起支付', control: null, hint: '若未自动跳回，请手动切回 APP' })
    expect(appPayCard(page({ state: 'IDLE' }))).toMatchObject({ title: '支付上门服务费', body: '￥30.00', control: 'confirm' })
    // With canRetry the card offers the retry button and the hint about money already taken; the
    // next case, without it, loses the button and gets the plain hint to switch back.
    expect(appPayCard(page({ state: 'FAILED', text: 'x', canRetry: true }))).toMatchObject({ control: 'retry', hint: '若已扣款，请返回 APP 查看订单状态' })
    expect(appPayCard(page({ state: 'CANCELLED', text: 'x', canRetry: false }))).toMatchObject({ tone: 'grey', control: null, hint: '请手动切回 APP' })
    expect(appPayCard(page({ state: 'TIMEOUT', text: 't' }))).toMatchObject({ tone: 'orange', body: 't', control: 'returnToApp' })
  })
})

describe('mapAppPayFailure', () => {
  // Each row isolates one rule, and some also pin the order: the 401 row carries a message of its
  // own, yet the session text wins. A failure may be an Error, a bare string, an object with the
  // text nested under "error", or null, which lands on the last rule.
  it.each<[unknown, string, string, boolean]>([
    [{ cancelled: true }, 'CANCELLED', '您可以重新发起支付', true],
    [{ code: 401, msg: '登录已过期' }, 'FAILED', '登录状态已失效，请返回 APP 重新发起支付', false],
    [{ code: 'NOT_LOGGED_IN', msg: '请先登录' }, 'FAILED', '登录状态已失效，请返回 APP 重新发起支付', false],
    [new Error('TIMEOUT'), 'TIMEOUT', '支付结果确认中，请返回 APP 查看订单状态', false],
    ['CANCELLED', 'CANCELLED', '您可以重新发起支付', true],
    [new Error('NOT_MP_WEIXIN'), 'FAILED', '获取微信支付身份失败，请重试', true],
    [new Error('PAY_ORDER_NO_MISSING'), 'FAILED', '创建支付单失败，请重试', true],
    [{ error: { errMsg: 'PAY_PARAMS_INVALID' } }, 'FAILED', '支付参数异常，请返回 APP 重新发起支付', false],
    [{ code: 400, msg: '订单已支付' }, 'FAILED', '订单已支付', true],
    [new Error('PAY_FAILED'), 'FAILED', '支付失败，请重试', true],
    [null, 'FAILED', '支付失败，请重试', true],
  ])('%j → %s', (failure, state, text, canRetry) => {
    expect(mapAppPayFailure(failure)).toEqual({ state, text, canRetry })
  })
})

describe('the payment', () => {
  it('the load puts the page in INVALID, where confirming does nothing', async () => {
    const p = page()
    loadAppPay(p)
    const d = deps([])
    await confirmAppPayment(p, d)
    expect(p.state).toBe('INVALID')
    expect(d.createPayOrder).not.toHaveBeenCalled()
  })

  it('creates the pay order for the mini-program and pays it', async () => {
    const p = page({ bizType: 'FINAL', couponUserId: 4 })
    const d = deps([{ payStatus: 30 }])
    await confirmAppPayment(p, d)
    expect(p.state).toBe('SUCCESS')
    // The coupon appears in the request only because this page has one; the payer's open id comes
    // from the stubbed getOpenId.
    expect(d.createPayOrder).toHaveBeenCalledWith(p, { payChannel: 'WECHAT', payScene: 'MINI_PROGRAM', payerOpenId: 'openid-1', couponUserId: 4 })
    expect(d.payWithSheet).toHaveBeenCalledWith({ prepayid: 'PO9' })
    // The loading covers only the status checks, and is shown and hidden exactly once even though
    // the first check already answers.
    expect(fake().loading.history).toEqual([{ op: 'show', title: '支付确认中' }, { op: 'hide' }])
  })

  // The status may arrive as a number or as numeric text, and both must skip the sheet. Success
  // still comes from the status read, not from the creation's reply.
  it.each([30, '30'])('a creation answering payStatus %j opens no sheet and shows the paid state from the status read at once', async (payStatus) => {
    const p = page()
    const d = deps([{ payStatus: 30 }], { createPayOrder: vi.fn(async () => ({ payOrderNo: 'PO9', payParams: {}, payStatus })) as never })
    await confirmAppPayment(p, d)
    expect(d.payWithSheet).not.toHaveBeenCalled()
    expect(d.readStatus).toHaveBeenCalledTimes(1)
    expect(p.state).toBe('SUCCESS')
  })

  it('failed status requests are not an answer: fail, fail, 30 gives SUCCESS', async () => {
    const p = page()
    const d = deps([new Error('500'), new Error('500'), { payStatus: 30 }])
    const done = confirmAppPayment(p, d)
    // Two pauses of 2,500 ms separate the three checks, so 5,000 ms is just enough to reach the
    // third.
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(p.state).toBe('SUCCESS')
    expect(d.readStatus).toHaveBeenCalledTimes(3)
  })

  it('twelve failed status requests give TIMEOUT without a retry', async () => {
    const p = page()
    const d = deps(Array.from({ length: 12 }, () => new Error('500')))
    const done = confirmAppPayment(p, d)
    // The first check runs without a pause, so twelve checks need eleven pauses, 27,500 ms in all.
    await vi.advanceTimersByTimeAsync(11 * 2500)
    await done
    expect(p).toMatchObject({ state: 'TIMEOUT', text: '支付结果确认中，请返回 APP 查看订单状态', canRetry: false })
    expect(d.readStatus).toHaveBeenCalledTimes(12)
    expect(fake().loading.visible).toBe(false)
  })

  it('a failed pay order gives FAILED with a retry, which returns to IDLE for a new pay order', async () => {
    const p = page()
    // The status comes as text here too. The failed run leaves PO9 on the page; only the retry
    // clears it, so the next confirmation starts from a clean number.
    await confirmAppPayment(p, deps([{ payStatus: '40' }]))
    expect(p).toMatchObject({ state: 'FAILED', text: '支付失败，请重试', canRetry: true, payOrderNo: 'PO9' })
    retryAppPayment(p)
    expect(p).toMatchObject({ state: 'IDLE', text: '', canRetry: false, payOrderNo: '' })
  })

  it('a cancelled sheet gives CANCELLED; a creation without a number fails before the sheet', async () => {
    const cancelled = page()
    // No status is scripted because the rejection ends the run before any check.
    await confirmAppPayment(cancelled, deps([], { payWithSheet: () => Promise.reject({ cancelled: true }) }))
    expect(cancelled).toMatchObject({ state: 'CANCELLED', canRetry: true })

    const missing = page()
    const d = deps([], { createPayOrder: async () => ({ payParams: {} }) })
    await confirmAppPayment(missing, d)
    expect(missing).toMatchObject({ state: 'FAILED', text: '创建支付单失败，请重试' })
    expect(d.payWithSheet).not.toHaveBeenCalled()
  })

  it('leaving during the checks ends the payment without a change, the loading hidden at once', async () => {
    const p = page()
    const d = deps([{ payStatus: 10 }, { payStatus: 10 }])
    const done = confirmAppPayment(p, d)
    // Advancing by zero lets the pending promises settle: the first check has answered 10 and the
    // run now sits in its pause.
    await vi.advanceTimersByTimeAsync(0)
    unloadAppPay(p)
    expect(fake().loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(2500)
    await done
    // The pause already begun still ends in a second read; the third round then sees the page is
    // gone and stops. The state stays PAYING because a failure after leaving is dropped.
    expect(p.state).toBe('PAYING')
    expect(d.readStatus).toHaveBeenCalledTimes(2)
  })
})
