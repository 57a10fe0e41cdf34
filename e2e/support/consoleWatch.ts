// Keeps what every page of a phone writes to the browser console, and the secrets the phone came
// to hold: its session tokens, the password, storage credentials and signatures, Alipay codes.
// After each journey step (see fileSetup.ts) no console line may contain any of them.
import type { BrowserContext, Page, Request, Response } from 'playwright-core'

interface Watch {
  lines: string[]
  secrets: Set<string>
  /** Answers still being read for secrets. */
  reading: Set<Promise<void>>
  closed: boolean
}

const watches = new Set<Watch>()

/** The framework's warning of a close of the loading indicator or toast that is not up. */
const UNPAIRED = /showLoading 与 hideLoading 必须配对使用|showToast 与 hideToast 必须配对使用/
let unpaired: string[] = []

// Secrets shorter than this are words a page may well print for other reasons.
const MIN_SECRET_LENGTH = 6

/** Secret fields of the backend's answers, by the path that answers them. */
const SECRET_FIELDS: Array<[RegExp, string[]]> = [
  [/\/wzk\/locksmith\/(login|alipay\/miniapp\/login)$/, ['token']],
  [/\/wzk\/locksmith\/upload\/sts$/, ['accessKeySecret', 'securityToken']],
  [/\/sandbox\/alipay\/oauth$/, ['authCode']],
]
const SIGNED_PARAMS = ['Signature', 'security-token', 'signature', 'qrcToken']

function keep(watch: Watch, value: unknown): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) watch.secrets.add(value)
}

function fieldsOf(body: unknown, names: string[]): unknown[] {
  if (typeof body !== 'object' || body === null) return []
  const record = body as Record<string, unknown>
  return [...names.map((name) => record[name]), ...fieldsOf(record.result, names)]
}

function readAnswer(watch: Watch, response: Response): void {
  const path = new URL(response.url()).pathname
  const fields = SECRET_FIELDS.find(([pattern]) => pattern.test(path))?.[1]
  if (!fields) return
  const reading = response
    .json()
    .then((body: unknown) => fieldsOf(body, fields).forEach((value) => keep(watch, value)))
    .catch(() => undefined)
    .finally(() => watch.reading.delete(reading))
  watch.reading.add(reading)
}

function readRequest(watch: Watch, request: Request): void {
  const url = new URL(request.url())
  for (const name of SIGNED_PARAMS) keep(watch, url.searchParams.get(name))
}

function listen(watch: Watch, page: Page): void {
  page.on('console', (message) => watch.lines.push(`console.${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => watch.lines.push(`page error: ${error.message}`))
}

/** Starts keeping the console of every page of `context`; `known` are secrets given to it up front. */
export function watchConsole(context: BrowserContext, known: string[]): void {
  const watch: Watch = { lines: [], secrets: new Set(), reading: new Set(), closed: false }
  known.forEach((value) => keep(watch, value))
  context.pages().forEach((page) => listen(watch, page))
  context.on('page', (page) => listen(watch, page))
  context.on('request', (request) => readRequest(watch, request))
  context.on('response', (response) => readAnswer(watch, response))
  // A journey may close its phone before the look after it; the look still reads its lines.
  context.on('close', () => (watch.closed = true))
  watches.add(watch)
}

/** The console lines written since the last look that hold a secret, the secret masked; forgets them. */
export async function linesWithSecrets(): Promise<string[]> {
  const found: string[] = []
  for (const watch of watches) {
    await Promise.all(watch.reading)
    for (const line of watch.lines.splice(0)) {
      if (UNPAIRED.test(line)) unpaired.push(line)
      const secrets = [...watch.secrets].filter((secret) => line.includes(secret))
      if (secrets.length) found.push(secrets.reduce((text, secret) => text.split(secret).join('«secret»'), line))
    }
    if (watch.closed) watches.delete(watch)
  }
  return found
}

/** The warnings of unpaired loading or toast calls read by the last look; forgets them. */
export function unpairedPopupCalls(): string[] {
  const found = unpaired
  unpaired = []
  return found
}
