// The stand-alone video page: plays a blob: video left in the app's store once, and refuses a
// javascript: address with its notice.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './browser.mjs'

const NOTICE = '暂不支持此格式视频播放'
const STORAGE_KEY = 'tvo_video_play_src'
/**
 * Arguments of `evaluate` are serialised on their way to the browser, so the file travels as
 * base64 text and is turned back into bytes there. It is read while the module loads.
 */
const FIXTURE = readFileSync(new URL('./fixtures/tiny.webm', import.meta.url)).toString('base64')
const playerUrl = (query = '') => `${baseUrl()}hybrid/html/video-player.html${query}`

/**
 * Everything is read in one call, so the values belong to the same moment. `getAttribute` gives
 * the address exactly as it was set, or null when there is none, where the `src` property would
 * give a resolved one.
 */
const state = (page) =>
  page.evaluate(() => {
    const video = document.getElementById('player')
    const notice = document.getElementById('notice')
    return {
      title: document.title,
      videoShown: !video.hidden,
      noticeShown: !notice.hidden,
      noticeText: notice.textContent,
      src: video.getAttribute('src'),
    }
  })

describe('video player page', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('plays a blob: video left in the store, once', async () => {
    const opener = await newPhonePage(browser)
    // The opener loads the player page itself so that it has the same origin. Both the blob URL
    // and the localStorage entry are usable only within that origin.
    await opener.goto(playerUrl(), { waitUntil: 'load' })
    // the opener document keeps the blob URL alive while the player uses it
    const blobUrl = await opener.evaluate(
      ({ bytes, key }) => {
        // `atob` returns a string in which each character code is one byte, so mapping the codes
        // restores the file.
        const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))
        const url = URL.createObjectURL(new Blob([data], { type: 'video/webm' }))
        localStorage.setItem(key, JSON.stringify({ type: 'string', data: url }))
        return url
      },
      { bytes: FIXTURE, key: STORAGE_KEY },
    )

    // A second page in the same context shares localStorage with the opener, which has to stay
    // open until playback has been checked.
    const page = await opener.context().newPage()
    // This page comes straight from the context and not from `newPhonePage`, so the test gathers
    // its errors itself.
    const errors = []
    page.on('pageerror', (error) => errors.push(error))
    // The query names a different video on purpose: finding `blobUrl` in `src` proves that the
    // stored address wins over the one in the query.
    await page.goto(playerUrl('?src=https%3A%2F%2Fexample.invalid%2Fother.mp4'), { waitUntil: 'load' })
    assert.deepEqual(await state(page), { title: '视频播放', videoShown: true, noticeShown: false, noticeText: NOTICE, src: blobUrl })
    // From readyState 2 on, the data for the current frame is available, so playback can be
    // measured.
    await page.waitForFunction(() => document.getElementById('player').readyState >= 2, null, { timeout: 10_000 })
    const played = await page.evaluate(async () => {
      const video = document.getElementById('player')
      // Playback may already have started by itself, so `play()` is called only when the video is
      // paused. The 400 ms then let its clock advance.
      if (video.paused) await video.play()
      await new Promise((resolve) => setTimeout(resolve, 400))
      return { time: video.currentTime, width: video.videoWidth, paused: video.paused }
    })
    assert.ok(played.time > 0, `playback advanced (${played.time})`)
    assert.equal(played.width, 160)
    // `getItem` gives null for a key that is gone, so the page has used up the stored address.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY), null)
    await screenshot(page, 'video-player-playing')
    await page.screenshot({ path: '/tmp/video-player-playing.png' })

    // With the entry used up and no query, the same page has nothing left to play and must show
    // its notice.
    await page.goto(playerUrl(), { waitUntil: 'load' })
    assert.equal((await state(page)).noticeShown, true)
    assert.deepEqual(errors, [])
    await opener.context().close()
  })

  it('shows the notice when the address is no video it can play', async () => {
    const page = await newPhonePage(browser)
    await page.goto(playerUrl(`?src=${encodeURIComponent('../../index.html')}`), { waitUntil: 'load' })
    // The notice is waited for instead of being read straight after loading, since a video can
    // fail after the page's load event.
    await page.waitForFunction(() => !document.getElementById('notice').hidden, null, { timeout: 10_000 })
    assert.equal((await state(page)).videoShown, false)
    await page.context().close()
  })

  it('shows the notice for a javascript: address and runs nothing of it', async () => {
    const page = await newPhonePage(browser)
    let dialogs = 0
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // one would block the page. Dismissing it lets the test go on to the count.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    await page.goto(playerUrl(`?src=${encodeURIComponent('javascript:alert(document.domain)')}`), { waitUntil: 'load' })
    // A null `src` shows that the address never reached the video element, which is stronger than
    // the video merely being hidden.
    assert.deepEqual(await state(page), { title: '视频播放', videoShown: false, noticeShown: true, noticeText: NOTICE, src: null })
    assert.equal(await page.getByText(NOTICE).isVisible(), true)
    // Leaves time for a late dialog, as its absence cannot be awaited.
    await page.waitForTimeout(200)
    assert.equal(dialogs, 0)
    assert.deepEqual(page.errors, [])
    await screenshot(page, 'video-player-unsupported')
    await page.screenshot({ path: '/tmp/video-player-unsupported.png' })
    await page.context().close()
  })
})
