// `npm start`: builds the H5 app for the sandbox's own origin, then serves it from the sandbox.
// Each origin has a build folder of its own (dist/sandbox/<host>-<port>), so `npm run build:h5` or a
// sandbox on another port never rewrites the files a running sandbox serves.
//   SANDBOX_HOST (127.0.0.1), SANDBOX_PORT (8080), SANDBOX_PASSWORD (tarnelo-demo),
//   SANDBOX_DB (sandbox/data/sandbox.db, or ":memory:"), SANDBOX_LOG=1 for request logs,
//   SANDBOX_ALLOWED_HOSTS (host names besides IP addresses and localhost, comma-separated),
//   SANDBOX_CONSOLE_TOKEN (the console token when not on loopback; random by default),
//   SANDBOX_CONNECTIONS_PER_CLIENT and the other caps of `DEFAULT_CAPS` (src/settings.ts).
//   --no-build serves the H5 build this origin already has.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer, isIP, type Server } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox } from './src/app'
import { randomHex } from './src/security/random'
import { ACCOUNTS } from './src/seed'
import { capsFromEnvironment, DEFAULT_PASSWORD } from './src/settings'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const host = process.env.SANDBOX_HOST || '127.0.0.1'
const port = Number(process.env.SANDBOX_PORT || 8080)
const password = process.env.SANDBOX_PASSWORD || DEFAULT_PASSWORD
const dbFile = process.env.SANDBOX_DB === ':memory:' ? ':memory:' : resolve(root, process.env.SANDBOX_DB || 'sandbox/data/sandbox.db')

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])
const WILDCARD = new Set(['0.0.0.0', '::'])
// A server bound to every interface is still reached by this machine's browser on loopback.
const origin = `http://${WILDCARD.has(host) ? '127.0.0.1' : host}:${port}`
const h5Dir = resolve(root, 'dist/sandbox', `${host.replace(/[^\w.-]/g, '_')}-${port}`)
const onLoopback = LOOPBACK.has(host)
// Reachable from other machines, the console and the control API want the token printed below.
const consoleToken = onLoopback ? undefined : process.env.SANDBOX_CONSOLE_TOKEN || randomHex(16)
const allowedHosts = [
  ...(isIP(host) === 0 && !WILDCARD.has(host) ? [host] : []),
  ...(process.env.SANDBOX_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean),
]

function build(): Promise<void> {
  console.log(`Building the H5 app for ${origin} …`)
  return new Promise((done, fail) => {
    const child = spawn('npx', ['uni', 'build', '--outDir', h5Dir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TARNELO_ENV: 'dev', TARNELO_API_URL: origin },
    })
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`uni build exited with ${code}`))))
  })
}

/**
 * Holds the address while the app builds, so that a second start fails at once instead of building
 * in vain over this one's files; fails when something already listens there.
 */
function reservePort(): Promise<Server> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        new Error(
          error.code === 'EADDRINUSE'
            ? `${host}:${port} is in use (another sandbox?). Stop it, or pick another port: SANDBOX_PORT=8081 npm start`
            : `cannot listen on ${host}:${port}: ${error.message}`,
        ),
      ),
    )
    probe.listen({ host, port, exclusive: true }, () => done(probe))
  })
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}"`)
  const reserved = await reservePort()
  if (!process.argv.includes('--no-build')) await build()
  else if (!existsSync(resolve(h5Dir, 'index.html')))
    throw new Error(`--no-build: there is no build for ${origin} in ${h5Dir} yet; run npm start once without it`)
  await new Promise((done) => reserved.close(done))

  const caps = capsFromEnvironment(process.env)
  const logger = process.env.SANDBOX_LOG === '1'
  // Without the request log, what the caps refuse is still said, once per client and minute.
  const logRefusal = logger
    ? undefined
    : ({ client, refusal, refusedSinceLast }: { client: string; refusal: string; refusedSinceLast: number }) =>
        console.warn(`refused ${client}: ${refusal}${refusedSinceLast ? ` (${refusedSinceLast} more since the last line)` : ''}`)
  const app = await createSandbox({ db: dbFile, password, h5Dir, logger, consoleToken, allowedHosts, caps, logRefusal })
  await app.listen({ host, port })

  const width = Math.max(...ACCOUNTS.map((account) => account.username.length))
  const withToken = (path: string) => (consoleToken ? `${path}${path.includes('?') ? '&' : '?'}token=${consoleToken}` : path)
  const lines = [
    '',
    `Tarnelo sandbox      ${origin}${consoleToken ? withToken('/sandbox/session?next=/') : '/'}`,
    `Trainer console      ${origin}${withToken('/sandbox/console')}`,
    `Database             ${dbFile}`,
    `H5 build             ${h5Dir}`,
    `Password (all)       ${password}${process.env.SANDBOX_PASSWORD ? '  (SANDBOX_PASSWORD)' : ''}`,
    '',
    'Logins:',
    ...ACCOUNTS.map((account) => `  ${account.username.padEnd(width)}  ${account.note}`),
    '',
  ]
  if (consoleToken) {
    lines.push(
      `Note: listening on ${host}. The console, the control API and the Alipay stand-ins need the console`,
      `token ${consoleToken}: open the two addresses above once in each browser (phones included).`,
      '',
    )
  }
  console.log(lines.join('\n'))

  let closing = false
  const stop = async (signal: string) => {
    if (closing) process.exit(1)
    closing = true
    console.log(`\n${signal}: stopping the sandbox …`)
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((error: Error) => {
  console.error(error.message)
  process.exit(1)
})
