/*
 * Drives the role selection page against a small stateful backend whose account object holds the
 * roles and the default one. The option list is built from that object, and the select and switch
 * requests change it, so a reload after a request sees the new state. The app bootstrap is
 * replaced by a recorder that notes its reason and what stood when it ran, which lets the tests
 * check the order of reload, flag, bootstrap and relaunch. Tests change the account or an answer
 * before they open the page, then choose a card, confirm, and read requests, stores and page
 * stack.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * Vitest moves vi.mock above the imports, so the arrays its factory writes to are created with
 * vi.hoisted to exist by then.
 */
const bootstrapRuns = vi.hoisted(() => [] as string[])
/** what stood when each run started: the role-choice flag, the option loads so far, the top page */
const bootstrapSeen = vi.hoisted(() => [] as { needSelectRole: boolean; optionLoads: number; top: string | undefined }[])
// The stores and the platform are imported inside the factory, because the file's own imports are
// not ready when it runs. The mock offers runAppBootstrap and nothing else of the real module.
vi.mock('@/utils/bootstrap', async () => {
  const { useAuthStore } = await import('@/stores/auth')
  const platformModule = await import('@/platform')
  return {
    runAppBootstrap: vi.fn(async ({ reason }: { reason: string }) => {
      bootstrapRuns.push(reason)
      const platform = platformModule.platform as import('@/platform').FakePlatform
      bootstrapSeen.push({
        needSelectRole: useAuthStore().needSelectRole,
        optionLoads: platform.http.requests.filter((r) => r.url.endsWith('/api/roles/options')).length,
        top: platform.router.getPageStack().at(-1)?.route,
      })
    }),
  }
})

import type { HttpRequest } from '@/platform/http'
import { useAppStore } from '@/stores/app'
import { useAuthStore } from '@/stores/auth'
import { fake, mountPage, mountShell } from '@/test/mountPage'
import RoleSelect from './roleSelect.vue'

const ROUTE = 'pages/common/role-select/roleSelect'
const ROLES = {
  USER: { roleName: '我是客户', roleDesc: '预约门窗维修' },
  MASTER: { roleName: '我是师傅', roleDesc: '接单上门服务' },
  COMPANY: { roleName: '我是企业', roleDesc: '企业入驻' },
} as const
type Code = keyof typeof ROLES

/** A small backend: the roles the account holds and its default one. */
const account = { held: [] as Code[], current: null as Code | null }

const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
/**
 * Built anew for every request from the account as it stands: selected means the role is held,
 * defaultRole that it is the current one. With current null no row is the default.
 */
const optionRows = () =>
  (Object.keys(ROLES) as Code[]).map((roleCode) => ({
    roleCode,
    ...ROLES[roleCode],
    selected: account.held.includes(roleCode),
    defaultRole: account.current === roleCode,
  }))
const bodyOf = (request: HttpRequest) => request.data as { roleCode: Code }

beforeEach(() => {
  bootstrapRuns.length = 0
  bootstrapSeen.length = 0
  // Changes the object in place, since the handlers read this same one. The held array is a new
  // one each time, so a role pushed by a selection does not reach the next test.
  Object.assign(account, { held: ['USER', 'MASTER', 'COMPANY'], current: 'USER' })
  const http = fake().http
  http.on('GET', '/api/roles/options', () => envelope(optionRows()))
  // Selecting opens a role that is not yet held and makes it the default; the switch request below
  // changes the default alone.
  http.on('POST', '/api/roles/select', (request) => {
    const { roleCode } = bodyOf(request)
    if (!account.held.includes(roleCode)) account.held.push(roleCode)
    account.current = roleCode
    return envelope(null)
  })
  http.on('POST', '/api/roles/switch-default', (request) => {
    account.current = bodyOf(request).roleCode
    return envelope(null)
  })
  // The flag starts as true so that a test can see it cleared, and cleared before the bootstrap
  // runs.
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', needSelectRole: true })
})

/**
 * Shortens a request to its path after /api/ and its role, such as "roles/select MASTER", so one
 * comparison covers address, role, order and number of requests.
 */
const posts = () => fake().http.requests.filter((r) => r.method === 'POST').map((r) => `${r.url.split('/api/')[1]} ${bodyOf(r).roleCode}`)
// tab A under the page loads the home and resolves the service city; only role requests count here
const roleRequests = () => fake().http.requests.filter((r) => /\/api\/(role|auth|account)/.test(r.url))
/**
 * Limited to the visible page of this route, because covered pages can stay in the document. It
 * finds nothing once the page has been left, so the helpers built on it are for use while it
 * shows.
 */
const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const cards = () => [...view().querySelectorAll<HTMLElement>('.role-card:not(.role-card--placeholder)')]
const cardNames = () => cards().map((c) => c.querySelector('.role-card__name')?.textContent)
const confirmButton = () => view().querySelector('.role-select__confirm') as HTMLElement | null
const dialogText = () => document.querySelector('.global-dialog__content')?.textContent ?? null
const toastText = () => document.querySelector('.global-toast__title')?.textContent ?? null

