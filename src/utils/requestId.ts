import { platform } from '@/platform'

export const REQUEST_ID_MAX_LENGTH = 64

/**
 * The identifier of one creation attempt: the time in milliseconds and the base-36 digits of a
 * random fraction, so two attempts in the same millisecond still differ. The backend treats a
 * repeated id as the same attempt.
 */
export function generateRequestId(): string {
  const time = String(Math.trunc(platform.clock.now()))
  const tail = platform.clock.random().toString(36).slice(2)
  return (time + tail).slice(0, REQUEST_ID_MAX_LENGTH)
}
