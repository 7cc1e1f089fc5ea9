import { platformFailure, type RecordedCall } from './types'

// Writing text to the system clipboard. The platform shows no confirmation of its own:
// callers say what happened in their own words.

export interface ClipboardFacility {
  /** puts the text on the clipboard; fails "setClipboardData:fail …" when the system refuses */
  setText(text: string): Promise<void>
}

interface ClipboardHost {
  navigator?: { clipboard?: { writeText?: (text: string) => Promise<void> } }
  document?: Document
}

/** The old way for pages without the Clipboard API (plain http, older web views): a selected hidden field and "copy". */
function copyWithSelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  doc.body.appendChild(field)
  try {
    field.select()
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createBrowserClipboard(host: ClipboardHost = globalThis as ClipboardHost): ClipboardFacility {
  return {
    async setText(text) {
      const writeText = host.navigator?.clipboard?.writeText
      if (typeof writeText === 'function') {
        try {
          await writeText.call(host.navigator?.clipboard, text)
          return
        } catch {
          // refused (no focus, no permission): the selection way may still work
        }
      }
      if (host.document && copyWithSelection(host.document, text)) return
      throw platformFailure('setClipboardData', 'unavailable')
    },
  }
}

export interface FakeClipboard extends ClipboardFacility {
  calls: RecordedCall[]
  /** what the clipboard holds now */
  text: string
  /** the next write fails with this reason */
  failNext: string | null
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    calls: [],
    text: '',
    failNext: null,
    async setText(text) {
      fake.calls.push({ op: 'setText', args: [text] })
      const reason = fake.failNext
      fake.failNext = null
      if (reason) throw platformFailure('setClipboardData', reason)
      fake.text = text
    },
  }
  return fake
}
