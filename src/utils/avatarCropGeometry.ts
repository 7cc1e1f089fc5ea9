// The avatar cropper's geometry, in stage pixels unless said otherwise: a picture centred in
// the stage, moved by an offset and zoomed about its centre, under a centred square frame.

export const ZOOM_MIN = 1
export const ZOOM_MAX = 4
export const ZOOM_STEP = 0.12
/** the frame's side as a share of the stage's shorter side */
export const FRAME_RATIO = 0.72
export const DEFAULT_FRAME_SIZE = 280

export interface CropGeometry {
  stageWidth: number
  stageHeight: number
  frameSize: number
  naturalWidth: number
  naturalHeight: number
  /** the scale at which the picture's shorter side just fills the frame */
  baseScale: number
  zoom: number
  offsetX: number
  offsetY: number
}

export interface Point {
  x: number
  y: number
}

export interface SourceSquare {
  left: number
  top: number
  width: number
  height: number
}

const clampTo = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

export const frameSizeOf = (stageWidth: number, stageHeight: number): number =>
  Math.floor(Math.min(stageWidth, stageHeight) * FRAME_RATIO)

export const baseScaleOf = (frameSize: number, naturalWidth: number, naturalHeight: number): number =>
  frameSize / Math.min(naturalWidth, naturalHeight)

/** Offsets limited so that the frame never leaves the picture. */
export function clampOffsets(g: CropGeometry): Point {
  const scale = g.baseScale * g.zoom
  const maxX = Math.max(0, (g.naturalWidth * scale - g.frameSize) / 2)
  const maxY = Math.max(0, (g.naturalHeight * scale - g.frameSize) / 2)
  return { x: clampTo(g.offsetX, -maxX, maxX), y: clampTo(g.offsetY, -maxY, maxY) }
}

/** The geometry at a new zoom, keeping the point under the frame's centre where it is. */
export function zoomTo(g: CropGeometry, value: number): CropGeometry {
  const zoom = clampTo(Number.isFinite(value) ? value : g.zoom, ZOOM_MIN, ZOOM_MAX)
  const ratio = g.zoom > 0 ? zoom / g.zoom : 1
  const next = { ...g, zoom, offsetX: g.offsetX * ratio, offsetY: g.offsetY * ratio }
  const { x, y } = clampOffsets(next)
  return { ...next, offsetX: x, offsetY: y }
}

/** The geometry moved by a finger's travel, then clamped. */
export function moveBy(g: CropGeometry, dx: number, dy: number): CropGeometry {
  const { x, y } = clampOffsets({ ...g, offsetX: g.offsetX + dx, offsetY: g.offsetY + dy })
  return { ...g, offsetX: x, offsetY: y }
}

interface TouchLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  x?: number
  y?: number
}

const firstNumber = (...values: (number | undefined)[]) => values.find((v) => typeof v === 'number' && Number.isFinite(v)) ?? 0

export const touchPoint = (t: TouchLike): Point => ({
  x: firstNumber(t.clientX, t.pageX, t.x),
  y: firstNumber(t.clientY, t.pageY, t.y),
})

export function touchDistance(a: TouchLike, b: TouchLike): number {
  const p = touchPoint(a)
  const q = touchPoint(b)
  return Math.hypot(p.x - q.x, p.y - q.y)
}

/** The framed square in picture pixels, kept inside the picture and square. */
export function sourceSquare(g: CropGeometry): SourceSquare {
  const s = g.baseScale * g.zoom
  const pictureLeft = g.stageWidth / 2 + g.offsetX - (g.naturalWidth * s) / 2
  const pictureTop = g.stageHeight / 2 + g.offsetY - (g.naturalHeight * s) / 2
  const frameLeft = g.stageWidth / 2 - g.frameSize / 2
  const frameTop = g.stageHeight / 2 - g.frameSize / 2
  const left = clampTo((frameLeft - pictureLeft) / s, 0, Math.max(0, g.naturalWidth - 1))
  const top = clampTo((frameTop - pictureTop) / s, 0, Math.max(0, g.naturalHeight - 1))
  const side = g.frameSize / s
  const width = clampTo(side, 1, g.naturalWidth - left)
  const height = clampTo(side, 1, g.naturalHeight - top)
  const square = Math.min(width, height)
  return { left, top, width: square, height: square }
}
