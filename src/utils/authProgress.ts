/*
 * Turns a certification record into what the progress page shows: a banner, the reject reasons and
 * a four-step timeline. The raw status is first reduced to one of four states, and that state then
 * selects from two fixed tables, one for banners and one for timeline cells. applyAuthRecord folds
 * each newly read record into the previous view, and the state and time it yields are what
 * buildTimeline takes. The functions hold no state and return new objects, so the caller keeps the
 * current view.
 */
import type { MasterAuthInfo } from '@/api/masterAuthApi'
import { formatDateTime } from '@/utils/format'
import { toAuthStatusKey } from '@/utils/qualificationTables'

export type AuthProgressState = 'review' | 'contract' | 'done' | 'rejected'

export interface AuthProgressBanner {
  title: string
  subtitle: string
  tone: 'orange' | 'green' | 'red'
  icon: 'pending' | 'approved' | 'rejected'
  /** the footer button, "" for none */
  action: string
}

export const authProgressBanners: Readonly<Record<AuthProgressState, AuthProgressBanner>> = {
  review: { title: '信息审核中', subtitle: '您的认证信息已提交，我们正在审核中', tone: 'orange', icon: 'pending', action: '' },
  contract: {
    title: '审核通过',
    subtitle: '资料已通过审核，合同将由工作人员发起，请留意手机短信完成签署',
    tone: 'green',
    icon: 'approved',
    action: '',
  },
  done: { title: '已完成认证', subtitle: '您已成为认证师傅，可以开始接单', tone: 'green', icon: 'approved', action: '' },
  rejected: { title: '审核未通过', subtitle: '很抱歉，您的认证信息未通过审核', tone: 'red', icon: 'rejected', action: '重新提交认证' },
}

/**
 * Must cover each key that toAuthStatusKey can return, since the result is used as an index into
 * the tables.
 */
const STATE_OF_KEY = { approved: 'done', contract: 'contract', pending: 'review', rejected: 'rejected' } as const

/** A status without a key reads as under review. */
export function toAuthProgressState(status: unknown): AuthProgressState {
  const key = toAuthStatusKey(status)
  return key ? STATE_OF_KEY[key] : 'review'
}

export interface AuthProgressView {
  state: AuthProgressState
  reasons: string[]
  submittedAt: string
}

/**
 * The view after a read of the record: no record is under review with the old reasons and
 * time; a record sets the time and, with a reason, the only reason.
 */
export function applyAuthRecord(view: AuthProgressView, record: MasterAuthInfo | null | undefined): AuthProgressView {
  if (!record || typeof record !== 'object') return { ...view, state: 'review' }
  // A reason that is not text or is only blanks counts as none, and the earlier reasons then stay,
  // even when the new state is no longer rejected.
  const reason = typeof record.latestRejectReason === 'string' ? record.latestRejectReason.trim() : ''
  return {
    state: toAuthProgressState(record.authStatus),
    reasons: reason ? [reason] : view.reasons,
    submittedAt: record.createdAt ? formatDateTime(record.createdAt) : '',
  }
}

export type TimelineDot = 'done' | 'failed' | 'waiting'

export interface TimelineStep {
  title: string
  line: string
  dot: TimelineDot
  /** the connector after the step; none after the last */
  connector: 'active' | 'grey' | null
  error?: boolean
}

/**
 * Makes line optional, so that the first step can leave it out.
 */
type StepCell = Omit<TimelineStep, 'title' | 'line'> & { line?: string }

/**
 * Array order is display order, and buildTimeline depends on the submission step being first. The
 * last step has a null connector in every state, as nothing follows it.
 */
const TIMELINE: readonly { title: string; cells: Record<AuthProgressState, StepCell> }[] = [
  {
    title: '提交申请',
    // the submission time is filled in by buildTimeline
    cells: {
      review: { dot: 'done', connector: 'active' },
      contract: { dot: 'done', connector: 'active' },
      done: { dot: 'done', connector: 'active' },
      rejected: { dot: 'done', connector: 'active' },
    },
  },
  {
    title: '信息审核',
    cells: {
      review: { dot: 'waiting', connector: 'grey', line: '' },
      contract: { dot: 'done', connector: 'active', line: '审核成功' },
      done: { dot: 'done', connector: 'active', line: '审核成功' },
      rejected: { dot: 'failed', connector: 'grey', line: '审核未通过', error: true },
    },
  },
  {
    title: '签署合同',
    cells: {
      review: { dot: 'waiting', connector: 'grey', line: '待审核通过' },
      contract: { dot: 'waiting', connector: 'grey', line: '待签署' },
      done: { dot: 'done', connector: 'active', line: '已签署' },
      rejected: { dot: 'waiting', connector: 'grey', line: '待审核通过' },
    },
  },
  {
    title: '完成认证',
    cells: {
      review: { dot: 'waiting', connector: null, line: '待签署合同' },
      contract: { dot: 'waiting', connector: null, line: '待签署合同' },
      done: { dot: 'done', connector: null, line: '已完成' },
      rejected: { dot: 'waiting', connector: null, line: '待签署合同' },
    },
  },
]

export function buildTimeline(state: AuthProgressState, submittedAt: string): TimelineStep[] {
  return TIMELINE.map(({ title, cells }, i) => {
    // Line is taken out so that the spread adds only dot, connector and error. For rejected, the
    // four lines are the submission time, 审核未通过, 待审核通过 and 待签署合同.
    const { line, ...cell } = cells[state]
    return { title, line: i === 0 ? submittedAt : (line ?? ''), ...cell }
  })
}
