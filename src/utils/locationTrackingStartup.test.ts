/*
 * Checks that the start-up module loads the tracking flow only when a technician's watch needs it,
 * and that its stop then reaches the flow's own timers. The second test builds on the module state
 * the first one leaves.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { startLocationWatch, stopLocationTracking, trackingState } from './locationTrackingStartup'

/**
 * Hoisted because the mock factory, itself moved above the imports, uses this counter.
 */
const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./locationTracking', async (importOriginal) => {
  loads.count += 1
  return importOriginal()
})

function signInTechnician() {
  useAuthStore().tokenValue = 't'
  useAppStore().appMode = 'master'
}

// one module registry for the whole file: the order of these steps is the order of a process
describe('the start-up side of location tracking', () => {
  it('before the flow loads: no first report has run and stopping loads nothing', async () => {
    expect(trackingState.initialReportDone).toBe(false)
    stopLocationTracking()
    // Lets any pending dynamic import finish, so a late load would still be counted.
    await vi.dynamicImportSettled()
    expect(loads.count).toBe(0)
  })

  it("a technician's watch loads the flow; a later stop reaches what the flow runs", async () => {
    signInTechnician()
    startLocationWatch()
    await vi.waitFor(() => expect(loads.count).toBe(1))
    const flow = await import('./locationTracking')
    flow.ensureLocationTracking()
    expect(flow.trackingState.firstReportTimer).not.toBeNull()
    stopLocationTracking()
    expect(flow.trackingState.firstReportTimer).toBeNull()
    flow.resetLocationTracking()
  })
})
