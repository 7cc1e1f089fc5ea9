// Draws the packaged tab icons and pictures. Run: node scripts/draw-icons.mjs
// Shapes are signed-distance functions (negative inside), sampled 4x4 per pixel for anti-aliasing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

/**
 * Resolved from the script's own location, so the pictures land in the same place whatever
 * directory node is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Samples per pixel along each axis: 16 in all, so edge coverage moves in steps of 1/16 and the
 * work in fill grows with the square of this number.
 */
const SS = 4

// ---- geometry ---------------------------------------------------------------

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v))

/**
 * Distance to the nearest point of a segment: h is the projection onto it, clamped to 0..1, so
 * beyond an end the distance is to that end point and widened lines get round caps. `|| 1` keeps a
 * zero-length segment from dividing by zero; it then acts as a point. The result is never
 * negative, so it needs `line` to gain an area that fill can cover.
 */
const segment = (ax, ay, bx, by) => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy || 1), 0, 1)
  return Math.hypot(px - dx * h, py - dy * h)
}

/**
 * Takes a flat list x, y, x, y and so on. Three points are six numbers, giving segments at i = 0
 * and i = 2. The path stays open unless the first point is repeated at the end.
 */
const polyline = (...pts) => {
  const parts = []
  for (let i = 0; i + 3 < pts.length; i += 2) parts.push(segment(pts[i], pts[i + 1], pts[i + 2], pts[i + 3]))
  return (x, y) => Math.min(...parts.map((d) => d(x, y)))
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/** Box from (x0,y0) to (x1,y1); radii for [top-left, top-right, bottom-right, bottom-left]. */
const roundRect = (x0, y0, x1, y1, radius) => {
  const [tl, tr, br, bl] = Array.isArray(radius) ? radius : [radius, radius, radius, radius]
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hw = (x1 - x0) / 2
  const hh = (y1 - y0) / 2
  return (x, y) => {
    const px = x - cx
    const py = y - cy
    // Picks the radius of the quadrant the point lies in; y grows downwards, so a negative py
    // means the top half.
    const r = px < 0 ? (py < 0 ? tl : bl) : py < 0 ? tr : br
    // The box is shrunk by r, measured against, then grown back by r. For a box 0..10 with radius
    // 2, the point (10, 5) gives qx = 2 and qy = -3, so the result is 0 + 2 - 2 = 0, exactly on
    // the edge.
    const qx = Math.abs(px) - hw + r
    const qy = Math.abs(py) - hh + r
    return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r
  }
}

/**
 * Turns a filled shape into a band centred on its outline, half the width on either side: a circle
 * of radius 4 stroked at 1.9 covers radii 3.05 to 4.95. It reads the size of the distance as well
 * as its sign, so apply it to a plain shape before combining.
 */
const stroke = (sdf, width) => (x, y) => Math.abs(sdf(x, y)) - width / 2
/**
 * For distances that are already unsigned, such as segment and polyline, so no Math.abs is needed.
 */
const line = (dist, width) => (x, y) => dist(x, y) - width / 2
/**
 * The smallest distance wins, so a point is inside as soon as one shape contains it. Combined
 * shapes keep the right sign but not always the true distance, which is enough for fill because it
 * tests only the sign.
 */
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)))
/**
 * Negating b swaps its inside and outside, so the maximum is negative only for points in a and not
 * in b.
 */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
/** the half-plane above y0 (y grows downwards) */
const above = (y0) => (_x, y) => y - y0

// ---- raster -----------------------------------------------------------------

const hex = (text) => {
  const n = parseInt(text.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function createCanvas(width, height) {
  // straight (non-premultiplied) RGBA in 0..1
  return { width, height, px: new Float64Array(width * height * 4) }
}

/** Composites `shape` (in units where the canvas spans `scale` px per unit) in one colour. */
function fill(canvas, shape, color, { scale = 1, offsetX = 0, offsetY = 0, opacity = 1 } = {}) {
  const [r, g, b] = hex(color).map((c) => c / 255)
  const { width, height, px } = canvas
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let covered = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Maps the sample from pixels back to the shape's units. The offset is removed before
          // dividing, so offsets are in pixels whatever the scale: with scale 2 and offset 8,
          // pixel position 32 becomes 12, the middle of a 24-unit grid.
          const ux = (x + (sx + 0.5) / SS - offsetX) / scale
          const uy = (y + (sy + 0.5) / SS - offsetY) / scale
          if (shape(ux, uy) <= 0) covered++
        }
      }
      // Leaves pixels outside the shape as they were, and keeps a fully transparent one from
      // reaching the division by outA with both alphas at zero.
      if (!covered) continue
      const a = (covered / (SS * SS)) * opacity
      const i = (y * width + x) * 4
      const da = px[i + 3]
      // Source-over blending with straight alpha. Half coverage over an empty pixel gives outA =
      // 0.5 and the pure source colour; over an opaque pixel it gives outA = 1 and an even blend
      // of both colours. Later fills therefore lie on top of earlier ones.
      const outA = a + da * (1 - a)
      // Local to fill, and it hides the module's own `mix`, which blends whole colours by a
      // fraction.
      const mix = (src, dst) => (src * a + dst * da * (1 - a)) / outA
      px[i] = mix(r, px[i])
      px[i + 1] = mix(g, px[i + 1])
      px[i + 2] = mix(b, px[i + 2])
      px[i + 3] = outA
    }
  }
}

