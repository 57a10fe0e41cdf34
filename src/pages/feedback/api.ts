/*
 * Declares the QR code request, whose answer may carry no code.
 */
import { LOADING, query } from '@/common/endpoint'

export interface PersonalQr {
  qrCodeDataUrl?: string
}

export const getInfoQRCode = query<PersonalQr>('/wzk/locksmith/wzkLocksmith/generateLocksmithInfoQRCode', LOADING)
