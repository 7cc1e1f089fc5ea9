import { reactive } from 'vue'

/**
 * The platform's own modal loading indicator: a touch-blocking mask with a spinner and a
 * text. Shows and hides are counted, so of two overlapping callers the first to finish
 * does not lift the mask from under the other; a surplus hide does nothing.
 */
export interface LoadingIndicator {
  show(options: { title?: string; mask?: boolean }): void
  hide(): void
}

export interface LoadingState {
  visible: boolean
  title: string
  mask: boolean
}

export interface BrowserLoading extends LoadingIndicator {
  /** drawn by the shell's PlatformLoading view, above every app layer */
  state: LoadingState
}

export function createBrowserLoading(): BrowserLoading {
  const state = reactive<LoadingState>({ visible: false, title: '', mask: true })
  let shown = 0
  return {
    state,
    show({ title = '', mask = true }) {
      shown += 1
      state.title = title
      state.mask = mask
      state.visible = true
    },
    hide() {
      shown = Math.max(0, shown - 1)
      if (shown === 0) state.visible = false
    },
  }
}

export interface FakeLoading extends BrowserLoading {
  readonly visible: boolean
  readonly title: string
  history: { op: 'show' | 'hide'; title?: string }[]
  reset(): void
}

export function createFakeLoading(): FakeLoading {
  const inner = createBrowserLoading()
  const history: FakeLoading['history'] = []
  return {
    state: inner.state,
    history,
    get visible() {
      return inner.state.visible
    },
    get title() {
      return inner.state.title
    },
    show(options) {
      history.push({ op: 'show', title: options.title })
      inner.show(options)
    },
    hide() {
      history.push({ op: 'hide' })
      inner.hide()
    },
    reset() {
      history.splice(0)
      while (inner.state.visible) inner.hide()
    },
  }
}
