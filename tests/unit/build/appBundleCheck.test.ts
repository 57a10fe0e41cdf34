// The check of the app bundle that keeps browser-only globals and the browser stand-ins off the phone.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { browserOnlyUses, checkAppBundle, standInTraces } from '../../../tools/checkAppBundle'

const found = (code: string) => browserOnlyUses(code).map((f) => f.what)

describe('browser-only globals in the logic bundle', () => {
  it.each([
    ['a query built with URLSearchParams', 'function a(){return new URLSearchParams({a:1}).toString()}', ['URLSearchParams']],
    ['a window opened', 'var o=function(e){return window.open(e,"_blank")}', ['window']],
    ['fetch and localStorage', 'async function f(){localStorage.setItem("k",1);return fetch("/x")}', ['localStorage', 'fetch']],
    ['structuredClone, atob and btoa', 'var c=structuredClone({}),d=atob("YQ=="),e=btoa("a")', ['structuredClone', 'atob', 'btoa']],
  ])('finds %s', (_name, code, names) => {
    expect(found(code)).toEqual(names)
  })

  it.each([
    ['a library that feature-detects', 'var d="function"==typeof TextDecoder&&new TextDecoder("utf-8"),e="function"==typeof atob?t=>atob(t):null'],
    ['a global object shim', 'var g="undefined"!=typeof globalThis?globalThis:"undefined"!=typeof window?window:global'],
    ['an if that tests first', 'if(typeof document!=="undefined"){document.title="x"}'],
    ['a local of the same name', 'function f(URL){return new URL("x")}var fetch=function(){};fetch()'],
    ['properties and keys of the same name', 'var o={fetch:null,window:1};o.fetch=o.window;uni.getSystemInfoSync().windowWidth'],
    ['names in texts', 'console.error("WebSocket URL 不能为空")'],
  ])('passes %s', (_name, code) => {
    expect(found(code)).toEqual([])
  })

  it('says so when the bundle is not a readable script', () => {
    expect(found('function (')[0]).toMatch(/^not readable as a script/)
  })
})

describe('the app bundle', () => {
  function bundle(files: Record<string, string>): string {
    const folder = mkdtempSync(join(tmpdir(), 'app-bundle-'))
    for (const [name, code] of Object.entries(files)) {
      mkdirSync(join(folder, name, '..'), { recursive: true })
      writeFileSync(join(folder, name), code)
    }
    return folder
  }

  it('passes a bundle without browser-only globals or stand-ins; the view layer may use the page', () => {
    const folder = bundle({ 'app-service.js': 'var a=uni.getStorageSync("k")', 'uni-app-view.umd.js': 'document.body.appendChild(x)' })
    expect(checkAppBundle(folder)).toEqual([])
  })

  it('finds sandbox addresses and the browser hooks in any file, and browser globals in the logic', () => {
    const folder = bundle({
      'app-service.js': 'var o="/sandbox/alipay/oauth";window.__tarneloOpenUrl=function(){}',
      'pages/x/x.js': 'var c="/sandbox/alipay/cashier"',
    })
    expect(checkAppBundle(folder).map((f) => [f.file, f.what])).toEqual([
      ['app-service.js', 'window'],
      ['app-service.js', '/sandbox/'],
      ['app-service.js', '__tarnelo'],
      [join('pages', 'x', 'x.js'), '/sandbox/'],
    ])
    expect(standInTraces('nothing here', 'a.js')).toEqual([])
  })

  it('fails where there is no bundle instead of passing it', () => {
    expect(checkAppBundle(bundle({}))).toEqual([expect.objectContaining({ what: expect.stringContaining('no app bundle') })])
  })
})
