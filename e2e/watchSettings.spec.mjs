// The order-watch settings in a browser: the notification status is the browser's own
// permission, "开启通知权限" asks the browser, and background running reads as off, since a
// browser has no background watch.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'

/**
 * The route is matched against data-route of the visible page, so it carries no leading slash or
 * hash.
 */
const SETTINGS = 'pages/master/orderWatchSettings'
const CERTIFIED = '13900000002'
const settings = visiblePage(SETTINGS)
/**
 * Playwright waits for the element to exist but not for a particular text, so a status that
 * settles later has to be awaited before it is read here.
 */
const statusOf = async (page, test) => (await page.textContent(`${settings} [data-test="${test}"]`)).trim()

/** A Notification whose permission starts as given; a prompt is counted and answers `answer`. */
async function browserNotifications(page, permission, answer) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the page is opened. The function is serialised into the browser, which is why both
  // values are passed as an argument and not captured.
  await page.addInitScript(
    ({ permission, answer }) => {
      // The count restarts with each document load.
      window.__prompts = 0
      class StubNotification {
        static permission = permission
        static requestPermission = async () => {
          window.__prompts += 1
          // The permission changes before the promise resolves, so code that awaits the prompt and
          // then reads Notification.permission sees the answer.
          StubNotification.permission = answer
          return answer
        }
      }
      window.Notification = StubNotification
    },
    { permission, answer },
  )
}

describe('order-watch settings in a browser', () => {
  const phones = usePhoneBrowser({ before, after })

  it('reads the notification permission the browser holds; background running reads "未开启"', async () => {
    const page = await phones.open()
    await browserNotifications(page, 'granted', 'granted')
    await openFresh(page, SETTINGS, { phone: CERTIFIED })
    // Polls until the text matches; the optional chaining covers the time before the element is
    // rendered.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent.trim() === '已开启', `${settings} [data-test="notification-status"]`)
    assert.equal(await statusOf(page, 'background-status'), '未开启')
    await screenshot(page, 'watch-settings-browser-granted')
    await phones.done(page)
  })

  it('"开启通知权限" asks the browser once; allowed, the status turns "已开启"', async () => {
    const page = await phones.open()
    await browserNotifications(page, 'default', 'granted')
    await openFresh(page, SETTINGS, { phone: CERTIFIED })
    assert.equal(await statusOf(page, 'notification-status'), '未开启')
    await page.tap(`${settings} [data-test="open-notification"]`)
    // The toast marks the end of the request, so the status and the prompt count below are read
    // after the answer.
    await page.waitForSelector(`${settings} .global-toast__title:text("通知权限已开启")`)
    assert.equal(await statusOf(page, 'notification-status'), '已开启')
    assert.equal(await page.evaluate(() => window.__prompts), 1)
    await screenshot(page, 'watch-settings-browser-asked')
    await phones.done(page)
  })
})
