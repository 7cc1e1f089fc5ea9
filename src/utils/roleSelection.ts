/*
 * Runs the choosing of an account's role, from the query that sets the mode to entering the home
 * page in the new role. The reactive state returned by useRoleSelection is shared by loading,
 * choosing and submitting, and its two busy flags hold back overlapping actions. The footer button
 * looks up the chosen row and leads, directly or through a confirmation dialog, to one submit
 * path. That path sends the choice, reloads the rows, reruns the bootstrap and then starts the app
 * over.
 */
import { reactive } from 'vue'
import { roleApi } from '@/api/roleApi'
import { useAuthStore } from '@/stores/auth'
import { runAppBootstrap } from '@/utils/bootstrap'
import { showConfirmDialog, showGlobalToast } from '@/utils/overlay'
import { BootstrapReason, type RoleOption } from '@/utils/roles'
import { enterHomeWithRole } from '@/utils/signIn'
import { createLoadCounter } from '@/utils/latestReply'

export type RoleSelectMode = 'initial' | 'switch'

/**
 * Any value other than the exact text 'switch', a missing query included, means the first-time
 * choice.
 */
export function roleSelectModeOf(query: { mode?: string } | null | undefined): RoleSelectMode {
  return query?.mode === 'switch' ? 'switch' : 'initial'
}

/** The role is settled: no more role choice, and the app starts over on tab A in that role. */
export async function finishRoleChoice(roleCode: string | null | undefined): Promise<void> {
  useAuthStore().needSelectRole = false
  await enterHomeWithRole(roleCode)
}

export interface RoleSelectionState {
  roleList: RoleOption[]
  pageLoading: boolean
  loadError: boolean
  isSubmitting: boolean
  mode: RoleSelectMode
  /** empty until a role is chosen */
  selectedRole: string
}

export function useRoleSelection(mode: RoleSelectMode) {
  const state = reactive<RoleSelectionState>({
    roleList: [],
    pageLoading: false,
    loadError: false,
    isSubmitting: false,
    mode,
    selectedRole: '',
  })
  // a reply that an earlier load outlived must not overwrite a newer one
  const loads = createLoadCounter()

  /** Loads the rows and takes them into the session; the rows, or [] without a session or on failure. */
  async function fetchRoleOptions(): Promise<RoleOption[]> {
    const auth = useAuthStore()
    if (!auth.isLoggedIn) return []
    // The ticket marks this load; after the await, the page state is written only if no later load
    // has taken a newer one.
    const ticket = loads.next()
    state.pageLoading = true
    state.loadError = false
    try {
      const reply = await roleApi.getOptions()
      const rows = Array.isArray(reply) ? reply : []
      if (loads.isLatest(ticket)) state.roleList = rows
      auth.applyRoleOptions(rows)
      return rows
    } catch {
      if (loads.isLatest(ticket)) {
        state.loadError = true
        state.roleList = []
      }
      return []
    } finally {
      // An outdated load leaves the flag alone, since the newer load is still running and will
      // clear it itself.
      if (loads.isLatest(ticket)) state.pageLoading = false
    }
  }

  // Fills in the default role only while nothing is chosen, so a reload does not undo the user's
  // tap. Without a default row that has a code, the selection stays empty.
  function preselect(): void {
    if (state.selectedRole) return
    const preferred = state.roleList.find((row) => row.defaultRole === true)
    if (preferred?.roleCode) state.selectedRole = preferred.roleCode
  }

  async function loadAndPreselect(): Promise<void> {
    await fetchRoleOptions()
    preselect()
  }

  function chooseRole(roleCode: string | undefined): void {
    if (state.pageLoading || state.isSubmitting || !roleCode) return
    state.selectedRole = roleCode
  }

  // The flag is set before the first await, so a second tap returns early. Errors from the
  // bootstrap or from entering home pass to the caller, but the flag is still cleared.
  async function submitRole(kind: 'select' | 'switch', roleCode: string): Promise<void> {
    if (state.isSubmitting) return
    if (kind === 'select' && !roleCode) return
    state.isSubmitting = true
    try {
      try {
        if (kind === 'select') await roleApi.selectRole({ roleCode })
        else await roleApi.switchDefault({ roleCode })
      } catch {
        // the request client has shown why; the page stays as it was
        return
      }
      const rows = await fetchRoleOptions()
      // The reloaded default wins over the submitted code. If the reload fails, rows is [], so
      // submitting 'MASTER' still enters as 'MASTER'.
      const resulting = rows.find((row) => row.defaultRole === true)?.roleCode || roleCode
      useAuthStore().needSelectRole = false
      await runAppBootstrap({ reason: BootstrapReason.ROLE_SWITCH })
      await finishRoleChoice(resulting)
    } finally {
      state.isSubmitting = false
    }
  }

  const confirmSelectRole = (roleCode: string) => submitRole('select', roleCode)

  async function confirmActivateRole(row: RoleOption): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: '开通身份',
      content: '确认开通「' + (row.roleName ?? '') + '」身份？',
    })
    if (confirmed) await confirmSelectRole(row.roleCode ?? '')
  }

  // A default row only gets a toast, a row already selected is switched to without a dialog, and
  // any other row goes through the activation dialog first.
  async function switchDefaultRole(row: RoleOption): Promise<void> {
    if (row.defaultRole) {
      showGlobalToast('已是当前默认身份')
      return
    }
    if (row.selected) await submitRole('switch', row.roleCode ?? '')
    else await confirmActivateRole(row)
  }

  /** The footer button. */
  async function confirmRole(): Promise<void> {
    const code = state.selectedRole
    if (!code || state.isSubmitting) return
    const row = state.roleList.find((r) => r.roleCode === code)
    // A reload may have dropped the chosen code from the list; then nothing is sent.
    if (!row) return
    if (state.mode === 'switch') await switchDefaultRole(row)
    else if (row.selected) await confirmSelectRole(code)
    else await confirmActivateRole(row)
  }

  return {
    state,
    fetchRoleOptions,
    preselect,
    loadAndPreselect,
    chooseRole,
    confirmRole,
    switchDefaultRole,
    confirmSelectRole,
    confirmActivateRole,
  }
}
