import { reactive } from 'vue'
import { platformFailure, type RecordedCall } from './types'

// The modal action sheet of short text choices: resolves the tapped index, rejects
// ({errMsg: "showActionSheet:fail cancel"}) when dismissed.

export interface ActionSheetOptions {
  itemList: string[]
}

export interface ActionSheetFacility {
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

export interface ActionSheetState {
  visible: boolean
  items: string[]
}

export interface BrowserActionSheet extends ActionSheetFacility {
  /** drawn by the shell's PlatformActionSheet view */
  state: ActionSheetState
  /** the shell's answer: an index, or null for a dismissal */
  choose(index: number | null): void
}

export function createBrowserActionSheet(): BrowserActionSheet {
  const state = reactive<ActionSheetState>({ visible: false, items: [] })
  let pending: { resolve: (r: { tapIndex: number }) => void; reject: (f: unknown) => void } | null = null
  const sheet: BrowserActionSheet = {
    state,
    showActionSheet({ itemList }) {
      // a new sheet replaces one still open, which counts as dismissed
      sheet.choose(null)
      state.items = [...itemList]
      state.visible = true
      return new Promise((resolve, reject) => {
        pending = { resolve, reject }
      })
    },
    choose(index) {
      const current = pending
      pending = null
      state.visible = false
      if (!current) return
      if (index === null || index < 0 || index >= state.items.length) current.reject(platformFailure('showActionSheet', 'cancel'))
      else current.resolve({ tapIndex: index })
    },
  }
  return sheet
}

export interface FakeActionSheet extends BrowserActionSheet {
  calls: RecordedCall[]
  /** the next sheets' answers, in turn (null: dismissed); none queued: dismissed */
  queueAnswer(...answers: (number | null)[]): void
}

export function createFakeActionSheet(): FakeActionSheet {
  const inner = createBrowserActionSheet()
  const answers: (number | null)[] = []
  return {
    ...inner,
    calls: [],
    showActionSheet(options) {
      this.calls.push({ op: 'showActionSheet', args: [options] })
      const shown = inner.showActionSheet(options)
      const answer = answers.length ? answers.shift()! : null
      queueMicrotask(() => inner.choose(answer))
      return shown
    },
    queueAnswer: (...next) => void answers.push(...next),
  }
}
