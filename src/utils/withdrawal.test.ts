/*
 * Checks how a raw withdrawal reply becomes a list row, a progress timeline and the rows of an
 * info card. The timeline and the card take an already normalized record, so the helpers below run
 * each reply through normalizeWithdrawRecord before calling the builders. The cases then read
 * results by style, title or label, with the weight on missing fields, unknown status codes and
 * the order in which fallback texts apply. No state is carried from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  buildWithdrawInfoRows,
  buildWithdrawTimeline,
  normalizeWithdrawRecord,
  toWithdrawRecordRow,
  withdrawStatusStyle,
} from './withdrawal'

/**
 * The fixed creation time lets a case name just the fields it is about; the spread comes last, so
 * a case could still replace it.
 */
const record = (fields: Record<string, unknown>) => normalizeWithdrawRecord({ createdAt: '2025-06-20T10:15:30', ...fields })
/**
 * Folding the rows into label → value gives access to one row, but drops their order, which is why
 * the order test compares the array itself.
 */
const info = (fields: Record<string, unknown>) =>
  Object.fromEntries(buildWithdrawInfoRows(record(fields)).map((row) => [row.label, row.value]))
const titles = (fields: Record<string, unknown>) => buildWithdrawTimeline(record(fields)).map((s) => s.title)

describe('withdrawal records', () => {
  it('normalises text amounts and statuses, and fills missing fields with their empty values', () => {
    // 'abc' and null both end as 0, and the absent creation time becomes '' first and '--' only
    // when formatted.
    const row = toWithdrawRecordRow({ id: 7, applyAmount: '120.5', fee: 'abc', actualAmount: null, status: '40' })
    expect(row).toMatchObject({ id: 7, applyAmount: 120.5, fee: 0, actualAmount: 0, status: 40, withdrawNo: '', statusName: '' })
    expect(row.applyAmountText).toBe('120.50')
    expect(row.statusStyle).toBe('success')
    expect(row.createdAtText).toBe('--')
    expect(normalizeWithdrawRecord(undefined)).toMatchObject({ id: null, status: 0, applyAmount: 0 })
  })

  // 99 and null stand for the remainder: whatever is not 40, 50 or 60 counts as under way. The
  // text '50' must match like the number.
  it.each([
    [10, 'processing'],
    [30, 'processing'],
    [40, 'success'],
    ['50', 'failed'],
    [60, 'failed'],
    [99, 'processing'],
    [null, 'processing'],
  ])('status %j looks %s in the list', (status, style) => {
    expect(withdrawStatusStyle(status)).toBe(style)
  })

  it('a rejection with only a reviewer remark shows that remark in the timeline and as the reason', () => {
    const steps = buildWithdrawTimeline(record({ status: 60, auditRemark: '账户信息不一致' }))
    expect(steps.map(({ title, dot, line, subText }) => [title, dot, line, subText])).toEqual([
      ['提交申请', 'done', 'grey', ''],
      ['已驳回', 'failed', null, '账户信息不一致'],
    ])
    expect(steps[0].date).toBe('2025-06-20 10:15')
    expect(info({ status: 60, auditRemark: '账户信息不一致' })['失败原因']).toBe('账户信息不一致')
  })

  it('a failed payout without any reason falls back to the refund notes', () => {
    // Index 1 is the last step here, as a failed withdrawal has two steps instead of three.
    expect(buildWithdrawTimeline(record({ status: 50 }))[1]).toMatchObject({
      title: '打款失败',
      subText: '提现未成功，金额已退回可用余额',
    })
    expect(info({ status: 50 })['失败原因']).toBe('金额已退回可用余额')
    expect(info({ status: 50, failReason: '收款受限', auditRemark: '其他' })['失败原因']).toBe('收款受限')
  })

  it('a completed withdrawal without a payout time has no date on its last step and "--" as arrival time', () => {
    const steps = buildWithdrawTimeline(record({ status: 40 }))
    expect(steps.map((s) => s.title)).toEqual(['提交申请', '处理中', '提现完成'])
    // The timeline blanks the '--' that the info card keeps for the same missing payout time.
    expect(steps[2]).toMatchObject({ dot: 'done', date: '', line: null })
    expect(info({ status: 40 })['到账时间']).toBe('--')
    expect(buildWithdrawTimeline(record({ status: 40, paidAt: '2025-06-21 09:00:00' }))[2].date).toBe('2025-06-21 09:00')
  })

  it('the middle step of a withdrawal under way takes the fixed title, else the server name, else "处理中"', () => {
    expect(titles({ status: 30, statusName: '银行处理中' })[1]).toBe('打款中')
    expect(titles({ status: 10 })[1]).toBe('待审核')
    // 25 has no fixed title, so the server name is used; for 30 above, the fixed title beats the
    // name.
    expect(titles({ status: 25, statusName: '复核中' })[1]).toBe('复核中')
    expect(titles({})[1]).toBe('处理中')
    expect(buildWithdrawTimeline(record({}))[2]).toMatchObject({ title: '提现完成', dot: 'inactive' })
  })

  it('the info card lists its rows in order, with the arrival or failure row only for those statuses', () => {
    expect(buildWithdrawInfoRows(normalizeWithdrawRecord(null))).toEqual([
      { label: '提现单号', value: '--' },
      { label: '提现账户', value: '微信零钱' },
      { label: '申请金额', value: '¥0.00' },
      { label: '手续费', value: '¥0.00' },
      { label: '到账金额', value: '¥0.00' },
      { label: '当前状态', value: '--' },
      { label: '申请时间', value: '--' },
    ])
    expect(Object.keys(info({ status: 40 }))).toContain('到账时间')
    expect(Object.keys(info({ status: 40 }))).not.toContain('失败原因')
  })
})
