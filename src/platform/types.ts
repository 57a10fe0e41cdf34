// Types a device service and its browser stand-in (`./h5/`) both use, kept apart so that neither
// imports the other's module for them.

/** A permission as the readiness check shows it. */
export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'unknown'

/** How a bar drawn over every screen looks (`./screenOverlay`). */
export interface OverlayLook {
  /** Below the status bar, px. */
  top: number
  /** Left and right margin, px. */
  inset: number
  height: number
  padding: number
  background: string
  color: string
  fontSize: number
  radius: number
  align: 'left' | 'center'
  shadow: boolean
}
