import { platform } from '@/platform'

/** Resolves after `ms` on the platform clock (fake timers in tests). */
export const waitMs = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))
