import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { ENTRY_ROUTE } from '@/config/routes'
import AppRoot from '@/components/AppRoot.vue'
import type { PageUrl } from '@/config/routes'
import { buildQuery, platform, type FakePlatform, type PageQuery } from '@/platform'
import Shell from '@/platform/shell/Shell.vue'

// hosts toasts like any page, without the tab's content
const EntryStandIn = defineComponent({ name: 'EntryStandIn', render: () => h(AppRoot) })

/** The fake platform the current test runs on. */
export const fake = () => platform as FakePlatform

/** Mounts the application shell (page stack, tab bar, platform loading) on the fake platform. */
export function mountShell(): VueWrapper {
  const pinia = getActivePinia()
  return mount(Shell, {
    attachTo: document.body,
    global: { plugins: pinia ? [pinia] : [], components: { AppRoot } },
  })
}

function toQueryString(query: PageQuery = {}): string {
  const text = buildQuery(query)
  return text ? `?${text}` : ''
}

/**
 * Shows `component` as the page of `route` (query values are raw, as in a URL):
 * a tab route is relaunched into, any other route is opened over what the stack holds
 * (over the entry tab when it is empty). Returns the shell wrapper and the page's element.
 */
export async function mountPage(component: Component, { route, query }: { route: string; query?: PageQuery }) {
  const shell = document.querySelector('.app-shell') ? null : mountShell()
  const router = fake().router
  router.overrideComponent(route, component)
  const def = router.findRoute(route)
  if (def?.tabIndex !== undefined) {
    await router.reLaunch({ url: `/${def.route}` as PageUrl })
  } else {
    if (!router.getPageStack().length) {
      // the entry tab under the page is a bare stand-in: the customer home's loads would mix
      // with the requests of the page under test
      router.overrideComponent(ENTRY_ROUTE, EntryStandIn)
      await router.boot()
    }
    await router.navigateTo({ url: `/${route}${toQueryString(query)}` as PageUrl })
  }
  const page = router.topRecord()
  return { shell, page, element: page?.element ?? null }
}