/**
 * Replaces all pixels with opaque colour instead of blending, so it has to run before any fill on
 * the same canvas. colorAt receives whole pixel positions and returns channels in 0..255, unlike
 * the 0..1 values held in px.
 */
function paint(canvas, colorAt) {
  const { width, height, px } = canvas
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colorAt(x, y)
      const i = (y * width + x) * 4
      px[i] = r / 255
      px[i + 1] = g / 255
      px[i + 2] = b / 255
      px[i + 3] = 1
    }
  }
}

function save(canvas, file) {
  const png = new PNG({ width: canvas.width, height: canvas.height })
  // px and the PNG buffer share the same RGBA order and length, so one index serves both. Clamping
  // comes before the scaling to bytes.
  for (let i = 0; i < canvas.px.length; i++) png.data[i] = Math.round(clamp(canvas.px[i], 0, 1) * 255)
  const path = join(ROOT, file)
  // Creates missing folders first, since writing a file does not; an existing picture of the same
  // name is overwritten.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, PNG.sync.write(png))
  console.log('wrote', file)
}

// ---- tab icons: drawn on a 24-unit grid ---------------------------------------

const W = 1.9 // stroke width in grid units

/**
 * The keys become file names. Coordinates and stroke widths are both in grid units, so a larger
 * output size thickens the lines in proportion: 1.9 units are about 6.4 px at 81 px.
 */
const TAB_ICONS = {
  'tab-home': union(
    line(polyline(2.8, 11.2, 12, 3.6, 21.2, 11.2), W),
    line(polyline(5.6, 9.4, 5.6, 20.4, 18.4, 20.4, 18.4, 9.4), W),
    line(polyline(10, 20.4, 10, 15, 14, 15, 14, 20.4), W),
  ),
  'tab-service': union(
    stroke(roundRect(3.5, 3.5, 10.5, 10.5, 2), W),
    stroke(roundRect(13.5, 3.5, 20.5, 10.5, 2), W),
    stroke(roundRect(3.5, 13.5, 10.5, 20.5, 2), W),
    stroke(roundRect(13.5, 13.5, 20.5, 20.5, 2), W),
  ),
  'tab-order': union(
    subtract(stroke(roundRect(4.8, 4.6, 19.2, 21, 2.2), W), roundRect(8.4, 2, 15.6, 6.4, 1.2)),
    stroke(roundRect(9, 2.6, 15, 6, 1.2), W * 0.9),
    line(segment(8.6, 10.8, 15.4, 10.8), W),
    line(segment(8.6, 14.3, 15.4, 14.3), W),
    line(segment(8.6, 17.8, 12.6, 17.8), W),
  ),
  'tab-mine': union(
    stroke(circle(12, 7.8, 4), W),
    stroke(roundRect(4.4, 14.4, 19.6, 20.8, [6.2, 6.2, 1, 1]), W),
  ),
  'tab-accept': union(
    stroke(circle(12, 12, 9.1), W),
    line(polyline(7.6, 12.2, 10.7, 15.3, 16.5, 9.3), W),
  ),
  'tab-account': union(
    stroke(roundRect(3, 7.2, 21, 20.4, 2.6), W),
    stroke(roundRect(14.2, 11, 21, 16.6, 1.6), W),
    circle(17.2, 13.8, 1.15),
    line(polyline(5.6, 7.2, 15.6, 3.6, 17.2, 7.2), W),
  ),
  'tab-mall': union(
    stroke(roundRect(4.2, 8, 19.8, 21, [1.4, 1.4, 2.6, 2.6]), W),
    intersect(stroke(circle(12, 8, 3.6), W), above(8)),
    line(segment(8.4, 8, 8.4, 11.2), W),
    line(segment(15.6, 8, 15.6, 11.2), W),
  ),
}

const ICON_PX = 81
const ICON_COLORS = { '': '#999999', '-active': '#00BA98' }

// Seven shapes in two colours give fourteen files. The shapes are plain functions without state,
// so the same one is reused for both colours.
for (const [name, shape] of Object.entries(TAB_ICONS)) {
  for (const [suffix, color] of Object.entries(ICON_COLORS)) {
    const canvas = createCanvas(ICON_PX, ICON_PX)
    fill(canvas, shape, color, { scale: ICON_PX / 24 })
    save(canvas, `public/static/local/tabIcon/${name}${suffix}.png`)
  }
}

// ---- pictures -----------------------------------------------------------------

