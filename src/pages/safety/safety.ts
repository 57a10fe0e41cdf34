// The account safety screen ("账号与安全"): freezing and closing the account, and the entry to the
// location record.
import { reactive } from 'vue'
import type { Endpoint } from '@/common/endpoint'
import { ROUTES, pathOf } from '@/env/routes'
import type { LocksmithProfile } from '@/types/profile'
import * as safetyApi from './api'
import { showToast } from '@/common/toast'

export type SafetyApi = Pick<typeof safetyApi, 'getPersonalInfo' | 'blockedAccount' | 'unsubscribe'>

export type SafetyDialogKind = 'freeze' | 'close'

export interface SafetyDialog {
  title: string
  text: string
  confirmText: string
  successText: string
}

export const SAFETY_DIALOGS: Readonly<Record<SafetyDialogKind, SafetyDialog>> = {
  freeze: {
    title: '冻结账号',
    text: '是否确认要冻结此账号？后续需要 解冻账号请联系客服。',
    confirmText: '确认冻结',
    successText: '冻结成功',
  },
  close: {
    title: '注销账号',
    text: '是否确认要注销此账号？注销之后不可恢复！',
    confirmText: '确认注销',
    successText: '注销成功',
  },
}

const SUCCESS_TOAST_MS = 1_000

export function createSafetyScreen(api: SafetyApi = safetyApi) {
  const state = reactive({
    personalInfo: {} as LocksmithProfile,
    /** The dialog shown; undefined while none is. */
    dialog: undefined as SafetyDialogKind | undefined,
  })

  // The dialog's kind picks its request here and its texts in `SAFETY_DIALOGS`. The functions are
  // called detached from `api`, so they must not depend on `this`.
  const calls: Record<SafetyDialogKind, Endpoint> = { freeze: api.blockedAccount, close: api.unsubscribe }

  async function onReady(): Promise<void> {
    try {
      const profile = await api.getPersonalInfo()
      // An answer that is not an object is passed over, so `personalInfo` stays an object.
      if (profile && typeof profile === 'object') state.personalInfo = profile
    } catch {
      // The HTTP client has shown why; nothing of the profile is shown here.
    }
  }

  // Only shows the question; the request goes out from `confirmDialog` alone.
  function openDialog(kind: SafetyDialogKind): void {
    state.dialog = kind
  }

  function closeDialog(): void {
    state.dialog = undefined
  }

  async function confirmDialog(): Promise<void> {
    // Read before closing, which clears it. Since the dialog is closed before the request starts,
    // a second tap finds no kind and returns: one opening sends at most one request.
    const kind = state.dialog
    closeDialog()
    if (!kind) return
    try {
      await calls[kind]()
    } catch {
      // A failed request ends here without the success toast, and the dialog stays closed; trying
      // again means opening it anew.
      return
    }
    showToast(SAFETY_DIALOGS[kind].successText, { duration: SUCCESS_TOAST_MS })
  }

  function openLocationRecord(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.locationRecord) })
  }

  return { state, onReady, openDialog, closeDialog, confirmDialog, openLocationRecord }
}
