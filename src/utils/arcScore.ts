// Geometry of the credit gauge: a 270° ring open at the bottom, drawn as an SVG background.

export const ARC_START_DEG = 135
export const ARC_FULL_SWEEP_DEG = 270
export const ARC_STROKE_WIDTH = 16
export const ARC_TRACK_COLOR = '#E8E8E8'

/** Pixels of a size given as a number or as a text such as "280" or "280px"; NaN otherwise. */
function pixels(value: string | number): number {
  return typeof value === 'number' ? value : Number.parseFloat(value)
}

/** Side of the ring's square: the height less 10, at least 40. */
export function arcRingSize(height: string | number): number {
  const h = pixels(height)
  return Math.max(Number.isFinite(h) ? h - 10 : Number.NaN, 40) || 40
}

/** Share of the full arc, held within 0 to 1; 0 for a maximum of 0 or values that are not numbers. */
export function arcFillRatio(score: number, maxScore: number): number {
  if (!maxScore || !Number.isFinite(maxScore) || !Number.isFinite(score)) return 0
  return Math.min(1, Math.max(0, score / maxScore))
}

function pointAt(cx: number, cy: number, r: number, deg: number): string {
  const rad = (deg * Math.PI) / 180
  return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`
}

/** Path of an arc from `startDeg` clockwise over `sweepDeg` (screen coordinates, y downwards). */
export function arcPath(cx: number, cy: number, r: number, startDeg: number, sweepDeg: number): string {
  const large = sweepDeg > 180 ? 1 : 0
  return `M ${pointAt(cx, cy, r, startDeg)} A ${r} ${r} 0 ${large} 1 ${pointAt(cx, cy, r, startDeg + sweepDeg)}`
}

export interface ArcSvgInput {
  size: number
  ratio: number
  color: string
  gradientColor: string
}

export function arcSvg({ size, ratio, color, gradientColor }: ArcSvgInput): string {
  const c = size / 2
  const r = (size - ARC_STROKE_WIDTH) / 2
  const sweep = ARC_FULL_SWEEP_DEG * ratio
  const stroke = `fill="none" stroke-width="${ARC_STROKE_WIDTH}" stroke-linecap="round"`
  const track = `<path d="${arcPath(c, c, r, ARC_START_DEG, ARC_FULL_SWEEP_DEG)}" stroke="${ARC_TRACK_COLOR}" ${stroke}/>`
  const value = sweep > 0 ? `<path d="${arcPath(c, c, r, ARC_START_DEG, sweep)}" stroke="url(#arcGradient)" ${stroke}/>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="arcGradient" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${size}" y2="0">` +
    `<stop offset="0" stop-color="${gradientColor || color}"/><stop offset="1" stop-color="${color}"/>` +
    `</linearGradient></defs>${track}${value}</svg>`
  )
}

export const arcSvgDataUri = (input: ArcSvgInput) => `data:image/svg+xml,${encodeURIComponent(arcSvg(input))}`
