import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { envDefines, resolveEnv } from '../../../build/envRecord'
import { ROUTES, TAB_ROUTES } from '@/env/routes'

// uni's pages.json may carry conditional-compilation comments; drop them before parsing.
const pagesJson = JSON.parse(
  readFileSync('src/pages.json', 'utf8')
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n'),
) as {
  pages: Array<{ path: string; style: Record<string, unknown> }>
  globalStyle: Record<string, unknown>
  tabBar: { custom: boolean; list: Array<{ pagePath: string }> }
}
const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8'))

describe('route table', () => {
  const byPath = new Map(pagesJson.pages.map((p) => [p.path, p.style]))

  it('declares every route, the entry first, and the five tabs in order', () => {
    for (const route of Object.values(ROUTES)) expect(byPath.has(route), route).toBe(true)
    // The 34 screens of the app and the readiness check.
    expect(Object.values(ROUTES)).toHaveLength(35)
    expect(pagesJson.pages[0].path).toBe(ROUTES.home)
    expect(pagesJson.tabBar.custom).toBe(true)
    expect(pagesJson.tabBar.list.map((t) => t.pagePath)).toEqual(TAB_ROUTES)
  })

  it.each([
    [ROUTES.home, '接单大厅', 'custom', {}],
    [ROUTES.certification, '认证', undefined, {}],
    [ROUTES.oneCode, '绑定记录仪', 'custom', { 'app-plus': { bounce: 'none' } }],
    [ROUTES.addSite, '地址详情', 'custom', { enablePullDownRefresh: true }],
    [ROUTES.myReceivedTips, '我的打赏', undefined, { 'app-plus': { bounce: 'none' } }],
    [ROUTES.login, '', 'custom', {}],
    [ROUTES.readiness, '接单准备', undefined, {}],
  ])('%s has its title and bar', (route, title, navigationStyle, extra) => {
    expect(byPath.get(route)).toEqual({ navigationBarTitleText: title, ...(navigationStyle ? { navigationStyle } : {}), ...extra })
  })

  it('keeps the white defaults and the 50 px reached-bottom distance', () => {
    expect(pagesJson.globalStyle).toMatchObject({
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
      onReachBottomDistance: 50,
    })
  })
})

describe('build facts', () => {
  it('names the app, its version and its scheme', () => {
    expect(manifest).toMatchObject({ name: 'Tarnelo', versionName: '1.0.5', versionCode: '23' })
    expect(manifest.networkTimeout).toEqual({ request: 60000, uploadFile: 10000, downloadFile: 10000, connectSocket: 10000 })
    expect(manifest['app-plus'].distribute.android).toMatchObject({ packagename: 'vuv.avirov.ora', schemes: 'zudivu' })
  })
})

describe('environment record', () => {
  it('defaults a dev build to the local sandbox', () => {
    expect(resolveEnv({}).record).toEqual({
      apiUrl: 'http://127.0.0.1:8080',
      baseUrl: 'http://127.0.0.1:8080/pelvane',
      wss: 'ws://127.0.0.1:8080/pelvane/wzk/webSocket',
      mapKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      mapHost: 'http://127.0.0.1:8080',
    })
  })

  const key = 'a'.repeat(32)
  const pro = { TARNELO_API_URL: 'https://api.test', TARNELO_MAP_KEY: key, TARNELO_MAP_HOST: 'https://m.test' }
  it.each([
    ['an http origin', { ...pro, TARNELO_API_URL: 'http://api.test' }, /https:\/\/ TARNELO_API_URL|TARNELO_API_URL must begin with https:/],
    ['a ws socket', { ...pro, TARNELO_WSS_URL: 'ws://api.test/s' }, /TARNELO_WSS_URL must begin with wss:/],
    ['a socket override without a host', { ...pro, TARNELO_WSS_URL: 'wss://' }, /TARNELO_WSS_URL must be an address with a host/],
    [
      'a socket override on a foreign host',
      { ...pro, TARNELO_WSS_URL: 'wss://api.test.attacker.example/pelvane/wzk/webSocket' },
      /must name the backend's host api\.test/,
    ],
    [
      'a user and password in the origin',
      { ...pro, TARNELO_API_URL: 'https://admin:secret@api.test' },
      /TARNELO_API_URL must not carry a user name or password/,
    ],
    ['a user in the socket address', { ...pro, TARNELO_WSS_URL: 'wss://admin@api.test/pelvane/wzk/webSocket' }, /TARNELO_WSS_URL must not carry/],
    ['an http Alipay page', { ...pro, VITE_ALIPAY_AUTH_URL: 'http://authweb.alipay.com/auth' }, /VITE_ALIPAY_AUTH_URL must begin with https:/],
    ['an http store link', { ...pro, VITE_STORE_SHORT_LINK: 'http://d.tarnelo.example/locksmith' }, /VITE_STORE_SHORT_LINK must begin with https:/],
    ['an http beta link', { ...pro, VITE_STORE_IOS_BETA: 'http://beta.tarnelo.example/join' }, /VITE_STORE_IOS_BETA must begin with https:/],
    ['no map key', { TARNELO_API_URL: 'https://api.test', TARNELO_MAP_HOST: 'https://m.test' }, /TARNELO_MAP_KEY/],
    ['no origin', {}, /TARNELO_API_URL/],
  ])('refuses a pro build with %s', (_n, settings, message) => {
    expect(() => resolveEnv({ TARNELO_ENV: 'pro', ...settings })).toThrow(message)
  })

  it.each([
    ['a socket without a host', { TARNELO_WSS_URL: 'ws://' }],
    ['a password in the origin', { TARNELO_API_URL: 'http://u:p@127.0.0.1:8080' }],
    ['a password in a store link', { VITE_STORE_SHORT_LINK: 'https://u:p@d.tarnelo.example/locksmith' }],
  ])('refuses a dev build with %s too', (_n, settings) => {
    expect(() => resolveEnv({ TARNELO_ENV: 'dev', ...settings })).toThrow()
  })

  it('keeps a pro socket override on the backend\u2019s host, with a path of its own', () => {
    expect(resolveEnv({ TARNELO_ENV: 'pro', ...pro, TARNELO_WSS_URL: 'wss://api.test:8443/ws' }).record.wss).toBe('wss://api.test:8443/ws')
  })

  it('says at build time that a build without TARNELO_ENV is a cleartext dev build', () => {
    const notices: string[] = []
    envDefines({}, (notice) => notices.push(notice))
    expect(notices).toEqual([expect.stringMatching(/^TARNELO_ENV is not set: .*http:\/\/127\.0\.0\.1:8080, which talks to its backend in the clear/)])
    expect(resolveEnv({ TARNELO_ENV: 'dev' }).notices).toEqual([])
    expect(resolveEnv({ TARNELO_ENV: 'pro', ...pro }).notices).toEqual([])
  })

  it('derives the socket address of a pro build from its https origin', () => {
    const { record } = resolveEnv({ TARNELO_ENV: 'pro', TARNELO_API_URL: 'https://api.test/', TARNELO_MAP_KEY: key, TARNELO_MAP_HOST: 'https://m.test' })
    expect(record).toMatchObject({ apiUrl: 'https://api.test', baseUrl: 'https://api.test/pelvane', wss: 'wss://api.test/pelvane/wzk/webSocket' })
  })
})
