// The browser's file chooser behind the picking facilities: a hidden <input type=file> that
// is clicked once and removed again. Closing the chooser without a file counts as a cancel:
// the input's own "cancel" event tells it where the browser has one, else the window getting
// its focus back without a "change" soon after.

export interface FileInputOptions {
  accept?: string
  multiple?: boolean
  /** "environment" asks a phone for its back camera at once */
  capture?: string
}

/** how long after the focus returns a late "change" may still come */
const FOCUS_CANCEL_GRACE_MS = 1000

/** Resolves the chosen files, or null when the chooser was closed without any. */
export function chooseFiles({ accept, multiple = false, capture }: FileInputOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      globalThis.clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    const onFocus = () => {
      focusTimer = globalThis.setTimeout(() => finish(null), FOCUS_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    // the chooser takes the focus from the window; listen only once it is open
    globalThis.setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus)
    }, 0)
    input.click()
  })
}
