// What the sandbox knows of a locksmith's session: his account and his authenticated sockets.
import { control } from './browser'

interface SandboxLocksmith {
  id: number
  username: string
  sockets: number
}

/** The sandbox's record of one account: its id and how many authenticated sockets it has. */
export async function locksmithNamed(username: string): Promise<SandboxLocksmith> {
  const all = await control<SandboxLocksmith[]>('GET', '/sandbox/locksmiths')
  const found = all.find((l) => l.username === username)
  if (!found) throw new Error(`the sandbox has no account ${username}`)
  return found
}

export async function socketsOf(username: string): Promise<number> {
  return (await locksmithNamed(username)).sockets
}
