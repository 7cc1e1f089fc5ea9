/*
 * Checks when the start-up sync loads the polling flow and that a running watch stops with its
 * session. The order hall request is mocked with an empty page, while the flow itself is the real
 * module behind a load counter. The cases share that module's state, so the guest and customer
 * checks must come before anything imports the flow.
 */
import { describe, expect, it, vi } from 'vitest'
import { masterServiceOrderApi } from '@/api/masterServiceOrderApi'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { useOrderWatchStore } from '@/stores/orderWatchStore'
import { syncOrderWatch } from './orderWatchStartup'

/**
 * Hoisted along with the mocks, whose factories run before this module's own constants are
 * initialised.
 */
const loads = vi.hoisted(() => ({ count: 0 }))

vi.mock('@/api/masterServiceOrderApi', () => ({
  masterServiceOrderApi: { getHallList: vi.fn(async () => ({ records: [], total: 0 })) },
}))
// The factory runs on the first import only and returns the real module, so the count shows
// loading without changing behaviour.
vi.mock('./orderWatchPolling', async (importOriginal) => {
  loads.count += 1
  return importOriginal()
})

const polling = () => import('./orderWatchPolling')
const getHallList = vi.mocked(masterServiceOrderApi.getHallList)

function session(role: 'guest' | 'customer' | 'technician') {
  useAuthStore().tokenValue = role === 'guest' ? '' : 't'
  useAppStore().appMode = role === 'technician' ? 'master' : 'user'
}

// one module registry for the whole file: the order of these steps is the order of a process
describe('the start-up sync of the order watch', () => {
  it('loads nothing for a guest or a customer, and starts the watch of a technician who has it on', async () => {
    for (const role of ['guest', 'customer'] as const) {
      session(role)
      syncOrderWatch()
    }
    // Lets an import already under way finish, so a count of 0 cannot just mean it was read too
    // early.
    await vi.dynamicImportSettled()
    expect(loads.count).toBe(0)
    expect(getHallList).not.toHaveBeenCalled()

    session('technician')
    useOrderWatchStore().enabled = true
    syncOrderWatch()
    await vi.waitFor(() => expect(getHallList).toHaveBeenCalledTimes(1))
    const { isOrderWatchRunning, resetOrderWatchRuntime } = await polling()
    expect(isOrderWatchRunning()).toBe(true)

    session('guest')
    syncOrderWatch()
    expect(isOrderWatchRunning()).toBe(false)
    resetOrderWatchRuntime()
  })

  it('stops a watch that a page started, once the session is gone', async () => {
    const { enableOrderWatch, isOrderWatchRunning, resetOrderWatchRuntime } = await polling()
    session('technician')
    enableOrderWatch()
    expect(isOrderWatchRunning()).toBe(true)
    session('customer')
    syncOrderWatch()
    expect(isOrderWatchRunning()).toBe(false)
    expect(loads.count).toBe(1)
    resetOrderWatchRuntime()
  })
})
