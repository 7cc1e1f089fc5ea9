import { onUnmounted } from 'vue'
import type { PageUrl } from '@/config/routes'
import { onHide, onUnload, platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

/**
 * Leaving the page after a pause (a success toast stays readable first). The pending timer
 * ends when the page hides or goes, so a back meant for this page never pops another one
 * that was opened over it meanwhile, and a redirect never replaces a page that is not this one.
 */
export function usePageExit(source: string) {
  let timer: TimerId | null = null

  function leaveNow(leave: () => Promise<unknown>): Promise<void> {
    return leave().then(
      () => undefined,
      (failure: unknown) => platform.log.warn(source, 'could not leave the page', failure),
    )
  }

  const back = () => leaveNow(() => platform.router.navigateBack())

  /** Runs `leave` (one router call) `ms` from now, unless the page hides or goes first. */
  function leaveAfter(ms: number, leave: () => Promise<unknown>): void {
    platform.clock.clearTimeout(timer)
    timer = platform.clock.setTimeout(() => {
      timer = null
      void leaveNow(leave)
    }, ms)
  }

  const backAfter = (ms: number) => leaveAfter(ms, () => platform.router.navigateBack())
  const redirectAfter = (ms: number, url: PageUrl) => leaveAfter(ms, () => platform.router.redirectTo({ url }))

  function cancel(): void {
    platform.clock.clearTimeout(timer)
    timer = null
  }

  onHide(cancel)
  onUnload(cancel)
  onUnmounted(cancel)
  return { back, backAfter, redirectAfter, leaveAfter, cancel }
}
