/*
 * Follows the skill self-assessment from categories to projects to items, with the three pages
 * sharing their choice through the skill assessment store. The category page fills the store and
 * navigates without parameters, so the later pages depend on the store and start over when it is
 * empty. Item tests put the choice into the store themselves before mounting. Submitting clears
 * the chosen project, and restarting clears the category as well. Replies must be registered
 * before the mount or return that reads them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useSkillAssessmentStore } from '@/stores/skillAssessment'
import { fake, mountPage } from '@/test/mountPage'
import SkillAssessment from './skillAssessment.vue'
import SkillAssessmentItems from './skillAssessmentItems.vue'
import SkillAssessmentProjects from './skillAssessmentProjects.vue'

const CATEGORIES = 'pages/master/skillAssessment'
const PROJECTS = 'pages/master/skillAssessmentProjects'
const ITEMS = 'pages/master/skillAssessmentItems'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })

const view = (route: string) => document.querySelector(`.page-root--visible[data-route="${route}"]`) as HTMLElement
const all = (route: string, selector: string) => [...view(route).querySelectorAll(selector)].map((e) => e.textContent?.trim())
const toastText = () => document.querySelector('.page-root--visible .global-toast__title')?.textContent ?? null
const lastNavigation = () => fake().router.history.at(-1)

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't' })
  // The real components are tied to their routes before any mount, so a test can move between
  // these pages through the fake router.
  fake().router.overrideComponent(CATEGORIES, SkillAssessment)
  fake().router.overrideComponent(PROJECTS, SkillAssessmentProjects)
  fake().router.overrideComponent(ITEMS, SkillAssessmentItems)
})
afterEach(() => vi.useRealTimers())

describe('skill category page', () => {
  // The first category has id 0, which is a valid id, and the second has none. The second also has
  // a string count and no assessed count, which must read as 2 and 0.
  it('cards show counts and badges, the active style once a project is assessed; a card without an id does nothing', async () => {
    fake().http.on(
      'GET',
      '/api/master/skill/category/list',
      envelope([
        { id: 0, categoryName: '塑钢门窗', projectCount: 3, assessedProjectCount: 1 },
        { categoryName: '无编号', projectCount: '2' },
      ]),
    )
    await mountPage(SkillAssessment, { route: CATEGORIES })
    await settle()
    expect(all(CATEGORIES, '.skill-category__badge')).toEqual(['1/3', '0/2'])
    expect(all(CATEGORIES, '.skill-category__meta')).toEqual(['3 个分类· 1 已填', '2 个分类· 0 已填'])
    expect(view(CATEGORIES).querySelectorAll('.skill-category--active')).toHaveLength(1)
    const cards = view(CATEGORIES).querySelectorAll<HTMLElement>('.skill-category')
    // Compared after the tap on the card without an id, since a last entry alone couldn't show
    // that nothing was added.
    const before = fake().router.history.length
    cards[1].click()
    expect(fake().router.history.length).toBe(before)
    cards[0].click()
    // The numeric id 0 is kept as the string '0'. A plain truthiness test on the number would
    // treat this card as having no id.
    expect(useSkillAssessmentStore().categoryId).toBe('0')
    expect(lastNavigation()).toEqual({ op: 'navigateTo', options: { url: '/pages/master/skillAssessmentProjects' } })
  })

  it('a reply that is not a list shows "暂无可自评类目"', async () => {
    // An object holding a records array isn't accepted as a list here; the page needs a bare
    // array.
    fake().http.on('GET', '/api/master/skill/category/list', envelope({ records: [] }))
    await mountPage(SkillAssessment, { route: CATEGORIES })
    await settle()
    expect(all(CATEGORIES, '.skill-page__state')).toEqual(['暂无可自评类目'])
  })
})

describe('skill project and item pages', () => {
  // The store is left empty, as when one of these routes is opened directly.
  it.each([PROJECTS, ITEMS])('%s opened with nothing chosen starts over at the categories', async (route) => {
    fake().http.on('GET', '/api/master/skill/category/list', envelope([]))
    await mountPage(route === PROJECTS ? SkillAssessmentProjects : SkillAssessmentItems, { route })
    await settle()
    // The whole history is searched, because the redirect need not be its last entry.
    expect(fake().router.history.some((h) => h.op === 'redirectTo' && (h.options as { url: string }).url === '/pages/master/skillAssessment')).toBe(true)
  })

  it('projects: the badge counts loaded projects, the store counts until then; tags by status', async () => {
    // The 4 of 5 stored here comes from the category. With an empty project list there is nothing
    // to count, so the badge shows these numbers.
    useSkillAssessmentStore().setCategory({ id: 2, categoryName: '铝合金门窗', projectCount: 5, assessedProjectCount: 4 })
    fake().http.on('GET', '/api/master/skill/project/list', envelope([]))
    await mountPage(SkillAssessmentProjects, { route: PROJECTS })
    await settle()
    expect(all(PROJECTS, '.skill-summary__badge')).toEqual(['4/5'])
    expect(all(PROJECTS, '.skill-page__state')).toEqual(['暂无二级分类'])
    fake().http.on(
      'GET',
      '/api/master/skill/project/list',
      envelope([
        { id: 201, projectName: '调整', assessmentStatus: 2 },
        { id: 203, projectName: '滑轮', projectSubtitle: '', assessmentStatus: 1 },
      ]),
    )
    // Going away and back makes the page read the list again, which picks up the new reply.
    await fake().router.navigateTo({ url: '/pages/master/helpCenter' })
    await fake().router.navigateBack()
    await settle()
    // Counted from the two loaded projects: status 2 counts as filled and status 1 doesn't, so 1/2
    // replaces the stored 4/5.
    expect(all(PROJECTS, '.skill-summary__badge')).toEqual(['1/2'])
    expect(all(PROJECTS, '.skill-project__tag')).toEqual(['已填', '去填写'])
    // A missing subtitle and an empty one both fall back to the same prompt.
    expect(all(PROJECTS, '.skill-project__line')).toEqual(['点击填写技能自评', '点击填写技能自评'])
    // The category was stored with the number 2, but the request carries it as a string.
    expect(fake().http.requests.at(-1)?.data).toEqual({ categoryId: '2' })
  })

  // Takes unknown so that a test can also answer with something that isn't a list. The store is
  // filled before the mount, because the page redirects to the categories when nothing is chosen.
  async function openItems(items: unknown) {
    const store = useSkillAssessmentStore()
    store.setCategory({ id: 2, categoryName: '铝合金门窗', categoryDesc: '门窗调整' })
    store.setProject({ id: 203, projectName: '滑轮维修' })
    fake().http.on('GET', '/api/master/skill/item/list', envelope(items))
    fake().http.on('POST', '/api/master/skill/assessment/submit', envelope(null))
    await mountPage(SkillAssessmentItems, { route: ITEMS })
    await settle()
  }
  // Each item has three radios, listed from level 3 down to level 1. With two items, indexes 0 to
  // 2 belong to the first and 3 to 5 to the second, so index 0 means level 3 and index 5 means
  // level 1.
  const radios = () => [...view(ITEMS).querySelectorAll<HTMLElement>('.skill-radio')]
  const checked = () => radios().map((r) => r.getAttribute('aria-checked') === 'true')
  const submit = async () => {
    ;(view(ITEMS).querySelector('.skill-items__submit') as HTMLElement).click()
    await settle()
  }

  it('items: previous levels are shown, one unrated item blocks the submission, then all are sent in order', async () => {
    await openItems([
      { id: 1, itemName: '滑轮更换', selectedLevel: '2' },
      { id: 2, itemName: '轨道修复', selectedLevel: null },
    ])
    expect(all(ITEMS, '.skill-summary__line')).toEqual(['门窗调整'])
    // The saved level '2' arrives as a string and still checks the middle radio of item 1; null
    // leaves item 2 unrated.
    expect(checked()).toEqual([false, true, false, false, false, false])
    await submit()
    expect(toastText()).toBe('请完成所有技能项评级')
    expect(fake().http.requests.some((r) => r.method === 'POST')).toBe(false)
    radios()[5].click()
    // Tapping the chosen level again must keep it chosen, not clear it.
    radios()[5].click()
    // Changes item 1 from its saved level 2 to level 3, after item 2 was rated. The body must
    // still follow the item order and not the order of the taps.
    radios()[0].click()
    await nextTick()
    expect(checked()).toEqual([true, false, false, false, false, true])
    await submit()
    const post = fake().http.requests.find((r) => r.method === 'POST')
    // Levels go out as numbers, including for the item whose earlier level came as a string.
    expect(post?.data).toEqual({ serviceProjectId: 203, items: [{ itemId: 1, skillLevel: 3 }, { itemId: 2, skillLevel: 1 }] })
    expect(toastText()).toBe('提交成功')
    expect(useSkillAssessmentStore().hasProject).toBe(false)
    // The page stays for a moment so that the success message can be read, and has left by 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(lastNavigation()?.op).toBe('navigateBack')
  })

  it('items: a project without items says "暂无技能项目可提交"; "重选类别" clears all and goes back two pages', async () => {
    // A string in place of the list counts as no items, which leaves nothing to submit.
    await openItems('not a list')
    expect(all(ITEMS, '.skill-page__state')).toEqual(['暂无技能项目'])
    await submit()
    expect(toastText()).toBe('暂无技能项目可提交')
    ;(view(ITEMS).querySelector('.skill-items__restart') as HTMLElement).click()
    expect(useSkillAssessmentStore().hasCategory).toBe(false)
    // Two steps back passes over the project page and reaches the categories.
    expect(lastNavigation()).toEqual({ op: 'navigateBack', options: { delta: 2 } })
  })
})
