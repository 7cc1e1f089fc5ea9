/*
 * Checks how a picked category and project travel through the store: what the setters make of
 * loose input, what each clearing step removes, and that nothing is saved on the device. Most
 * cases compare through the choice helper, which shows a category or project only when its id is
 * set; leftovers behind an empty id need a look at the raw fields.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fake } from '@/test/mountPage'
import { createPersistPlugin } from './persist'
import { useSkillAssessmentStore } from './skillAssessment'

const category = { id: 2, categoryName: '铝合金门窗维修', categoryDesc: '推拉窗', iconUrl: 'https://i/2.png', projectCount: 4, assessedProjectCount: 1 }
const project = { id: 21, projectName: '滑轮维修', projectSubtitle: '推拉窗' }

/** What the next self-assessment page reads of the choice. */
const choice = (store: ReturnType<typeof useSkillAssessmentStore>) => ({
  category: store.hasCategory ? { id: store.categoryId, name: store.categoryName, counts: [store.projectCount, store.assessedProjectCount] } : null,
  project: store.hasProject ? { id: store.serviceProjectId, name: store.projectName } : null,
})

describe('skillAssessment store', () => {
  it('hands a category and a project to the next page, ids as text and counts as numbers', () => {
    const store = useSkillAssessmentStore()
    // Id 0 is a real id and becomes "0"; "3" is read as 3, while "n/a" is not a number and falls
    // back to 0.
    store.setCategory({ ...category, id: 0, projectCount: '3', assessedProjectCount: 'n/a' })
    store.setProject(project)
    expect(choice(store)).toEqual({
      category: { id: '0', name: '铝合金门窗维修', counts: [3, 0] },
      project: { id: '21', name: '滑轮维修' },
    })
  })

  it('a new category drops the project chosen under the old one', () => {
    const store = useSkillAssessmentStore()
    store.setCategory(category)
    store.setProject(project)
    // Leaves out both counts, which must become 0 and not keep the 4 and 1 of the first category.
    store.setCategory({ id: 3, categoryName: '特种门窗' })
    expect(choice(store)).toEqual({ category: { id: '3', name: '特种门窗', counts: [0, 0] }, project: null })
    // choice already gives null once the project id is empty, so the other two fields are read
    // directly.
    expect([store.projectName, store.projectSubtitle]).toEqual(['', ''])
  })

  // The three rows cover an absent id, a null id, and no object at all; each has to end as an
  // empty id.
  it.each([
    ['without an id', { categoryName: 'x' }, { projectName: 'y' }],
    ['with a null id', { id: null }, { id: null }],
    ['missing altogether', null, undefined],
  ])('a choice %s counts as none', (_label, pickedCategory, pickedProject) => {
    const store = useSkillAssessmentStore()
    store.setCategory(pickedCategory)
    store.setProject(pickedProject)
    expect(choice(store)).toEqual({ category: null, project: null })
  })

  it('clearProject keeps the category; clearAll leaves nothing of either', () => {
    const store = useSkillAssessmentStore()
    store.setCategory(category)
    store.setProject(project)
    store.clearProject()
    expect(choice(store)).toEqual({ category: { id: '2', name: '铝合金门窗维修', counts: [4, 1] }, project: null })

    store.clearAll()
    expect(choice(store)).toEqual({ category: null, project: null })
    expect([store.categoryName, store.categoryDesc, store.categoryIconUrl, store.projectCount, store.assessedProjectCount]).toEqual(['', '', '', 0, 0])
  })

  it('lives for the process only: a new start has no choice', () => {
    useSkillAssessmentStore().setCategory(category)
    // No storage key may mention the store, even after a category was set.
    expect(Object.keys(fake().storage.dump()).filter((key) => key.includes('skillAssessment'))).toEqual([])

    const next = createPinia()
    next.use(createPersistPlugin())
    // Pinia holds back plugins given to use() until it is installed in an app, so without this
    // line the persist plugin would not run and the check would prove nothing.
    createApp({}).use(next)
    setActivePinia(next)
    expect(choice(useSkillAssessmentStore())).toEqual({ category: null, project: null })
  })
})
