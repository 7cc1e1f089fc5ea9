/*
 * Pins how reported progress and the arrival status become step states, connectors and log nodes.
 * The step functions take plain numbers, while the node builder takes a partial order, so each
 * case passes only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { buildProgressLogNodes, progressConnectorDone, progressStepState } from './orderProgress'

describe('progress steps', () => {
  it('reported steps are done, the next active; a waiting arrival spins on "上门" whatever the progress says', () => {
    // The second argument is the number of finished steps, so 2 finishes indexes 0 and 1 and makes
    // index 2 active; -1 means no arrival is waiting.
    expect([0, 1, 2, 3, 4].map((i) => progressStepState(i, 2, -1))).toEqual(['done', 'done', 'active', 'pending', 'pending'])
    expect([0, 1, 2, 3, 4].map((i) => progressStepState(i, 5, -1))).toEqual(Array(5).fill('done'))
    expect([0, 1, 2, 3].map((i) => progressConnectorDone(i, 5, -1))).toEqual([true, true, true, true])
    // With index 1 waiting, four reported steps are ignored and no step is active.
    expect([0, 1, 2, 3, 4].map((i) => progressStepState(i, 4, 1))).toEqual(['done', 'done', 'pending', 'pending', 'pending'])
    expect([0, 1, 2, 3].map((i) => progressConnectorDone(i, 4, 1))).toEqual([true, false, false, false])
  })
})

describe('progress log', () => {
  it('five pending nodes without a log, also for a log that is not a list', () => {
    for (const progressLogList of [undefined, null, 'x' as never, []]) {
      const nodes = buildProgressLogNodes({ progressLogList })
      expect(nodes.map((n) => [n.progressName, n.reported, n.timeText])).toEqual([
        ['出发', false, '待进行'],
        ['上门', false, '待进行'],
        ['勘测', false, '待进行'],
        ['施工', false, '待进行'],
        ['完工', false, '待进行'],
      ])
    }
  })

  it('the first entry of a code counts, photos lose empty entries, and the arrival line follows its status', () => {
    const nodes = buildProgressLogNodes({
      arrivalConfirmStatus: 30,
      progressLogList: [
        { progressCode: '20', createdAt: '2025-06-01T10:30:15', imageList: ['', 'a.jpg'] },
        { progressCode: 30, createdAt: '2025-06-01 11:00:00', progressRemark: 'first' },
        { progressCode: 30, createdAt: '2025-06-01 12:00:00', progressRemark: 'second' },
        null as never,
      ],
    })
    // Index 1 is code 20, found although the log holds it as a string; no confirmation time was
    // given, so the text has none.
    expect(nodes[1]).toMatchObject({ reported: true, timeText: '2025-06-01 10:30', imageList: ['a.jpg'], confirmText: '系统自动确认(用户超时未操作)' })
    expect(nodes[2]).toMatchObject({ progressRemark: 'first', timeText: '2025-06-01 11:00', confirmText: '' })
    const confirmed = buildProgressLogNodes({ arrivalConfirmStatus: 20, arrivalConfirmedAt: '2025-06-01 10:40:00', progressLogList: [{ progressCode: 20 }] })
    expect(confirmed[1].confirmText).toBe('用户已确认上门 · 2025-06-01 10:40')
    // The arrival line does not need a log entry for its step.
    expect(buildProgressLogNodes({ arrivalConfirmStatus: 10 })[1].confirmText).toBe('等待用户确认上门')
  })
})
