/*
 * Mounts the technician's evaluation list against a faked HTTP layer and router, then checks what
 * the visible page renders, requests and navigates to. Replies are registered before the mount,
 * because the first load is already expected to be on screen after the settle that follows it. The
 * small DOM helpers query again on each call, so they can be used after every click or page load.
 * The last table mounts nothing and calls the avatar helper directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage } from '@/test/mountPage'
import { envelope, settle, useSignedInPageTests, visiblePageOf } from '@/test/signedInPage'
import { evaluationAvatar } from '@/utils/evaluation'
import { img } from '@/utils/img'
import MyEvaluations from './myEvaluations.vue'

const ROUTE = 'pages/master/myEvaluations'
const LIST = '/api/master/evaluation/my/list'

const view = () => visiblePageOf(ROUTE)
const cards = () => [...view().querySelectorAll<HTMLElement>('.my-evaluations__card')]
/**
 * Counts only the lit stars, so a row without a usable score gives 0 whether or not unlit stars
 * are drawn.
 */
const litStars = (card: HTMLElement) => card.querySelectorAll('.my-evaluations__star--active').length
const footer = () => view().querySelector('.my-evaluations__footer')?.textContent

useSignedInPageTests()

describe('my evaluations', () => {
  it('stars, anonymous tag, nickname fallback and optional lines per row', async () => {
    // The rows mix types on purpose: the scores 3, '4', 0 and 'abc' must light 3, 4, 0 and 0
    // stars, and isAnonymous as the string '1' must show the tag while the number 0 must not.
    fake().http.on('GET', LIST, envelope({
      total: 4,
      records: [
        { id: 1, orderId: 5, orderNo: 'SO5', overallScore: 3, userNickname: '王女士', serviceProjectName: '纱窗', content: '  不错  ' },
        { id: 2, overallScore: '4', isAnonymous: '1', overallLevelText: '满意' },
        { id: 3, overallScore: 0, isAnonymous: 0 },
        { id: 4, overallScore: 'abc' },
      ],
    }))
    await mountPage(MyEvaluations, { route: ROUTE })
    await settle()
    expect(view().querySelector('.my-evaluations__count')?.textContent).toBe('共 4 条评价')
    const [first, second, third, fourth] = cards()
    expect([first, second, third, fourth].map(litStars)).toEqual([3, 4, 0, 0])
    // The text is compared without trimming here, so the page itself has to strip the spaces
    // around the content.
    expect(first.querySelector('.my-evaluations__content')?.textContent).toBe('不错')
    expect(first.textContent).toContain('服务项目：纱窗')
    expect(first.textContent).toContain('工单编号：SO5')
    expect(second.querySelector('.my-evaluations__tag')?.textContent).toBe('匿名')
    expect(second.querySelector('.my-evaluations__level')?.textContent).toBe('满意')
    expect(third.querySelector('.my-evaluations__tag')).toBeNull()
    expect(third.querySelector('.my-evaluations__name')?.textContent?.trim()).toBe('用户')
    expect(third.textContent).not.toContain('工单编号')
    expect(footer()).toBe('没有更多了')
  })

  it('a card with an order id opens its order detail; one without does nothing', async () => {
    fake().http.on('GET', LIST, envelope({ total: 2, records: [{ id: 1, orderId: 77 }, { id: 2 }] }))
    await mountPage(MyEvaluations, { route: ROUTE })
    await settle()
    cards()[1].click()
    await settle()
    // One navigateTo is expected even though this card opens nothing, so the count is 1 and not 0;
    // a second entry would mean the card without an order id had navigated.
    expect(fake().router.history.filter((h) => h.op === 'navigateTo')).toHaveLength(1)
    cards()[0].click()
    await settle()
    expect(fake().router.history.map((h) => [h.op, (h.options as { url?: string }).url]).at(-1)).toEqual([
      'navigateTo',
      '/pages/master/orderDetail?orderId=77',
    ])
  })

  it('a total of 25 takes three loads of 10, 10 and 5, then says "没有更多了"', async () => {
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, overallScore: 5 }))
    fake().http.sequence('GET', LIST, [
      envelope({ total: 25, records: rows(1, 10) }),
      envelope({ total: 25, records: rows(11, 10) }),
      envelope({ total: 25, records: rows(21, 5) }),
    ])
    await mountPage(MyEvaluations, { route: ROUTE })
    await settle()
    expect(footer()).toBe('上拉加载更多')
    fake().router.reachBottom()
    await settle()
    fake().router.reachBottom()
    await settle()
    // With 10 + 10 + 5 = 25 rows loaded, this third reach of the bottom must request nothing; the
    // exact list of three requests below would fail on a fourth.
    fake().router.reachBottom()
    await settle()
    expect(cards()).toHaveLength(25)
    expect(footer()).toBe('没有更多了')
    expect(fake().http.requests.filter((r) => r.url.endsWith(LIST)).map((r) => r.data)).toEqual([
      { current: 1, pageSize: 10 },
      { current: 2, pageSize: 10 },
      { current: 3, pageSize: 10 },
    ])
  })

  it('signed out: no toast, a count of 0 and "暂无评价"', async () => {
    // The token has to be cleared before the mount, so that the page's first load already runs
    // signed out.
    useAuthStore().$patch({ tokenValue: '' })
    await mountPage(MyEvaluations, { route: ROUTE })
    await settle()
    expect(view().querySelector('.my-evaluations__count')?.textContent).toBe('共 0 条评价')
    expect(view().querySelector('.my-evaluations__empty')?.textContent).toBe('暂无评价')
    expect(document.querySelector('.global-toast__title')).toBeNull()
  })

  // Blank values fall back to the default picture, while https, wxfile and leading-slash values
  // come back unchanged. Anything else goes through img as a relative path, including the
  // javascript: value.
  it.each([
    ['', img('profile/avatar-default.png')],
    ['   ', img('profile/avatar-default.png')],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['wxfile://tmp/a.png', 'wxfile://tmp/a.png'],
    ['avatars/a.png', img('avatars/a.png')],
    ['javascript:alert(1)', img('javascript:alert(1)')],
  ])('avatar %j shows %s', (value, shown) => {
    expect(evaluationAvatar(value)).toBe(shown)
  })
})
