import { describe, expect, it } from 'vitest'
import { useSkillAssessmentStore } from './skillAssessment'

const INITIAL = {
  categoryId: '',
  categoryName: '',
  categoryDesc: '',
  categoryIconUrl: '',
  projectCount: 0,
  assessedProjectCount: 0,
  serviceProjectId: '',
  projectName: '',
  projectSubtitle: '',
}

describe('skillAssessment store', () => {
  it('takes a category with its id as text and its counts as numbers, dropping the chosen project', () => {
    const store = useSkillAssessmentStore()
    store.setProject({ id: 11, projectName: '密封条更换' })
    store.setCategory({ id: 0, categoryName: '塑钢门窗维修', iconUrl: 'https://i/1.png', projectCount: '3' })
    expect(store.$state).toEqual({
      ...INITIAL,
      categoryId: '0',
      categoryName: '塑钢门窗维修',
      categoryIconUrl: 'https://i/1.png',
      projectCount: 3,
    })
    expect([store.hasCategory, store.hasProject]).toEqual([true, false])
  })

  it('a category or project without an id leaves its id empty', () => {
    const store = useSkillAssessmentStore()
    store.setCategory({ categoryName: 'x' })
    store.setProject({ projectName: 'y' })
    expect([store.hasCategory, store.hasProject, store.projectName]).toEqual([false, false, 'y'])
  })

  it('clearProject keeps the category; clearAll empties everything', () => {
    const store = useSkillAssessmentStore()
    store.setCategory({ id: 2, categoryName: '铝合金门窗维修', projectCount: 4, assessedProjectCount: 1 })
    store.setProject({ id: 21, projectName: '滑轮维修', projectSubtitle: '推拉窗' })
    store.clearProject()
    expect(store.$state).toMatchObject({ categoryId: '2', assessedProjectCount: 1, serviceProjectId: '', projectSubtitle: '' })
    store.clearAll()
    expect(store.$state).toEqual(INITIAL)
  })
})