/** A window: frame with a cross bar, on a 24-unit grid. */
const windowGlyph = (w) =>
  union(
    stroke(roundRect(5, 4, 19, 20, 1.6), w),
    line(segment(12, 4, 12, 20), w * 0.85),
    line(segment(5, 11, 19, 11), w * 0.85),
  )

{
  const canvas = createCanvas(750, 400)
  const top = hex('#C9EFE7')
  const bottom = [255, 255, 255]
  paint(canvas, (_x, y) => {
    // Dividing by 399, the last row, makes t run from exactly 0 to 1. The cubic flattens the
    // change at both ends: at t = 0.25 the colour has moved only about 16% of the way, at t = 0.5
    // half of it.
    const t = y / 399
    const ease = t * t * (3 - 2 * t)
    return top.map((c, i) => c + (bottom[i] - c) * ease)
  })
  save(canvas, 'public/static/images/home/bg-header-gradient.png')
}

// ---- the word mark "Tavrelo": strokes on a grid whose x-height runs from 9 to 22 --------

const LETTER_W = 2.7
const ring = (cx, cy, r) => stroke(circle(cx, cy, r), LETTER_W)
const bar = (ax, ay, bx, by) => line(segment(ax, ay, bx, by), LETTER_W)
/**
 * Each entry takes the letter's left x and returns its shape. A character added to the mark needs
 * an entry here and one in ADVANCE: without the first the call throws, without the second the pen
 * position becomes NaN.
 */
const LETTERS = {
  T: (x) => union(bar(x, 3, x + 14, 3), bar(x + 7, 3, x + 7, 22)),
  a: (x) => union(ring(x + 6, 15.5, 5.3), bar(x + 11.3, 9.5, x + 11.3, 22)),
  v: (x) => line(polyline(x, 9.5, x + 5.8, 22, x + 11.6, 9.5), LETTER_W),
  r: (x) => union(bar(x, 9.5, x, 22), line(polyline(x, 15, x + 2.2, 11.2, x + 5, 9.7, x + 7.6, 10), LETTER_W)),
  // The slot is cut out of the ring before the crossbar is added, so the bar stays whole. The bar
  // reaches down to y = 16.85 and covers the top of the slot, leaving an opening from there to
  // 19.2.
  e: (x) =>
    union(subtract(ring(x + 6, 15.5, 5.3), roundRect(x + 7, 16.6, x + 14, 19.2, 0)), bar(x + 0.8, 15.5, x + 11.2, 15.5)),
  l: (x) => bar(x, 2, x, 22),
  o: (x) => ring(x + 6, 15.5, 5.3),
}
const ADVANCE = { T: 16, a: 15, v: 14, r: 10, e: 14.5, l: 4.5, o: 13 }

function wordMark(text) {
  // Starts far enough in that half a stroke, 1.35 units, stays right of zero. For "Tavrelo" the
  // advances add up to 87, so the returned width is 88.5.
  let x = 1.5
  const parts = []
  for (const ch of text) {
    parts.push(LETTERS[ch](x))
    x += ADVANCE[ch]
  }
  return { shape: union(...parts), width: x }
}

const BRAND_GREEN = '#00BA98'
const BRAND_DEEP = '#0E8F78'

{
  const mark = wordMark('Tavrelo')
  const scale = 2.2
  // 68 px hold the tile and its gap, then comes the scaled mark and a 6 px margin: 68 + 88.5 * 2.2
  // + 6 = 268.7, rounded up to 269 so that the last letter is not cut.
  const canvas = createCanvas(Math.ceil(68 + mark.width * scale + 6), 64)
  fill(canvas, roundRect(8, 8, 56, 56, 13), BRAND_GREEN)
  // 48 / 24 with an offset of 8 lays the glyph's grid exactly over the 48 px tile, which runs from
  // 8 to 56.
  fill(canvas, windowGlyph(2.2), '#FFFFFF', { scale: 48 / 24, offsetX: 8, offsetY: 8 })
  fill(canvas, mark.shape, BRAND_DEEP, { scale, offsetX: 68, offsetY: 6 })
  save(canvas, 'public/static/images/home/nav-brand.png')
}

{
  // the favicon: the brand's window tile alone
  const canvas = createCanvas(64, 64)
  fill(canvas, roundRect(2, 2, 62, 62, 15), BRAND_GREEN)
  fill(canvas, windowGlyph(2.4), '#FFFFFF', { scale: 56 / 24, offsetX: 4, offsetY: 4 })
  save(canvas, 'public/favicon.png')
}

// ---- home, catalogue and coupon pictures ---------------------------------------

const mix = (a, b, t) => a.map((c, i) => c + (b[i] - c) * t)

/**
 * Diagonal blend, weighted more across than down. The weights add up to 1, so t stays within 0..1;
 * the centre of the canvas gets an even mix. It goes through paint, so it must come before the
 * fills.
 */
