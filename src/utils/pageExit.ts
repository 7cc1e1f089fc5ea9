import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

/**
 * Leaving the page after a pause (a success toast stays readable first). The pending timer
 * dies with the page, so a page closed meanwhile never takes a second page with it.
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

  onUnmounted(cancel)
  return { back, backAfter, cancel }
}
