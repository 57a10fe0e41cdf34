// Cost of a long order hall in headless Chromium at 4× CPU throttling: the time from reaching the
// end of the list to the next page being drawn (a row shows the page's first order), the scripting
// time of one full scroll from top to bottom, the JS heap and the DOM size, with 100 and with 1 000
// orders loaded (10 and 100 pages), five runs at each size.
//
//   npx tsx bench/hall-scroll.ts            builds the H5 app, starts the sandbox, measures
//   BENCH_RUNS=2 npx tsx bench/hall-scroll.ts
//   BENCH_PORT=18977 BENCH_H5=dist/bench/18977 npx tsx bench/hall-scroll.ts   reuses a build for that port
import { measureAtSizes, runBenchmark, type BenchSandbox } from './support/pagedList'

const HALL_PAGE = '/wzk/order/wzkOrders/lOrderList'

/** Fills district 330106 up to `total` open orders (a district that holds more is left as it is). */
async function seedOrders(sandbox: BenchSandbox, total: number, token: string): Promise<void> {
  const first = await sandbox.json<{ result?: { total?: number } }>(
    'GET',
    `/pelvane${HALL_PAGE}?pageNo=1&pageSize=1&orderStatus=1&areaCode=330106`,
    undefined,
    token,
  )
  const missing = total - (first.result?.total ?? 0)
  for (let n = 0; n < missing; n++) {
    await sandbox.json('POST', '/sandbox/orders', {
      areaCode: '330106',
      latitude: 30.27 + ((n % 40) - 20) / 1_000,
      longitude: 120.14 + ((n % 17) - 8) / 1_000,
      userAddress: `西湖区文三路 ${n + 1} 号`,
      locksmithShowAmount: 60 + (n % 90),
      ...(n % 4 === 0 ? { remark: '门锁卡住了，钥匙拧不动', lockPictureUrl: 'images/ui/locksmith/imgs/wbaxx.png' } : {}),
      ...(n % 7 === 0 ? { appointmentTime: '2030-01-01 10:00:00' } : {}),
    })
  }
}

runBenchmark(async (sandbox) => {
  const token = await sandbox.token('demo')
  // The district holds exactly the orders measured, so the list ends where the measurement does.
  const results = await measureAtSizes(sandbox, token, {
    route: 'pages/home/home',
    listPath: HALL_PAGE,
    rowSelector: '.hall-order',
    // The seeded addresses are all different.
    rowText: { selector: '.hall-order__address', field: 'userAddress' },
    seed: (orders) => seedOrders(sandbox, orders, token),
  })
  console.table(results)
})