function gradient(canvas, from, to) {
  const a = hex(from)
  const b = hex(to)
  paint(canvas, (x, y) => mix(a, b, (x / canvas.width) * 0.6 + (y / canvas.height) * 0.4))
}

/**
 * A tick placed relative to (cx, cy), with its low point left of centre and a long right arm.
 */
const check = (cx, cy) => line(polyline(cx - 4, cy, cx - 1.2, cy + 3, cx + 4.4, cy - 3), 2.2)

{
  // three promise pills: a tick and a short line each
  const canvas = createCanvas(702, 56)
  for (let i = 0; i < 3; i++) {
    // Left edges fall at 4, 238 and 472; at 226 px wide, the last pill ends at 698 of 702. The
    // bars inside shrink by 14 px each time: 120, 106, 92.
    const x0 = 4 + i * 234
    fill(canvas, roundRect(x0, 6, x0 + 226, 50, 22), '#E6F8F4')
    fill(canvas, circle(x0 + 30, 28, 13), BRAND_GREEN)
    fill(canvas, check(x0 + 30, 28), '#FFFFFF')
    fill(canvas, roundRect(x0 + 54, 22, x0 + 54 + 120 - i * 14, 34, 6), '#7FD8C6')
  }
  save(canvas, 'public/static/images/home/service-tags.png')
}

const BANNERS = {
  'home/banner-repair.png': ['#00BA98', '#7FD8C6'],
  'home/banner-install.png': ['#2F80ED', '#9CC3F7'],
  'home/banner-coupon.png': ['#FF7A45', '#FFC59E'],
}
for (const [file, [from, to]] of Object.entries(BANNERS)) {
  const canvas = createCanvas(702, 280)
  gradient(canvas, from, to)
  // The glyph spans 460 to 660 across and 40 to 240 down, clear of the text-like bars, the widest
  // of which ends at 360.
  fill(canvas, windowGlyph(1.4), '#FFFFFF', { scale: 200 / 24, offsetX: 460, offsetY: 40, opacity: 0.9 })
  fill(canvas, roundRect(48, 84, 360, 124, 20), '#FFFFFF', { opacity: 0.95 })
  fill(canvas, roundRect(48, 148, 280, 172, 12), '#FFFFFF', { opacity: 0.7 })
  fill(canvas, roundRect(48, 200, 176, 240, 20), '#FFFFFF')
  save(canvas, `public/static/images/${file}`)
}

const CATEGORY_FILES = {
  7: 'category-07-custom-installation',
  8: 'category-08-cleaning-maintenance',
  9: 'category-09-plastic-steel-window-repair',
  10: 'category-10-aluminum-window-repair',
  11: 'category-11-specialty-door-window-repair',
  12: 'category-12-glass-sunroom',
}
const CATEGORY_COLORS = { 7: '#27AE60', 8: '#13C2C2', 9: '#2F80ED', 10: '#FA8C16', 11: '#9254DE', 12: '#FAAD14' }

const sparkle = (cx, cy, r) => union(bar(cx - r, cy, cx + r, cy), bar(cx, cy - r, cx, cy + r))
const CATEGORY_GLYPHS = {
  7: union(windowGlyph(1.8), bar(3, 21.5, 21, 21.5)),
  8: union(windowGlyph(1.8), sparkle(18.5, 6, 2.6)),
  9: windowGlyph(1.8),
  10: union(stroke(roundRect(4, 4, 20, 20, 1), 1.8), line(segment(12, 4, 12, 20), 1.6)),
  11: union(stroke(roundRect(6, 3, 18, 21, 1.4), 1.8), circle(15, 12.5, 1.3)),
  12: union(line(polyline(3, 11, 12, 4, 21, 11), 1.8), stroke(roundRect(5, 11, 19, 20.5, 1), 1.8)),
}

// Ids arrive as strings, in ascending order. A new category needs an entry in the colour and
// file-name tables too: a missing colour makes hex throw, and a missing name would end up as
// "undefined" in the banner's file name.
for (const [id, glyph] of Object.entries(CATEGORY_GLYPHS)) {
  const canvas = createCanvas(88, 88)
  fill(canvas, circle(44, 44, 44), '#FFFFFF')
  // The tint is only 14% opaque, so the white disc beneath gives it a solid base and, being 2 px
  // larger, shows as a rim.
  fill(canvas, circle(44, 44, 42), CATEGORY_COLORS[id], { opacity: 0.14 })
  fill(canvas, glyph, CATEGORY_COLORS[id], { scale: 48 / 24, offsetX: 20, offsetY: 20 })
  // Padding keeps one-digit ids at two digits: 7 becomes category-07.png, 12 stays
  // category-12.png.
  save(canvas, `public/static/images/services/categories/category-${String(id).padStart(2, '0')}.png`)

  const banner = createCanvas(750, 320)
  gradient(banner, CATEGORY_COLORS[id], '#FFFFFF')
  fill(banner, glyph, '#FFFFFF', { scale: 240 / 24, offsetX: 470, offsetY: 40, opacity: 0.85 })
  save(banner, `public/static/images/services/category-banners/${CATEGORY_FILES[id]}-banner.png`)
}

