// Every journey step ends with a look at the consoles of the phones it opened: a session token,
// the password, a signature or a storage secret written there fails the step.
import { afterEach } from 'vitest'
import { linesWithSecrets } from './consoleWatch'

afterEach(async () => {
  const leaks = await linesWithSecrets()
  if (leaks.length) throw new Error(`the browser console showed secrets:\n${leaks.join('\n')}`)
})
