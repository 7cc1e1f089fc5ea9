/*
 * Drives AvatarCropper through its buttons and touch events against a fake image canvas and a fake
 * clock. `showCropper` mounts it beside AppRoot, whose toast carries the error messages, and
 * records emitted events in the shared `events` list. Tests then compare that list, the fake's
 * drawing log and the picture's transform with the expected values.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { fake, mountPage } from '@/test/mountPage'
import AppRoot from './AppRoot.vue'
import AvatarCropper from './AvatarCropper.vue'

const ROUTE = 'pages/master/helpCenter'
const PHOTO = '_tmp/photo.jpg'
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null
/**
 * The cast hides a null: a missing element is still null at run time, which the `not.toBeNull()`
 * checks rely on.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement

const events: { name: string; args: unknown[] }[] = []

async function showCropper(imagePath = PHOTO) {
  // Empties the shared array in place, so events from an earlier test do not leak into this one.
  events.splice(0)
  // The host records `update:visible` but keeps passing `visible: true`, so closing is judged by
  // the events and not by the cropper disappearing.
  const Host = {
    setup() {
      return () => [
        h(AppRoot),
        h(AvatarCropper, {
          visible: true,
          imagePath,
          'onUpdate:visible': (v: boolean) => events.push({ name: 'update:visible', args: [v] }),
          onCancel: () => events.push({ name: 'cancel', args: [] }),
          onConfirm: (p: string) => events.push({ name: 'confirm', args: [p] }),
        }),
      ]
    },
  }
  await mountPage(Host, { route: ROUTE })
  await settle()
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

const names = () => events.map((e) => e.name)

beforeEach(() => {
  vi.useFakeTimers()
  fake().elementSize.size = { width: 375, height: 600 }
  // Only `PHOTO` is registered with the fake, so any other path, such as the broken one below, has
  // no picture to load.
  fake().imageCanvas.images.set(PHOTO, { width: 1000, height: 2000 })
})
afterEach(() => vi.useRealTimers())

describe('AvatarCropper', () => {
  it('exports the framed square onto a white 600 × 600 surface, as a JPEG at 0.92, 180 ms after drawing', async () => {
    await showCropper()
    q('.avatar-cropper__confirm').click()
    await settle()
    const surface = fake().imageCanvas.surfaces[0]
    expect(surface.id).toMatch(/^avatar-crop-\d{1,5}$/)
    // The order matters: white goes down before the picture, because JPEG has no transparency and
    // see-through areas need a background.
    expect(surface.ops.map((o) => o.op)).toEqual(['clear', 'fill', 'drawImage'])
    expect(surface.ops[1].args).toEqual(['#ffffff'])
    const [path, source, dest] = surface.ops[2].args as [string, Record<string, number>, Record<string, number>]
    expect(path).toBe(PHOTO)
    expect(source.x).toBeCloseTo(0)
    // The 1000 × 2000 photo fills the frame by its width, so the centred square starts at (2000 −
    // 1000) / 2 = 500 and takes the full 1000 across.
    expect(source.y).toBeCloseTo(500)
    expect(source.width).toBeCloseTo(1000)
    expect(dest).toEqual({ x: 0, y: 0, width: 600, height: 600 })
    expect(q('.avatar-cropper__confirm').textContent?.trim()).toBe('处理中...')

    // the wait holds a cancel and a second confirm out
    await vi.advanceTimersByTimeAsync(179)
    q('.avatar-cropper__cancel').click()
    q('.avatar-cropper__confirm-top').click()
    expect(fake().imageCanvas.calls.filter((c) => c.op === 'exportSurface')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const exports = fake().imageCanvas.calls.filter((c) => c.op === 'exportSurface')
    // Exactly one export, although confirm was pressed twice: the press during the wait was
    // ignored and not queued.
    expect(exports).toHaveLength(1)
    expect(exports[0].args[1]).toEqual({ width: 600, height: 600, fileType: 'jpg', quality: 0.92 })
    // The path is delivered before the close is announced; cancelling emits in the opposite order,
    // closing first.
    expect(names()).toEqual(['confirm', 'update:visible'])
    expect(events[0].args[0]).toMatch(/^_tmp\/avatar-crop-\d+-1\.jpg$/)
  })

  it.each([
    ['the drawing fails', () => void (fake().imageCanvas.failCommit = true)],
    ['the export fails', () => void (fake().imageCanvas.failExport = true)],
  ])('%s: "裁剪失败，请重试" and the cropper stays open for another try', async (_, breakIt) => {
    await showCropper()
    // Set only after the cropper has opened. The flag is not reset before the second confirm, so
    // the retry relies on the fake failing just once.
    breakIt()
    q('.avatar-cropper__confirm').click()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(toastText()).toBe('裁剪失败，请重试')
    expect(names()).toEqual([])
    expect(q('.avatar-cropper')).not.toBeNull()
    q('.avatar-cropper__confirm').click()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(names()).toEqual(['confirm', 'update:visible'])
  })

  it('a picture that cannot be read: "图片加载失败", the cropper stays open', async () => {
    await showCropper('_tmp/broken.jpg')
    expect(toastText()).toBe('图片加载失败')
    expect(q('.avatar-cropper')).not.toBeNull()
  })

  it('zoom buttons and a pinch keep within 1 to 4; one finger lifted goes on as a drag', async () => {
    await showCropper()
    const picture = () => q('.avatar-cropper__picture').style.transform
    q('.avatar-cropper__zoom-out').click()
    await nextTick()
    // Already at the minimum, so zooming out leaves the scale at 1 instead of going below it.
    expect(picture()).toBe('translate(0px, 0px) scale(1)')
    q('.avatar-cropper__zoom-in').click()
    await nextTick()
    expect(picture()).toBe('translate(0px, 0px) scale(1.12)')

    const stage = q('.avatar-cropper__stage')
    const touch = (type: string, points: [number, number][]) => {
      // A plain Event has no `touches`, so the list is attached by hand in the shape the handlers
      // read.
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown }
      event.touches = points.map(([clientX, clientY]) => ({ clientX, clientY }))
      stage.dispatchEvent(event)
    }
    touch('touchstart', [[100, 300], [200, 300]])
    // The fingers go from 100 to 1000 px apart, a factor of 10; 1.12 × 10 = 11.2 is cut to the
    // maximum of 4.
    touch('touchmove', [[0, 300], [1000, 300]])
    await nextTick()
    expect(picture()).toBe('translate(0px, 0px) scale(4)')
    // On `touchend`, `touches` lists the fingers still down. The one left at y 300 becomes the new
    // drag start, so moving it to 250 shifts the picture by −50 with no jump from the pinch.
    touch('touchend', [[0, 300]])
    touch('touchmove', [[0, 250]])
    await nextTick()
    expect(picture()).toBe('translate(0px, -50px) scale(4)')
  })

  it('cancel closes it and says so', async () => {
    await showCropper()
    q('.avatar-cropper__cancel').click()
    expect(names()).toEqual(['update:visible', 'cancel'])
  })
})