{
  const more = union(circle(7, 7, 2.6), circle(17, 7, 2.6), circle(7, 17, 2.6), circle(17, 17, 2.6))
  const price = union(stroke(roundRect(5, 3, 19, 21, 2), 1.8), bar(9, 9, 15, 9), bar(9, 13, 15, 13), bar(9, 17, 12.5, 17))
  for (const [file, glyph, color] of [
    ['services/more-services.png', more, BRAND_GREEN],
    ['services/material-prices.png', price, '#FA8C16'],
  ]) {
    const canvas = createCanvas(88, 88)
    fill(canvas, circle(44, 44, 44), '#FFFFFF')
    fill(canvas, circle(44, 44, 42), color, { opacity: 0.14 })
    fill(canvas, glyph, color, { scale: 48 / 24, offsetX: 20, offsetY: 20 })
    save(canvas, `public/static/images/${file}`)
  }
}

for (const [status, from, to] of [
  ['unused', '#00BA98', '#0E8F78'],
  ['used', '#B8BEC6', '#9AA0A8'],
  ['expired', '#D5D9DE', '#BFC4CA'],
]) {
  const canvas = createCanvas(220, 200)
  gradient(canvas, from, to)
  // Discs centred on the right edge show only their left halves, giving eight notches from y = 10
  // to 178. They are opaque white, not holes, so they match a white page.
  for (let y = 10; y < 200; y += 24) fill(canvas, circle(220, y, 6), '#FFFFFF')
  save(canvas, `public/static/images/coupon/bg-${status}.png`)
}

{
  const canvas = createCanvas(160, 160)
  paint(canvas, () => hex('#E4EEEC'))
  fill(canvas, windowGlyph(1.6), '#A3C4BD', { scale: 72 / 24, offsetX: 44, offsetY: 44 })
  save(canvas, 'public/static/images/order/service-cover-default.png')
}

// ---- technician help pictures: order tutorial screenshots, credit header, default avatar ----

const TUTORIAL_W = 640
const TUTORIAL_H = 400
const GREEN = '#00BA98'
const LIGHT_GREEN = '#D6F3EC'
const GREY_LINE = '#DCE1E6'
const SOFT_LINE = '#EDF0F3'

/** A screen mock-up: pale backdrop, a phone-width white screen with a green title bar. */
function tutorialCanvas() {
  const canvas = createCanvas(TUTORIAL_W, TUTORIAL_H)
  paint(canvas, () => hex('#EEF4F2'))
  // The box ends at 420, below the 400 px canvas, so its lower corners are cut off and the screen
  // seems to run on.
  fill(canvas, roundRect(170, 16, 470, 420, 26), '#FFFFFF')
  // Uses the same top radius as the white screen, so none of its corners show around the bar.
  fill(canvas, roundRect(170, 16, 470, 70, [26, 26, 0, 0]), GREEN)
  fill(canvas, roundRect(270, 36, 370, 50, 7), '#FFFFFF', { opacity: 0.85 })
  return canvas
}

{
  // step 1: the order hall, three order cards with an action button each
  const canvas = tutorialCanvas()
  for (let i = 0; i < 3; i++) {
    // Cards start at 86, 188 and 290, and the last ends at 380, inside the canvas.
    const y = 86 + i * 102
    fill(canvas, roundRect(186, y, 454, y + 90, 12), '#F6F8F9')
    fill(canvas, roundRect(200, y + 14, 330, y + 26, 6), '#3A4048')
    fill(canvas, roundRect(200, y + 36, 400, y + 44, 4), GREY_LINE)
    fill(canvas, roundRect(200, y + 52, 360, y + 60, 4), GREY_LINE)
    fill(canvas, roundRect(374, y + 56, 440, y + 78, 11), GREEN)
    fill(canvas, circle(420, y + 22, 9), '#FE7E28', { opacity: i === 0 ? 1 : 0.35 })
  }
  // a finger tap on the first card's button
  fill(canvas, stroke(circle(407, 153, 22), 4), GREEN, { opacity: 0.5 })
  save(canvas, 'public/static/images/master/orderTutorial/step1-hall.png')
}

{
  // step 2: the quote form, price field highlighted, submit button
  const canvas = tutorialCanvas()
  const rows = [96, 160, 224]
  rows.forEach((y, i) => {
    fill(canvas, roundRect(190, y, 260, y + 10, 5), '#8A8F99')
    fill(canvas, stroke(roundRect(190, y + 20, 450, y + 50, 8), 2), i === 0 ? GREEN : GREY_LINE)
  })
  // Stands for a typed value in the first field, whose box runs from y = 116 to 146, so it must
  // follow a change to the first entry of rows.
  fill(canvas, roundRect(200, 126, 250, 136, 5), '#3A4048')
  fill(canvas, roundRect(190, 300, 450, 346, 23), GREEN)
  fill(canvas, roundRect(280, 318, 360, 328, 5), '#FFFFFF')
  save(canvas, 'public/static/images/master/orderTutorial/step2-quote.png')
}

