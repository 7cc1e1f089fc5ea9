import { onUnmounted } from 'vue'
import { onHide, onUnload, platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

/**
 * Leaving the page after a pause (a success toast stays readable first). The pending timer
 * ends when the page hides or goes, so a back meant for this page never pops another one
 * that was opened over it meanwhile.
 */
export function usePageExit(source: string) {
  let timer: TimerId | null = null

  function back(): Promise<void> {
    return platform.router.navigateBack().then(
      () => undefined,
      (failure: unknown) => platform.log.warn(source, 'could not go back', failure),
    )
  }

  function backAfter(ms: number): void {
    platform.clock.clearTimeout(timer)
    timer = platform.clock.setTimeout(() => {
      timer = null
      void back()
    }, ms)
  }

  function cancel(): void {
    platform.clock.clearTimeout(timer)
    timer = null
  }

  onHide(cancel)
  onUnload(cancel)
  onUnmounted(cancel)
  return { back, backAfter, cancel }
}
