// The mock backend in the browser: the service worker answers, the state survives reloads,
// and both reset ways bring back the seed.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { launchBrowser, newPhonePage, openApp } from './browser.mjs'

const STATE_KEY = 'tavrelo-mock:state'
const PROBE = '/api/e2e-probe'
// a sequence no seed holds marks a changed state
const MARK = 'e2e-mark'

/** A forced reply answered through the service worker; the reply also saves the state. */
function probe(page) {
  // The forced reply is good for one request, so each call registers its own and leaves none
  // behind. The leading dot makes the address relative to the page, which keeps it under the app's
  // base path when that is not the root.
  return page.evaluate(async (path) => {
    window.__mock.forceReply('GET', path, { body: { code: 200, msg: 'ok', data: 'probe' }, times: 1 })
    const response = await fetch(`.${path}`)
    return { status: response.status, body: await response.json() }
  }, PROBE)
}

/** The mark in the saved copy: undefined when the copy has none, null when there is no copy. */
const savedMark = (page) =>
  page.evaluate(
    ({ key, mark }) => {
      const text = localStorage.getItem(key)
      return text === null ? null : JSON.parse(text).state?.sequences?.[mark]
    },
    { key: STATE_KEY, mark: MARK },
  )

/**
 * Reads the state held in memory, which can be ahead of the saved copy: a direct change reaches
 * storage when a later request is handled.
 */
const liveMark = (page) => page.evaluate((mark) => window.__mock.state.sequences[mark], MARK)

/**
 * Writing the mark changes the memory alone, and the probe that follows gets it saved. Without the
 * probe, a reload would restore a copy that lacks the mark, and the reload test would fail.
 */
async function markState(page) {
  await page.evaluate((mark) => {
    window.__mock.state.sequences[mark] = 7
  }, MARK)
  // the next handled request saves it
  await probe(page)
}

describe('mock backend in the browser', () => {
  let browser

  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // When the launch fails, `browser` stays undefined; the optional call keeps that from adding a
    // second error to the first.
    await browser?.close()
  })

  it('answers the page through the service worker and keeps its state across reloads', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    assert.deepEqual(await probe(page), { status: 200, body: { code: 200, msg: 'ok', data: 'probe' } })

    await markState(page)
    // The saved copy is checked before the reload and the live state after it, which tells a
    // failure to save from a failure to restore.
    assert.equal(await savedMark(page), 7)
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('.page-root--visible')
    assert.equal(await liveMark(page), 7)
    await page.context().close()
  })

  it('__mock.reset() goes back to the seed', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    await markState(page)
    await page.evaluate(() => window.__mock.reset())
    assert.equal(await liveMark(page), undefined)
    // Both outcomes of a reset are accepted: no saved copy at all (null) and a copy without the
    // mark (undefined, turned into null).
    assert.equal((await savedMark(page)) ?? null, null)
    // The live state is already clean at this point. The reload shows that no older saved copy
    // brings the mark back.
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('.page-root--visible')
    assert.equal(await liveMark(page), undefined)
    await page.context().close()
  })

  it('?mock-reset resets the state and leaves the address without it', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    await markState(page)

    const url = new URL(page.url())
    // Changing the query makes this a real page load, where a new hash alone would not be one. The
    // different route in the hash shows that it is kept through the reset.
    url.search = '?mock-reset'
    url.hash = '#/pages/common/tabB/index'
    await page.goto(url.href, { waitUntil: 'load' })
    await page.waitForSelector('.page-root--visible[data-route="pages/common/tabB/index"]')
    assert.equal(await liveMark(page), undefined)
    const after = new URL(page.url())
    // The flag has to be gone from the address once used; left there, a later reload would reset
    // the state again.
    assert.equal(after.search, '')
    assert.equal(after.hash, '#/pages/common/tabB/index')
    assert.deepEqual(page.errors.map(String), [])
    await page.context().close()
  })

  it('order drivers save their step: it survives a reload, and a reset brings the seeded order back', async () => {
    const page = await newPhonePage(browser)
    await openApp(page)
    const status = () => page.evaluate(() => window.__mock.orders.show(10002)?.orderStatus)
    assert.equal(await status(), 20)
    assert.deepEqual(await page.evaluate(() => window.__mock.orders.take(10002)), { ok: true })
    // A repeated take is refused with a message. The status read after the reload is 30, so the
    // refusal did not move the order on.
    assert.deepEqual(await page.evaluate(() => window.__mock.orders.take(10002)), { ok: false, msg: '已接过该订单' })
    // No probe is sent between the take and the reload: unlike a direct change of the state, the
    // order driver has to save its step by itself.
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('.page-root--visible')
    assert.equal(await status(), 30)
    await page.evaluate(() => window.__mock.reset())
    assert.equal(await status(), 20)
    assert.deepEqual(page.errors.map(String), [])
    await page.context().close()
  })
})