{
  // step 3: five progress steps, three done, with photo tiles below
  const canvas = tutorialCanvas()
  const xs = [206, 263, 320, 377, 434]
  fill(canvas, line(segment(206, 120, 434, 120), 4), GREY_LINE)
  // Drawn over the grey track and ending at the third dot, x = 320. That end has to agree with the
  // `i < 3` tests below; the dots come later so that they cover the lines.
  fill(canvas, line(segment(206, 120, 320, 120), 4), GREEN)
  xs.forEach((x, i) => {
    fill(canvas, circle(x, 120, 13), i < 3 ? GREEN : '#C9D0D6')
    if (i < 3) fill(canvas, line(polyline(x - 6, 120, x - 1, 125, x + 7, 115), 3), '#FFFFFF')
    fill(canvas, roundRect(x - 18, 144, x + 18, 152, 4), i < 3 ? '#3A4048' : GREY_LINE)
  })
  for (let i = 0; i < 3; i++) {
    const x = 192 + i * 88
    fill(canvas, roundRect(x, 180, x + 76, 256, 10), LIGHT_GREEN)
    // A 40 px glyph inset by 18 px on each side is centred in the 76 px tile.
    fill(canvas, windowGlyph(2), GREEN, { scale: 40 / 24, offsetX: x + 18, offsetY: 198 })
  }
  fill(canvas, roundRect(190, 300, 450, 346, 23), GREEN)
  save(canvas, 'public/static/images/master/orderTutorial/step3-progress.png')
}

{
  // step 4: finished, a check mark and the income card
  const canvas = tutorialCanvas()
  fill(canvas, circle(320, 140, 44), LIGHT_GREEN)
  fill(canvas, circle(320, 140, 30), GREEN)
  fill(canvas, line(polyline(306, 141, 316, 151, 335, 131), 6), '#FFFFFF')
  fill(canvas, roundRect(250, 200, 390, 216, 8), '#3A4048')
  fill(canvas, roundRect(186, 240, 454, 340, 14), '#F6F8F9')
  fill(canvas, roundRect(202, 260, 280, 270, 5), '#8A8F99')
  fill(canvas, roundRect(202, 284, 320, 304, 8), GREEN)
  fill(canvas, roundRect(202, 318, 420, 326, 4), GREY_LINE)
  save(canvas, 'public/static/images/master/orderTutorial/step4-income.png')
}

{
  // the video cover: a dark teal scene with a phone outline
  const canvas = createCanvas(TUTORIAL_W, 360)
  const top = hex('#0E5E52')
  const bottom = hex('#00BA98')
  paint(canvas, (x, y) => {
    // The weights add up to 1, with the vertical share larger, so the bottom right corner comes
    // within a hair of the full end colour.
    const t = (x / TUTORIAL_W) * 0.4 + (y / 359) * 0.6
    return top.map((c, i) => c + (bottom[i] - c) * t)
  })
  fill(canvas, stroke(roundRect(250, 40, 390, 320, 20), 6), '#FFFFFF', { opacity: 0.8 })
  fill(canvas, roundRect(266, 70, 374, 96, 6), '#FFFFFF', { opacity: 0.35 })
  fill(canvas, roundRect(266, 108, 374, 134, 6), '#FFFFFF', { opacity: 0.25 })
  fill(canvas, roundRect(266, 146, 374, 172, 6), '#FFFFFF', { opacity: 0.2 })
  fill(canvas, roundRect(282, 270, 358, 292, 11), '#FFFFFF', { opacity: 0.55 })
  save(canvas, 'public/static/images/master/orderTutorial/video-cover.png')
}

{
  const canvas = createCanvas(750, 360)
  const top = hex('#00BA98')
  const bottom = hex('#F5F6F8')
  paint(canvas, (_x, y) => {
    // Same easing as the home header, with 359 as the last row of this canvas.
    const t = y / 359
    const ease = t * t * (3 - 2 * t)
    return top.map((c, i) => c + (bottom[i] - c) * ease)
  })
  fill(canvas, circle(660, 40, 150), '#FFFFFF', { opacity: 0.08 })
  fill(canvas, circle(90, 250, 110), '#FFFFFF', { opacity: 0.06 })
  save(canvas, 'public/static/images/master/credit-header-bg.png')
}

{
  const canvas = createCanvas(160, 160)
  fill(canvas, circle(80, 80, 80), '#E3E8EC')
  fill(canvas, circle(80, 62, 26), '#B7C1C9')
  // The shoulders are a large disc centred near the lower edge. Intersecting it with the avatar's
  // own disc keeps them from spilling into the transparent corners.
  fill(canvas, intersect(circle(80, 150, 52), circle(80, 80, 80)), '#B7C1C9')
  save(canvas, 'public/static/images/profile/avatar-default.png')
}

