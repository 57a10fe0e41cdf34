// The code scanner: camera or album picture, QR codes and bar codes.
//   scanCode(options?): Promise<string>   the code's text; rejects with ScanCancelledError when cancelled
//   options.qrCodeOnly                    read QR codes only (the recorder's label)
//   options.purpose                       what is scanned (the customer's code by default), for the
//                                         browser's prompt
// The browser has no scanner: it asks for the code's text in a prompt, which a browser test answers
// (`./h5/scanner`, left out of the app build and loaded on the first scan).
import { isH5 } from './system'

export class ScanCancelledError extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelledError'
  }
}

export interface ScanCodeOptions {
  qrCodeOnly?: boolean
  purpose?: 'customerCode' | 'recorderLabel'
}

export function scanCode(options: ScanCodeOptions = {}): Promise<string> {
  // #ifdef H5
  if (isH5()) {
    return import('./h5/scanner')
      .then((browser) => browser.promptForCode(options.purpose ?? 'customerCode'))
      .then((text) => (text === null ? Promise.reject(new ScanCancelledError()) : text))
  }
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.scanCode({
      onlyFromCamera: false,
      scanType: options.qrCodeOnly ? ['qrCode'] : ['qrCode', 'barCode'],
      success: (res) => resolve(String(res.result ?? '')),
      fail: (err: { errMsg?: string }) => {
        const message = err?.errMsg ?? ''
        reject(/cancel/i.test(message) ? new ScanCancelledError() : new Error(message || 'scanCode:fail'))
      },
    })
  })
  // #endif
}
