/** What every failing platform operation rejects with: a plain record, never an Error. */
export interface PlatformFailure {
  errMsg: string
  code?: string | number
}

export interface Capabilities {
  name: 'android' | 'ios' | 'web'
  hasInstalledAppQuery: boolean
  hasPaymentSheet: boolean
  hasPackageInstall: boolean
  hasNativeBridge: boolean
}

export interface RecordedCall {
  op: string
  args: unknown[]
}

export function platformFailure(op: string, reason: string, code?: string | number): PlatformFailure {
  const failure: PlatformFailure = { errMsg: `${op}:fail ${reason}` }
  if (code !== undefined) failure.code = code
  return failure
}

export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string'
}

/** Callback options that router operations accept beside their promise. */
export interface AsyncCallbacks<T> {
  success?: (result: T) => void
  fail?: (failure: PlatformFailure) => void
  complete?: (result: T | PlatformFailure) => void
}

/** Settles an operation's promise through its callbacks; with any callback given the promise never rejects. */
export function settle<T>(promise: Promise<T>, callbacks: AsyncCallbacks<T>): Promise<T> {
  const { success, fail, complete } = callbacks
  if (!success && !fail && !complete) return promise
  return promise.then(
    (result) => {
      success?.(result)
      complete?.(result)
      return result
    },
    (failure: PlatformFailure) => {
      fail?.(failure)
      complete?.(failure)
      return undefined as T
    },
  )
}

/** The text of any failure a platform call rejects with: its `errMsg`, else an error's `message`. */
export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return ''
  if (typeof failure !== 'object') return String(failure)
  const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
  return String(errMsg ?? message ?? '')
}
