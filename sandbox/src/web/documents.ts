// The files under /file/: the legal documents (service agreement and privacy policy, each in a
// general and a personal version), which are the pages the app packages under static/doc/, and the
// public download page. The documents name the company and its contact details in marked places
// (`<span data-setting="…">`), which are filled from the settings when served; they share one
// stylesheet.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { COMPANY_NAME, CONTACT_ADDRESS, CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE, DEVELOPER_NAME } from '../settings'
import { escapeHtml } from './html'

const DOCUMENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../src/static/doc')

const DOCUMENT_NAMES = ['locker_yhxy.html', 'locker_yhxy_personal.html', 'locker_yszc.html', 'locker_yszc_personal.html'] as const

export const DOCUMENT_SETTINGS: Readonly<Record<string, string>> = {
  companyName: COMPANY_NAME,
  servicePhone: CUSTOMER_SERVICE_PHONE,
  contactEmail: CONTACT_EMAIL,
  contactAddress: CONTACT_ADDRESS,
  developerName: DEVELOPER_NAME,
}

const SETTING_PLACE = /<span data-setting="([A-Za-z]+)">[^<]*<\/span>/g

/** A document with every marked place holding its setting; an unknown name is left as written. */
export function withSettings(page: string, settings: Readonly<Record<string, string>> = DOCUMENT_SETTINGS): string {
  return page.replace(SETTING_PLACE, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(settings, name) ? `<span data-setting="${name}">${escapeHtml(settings[name])}</span>` : place,
  )
}

function downloadPage(): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>下载 Tarnelo 锁匠端</title>
<style>body{margin:0;font:16px/1.6 sans-serif;background:#387be3;color:#fff;text-align:center}main{padding:80px 24px}
a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#fff;color:#387be3;text-decoration:none}</style>
</head><body><main><h1>Tarnelo 锁匠端</h1><p>专业开锁，速至心安</p>
<a href="market://details?id=vuv.avirov.ora">下载安卓版</a></main></body></html>`
}

export interface ServedFile {
  type: string
  body: string
}

const HTML = 'text/html; charset=utf-8'
const readDocument = (name: string) => readFileSync(resolve(DOCUMENT_DIR, name), 'utf8')

// Read once: the files are part of the checkout, not of the state a reset replaces.
const files = new Map<string, ServedFile>([
  ...DOCUMENT_NAMES.map((name): [string, ServedFile] => [name, { type: HTML, body: withSettings(readDocument(name)) }]),
  ['document.css', { type: 'text/css; charset=utf-8', body: readDocument('document.css') }],
  ['downloadApp.html', { type: HTML, body: downloadPage() }],
])

/** The file under /file/ of that name, or undefined; only the names above exist. */
export function fileAt(name: string): ServedFile | undefined {
  return files.get(name)
}
