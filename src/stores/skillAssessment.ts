/*
 * Carries the category and project picked on one page to the next, as plain text and numbers. The
 * setters turn loose rows into fixed field types, and an empty id is what marks "nothing picked"
 * for hasCategory and hasProject. On joining the session scope the store hands over clearAll, so a
 * session reset empties it.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { joinSessionScope } from './sessionScope'

// The arrow function puts off the store lookup until a reset runs; at this point the constant
// below is not yet initialised.
joinSessionScope('skillAssessment', () => useSkillAssessmentStore().clearAll())

/** A category row as the self-assessment pages hand it in. */
export interface SkillCategoryChoice {
  id?: number | string | null
  categoryName?: string | null
  categoryDesc?: string | null
  iconUrl?: string | null
  projectCount?: number | string | null
  assessedProjectCount?: number | string | null
}

export interface SkillProjectChoice {
  id?: number | string | null
  projectName?: string | null
  projectSubtitle?: string | null
}

/**
 * Differs from text below on 0: idText(0) is "0", a given id, while text(0) is "".
 */
const idText = (id: unknown): string => (id === null || id === undefined ? '' : String(id))
const text = (value: unknown): string => (value ? String(value) : '')
/**
 * "3" gives 3; null, "n/a" and Infinity give 0. Negative numbers and fractions pass unchanged.
 */
const count = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * Shared by the initial state and clearProject, so a project field added here is also cleared.
 */
const emptyProject = () => ({ serviceProjectId: '', projectName: '', projectSubtitle: '' })

/** The category and project picked on one self-assessment page for the next one; lives for the process only. */
export const useSkillAssessmentStore = defineStore('skillAssessment', {
  state: () => ({
    categoryId: '',
    categoryName: '',
    categoryDesc: '',
    categoryIconUrl: '',
    projectCount: 0,
    assessedProjectCount: 0,
    ...emptyProject(),
  }),
  getters: {
    hasCategory: (state) => state.categoryId !== '',
    hasProject: (state) => state.serviceProjectId !== '',
  },
  actions: {
    /** A new category always drops the project chosen under the old one. */
    setCategory(category: SkillCategoryChoice | null | undefined) {
      // A null choice still overwrites every field with its empty value, so the earlier category
      // does not linger.
      const c = category ?? {}
      this.$patch({
        categoryId: idText(c.id),
        categoryName: text(c.categoryName),
        categoryDesc: text(c.categoryDesc),
        categoryIconUrl: text(c.iconUrl),
        projectCount: count(c.projectCount),
        assessedProjectCount: count(c.assessedProjectCount),
      })
      this.clearProject()
    },
    setProject(project: SkillProjectChoice | null | undefined) {
      const p = project ?? {}
      this.$patch({
        serviceProjectId: idText(p.id),
        projectName: text(p.projectName),
        projectSubtitle: text(p.projectSubtitle),
      })
    },
    clearProject() {
      this.$patch(emptyProject())
    },
    clearAll() {
      this.$reset()
    },
  },
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSkillAssessmentStore, import.meta.hot))
