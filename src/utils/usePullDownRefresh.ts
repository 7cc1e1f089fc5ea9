import { computed, ref } from 'vue'
import { usePageContext } from '@/platform'

/** How far the finger must pull down from the top before letting go refreshes, in px. */
const TRIGGER_PX = 64
const MAX_PULL_PX = 96

/**
 * Pull-down refresh on a page's own scroll area: pulling from the very top by TRIGGER_PX and
 * letting go runs `refresh` once; while it runs the indicator stays and further pulls are ignored.
 * Bind `handlers` to the page content and draw `indicatorStyle` above it.
 */
export function usePullDownRefresh(refresh: () => Promise<unknown>) {
  const context = usePageContext()
  const refreshing = ref(false)
  const pull = ref(0)
  let startY: number | null = null

  const atTop = () => (context?.record.element?.scrollTop ?? 0) <= 0

  async function run() {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await refresh()
    } finally {
      refreshing.value = false
    }
  }

  const handlers = {
    touchstart(event: TouchEvent) {
      startY = !refreshing.value && atTop() ? (event.touches[0]?.clientY ?? null) : null
    },
    touchmove(event: TouchEvent) {
      if (startY === null) return
      const dy = (event.touches[0]?.clientY ?? startY) - startY
      pull.value = dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0
    },
    touchend() {
      const pulled = pull.value
      startY = null
      pull.value = 0
      if (pulled >= TRIGGER_PX / 2) void run()
    },
  }

  return {
    refreshing,
    run,
    handlers,
    indicatorHeight: computed(() => (refreshing.value ? 48 : pull.value)),
  }
}
