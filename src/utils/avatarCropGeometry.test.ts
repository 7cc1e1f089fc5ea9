/*
 * Checks the cropper's arithmetic on plain numbers, without a page or an image. A geometry is
 * prepared from stage and picture size, moved or zoomed, and then mapped back to the square of
 * source pixels to cut out. Offsets are in stage pixels from the centre, the source square in
 * picture pixels.
 */
import { describe, expect, it } from 'vitest'
import {
  baseScaleOf,
  clampOffsets,
  frameSizeOf,
  moveBy,
  sourceSquare,
  touchPoint,
  zoomTo,
  ZOOM_STEP,
  type CropGeometry,
} from './avatarCropGeometry'

/** A picture prepared on a stage as the cropper does it: frame from the stage, zoom 1, centred. */
function prepared(stageWidth: number, stageHeight: number, naturalWidth: number, naturalHeight: number): CropGeometry {
  const frameSize = frameSizeOf(stageWidth, stageHeight)
  const baseScale = baseScaleOf(frameSize, naturalWidth, naturalHeight)
  return { stageWidth, stageHeight, frameSize, naturalWidth, naturalHeight, baseScale, zoom: 1, offsetX: 0, offsetY: 0 }
}

describe('avatar crop geometry', () => {
  it('a 1000 × 2000 portrait on a 375 × 600 stage: frame 270, scale 0.27, moves only up and down by 135', () => {
    const g = prepared(375, 600, 1000, 2000)
    expect(g.frameSize).toBe(270)
    expect(g.baseScale).toBeCloseTo(0.27)
    // Scaled by 0.27 the picture is 270 × 540. The width just fills the frame, leaving no sideways
    // play, and the height leaves (540 - 270) / 2 = 135 each way.
    expect(clampOffsets({ ...g, offsetX: 50, offsetY: -500 })).toEqual({ x: 0, y: -135 })
    const square = sourceSquare(g)
    expect(square.left).toBeCloseTo(0)
    expect(square.top).toBeCloseTo(500)
    expect(square.width).toBeCloseTo(1000)
    expect(square.height).toBe(square.width)
  })

  it('keeps the zoom within 1 to 4 and the point under the frame centre where it is', () => {
    const g = moveBy(prepared(375, 600, 1000, 2000), 0, -100)
    expect(zoomTo(g, g.zoom - ZOOM_STEP)).toEqual(g)
    expect(zoomTo(g, 9).zoom).toBe(4)
    expect(zoomTo(g, 0.2).zoom).toBe(1)
    const zoomed = zoomTo(g, 2)
    // The offset grows with the zoom, -100 × 2, and is still inside the limit of (1080 - 270) / 2
    // = 405.
    expect(zoomed.offsetY).toBeCloseTo(-200)
    // the centre of the source square stays on the same picture pixel
    const centre = (c: CropGeometry) => sourceSquare(c).top + sourceSquare(c).height / 2
    expect(centre(zoomed)).toBeCloseTo(centre(g))
  })

  it('zooming out pulls the offsets back inside the picture', () => {
    const g = moveBy(zoomTo(prepared(375, 600, 2000, 1000), 4), -5000, 0)
    expect(g.offsetX).toBeCloseTo(-(2000 * 0.27 * 4 - 270) / 2)
    // At zoom 4 the limit is (2160 - 270) / 2 = 945. Scaled back to zoom 1 that would be about
    // -236, beyond the limit of 135 there.
    expect(zoomTo(g, 1).offsetX).toBeCloseTo(-135)
  })

  it('the source square never leaves the picture and stays square', () => {
    // Offsets are set directly, past the limits of 0 and 67.5, so sourceSquare has to hold the
    // square inside by itself.
    const g = { ...prepared(375, 600, 1000, 1500), zoom: 1, offsetX: 400, offsetY: 900 }
    const square = sourceSquare(g)
    expect(square.left).toBe(0)
    expect(square.top).toBe(0)
    expect(square.width).toBe(square.height)
    expect(square.top + square.height).toBeLessThanOrEqual(1500)
  })

  it.each([
    [{ clientX: 1, clientY: 2, pageX: 9, pageY: 9 }, { x: 1, y: 2 }],
    [{ pageX: 3, pageY: 4, x: 9, y: 9 }, { x: 3, y: 4 }],
    [{ x: 5, y: 6 }, { x: 5, y: 6 }],
    [{}, { x: 0, y: 0 }],
  ])('a touch point is its client, page or plain position, else 0: %j', (touch, point) => {
    expect(touchPoint(touch)).toEqual(point)
  })
})
