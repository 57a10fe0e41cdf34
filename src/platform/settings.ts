// Device-side settings: native plugin names and outside application ids. Each can be changed at
// build time with the VITE_ variable named beside it; the defaults suit the sandbox.
import { buildSetting as setting } from '@/env/buildSetting'

/** Native plugin names, as `uni.requireNativePlugin` knows them in the packaged app. */
export const NATIVE_PLUGINS = Object.freeze({
  /** Android foreground keep-alive service (VITE_PLUGIN_KEEP_ALIVE). */
  keepAlive: setting('VITE_PLUGIN_KEEP_ALIVE', 'Tarnelo-KeepAlive'),
  /** iOS native background location (VITE_PLUGIN_IOS_LOCATION). */
  iosLocation: setting('VITE_PLUGIN_IOS_LOCATION', 'Tarnelo-BackgroundLocation'),
  /** The Alipay OAuth bridge (VITE_PLUGIN_ALIPAY_AUTH). */
  alipayAuth: setting('VITE_PLUGIN_ALIPAY_AUTH', 'Tarnelo-AlipayAuth'),
})

/** The app's own Alipay application id (VITE_ALIPAY_APP_ID); the default is the sandbox's. */
export const ALIPAY_APP_ID = setting('VITE_ALIPAY_APP_ID', '2099000000000000-sandbox')

/** Where "立即升级" sends a locksmith whose version is no longer accepted, by device brand. */
export const STORE_ADDRESSES = Object.freeze({
  /** Public join link of the iOS beta distribution (VITE_STORE_IOS_BETA). */
  iosBeta: setting('VITE_STORE_IOS_BETA', 'https://beta.tarnelo.example/join/locksmith'),
  /** Short-link download page for brands without a usable store entry (VITE_STORE_SHORT_LINK). */
  shortLink: setting('VITE_STORE_SHORT_LINK', 'https://d.tarnelo.example/locksmith'),
  /** The Android package's page in the device's own app market. */
  market: 'market://details?id=vuv.avirov.ora',
})

/** Alipay's authorisation page that the login's OAuth link points to (VITE_ALIPAY_AUTH_URL). */
export const ALIPAY_AUTH_URL = setting('VITE_ALIPAY_AUTH_URL', 'https://authweb.alipay.com/auth')
