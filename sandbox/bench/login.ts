// Benchmark of the password login at the standard scrypt cost: the answer time for the right
// password, a wrong one and an unknown name (which should cost the same), and logins per second
// with several under way at once. Run: npx tsx sandbox/bench/login.ts [logins] [concurrency]
import { performance } from 'node:perf_hooks'
import { createSandbox } from '../src/app'

const LOGINS = Number(process.argv[2] ?? 24)
const CONCURRENCY = Number(process.argv[3] ?? 4)
const PASSWORD = 'bench'

const app = await createSandbox({ password: PASSWORD })

let client = 0
/** Each login from a client of its own, so that the back-off plays no part. */
async function login(username: string, password: string): Promise<number> {
  const start = performance.now()
  await app.inject({
    method: 'POST',
    url: '/pelvane/wzk/locksmith/login',
    payload: { username, password },
    remoteAddress: `10.0.${Math.floor(client / 250)}.${client++ % 250}`,
  })
  return performance.now() - start
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]

async function timed(username: string, password: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 9; i++) times.push(await login(username, password))
  return median(times)
}

const right = await timed('demo', PASSWORD)
const wrong = await timed('demo', 'not-the-password')
const unknown = await timed('nobody-at-all', 'not-the-password')

const start = performance.now()
let next = 0
await Promise.all(
  Array.from({ length: CONCURRENCY }, async () => {
    while (next++ < LOGINS) await login('demo', PASSWORD)
  }),
)
const perSecond = LOGINS / ((performance.now() - start) / 1000)

console.log(`Password login at scrypt N=2^17, r=8, p=1 (node ${process.version})`)
console.log(`  median answer:   right ${right.toFixed(0)} ms, wrong ${wrong.toFixed(0)} ms, unknown name ${unknown.toFixed(0)} ms`)
console.log(`  throughput:      ${perSecond.toFixed(1)} logins/s with ${CONCURRENCY} under way (${LOGINS} logins)`)
await app.close()
