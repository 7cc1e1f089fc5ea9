import { platform } from '@/platform'

/**
 * Shows the platform's modal loading indicator and returns its release. The indicator is
 * counted, so a release runs its hide once only: the flow's own end and a page's clean-up may
 * both release it without lifting another caller's mask.
 */
export function holdLoading(title: string): () => void {
  let held = true
  platform.loading.show({ title, mask: true })
  return () => {
    if (!held) return
    held = false
    platform.loading.hide()
  }
}
