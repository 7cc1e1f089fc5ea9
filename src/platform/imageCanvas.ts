/*
 * Measures pictures and composes them on off-screen canvases, in a browser version and a scripted
 * in-memory one for tests. Drawing calls on a surface only queue operations; commit loads the
 * pictures they need, replays the queue in order and then reports through its callback. Exporting
 * reads what the canvas holds at that moment, so callers wait for that callback first. An exported
 * picture gets a temporary path that can be measured like other local paths.
 */
import type { FileRegistry } from './files'
import { registerTempFile } from './tempFiles'
import { platformFailure, type PlatformFailure, type RecordedCall } from './types'

// Pictures behind local paths: their natural size, and an off-screen drawing surface whose
// content is exported to a temporary file. Paths are what pickers and exports hand out.

export interface ImageInfo {
  width: number
  height: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface DrawingSurface {
  readonly id: string
  readonly width: number
  readonly height: number
  clear(): void
  fill(color: string): void
  /** draws the `source` rectangle of the picture (its pixels) onto `dest` of the surface */
  drawImage(path: string, source: Rect, dest: Rect): void
  /** draws what was queued; `done` gets a failure when a picture could not be drawn */
  commit(done: (failure?: PlatformFailure) => void): void
}

export interface SurfaceExportOptions {
  width: number
  height: number
  fileType: 'jpg' | 'png'
  /** 0..1, JPEG only */
  quality?: number
}

export interface ImageCanvasFacility {
  /** rejects ({errMsg: "getImageInfo:fail ..."}) when the picture cannot be read */
  getImageInfo(path: string): Promise<ImageInfo>
  createSurface(id: string, width: number, height: number): DrawingSurface
  /** the surface's whole area as a temporary file; rejects ({errMsg: "canvasToTempFilePath:fail ..."}) */
  exportSurface(surface: DrawingSurface, options: SurfaceExportOptions): Promise<{ tempFilePath: string }>
}

const DIRECT_SOURCE = /^(?:https?:|blob:|data:|\/)/i

/** An address an <img> can load for a local path: registered files get a blob URL. */
function imageSource(path: string, registry: FileRegistry, urls: typeof URL): { src: string; revoke: () => void } {
  // These forms load as they are; a path such as "_doc/a.png" matches none of them and is looked
  // up in the registry.
  if (DIRECT_SOURCE.test(path)) return { src: path, revoke: () => {} }
  const blob = registry.resolveBlob(path)
  // An unregistered path is passed on unchanged, so the browser resolves it relative to the page
  // and a bad one surfaces as a load error.
  if (!blob) return { src: path, revoke: () => {} }
  const src = urls.createObjectURL(blob)
  // An object URL keeps its blob in memory until it is revoked, so whoever asked for the source
  // must call this once loading has ended, whether it succeeded or not.
  return { src, revoke: () => urls.revokeObjectURL(src) }
}

function loadImage(path: string, registry: FileRegistry, op: string): Promise<HTMLImageElement> {
  const { src, revoke } = imageSource(path, registry, URL)
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => {
      revoke()
      resolve(image)
    }
    image.onerror = () => {
      revoke()
      reject(platformFailure(op, 'image could not be loaded'))
    }
    // Assigned last, after both handlers are in place, because this starts the load.
    image.src = src
  })
}

type SurfaceOp = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

