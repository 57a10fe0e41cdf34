// Set-up of every browser test file: its own sandbox for the whole file, and at the end of every
// journey step a look at the consoles of the phones it opened: a session token, the password, a
// signature or a storage secret written there fails the step, and so does the framework's warning
// of a loading indicator or toast closed while it was not up.
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { linesWithSecrets, unpairedPopupCalls } from './consoleWatch'
import { startFileSandbox } from './fileSandbox'

let stopSandbox: (() => Promise<void>) | undefined

beforeAll(async () => {
  stopSandbox = await startFileSandbox(inject('h5Build'))
})

afterAll(async () => {
  await stopSandbox?.()
})

afterEach(async () => {
  const leaks = await linesWithSecrets()
  if (leaks.length) throw new Error(`the browser console showed secrets:\n${leaks.join('\n')}`)
  const unpaired = unpairedPopupCalls()
  if (unpaired.length) throw new Error(`the loading indicator or a toast was closed while not up:\n${unpaired.join('\n')}`)
})
