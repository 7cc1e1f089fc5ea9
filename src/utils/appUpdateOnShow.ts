/**
 * The show hook's update check, kept apart from the update flow (utils/appUpdate, with its store
 * and API object): the check runs without being waited for, so the flow loads after the first
 * paint instead of in the entry. On later shows it is loaded already and the check starts at once.
 */
import { platform } from '@/platform'

export function checkUpdateOnShow(): Promise<void> {
  return platform.app
    .afterFirstPaint()
    .then(() => import('@/utils/appUpdate'))
    .then((flow) => flow.checkUpdateOnShow())
    .catch((error: unknown) => platform.log.error('appUpdate', 'update check on show failed', error))
}