export function createBrowserImageCanvas(registry: FileRegistry): ImageCanvasFacility {
  // Ties each surface object to its canvas without exposing the canvas on the interface. The
  // lookup goes by object identity, so a copy of a surface is unknown here, and the weak keys let
  // dropped surfaces be collected.
  const canvases = new WeakMap<DrawingSurface, HTMLCanvasElement>()
  return {
    async getImageInfo(path) {
      if (!path) throw platformFailure('getImageInfo', 'no path')
      const image = await loadImage(path, registry, 'getImageInfo')
      return { width: image.naturalWidth, height: image.naturalHeight }
    },
    createSurface(id, width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      let queue: { op: SurfaceOp; path?: string }[] = []
      const surface: DrawingSurface = {
        id,
        width,
        height,
        clear: () => void queue.push({ op: (ctx) => ctx.clearRect(0, 0, width, height) }),
        fill: (color) =>
          void queue.push({
            op: (ctx) => {
              ctx.fillStyle = color
              ctx.fillRect(0, 0, width, height)
            },
          }),
        // The rectangles are kept by reference and read only when the commit replays the queue, so
        // callers must not change them before then.
        drawImage: (path, s, d) =>
          void queue.push({
            path,
            // The picture is present because commit loads the queued paths before it runs the
            // first operation.
            op: (ctx, images) => ctx.drawImage(images.get(path)!, s.x, s.y, s.width, s.height, d.x, d.y, d.width, d.height),
          }),
        commit(done) {
          const ops = queue
          // The queue is swapped before the asynchronous loading starts, so anything drawn
          // meanwhile belongs to the next commit.
          queue = []
          // A picture drawn several times is loaded once: paths a, b, a give two loads.
          const paths = [...new Set(ops.flatMap((o) => (o.path ? [o.path] : [])))]
          // One failed load rejects the whole batch before any operation runs, which leaves the
          // canvas as it was.
          Promise.all(paths.map((p) => loadImage(p, registry, 'drawCanvas').then((img) => [p, img] as const)))
            .then((loaded) => {
              const ctx = canvas.getContext('2d')
              if (!ctx) throw platformFailure('drawCanvas', 'no 2d context')
              const images = new Map(loaded)
              for (const { op } of ops) op(ctx, images)
              done()
            })
            .catch((failure: unknown) =>
              done((failure as PlatformFailure)?.errMsg ? (failure as PlatformFailure) : platformFailure('drawCanvas', String(failure))),
            )
        },
      }
      canvases.set(surface, canvas)
      return surface
    },
    exportSurface(surface, { width, height, fileType, quality }) {
      const source = canvases.get(surface)
      if (!source) return Promise.reject(platformFailure('canvasToTempFilePath', 'unknown surface'))
      // scaled onto a canvas of the asked size when it differs from the surface's
      let canvas = source
      // The whole area is stretched to the asked size: a 200×100 surface exported at 100×100 is
      // squeezed to half its width, not cropped.
      if (width !== source.width || height !== source.height) {
        canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')?.drawImage(source, 0, 0, width, height)
      }
      // JPEG has no transparency, so areas left unpainted come out black unless the surface was
      // filled first.
      const type = fileType === 'png' ? 'image/png' : 'image/jpeg'
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            if (!blob) return reject(platformFailure('canvasToTempFilePath', 'nothing was exported'))
            resolve({ tempFilePath: registerTempFile(registry, blob, `${surface.id}.${fileType}`) })
          },
          type,
          quality,
        )
      })
    },
  }
}

export interface FakeSurface extends DrawingSurface {
  /** what was drawn, in order, as of the last commit */
  ops: RecordedCall[]
}

export interface FakeImageCanvas extends ImageCanvasFacility {
  calls: RecordedCall[]
  /** path → natural size; other paths cannot be read */
  images: Map<string, ImageInfo>
  surfaces: FakeSurface[]
  /** the next commit reports a failure */
  failCommit: boolean
  /** the next export rejects */
  failExport: boolean
  reset(): void
}

export function createFakeImageCanvas(): FakeImageCanvas {
  // Numbers the exported paths so that two exports of one surface differ; reset leaves it running.
  let exports = 0
  const fake: FakeImageCanvas = {
    calls: [],
    images: new Map(),
    surfaces: [],
    failCommit: false,
    failExport: false,
    async getImageInfo(path) {
      fake.calls.push({ op: 'getImageInfo', args: [path] })
      const info = fake.images.get(path)
      if (!info) throw platformFailure('getImageInfo', 'image could not be loaded')
      return { ...info }
    },
    createSurface(id, width, height) {
      let queue: RecordedCall[] = []
      const surface: FakeSurface = {
        id,
        width,
        height,
        ops: [],
        clear: () => void queue.push({ op: 'clear', args: [] }),
        fill: (color) => void queue.push({ op: 'fill', args: [color] }),
        // The rectangles are copied so the record keeps the values of the call even if the caller
        // reuses the objects.
        drawImage: (path, s, d) => void queue.push({ op: 'drawImage', args: [path, { ...s }, { ...d }] }),
        commit(done) {
          // Replaces the earlier record instead of adding to it, and does so even when the commit
          // is set to fail.
          surface.ops = queue
          queue = []
          // Read and cleared at once, so the flag spoils exactly one commit.
          const failing = fake.failCommit
          fake.failCommit = false
          // Deferred so that the callback runs after commit has returned, as it does in the
          // browser version.
          queueMicrotask(() => done(failing ? platformFailure('drawCanvas', 'failed') : undefined))
        },
      }
      fake.surfaces.push(surface)
      return surface
    },
    async exportSurface(surface, options) {
      fake.calls.push({ op: 'exportSurface', args: [surface.id, { ...options }] })
      if (fake.failExport) {
        fake.failExport = false
        throw platformFailure('canvasToTempFilePath', 'failed')
      }
      exports += 1
      const tempFilePath = `_tmp/${surface.id}-${exports}.${options.fileType}`
      // Makes the exported path readable by getImageInfo with the size that was asked for.
      fake.images.set(tempFilePath, { width: options.width, height: options.height })
      return { tempFilePath }
    },
    reset() {
      // Emptied in place, so a test holding a reference to the array sees it cleared too.
      fake.calls.splice(0)
      fake.images.clear()
      fake.surfaces.splice(0)
      fake.failCommit = false
      fake.failExport = false
    },
  }
  return fake
}
