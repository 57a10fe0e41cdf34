// `npm start` as a newcomer runs it: a second start on the same port fails at once without
// building, and `npm run build:h5` beside the running sandbox leaves its app working.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from './support/server'
import { sandboxToken } from './support/chromium'
import { launchBrowser, newPhone, screenshot, visiblePage, XIHU_POSITION } from './support/browser'

/**
 * Four minutes for a single build. The test below allows three times this, twelve minutes, for all
 * its steps together.
 */
const BUILD_MS = 240_000
let sandbox: ChildProcess | undefined
let buildDir: string | undefined

// The sandbox runs under npx and tsx: the whole group is stopped.
afterAll(() => {
  // A negative pid addresses a whole process group. The group exists because `start` spawns its
  // child detached, which makes the child the group's leader.
  if (sandbox?.pid) process.kill(-sandbox.pid, 'SIGTERM')
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
})

/**
 * `output` is a function because the text keeps growing after the return. `exited` is created
 * together with the child, so even an immediate exit is caught; it yields null when a signal ended
 * the process.
 */
function start(port: number): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  let output = ''
  const child = spawn('npx', ['tsx', 'sandbox/start.ts'], {
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  child.stdout?.on('data', (chunk) => (output += String(chunk)))
  child.stderr?.on('data', (chunk) => (output += String(chunk)))
  return { child, output: () => output, exited: new Promise((done) => child.once('exit', done)) }
}

describe('npm start beside other builds', () => {
  it('refuses a second start on its port at once, and keeps serving its own build through npm run build:h5', { timeout: 3 * BUILD_MS }, async () => {
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    buildDir = `dist/sandbox/127.0.0.1-${port}`
    const first = start(port)
    sandbox = first.child
    // This text is the sign that the first start is up. Only then does a second start meet a port
    // that is really taken.
    await expect.poll(first.output, { timeout: BUILD_MS, interval: 500 }).toContain('Trainer console')

    const began = Date.now()
    const second = start(port)
    expect(await second.exited).toBe(1)
    expect(second.output()).toContain(`127.0.0.1:${port} is in use`)
    expect(second.output()).not.toContain('Building')
    expect(Date.now() - began).toBeLessThan(15_000)

    // The call blocks this test until the build ends, while the sandbox goes on in its own
    // process. A build that runs out of time has the status null and fails the next check.
    const build = spawnSync('npm', ['run', 'build:h5'], { encoding: 'utf8', timeout: BUILD_MS })
    expect(build.status).toBe(0)

    // The running sandbox's app still talks to its own port: the demo's hall opens.
    const browser = await launchBrowser()
    try {
      const { context, page } = await newPhone(browser, { token: await sandboxToken(origin, 'demo'), position: XIHU_POSITION })
      const calls: string[] = []
      page.on('request', (request) => calls.push(request.url()))
      const blocked: string[] = []
      page.on('console', (message) => message.text().includes('Content Security Policy') && blocked.push(message.text()))
      await page.goto(`${origin}/#/pages/home/home`)
      await visiblePage(page).locator('.hall-order').first().waitFor({ timeout: 30_000 })
      await screenshot(page, 'sandbox-start-after-build-h5')
      // A build aimed at another address would betray itself here, because each request that does
      // not begin with this sandbox's origin is listed.
      expect(calls.filter((url) => !url.startsWith(origin))).toEqual([])
      expect(blocked).toEqual([])
      await context.close()
    } finally {
      await browser.close()
    }
  })
})
