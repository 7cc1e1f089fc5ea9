// Pages opened first after a fresh load: shared card styles come with the page itself, not
// with whichever component happened to load earlier.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openFresh, reopenAt, screenshot, usePhoneBrowser, visiblePage } from './browser.mjs'
import { surveyOnSite } from './technician.mjs'

const TAB_B = 'pages/common/tabB/index'
const CERTIFIED = '13900000002'
/** the demo technician's order in service and their completed one */
const IN_SERVICE = 20014
const COMPLETED = 20015

/** The look of the first order card of the visible page. */
const cardLook = (page, route) =>
  page.$eval(`${visiblePage(route)} .order-card`, (card) => {
    const style = getComputedStyle(card)
    return { background: style.backgroundColor, radius: style.borderTopLeftRadius }
  })

describe('pages opened first', () => {
  const phones = usePhoneBrowser({ before, after })

  const cases = [
    { route: 'pages/master/workRecordVideo', orderId: COMPLETED, shot: 'fresh-work-record-video' },
    { route: 'pages/master/changeOrder', orderId: IN_SERVICE, shot: 'fresh-change-order' },
  ]
  for (const { route, orderId, shot } of cases) {
    it(`${route} draws its order cards as white rounded cards`, async () => {
      const page = await phones.open()
      await openFresh(page, TAB_B, { phone: CERTIFIED })
      // the change order needs an order surveyed on site
      await surveyOnSite(page, IN_SERVICE)
      await reopenAt(page, route, `orderId=${orderId}`)
      await page.waitForSelector(`${visiblePage(route)} .order-card`)
      await screenshot(page, shot)
      const look = await cardLook(page, route)
      assert.equal(look.background, 'rgb(255, 255, 255)')
      assert.notEqual(look.radius, '0px')
      await phones.done(page)
    })
  }
})
