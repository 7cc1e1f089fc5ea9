import { ref, shallowRef } from 'vue'
import { asList } from '@/api/skillAssessmentApi'
import type { PageUrl } from '@/config/routes'
import { platform } from '@/platform'

export const SKILL_CATEGORY_PAGE = '/pages/master/skillAssessment' satisfies PageUrl
export const SKILL_PROJECT_PAGE = '/pages/master/skillAssessmentProjects' satisfies PageUrl
export const SKILL_ITEM_PAGE = '/pages/master/skillAssessmentItems' satisfies PageUrl

/**
 * One list of a self-assessment page: each load replaces it, a failure (already toasted by
 * the request client) or a reply that is not a list empties it.
 */
export function useSkillList<T>(read: () => Promise<unknown>) {
  const list = shallowRef<T[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  async function load(): Promise<T[]> {
    loading.value = true
    try {
      list.value = asList<T>(await read())
    } catch {
      list.value = []
    } finally {
      loading.value = false
      loaded.value = true
    }
    return list.value
  }
  return { list, loading, loaded, load }
}

const logFailure = (what: string) => (failure: unknown) => platform.log.warn('skillAssessment', what, failure)

export function openSkillPage(url: PageUrl): void {
  platform.router.navigateTo({ url }).catch(logFailure(`could not open ${url}`))
}

/** A page opened without its choice (after a restart) starts over at the categories. */
export function restartAtCategories(): void {
  platform.router.redirectTo({ url: SKILL_CATEGORY_PAGE }).catch(logFailure('could not go back to the categories'))
}

/** A card without an id does nothing. */
export const hasId = (row: { id?: unknown } | null | undefined): boolean =>
  !!row && row.id !== null && row.id !== undefined && row.id !== ''
