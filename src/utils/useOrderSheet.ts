import { computed, watch } from 'vue'
import { platform } from '@/platform'
import { isUsableOrderId, sheetScrollMaxHeight } from './orderSheets'
import { showGlobalToast } from './overlay'
import { useSubmitLatch } from './submitLatch'

// The wiring the order sheets and dialogs share: the parent opens them through `v-model:visible`,
// each opening starts from fresh input, and closing tells the parent both ways. Each opening also
// opens the sheet's latch: once its request went through, the confirm stays dead while it fades.

interface SheetModelProps {
  visible?: boolean
}

interface SheetModelEmit {
  (event: 'update:visible', value: boolean): void
  (event: 'close'): void
}

export interface OrderSheetOptions {
  /** sets the input afresh; runs each time the sheet opens */
  onOpen: () => void
  /** while true the sheet stays open, e.g. during its request */
  locked?: () => boolean
}

export function useOrderSheet(props: SheetModelProps, emit: SheetModelEmit, { onOpen, locked = () => false }: OrderSheetOptions) {
  const latch = useSubmitLatch()
  watch(
    () => props.visible,
    (visible) => {
      if (!visible) return
      latch.reset()
      onOpen()
    },
    { immediate: true },
  )

  function close() {
    if (locked()) return
    emit('update:visible', false)
    emit('close')
  }

  /** For the frame component (`v-bind`): its own mask, back and "×" reach the parent as they are. */
  const frame = computed(() => ({
    visible: !!props.visible,
    'onUpdate:visible': (value: boolean) => emit('update:visible', value),
    onClose: () => emit('close'),
  }))

  return { close, frame, latch }
}

/**
 * The checks before a sheet sends for an order: a usable id, then a text free of blocked words
 * (`validate` gives the refusal). False after a toast has said why not.
 */
export function passesOrderSubmitChecks(orderId: unknown, validate: () => string): boolean {
  const refusal = isUsableOrderId(orderId) ? validate() : '订单不存在'
  if (refusal) showGlobalToast(refusal)
  return !refusal
}

/** The scroll area of a sheet: `share` of the window height, never below `minPx`. */
export function useSheetScrollStyle(share: number, minPx: number) {
  return computed(() => ({
    maxHeight: `${sheetScrollMaxHeight(platform.system.getSystemInfoSync().windowHeight, share, minPx)}px`,
  }))
}
