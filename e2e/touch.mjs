// Touch gestures for the browser tests, and turning a wheel column (`WheelPickerColumn`) to a
// row with one finger, as on a phone.
import assert from 'node:assert/strict'

/**
 * One finger from `from` to `to` in `steps` moves. `holdMs` rests the finger before it lifts, so
 * the release carries no speed; without it a quick drag is a flick.
 */
export async function touchDrag(page, from, to, { steps = 4, holdMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  if (holdMs) await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The row labels of the wheel column `column` (a selector of one `.wheel-column`). */
export const wheelLabels = (page, column) =>
  page.$$eval(`${column} .wheel-column__item`, (rows) => rows.map((row) => row.textContent.trim()))

/** The index of the wheel's highlighted row; -1 when none is. */
export const wheelIndex = (page, column) =>
  page.$$eval(`${column} .wheel-column__item`, (rows) => rows.findIndex((row) => row.classList.contains('wheel-column__item--active')))

/**
 * Waits until the wheel's list has come to rest (its glide and snap are over) and answers how
 * far (px) the highlighted row is drawn from the selection band: 0 when it snapped onto it.
 */
export async function wheelRest(page, column) {
  const handle = await page.waitForFunction(
    (list) => {
      const node = document.querySelector(list)
      if (!node || node.getAnimations().length) return false
      const band = node.parentElement.querySelector('.wheel-column__band')
      const active = node.querySelector('.wheel-column__item--active')
      return { off: active ? active.getBoundingClientRect().top - band.getBoundingClientRect().top : NaN }
    },
    `${column} .wheel-column__list`,
    { timeout: 5_000 },
  )
  const { off } = await handle.jsonValue()
  return Math.abs(off)
}

/** Turns the wheel `column` with slow finger drags until the row `name` is highlighted, and lets it rest. */
export async function turnWheelTo(page, column, name) {
  const labels = await wheelLabels(page, column)
  const target = labels.indexOf(name)
  assert.ok(target >= 0, `"${name}" is a row of ${column}: ${labels.join(' ')}`)
  const { height: screenHeight } = page.viewportSize()
  for (let drags = 0; drags < 12; drags += 1) {
    const at = await wheelIndex(page, column)
    if (at === target) break
    const box = await page.locator(column).boundingBox()
    const rowHeight = (await page.locator(`${column} .wheel-column__item`).first().boundingBox()).height
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // a later row comes up under a finger moving up; keep the finger on the screen
    const room = Math.floor((at < target ? y - 20 : screenHeight - 20 - y) / rowHeight)
    const rows = Math.sign(target - at) * Math.min(Math.abs(target - at), room)
    await touchDrag(page, { x, y }, { x, y: y - rows * rowHeight }, { steps: Math.max(4, Math.abs(rows) * 2), holdMs: 150 })
    await wheelRest(page, column)
  }
  assert.equal(await wheelIndex(page, column), target, `${column} rests on "${name}"`)
  assert.equal(await wheelRest(page, column), 0, `${column} snapped onto "${name}"`)
}

/** The selector of column `n` of the region picker inside `scope`. */
export const regionColumn = (scope, n) => `${scope} .region-picker__column:nth-child(${n + 1})`

/** Turns the columns of the open region sheet in `scope` to `names` (province, city, district). */
export async function turnRegionTo(page, scope, names) {
  const sheet = `${scope} .selector-sheet--shown`
  await page.waitForSelector(`${sheet} .region-picker__column .wheel-column__item`, { timeout: 10_000 })
  // the panel slides in first
  await page.waitForTimeout(350)
  for (const [n, name] of names.entries()) await turnWheelTo(page, regionColumn(sheet, n), name)
}
