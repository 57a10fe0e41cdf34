// The download page ("下载APP"): hands the public download address to the clipboard.
import { DOWNLOAD_PAGE_URL } from '@/env/images'
import { showToast } from '@/common/toast'

const COPIED_TOAST_MS = 5_000

/** Copies the download address; only a copy that succeeded is announced. */
export function copyDownloadLink(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      uni.setClipboardData({
        data: DOWNLOAD_PAGE_URL,
        // The system's own "copied" toast would replace the hint.
        showToast: false,
        success: () => {
          showToast('链接已复制，请从浏览器打开下载', { duration: COPIED_TOAST_MS })
          resolve(true)
        },
        fail: () => resolve(false),
      })
    } catch {
      resolve(false)
    }
  })
}