async function open(mode?: 'switch') {
  await mountPage(RoleSelect, { route: ROUTE, query: mode ? { mode } : {} })
  await flushPromises()
  await nextTick()
}

async function choose(name: string) {
  // A name without a card clicks nothing and raises no error; the test then fails at its later
  // checks.
  cards().find((c) => c.textContent?.includes(name))?.click()
  await nextTick()
}

async function confirm() {
  confirmButton()?.click()
  await flushPromises()
  await nextTick()
}

const topRoute = () => fake().router.topRecord()?.instance.route

describe('role selection page', () => {
  it('lists the roles without the enterprise row, the default one chosen; roleCodeList has no COMPANY', async () => {
    await open()
    expect(view().querySelector('.role-select__title')?.textContent).toBe('选择你的身份')
    expect(view().querySelector('.role-select__subtitle')?.textContent).toBe('请选择最合适您的身份类型')
    expect(cardNames()).toEqual(['我是客户', '我是师傅'])
    expect(cards()[0].classList).toContain('role-card--active')
    // The account holds COMPANY as well, so this shows that the role is dropped from the store's
    // list and not just from the cards.
    expect(useAuthStore().roleCodeList).toEqual(['USER', 'MASTER'])
    expect(confirmButton()?.textContent?.trim()).toBe('确认选择')
  })

  it.each([
    [undefined, false],
    ['switch', true],
  ] as const)('mode %s: back button %s', async (mode, hasBack) => {
    await open(mode)
    expect(!!view().querySelector('.nav-bar__back')).toBe(hasBack)
  })

  // USER is the default and comes preselected, so confirming without choosing a card asks for the
  // role already in force.
  it('switch mode, the current default: a toast and no request', async () => {
    await open('switch')
    await confirm()
    expect(toastText()).toBe('已是当前默认身份')
    expect(posts()).toEqual([])
  })

  it('switch mode, another held role: switches without a dialog and starts over in technician mode', async () => {
    await open('switch')
    await choose('我是师傅')
    await confirm()
    expect(dialogText()).toBeNull()
    expect(posts()).toEqual(['roles/switch-default MASTER'])
    expect(bootstrapRuns).toEqual(['role-switch'])
    expect(topRoute()).toBe('pages/common/tabA/index')
    // A single page on the stack shows that the app was relaunched on tab A, not that tab A was
    // opened over this page.
    expect(fake().router.getPageStack()).toHaveLength(1)
    expect(useAuthStore().$state).toMatchObject({ currentRoleCode: 'MASTER', needSelectRole: false })
    expect(useAppStore().appMode).toBe('master')
  })

  // With MASTER not held, both modes go through the dialog and then use roles/select, where a held
  // role in switch mode uses roles/switch-default.
  it.each(['switch', undefined] as const)('mode %s, a role not held: asks "开通身份", then selects it', async (mode) => {
    account.held = ['USER']
    await open(mode)
    await choose('我是师傅')
    await confirm()
    expect(document.querySelector('.global-dialog__title')?.textContent).toBe('开通身份')
    expect(dialogText()).toBe('确认开通「我是师傅」身份？')
    expect(posts()).toEqual([])
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    expect(posts()).toEqual(['roles/select MASTER'])
    expect(useAppStore().appMode).toBe('master')
  })

  it('a declined "开通身份" sends nothing', async () => {
    account.held = ['USER']
    await open('switch')
    await choose('我是师傅')
    await confirm()
    ;(document.querySelector('.global-dialog__btn--cancel') as HTMLElement).click()
    await flushPromises()
    expect(posts()).toEqual([])
    expect(topRoute()).toBe(ROUTE)
  })

  it('initial mode, a held role: selects it at once and starts over in customer mode', async () => {
    Object.assign(account, { held: ['USER', 'MASTER'], current: null })
    // Starts from the opposite mode, so that "user" at the end can come just from the selection.
    useAppStore().setAppMode('master')
    await open()
    expect(cards().some((c) => c.classList.contains('role-card--active'))).toBe(false)
    await choose('我是客户')
    await confirm()
    expect(dialogText()).toBeNull()
    expect(posts()).toEqual(['roles/select USER'])
    expect(topRoute()).toBe('pages/common/tabA/index')
    expect(useAppStore().appMode).toBe('user')
    expect(useAuthStore().needSelectRole).toBe(false)
  })

  // The reloaded list decides the role, not the tap: MASTER is chosen in every row, but if the
  // backend keeps USER as default the app ends in customer mode. The chosen role counts when the
  // reload names no default.
  it.each([
    ['makes the chosen role the default', 'MASTER', 'MASTER', 'master'],
    ['keeps another default', 'USER', 'USER', 'user'],
    ['names no default', null, 'MASTER', 'master'],
  ] as const)('a selection the backend answers so that it %s: reload, flag, bootstrap, then tab A in the resulting role', async (_case, defaultAfter, role, mode) => {
    Object.assign(account, { held: ['USER', 'MASTER'], current: null })
    fake().http.on('POST', '/api/roles/select', () => {
      account.current = defaultAfter
      return envelope(null)
    })
    await open()
    await choose('我是师傅')
    await confirm()
    expect(posts()).toEqual(['roles/select MASTER'])
    expect(bootstrapRuns).toEqual(['role-switch'])
    // Two option loads, one on opening and one after the selection, are done and the flag is
    // cleared before the bootstrap starts. This page is still on top then, so the relaunch comes
    // last.
    expect(bootstrapSeen).toEqual([{ needSelectRole: false, optionLoads: 2, top: ROUTE }])
    expect(topRoute()).toBe('pages/common/tabA/index')
    expect(useAuthStore().currentRoleCode).toBe(role)
    expect(useAppStore().appMode).toBe(mode)
  })

  it('two quick taps send one request; the button reads "提交中..." meanwhile', async () => {
    fake().http.on('POST', '/api/roles/switch-default', () => ({ ...envelope(null), delay: 20 }))
    await open('switch')
    await choose('我是师傅')
    // Clicks directly and waits one tick instead of using confirm, so that the button is read and
    // tapped again while the 20 ms request is still open.
    confirmButton()?.click()
    await nextTick()
    expect(confirmButton()?.textContent?.trim()).toBe('提交中...')
    confirmButton()?.click()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/common/tabA/index'))
    expect(posts()).toEqual(['roles/switch-default MASTER'])
  })

  it('a refused switch leaves the page usable', async () => {
    fake().http.on('POST', '/api/roles/switch-default', { data: { code: 500, msg: '切换失败' } })
    await open('switch')
    await choose('我是师傅')
    await confirm()
    expect(toastText()).toBe('切换失败')
    expect(topRoute()).toBe(ROUTE)
    // No bootstrap may run after a refusal, since the role has not changed.
    expect(bootstrapRuns).toEqual([])
    expect(confirmButton()?.textContent?.trim()).toBe('确认选择')
    expect(confirmButton()?.classList).not.toContain('app-btn-disabled')
  })

  it('a failed load offers "重新加载"; an empty list shows "暂无可用身份" and no button', async () => {
    // The answers are given in order: the first load fails with HTTP 500, and the retry succeeds
    // with an empty list, which is a state of its own and not an error.
    fake().http.sequence('GET', '/api/roles/options', [{ statusCode: 500 }, envelope([])])
    await open()
    expect(view().textContent).toContain('身份列表加载失败')
    ;(view().querySelector('.role-select__retry') as HTMLElement).click()
    await flushPromises()
    await nextTick()
    expect(view().textContent).toContain('暂无可用身份')
    expect(confirmButton()).toBeNull()
  })

  it('draws two placeholder cards while the list loads', async () => {
    fake().http.on('GET', '/api/roles/options', () => ({ ...envelope(optionRows()), delay: 20 }))
    await mountPage(RoleSelect, { route: ROUTE })
    await nextTick()
    expect(view().querySelectorAll('.role-card--placeholder')).toHaveLength(2)
    await vi.waitFor(() => expect(cardNames()).toEqual(['我是客户', '我是师傅']))
  })

  it('loads again on every show', async () => {
    await open()
    const gets = () => fake().http.requests.filter((r) => r.url.endsWith('/api/roles/options')).length
    expect(gets()).toBe(1)
    // Covering the page and coming back shows it again without a new mount, so the second load has
    // to come from the show itself.
    await fake().router.navigateTo({ url: '/pages/common/settings/index' })
    await fake().router.navigateBack()
    expect(gets()).toBe(2)
  })

  it.each([
    ['opened over tab A: back one page', false],
    ['the only page: tab A', true],
  ])('shown again without a session after the sign-in page was left, it leaves as a declined sign-in does (%s)', async (_case, relaunched) => {
    // the sign-in question answers every caller for 400 ms after it settles, the previous case's too
    await new Promise((resolve) => setTimeout(resolve, 450))
    // Without a token the page asks the user to sign in instead of loading the roles.
    useAuthStore().$patch({ tokenValue: '' })
    fake().router.overrideComponent(ROUTE, RoleSelect)
    // reLaunch makes this the only page, so nothing lies beneath it to go back to and it has to
    // open tab A itself. mountPage puts tab A underneath, where one step back is enough.
    if (relaunched) {
      mountShell()
      await fake().router.reLaunch({ url: `/${ROUTE}` })
    }
    else await mountPage(RoleSelect, { route: ROUTE })
    await vi.waitFor(() => expect(document.querySelector('.global-dialog__title')?.textContent).toBe('需要登录'))
    ;(document.querySelector('.global-dialog__btn--confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/common/auth/phone'))
    // Leaving the phone page without signing in uncovers the role page, which must then leave by
    // itself; the test navigates no further.
    await fake().router.navigateBack()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/common/tabA/index'))
    // Both ways end with tab A alone, so neither the role page nor a second tab A is left on the
    // stack.
    expect(fake().router.getPageStack().map((p) => p.route)).toEqual(['pages/common/tabA/index'])
    expect(roleRequests()).toEqual([])
  })

  it('without a session sends nothing', async () => {
    useAuthStore().$patch({ tokenValue: '' })
    await open()
    expect(roleRequests()).toEqual([])
  })
})
