// Benchmark of the order hall: loads 10 000 open orders, then measures the hall page query over
// real HTTP on loopback. Run: npx tsx sandbox/bench/hall.ts [requests] [concurrency]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import { createSandbox } from '../src/app'
import { openDatabase } from '../src/db/database'
import { hallSql } from '../src/model/orders'

const ORDERS = 10_000
const REQUESTS = Number(process.argv[2] ?? 20_000)
const CONCURRENCY = Number(process.argv[3] ?? 16)
const PASSWORD = 'bench'
// Most open orders lie in the home district, the rest in its neighbours.
const DISTRICTS = ['330106', '330106', '330106', '330106', '330106', '330106', '330102', '330105', '330108', '330110']

// The load runs in a worker thread, so that the client does not share the server's event loop.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const { origin, token, requests, concurrency, warmup } = workerData
async function hallPage(pageNo) {
  const query = 'pageNo=' + pageNo + '&pageSize=10&order=DESC&column=createTime&orderStatus=1&areaCode=330106'
  const response = await fetch(origin + '/pelvane/wzk/order/wzkOrders/lOrderList?' + query, { headers: { 'x-access-token': token } })
  const body = await response.json()
  if (!body.success || body.result.records.length !== 10) throw new Error('unexpected hall answer')
}
;(async () => {
  for (let i = 0; i < warmup; i++) await hallPage(1 + (i % 20))
  const latencies = []
  let next = 0
  const started = performance.now()
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < requests) {
      const pageNo = 1 + (next++ % 20)
      const begin = performance.now()
      await hallPage(pageNo)
      latencies.push(performance.now() - begin)
    }
  }))
  parentPort.postMessage({ latencies, seconds: (performance.now() - started) / 1000 })
})().catch((error) => { throw error })
`

function runLoad(origin: string, token: string): Promise<{ latencies: number[]; seconds: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData: { origin, token, requests: REQUESTS, concurrency: CONCURRENCY, warmup: 500 } })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
  const file = join(dir, 'bench.db')
  const app = await createSandbox({ db: file, password: PASSWORD })
  try {
    const loadStart = performance.now()
    for (let i = 0; i < ORDERS; i++) {
      const response = await app.inject({ method: 'POST', url: '/sandbox/orders', payload: { areaCode: DISTRICTS[i % DISTRICTS.length] } })
      if (response.statusCode !== 201) throw new Error(`order ${i}: ${response.body}`)
    }
    const loadSeconds = (performance.now() - loadStart) / 1000

    const plan = openDatabase(file)
    const params = { me: 1, areaCode: '330106', limit: 10, offset: 0 }
    const steps = (plan.prepare('EXPLAIN QUERY PLAN ' + hallSql().rows).all(params) as Array<{ detail: string }>).map((s) => s.detail)
    const inDistrict = plan.prepare(hallSql().count).pluck().get(params) as number
    plan.close()

    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    const origin = `http://127.0.0.1:${address.port}`
    const login = await fetch(`${origin}/pelvane/wzk/locksmith/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: PASSWORD, areaCode: '330106' }),
    })
    const token = ((await login.json()) as { result: { token: string } }).result.token

    const { latencies, seconds } = await runLoad(origin, token)
    latencies.sort((a, b) => a - b)

    console.log(`Hall page query over loopback HTTP (node ${process.version})`)
    console.log(`  open orders loaded:  ${ORDERS} (${inDistrict} in district 330106) in ${loadSeconds.toFixed(1)} s`)
    console.log(`  query plan:          ${steps.join(' | ')}`)
    console.log(`  requests:            ${REQUESTS}, concurrency ${CONCURRENCY}, pages 1-20 of 10 orders`)
    console.log(`  throughput:          ${(REQUESTS / seconds).toFixed(0)} requests/s`)
    console.log(`  latency p50 / p99:   ${percentile(latencies, 50).toFixed(2)} ms / ${percentile(latencies, 99).toFixed(2)} ms`)
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
