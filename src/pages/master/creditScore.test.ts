/*
 * Checks the credit score page against two backend reads, one for the score and one for the list
 * of deductions. Replies and the window width are set before mounting, since the first load and
 * the gauge size depend on them. The tests then read the rendered texts and styles, cover a reload
 * after the app returns to the foreground, and follow the link to the rules.
 */
import { describe, expect, it } from 'vitest'
import { useDeviceStore } from '@/stores/device'
import { fake, mountPage } from '@/test/mountPage'
import { envelope, settle, useSignedInPageTests, visiblePageOf } from '@/test/signedInPage'
import CreditScore from './creditScore.vue'

const ROUTE = 'pages/master/creditScore'
const INFO = '/api/master/credit/info'
const LIST = '/api/master/credit/penalty/list'

const failure = { data: { code: 500, msg: '服务繁忙', data: null } }
const view = () => visiblePageOf(ROUTE)
const text = (selector: string) => view().querySelector(selector)?.textContent?.trim()

useSignedInPageTests()

describe('credit score page', () => {
  it('shows the score, the level, at most 20 records with their changes, and a gauge box from the window width', async () => {
    // The gauge is sized from this width: 375 gives the 160px box and the 150px ring checked
    // below.
    useDeviceStore().windowWidth = 375
    fake().http.on('GET', INFO, envelope({ creditScore: 89 }))
    // The first two records carry the special cases. Record 1 has a negative deduction and the
    // only complaint number; record 2 has no score after the change. The reply holds 25 records
    // although 20 are asked for, so the page has to cut the list itself.
    const records = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, deductPoints: i === 0 ? -3 : 5, afterScore: i === 1 ? undefined : 95, complaintNo: i === 0 ? 'TS1' : '' }))
    fake().http.on('GET', LIST, envelope({ records, total: 25 }))
    await mountPage(CreditScore, { route: ROUTE })
    await settle()
    expect(fake().http.requests.find((r) => r.url.endsWith(LIST))?.data).toEqual({ current: 1, pageSize: 20 })
    expect(text('.arc-score__title')).toBe('89')
    expect(text('.arc-score__subtitle')).toBe('/100分')
    expect(text('.credit-score__level')).toBe('信用良好')
    expect((view().querySelector('.credit-score__gauge') as HTMLElement).style.height).toBe('160px')
    expect((view().querySelector('.arc-score__ring') as HTMLElement).style.width).toBe('150px')
    // Counts the rows on the page, not the total of 25 from the reply.
    expect(text('.credit-score__count')).toBe('共20条')
    const [first, second] = view().querySelectorAll('.credit-score__record')
    // The sign flips on display: a deduction of -3 is a gain and reads +3分, while 5 reads -5分. The
    // missing score in record 2 becomes "--".
    expect(first.querySelector('.credit-score__change--positive')?.textContent).toBe('+3分')
    expect(first.textContent).toContain('投诉单号：TS1')
    expect(second.querySelector('.credit-score__change--negative')?.textContent).toBe('-5分')
    expect(second.textContent).toContain('当前分数：--')
    expect(second.textContent).not.toContain('投诉单号')
  })

  it('a bar on taking orders overrides the level; a later failure shows 100 and no records but keeps the bar', async () => {
    // canTakeOrder false takes precedence over the level that a score of 95 would give.
    fake().http.on('GET', INFO, envelope({ creditScore: 95, canTakeOrder: false }))
    fake().http.on('GET', LIST, envelope({ records: [{ id: 1, deductPoints: 5 }], total: 1 }))
    await mountPage(CreditScore, { route: ROUTE })
    await settle()
    expect(text('.credit-score__level')).toBe('暂不可接单')
    expect((view().querySelector('.credit-score__level') as HTMLElement).style.color).toBe('rgb(255, 62, 65)')

    // Only the list starts to fail; the score endpoint still answers 95. That the page then shows
    // 100 means one failed read puts both the score and the list back to their defaults, while the
    // bar on orders survives.
    fake().http.on('GET', LIST, failure)
    // Hiding and showing the app makes the page load again without being mounted anew, so state
    // from the first load is still there to be kept or reset.
    fake().app.hide()
    fake().app.show()
    await settle()
    expect(text('.arc-score__title')).toBe('100')
    expect(text('.credit-score__level')).toBe('暂不可接单')
    expect(text('.credit-score__empty')).toBe('暂无信用分记录')
  })

  it('the rules link opens the rules page', async () => {
    // Neither reply has usable content: with no score given the level is the top one, and a null
    // list does not stop the page from rendering.
    fake().http.on('GET', INFO, envelope({}))
    fake().http.on('GET', LIST, envelope(null))
    await mountPage(CreditScore, { route: ROUTE })
    await settle()
    expect(text('.credit-score__level')).toBe('信用优秀')
    ;(view().querySelector('.credit-score__rules') as HTMLElement).click()
    await settle()
    expect((fake().router.history.at(-1)?.options as { url: string }).url).toBe('/pages/master/creditScoreRules')
  })
})
