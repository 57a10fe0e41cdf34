// The installed app version and the device brand.
//   installedVersionCode(): number    the installed package's version code (0 when unknown)
//   installedVersionName(): string    e.g. "1.0.5"
//   deviceBrand(): string             lower case, e.g. "huawei", "apple"; "" when unknown
// In the browser the version is the build's own and the brand is read from the user agent.
// Read from the app's and the device's records, not the whole system information: that one also
// measures the window, which in the browser lays the page out on the spot, in the middle of the
// home screen's set-up.
import { isH5 } from './system'

function toCode(value: unknown): number {
  const code = Number(value)
  return Number.isFinite(code) && code >= 0 ? code : 0
}

export function installedVersionCode(): number {
  if (!isH5()) {
    // The native package's code: store updates replace the package, not just the resources.
    const native = toCode(plus.runtime.versionCode)
    if (native > 0) return native
  }
  return toCode(uni.getAppBaseInfo().appVersionCode)
}

export function installedVersionName(): string {
  if (!isH5() && plus.runtime.version) return String(plus.runtime.version)
  return String(uni.getAppBaseInfo().appVersion ?? '')
}

// Browsers report the product line where the device's own brand would stand.
const BROWSER_BRANDS: Record<string, string> = { iphone: 'apple', ipad: 'apple' }

export function deviceBrand(): string {
  const reported = String(uni.getDeviceInfo().deviceBrand ?? '')
    .trim()
    .toLowerCase()
  return isH5() ? (BROWSER_BRANDS[reported] ?? reported) : reported
}
