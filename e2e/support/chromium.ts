// What the browser tests, the browser benchmarks and the picture renderer share outside the test
// runner: the Chromium to launch, the sandbox accounts' password and login, and a position inside
// the sandbox's home district.
import { execFileSync } from 'node:child_process'

export const SANDBOX_PASSWORD = process.env.SANDBOX_PASSWORD ?? 'tarnelo-demo'

/** A position inside district 330106, as the browser reports it (WGS-84). */
export const XIHU_POSITION = { longitude: 120.1395, latitude: 30.2712 }

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; install it or set CHROMIUM_PATH')
}

/** Logs `username` in on the sandbox at `origin` through the password endpoint; answers the session token. */
export async function sandboxToken(origin: string, username: string, password = SANDBOX_PASSWORD): Promise<string> {
  const res = await fetch(origin + '/pelvane/wzk/locksmith/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const body = (await res.json()) as { success?: boolean; result?: unknown; message?: string }
  if (!body.success) throw new Error(`login of ${username} failed: ${body.message}`)
  const result = body.result as string | { token?: string }
  return typeof result === 'string' ? result : String(result.token)
}