// ---- order detail ---------------------------------------------------------------

/** Left-to-right gradient between two colours with soft light discs at the right. */
function headerPicture(file, from, to) {
  const canvas = createCanvas(750, 260)
  const [a, b] = [hex(from), hex(to)]
  // Blends by column only; 749 is the last column, so the right edge gets the end colour exactly.
  paint(canvas, (x) => a.map((c, i) => c + (b[i] - c) * (x / 749)))
  fill(canvas, circle(660, 40, 150), '#FFFFFF', { opacity: 0.08 })
  fill(canvas, circle(720, 210, 110), '#FFFFFF', { opacity: 0.06 })
  fill(canvas, windowGlyph(1.4), '#FFFFFF', { scale: 150 / 24, offsetX: 560, offsetY: 60, opacity: 0.18 })
  save(canvas, `public/static/images/order/${file}`)
}
headerPicture('order-header-completed.png', '#989898', '#707272')
headerPicture('order-header-pending-service.png', '#FFA43E', '#FF6600')
headerPicture('order-header-quoted.png', '#2B95FF', '#0070E0')

{
  // laid over the gradient: only light shapes, the rest transparent
  const canvas = createCanvas(750, 260)
  // The two discs repeat those in headerPicture, so their positions match on both. Where they
  // overlap, alpha adds up to 0.06 + 0.08 * 0.94 = 0.1352.
  fill(canvas, circle(660, 40, 150), '#FFFFFF', { opacity: 0.08 })
  fill(canvas, circle(720, 210, 110), '#FFFFFF', { opacity: 0.06 })
  save(canvas, 'public/static/images/order/order-header-texture.png')
}

/** White status glyphs on a 24-unit grid, drawn at 72 px. */
const STATUS_ICONS = {
  'repair-status-pending-pay': union(stroke(roundRect(3, 6, 21, 18, 2), 1.8), line(segment(3, 10, 21, 10), 1.8), line(segment(14, 14, 17, 14), 1.8)),
  'repair-status-pending-quote': union(stroke(circle(12, 12, 8.5), 1.8), line(polyline(12, 7.5, 12, 12, 15, 14), 1.8)),
  'repair-status-quoted': union(stroke(roundRect(5, 3, 19, 21, 2), 1.8), line(polyline(8.5, 12, 11, 14.5, 15.5, 9.5), 1.8)),
  'repair-status-in-service': union(line(segment(5, 19, 13, 11), 2.2), stroke(circle(16, 8, 4), 1.8)),
}
for (const [name, shape] of Object.entries(STATUS_ICONS)) {
  const canvas = createCanvas(72, 72)
  fill(canvas, shape, '#FFFFFF', { scale: 3 })
  save(canvas, `public/static/images/order/${name}.png`)
}

{
  const canvas = createCanvas(240, 240)
  paint(canvas, () => hex('#F2F3F5'))
  fill(canvas, roundRect(50, 60, 190, 180, 12), '#D0D2D8')
  fill(canvas, windowGlyph(1.6), '#FFFFFF', { scale: 100 / 24, offsetX: 70, offsetY: 70 })
  save(canvas, 'public/static/images/order/completion-photo-placeholder.png')
}

// Both states share the same ring geometry, so switching between the pictures does not shift the
// control; only the colour and the inner dot differ.
for (const on of [true, false]) {
  const canvas = createCanvas(48, 48)
  fill(canvas, stroke(circle(24, 24, 20), 3), on ? '#FF6600' : '#C9CBD1')
  if (on) fill(canvas, circle(24, 24, 11), '#FF6600')
  save(canvas, `public/static/images/icons/radio-${on ? 'on' : 'off'}.png`)
}

{
  const canvas = createCanvas(72, 72)
  fill(canvas, roundRect(0, 0, 72, 72, 16), '#07C160')
  fill(canvas, circle(30, 32, 17), '#FFFFFF')
  fill(canvas, circle(45, 42, 14), '#FFFFFF', { opacity: 0.85 })
  save(canvas, 'public/static/images/payment/wechat-pay.png')
}

// ---- technicians: level badges, the certification star, the empty order list --------

/** Signed distance to a closed polygon of [x, y] points (negative inside). */
const polygon = (pts) => (x, y) => {
  let d = Infinity
  let inside = false
  // j trails i by one and starts at the last point, so the closing edge is included without
  // repeating the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j]
    const [bx, by] = pts[i]
    d = Math.min(d, segment(ax, ay, bx, by)(x, y))
    // Even-odd test: each edge crossed by a ray towards greater x flips `inside`. The two
    // comparisons differ only if the edge spans y, which skips horizontal edges, keeps by - ay
    // from being zero and counts a shared vertex once where the outline passes through.
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
  }
  return inside ? -d : d
}

