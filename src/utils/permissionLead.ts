// A device permission explained before the system asks for it: where the keep-alive service reports
// the permission missing, the screen's explanation card comes up a moment ahead of the system's
// prompt, and goes once the capture (picker, camera, scanner) has returned.
import { isPermissionGranted, type KeepAlivePermission } from '@/platform/keepAlive'

/** Long enough to read the explanation before the system's own prompt covers it. */
export const EXPLANATION_LEAD_MS = 1_000

export async function withPermissionExplained<T>(permission: KeepAlivePermission, explain: (shown: boolean) => void, capture: () => Promise<T>): Promise<T> {
  if (isPermissionGranted(permission) === false) {
    explain(true)
    await new Promise((resolve) => setTimeout(resolve, EXPLANATION_LEAD_MS))
  }
  try {
    return await capture()
  } finally {
    explain(false)
  }
}
