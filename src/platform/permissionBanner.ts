// The explanation banner shown at the top while the system asks for a permission.
import { hideOverlay, showOverlay, type OverlayLook } from './screenOverlay'

const BANNER_ID = 'permission-explanation'

const BANNER_LOOK: OverlayLook = {
  top: 8,
  inset: 12,
  height: 72,
  padding: 12,
  background: '#FFFFFF',
  color: '#333333',
  fontSize: 14,
  radius: 8,
  align: 'left',
  shadow: true,
}

export function showPermissionBanner(text: string): void {
  showOverlay(BANNER_ID, text, BANNER_LOOK)
}

export function hidePermissionBanner(): void {
  hideOverlay(BANNER_ID)
}
