/*
 * The Android keep-alive service: a foreground notification that keeps the process running with the
 * screen off, with the repeating system timer, wake lock and permission checks that go with it.
 * It exists only in the Android app; in the browser and on iOS creating it throws.
 */
import { NATIVE_PLUGINS } from './settings'

export interface KeepAliveSettings {
  notificationTitle: string
  notificationContent: string
  /** Name of the notification's small icon among the app's resources. */
  smallIcon: string
  /** 1: the notification shows on the lock screen. */
  lockScreenVisibility: number
  autoCancel: boolean
  wakeLockKind: number
  wakeLockTag: string
  startOnBoot: boolean
}

/** Applied once before the service is registered. */
export const KEEP_ALIVE_SETTINGS: Readonly<KeepAliveSettings> = Object.freeze({
  notificationTitle: 'Tarnelo',
  notificationContent: '应用正在后台运行',
  smallIcon: 'icon',
  lockScreenVisibility: 1,
  autoCancel: true,
  wakeLockKind: 1,
  wakeLockTag: 'keeptag',
  startOnBoot: true,
})

/** Permissions the service can check, by the names the screens use. */
export type KeepAlivePermission = 'location' | 'camera' | 'phone'

/** The service's answer to a permission check; anything but `granted: true` means not granted. */
export interface PermissionAnswer {
  granted?: boolean
}

/** The handle kept as `keep` on the app object: permission checks, settings, the timer and wake lock. */
export interface KeepAliveService {
  applySettings(settings: KeepAliveSettings): void
  register(): void
  checkPermission(name: KeepAlivePermission): PermissionAnswer
  /** A repeating timer of the system, firing also while the device sleeps. */
  startSystemTimer(periodSeconds: number, onTick: () => void): void
  cancelSystemTimer(): void
  acquireWakeLock(durationMs: number): void
  openPermissionSettings(): void
}

/** The native module as the packaged app exposes it: JSON options in, callbacks out. */
export interface KeepAlivePlugin {
  setOptions(options: KeepAliveSettings): void
  register(): void
  checkPermission(options: { name: string }): PermissionAnswer | undefined
  startTimer(options: { period: number }, callback: () => void): void
  cancelTimer(): void
  acquireWakeLock(options: { duration: number }): void
  openAppPermissionSettings(): void
}

const PLUGIN_METHODS: ReadonlyArray<keyof KeepAlivePlugin> = [
  'setOptions',
  'register',
  'checkPermission',
  'startTimer',
  'cancelTimer',
  'acquireWakeLock',
  'openAppPermissionSettings',
]

function loadPlugin(): KeepAlivePlugin {
  if (typeof plus === 'undefined' || uni.getSystemInfoSync().platform !== 'android') {
    throw new Error('the keep-alive service exists only in the Android app')
  }
  // The browser build always stops above: what follows is the phone's alone.
  // #ifndef H5
  const plugin = uni.requireNativePlugin(NATIVE_PLUGINS.keepAlive) as Partial<KeepAlivePlugin> | undefined
  // A build packaged without the plugin hands back an empty module; catch that here, not at the first tick.
  const missing = PLUGIN_METHODS.filter((name) => typeof plugin?.[name] !== 'function')
  if (missing.length > 0) throw new Error(`keep-alive plugin "${NATIVE_PLUGINS.keepAlive}" lacks ${missing.join(', ')}`)
  return plugin as KeepAlivePlugin
  // #endif
}

/** Throws where the service does not exist (the browser, iOS), so the caller can tell. */
export function createKeepAliveService(plugin: KeepAlivePlugin = loadPlugin()): KeepAliveService {
  // Only the phone gets a plugin to wrap.
  // #ifndef H5
  return {
    applySettings: (settings) => plugin.setOptions({ ...settings }),
    register: () => plugin.register(),
    checkPermission: (name) => plugin.checkPermission({ name }) ?? {},
    startSystemTimer: (periodSeconds, onTick) => plugin.startTimer({ period: periodSeconds }, onTick),
    cancelSystemTimer: () => plugin.cancelTimer(),
    acquireWakeLock: (durationMs) => plugin.acquireWakeLock({ duration: durationMs }),
    openPermissionSettings: () => plugin.openAppPermissionSettings(),
  }
  // #endif
}

function appKeepAlive(): KeepAliveService | '' {
  // Read through the global rather than the app module, which itself depends on this one.
  const globalData = getApp()?.globalData as { keep?: KeepAliveService | '' } | undefined
  return globalData?.keep || ''
}

/**
 * True or false as the service answers (false when asking fails), undefined where there is no
 * service; `keep` defaults to the app object's.
 */
export function isPermissionGranted(name: KeepAlivePermission, keep: KeepAliveService | '' = appKeepAlive()): boolean | undefined {
  if (!keep) return undefined
  try {
    return keep.checkPermission(name).granted === true
  } catch {
    return false
  }
}
