// The floor the app's start is measured against: the feature floor, a bare uni-app H5 project of the
// project's own pinned framework with the same built-in components and `uni.*` APIs as the app and
// no app code. Its script lives outside the project, shared by whoever measures against it; its
// first page shows "在线中".
//
//   FEATURE_FLOOR_SCRIPT=/path/to/feature-floor.mjs   where the script is (default ../shared/bench/feature-floor.mjs)
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

/** Where the floor's script is, relative to the project's root unless absolute. */
export function floorScript(): string {
  const script = resolve(process.env.FEATURE_FLOOR_SCRIPT || '../shared/bench/feature-floor.mjs')
  if (!existsSync(script)) {
    throw new Error(`the feature floor's script is not at ${script}; set FEATURE_FLOOR_SCRIPT to its path (run from the project's root)`)
  }
  return script
}

/** Builds the feature floor in dist/feature-floor; answers the folder of its H5 build. */
export function buildFloor(): string {
  const printed = execFileSync('node', [floorScript(), resolve('dist/feature-floor')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  const dir = printed.trim().split('\n').pop() ?? ''
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`the feature floor printed no H5 folder: ${printed.trim()}`)
  return dir
}