const starPoints = (cx, cy, outer, inner) =>
  Array.from({ length: 10 }, (_, i) => {
    // Even points lie on the outer radius, odd ones on the inner. Starting at -90 degrees puts the
    // first tip at the top, since y grows downwards, and each step turns 36 degrees.
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })

// seven segments a..g of a digit in a box w x h at (x, y)
const SEGMENTS = {
  a: (x, y, w) => [x, y, x + w, y],
  b: (x, y, w, h) => [x + w, y, x + w, y + h / 2],
  c: (x, y, w, h) => [x + w, y + h / 2, x + w, y + h],
  d: (x, y, w, h) => [x, y + h, x + w, y + h],
  e: (x, y, w, h) => [x, y + h / 2, x, y + h],
  f: (x, y, w, h) => [x, y, x, y + h / 2],
  g: (x, y, w, h) => [x, y + h / 2, x + w, y + h / 2],
}
/**
 * Indexed by the digit itself; 1 is "bc", the two right-hand strokes. The order of letters does
 * not matter, because the strokes are joined by union.
 */
const DIGIT_SEGMENTS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abcdfg']
const digitShape = (digit, x, y, w, h, width) =>
  union(...[...DIGIT_SEGMENTS[digit]].map((s) => line(segment(...SEGMENTS[s](x, y, w, h)), width)))

/**
 * Inclusive level ranges with a light and a deep colour. They must cover 1 to 10 without a gap, as
 * the loop below destructures the row it finds and would throw on none; level 5 takes the second
 * row.
 */
const LEVEL_COLORS = [
  [1, 3, '#4FA3F7', '#2F6FD6'],
  [4, 6, '#2CC6A0', '#0E8F78'],
  [7, 9, '#FFB020', '#E07A00'],
  [10, 10, '#F25C54', '#C0292A'],
]

for (let level = 1; level <= 10; level++) {
  const [, , light, deep] = LEVEL_COLORS.find(([lo, hi]) => level >= lo && level <= hi)
  const canvas = createCanvas(96, 96)
  // a shield: a rounded top and a point at the bottom, on a 24-unit grid
  const shield = union(roundRect(3, 2, 21, 14, [4, 4, 0, 0]), polygon([[3, 13.9], [21, 13.9], [12, 22.5]]))
  fill(canvas, shield, deep, { scale: 4 })
  // A smaller shield in the light colour, drawn second so that the deep one remains visible as a
  // border.
  fill(canvas, union(roundRect(4.6, 3.6, 19.4, 13.6, [3, 3, 0, 0]), polygon([[4.6, 13.5], [19.4, 13.5], [12, 20.4]])), light, { scale: 4 })
  const digits = String(level)
  const v = line(polyline(5.6, 6.4, 7.4, 13.2, 9.2, 6.4), 1.5)
  // Digits are 3.6 wide with gaps of 1.2, and the number is centred in the 9.4 units right of the
  // V. Level 7 is 3.6 wide and starts at 13.5; level 10 is 8.4 wide and starts at 11.1, its second
  // digit at 15.9. The 4.8 step below is digit plus gap, so change them together.
  const width = digits.length * 3.6 + (digits.length - 1) * 1.2
  const start = 10.6 + (9.4 - width) / 2
  const glyphs = [...digits].map((d, i) => digitShape(Number(d), start + i * 4.8, 6.4, 3.6, 6.8, 1.4))
  fill(canvas, union(v, ...glyphs), '#FFFFFF', { scale: 4 })
  save(canvas, `public/static/images/master/level/v${level}.png`)
}

{
  const canvas = createCanvas(56, 56)
  // The lower tips reach only about 8.5 units below the centre against 10.5 above, so a centre at
  // 12.6 brings the star nearer the middle of the grid.
  fill(canvas, polygon(starPoints(12, 12.6, 10.5, 4.4)), '#E07A00', { scale: 56 / 24 })
  save(canvas, 'public/static/images/master/cert-badge-star.png')
}

{
  // a clipboard with empty lines
  const canvas = createCanvas(280, 220)
  fill(canvas, roundRect(78, 24, 202, 200, 14), '#E4EEEC')
  fill(canvas, roundRect(92, 40, 188, 186, 8), '#FFFFFF')
  fill(canvas, roundRect(112, 14, 168, 40, 10), '#A3C4BD')
  for (const [y, w] of [[68, 70], [96, 56], [124, 64], [152, 40]]) fill(canvas, roundRect(108, y, 108 + w, y + 10, 5), '#CFE0DC')
  // Clears a white area over the clipboard's corner so the lens stands out; the ring and handle
  // must follow it.
  fill(canvas, circle(214, 170, 26), '#FFFFFF')
  fill(canvas, stroke(circle(214, 170, 20), 6), '#A3C4BD')
  // Begins about 19.8 px from the lens centre, within the ring's band of 17 to 23, so handle and
  // ring join without a gap.
  fill(canvas, line(segment(228, 184, 244, 200), 7), '#A3C4BD')
  save(canvas, 'public/static/images/order/orders-empty.png')
}
