// Runs every test: unit and sandbox tests in parallel files, then the browser tests, their files
// side by side, each with a sandbox of its own. Prints one closing line with the totals.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'

const RESULTS = 'test-results'
rmSync(RESULTS, { recursive: true, force: true })
mkdirSync(RESULTS, { recursive: true })

const runs = [
  { name: 'unit+sandbox', args: ['--project', 'unit', '--project', 'sandbox'] },
  { name: 'e2e', args: ['--project', 'e2e', '--passWithNoTests'] },
]
const only = process.argv.slice(2)

let passed = 0
let failed = 0
let skipped = 0
let exitCode = 0
for (const [index, run] of runs.entries()) {
  if (only.length && !only.includes(run.name)) continue
  const output = `${RESULTS}/run-${index}.json`
  const result = spawnSync('npx', ['vitest', 'run', ...run.args, '--reporter=default', '--reporter=json', `--outputFile.json=${output}`], { stdio: 'inherit' })
  if (result.status !== 0) exitCode = 1
  try {
    const summary = JSON.parse(readFileSync(output, 'utf8'))
    passed += summary.numPassedTests
    failed += summary.numFailedTests
    skipped += summary.numPendingTests + summary.numTodoTests
    if (summary.numFailedTestSuites > 0) exitCode = 1
  } catch {
    console.error(`${run.name}: no results written`)
    exitCode = 1
  }
}
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(exitCode)
