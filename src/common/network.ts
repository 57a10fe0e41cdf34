// Whether the phone has a network, as the platform last reported it. The HTTP client fails a call
// at once while there is none; the connectivity watch shows the offline bar and recovers after.
type Listener = (offline: boolean) => void

let offline = false
const listeners = new Set<Listener>()

export function isOffline(): boolean {
  return offline
}

/** Takes the platform's report; listeners hear only changes. */
export function noteNetwork(nowOffline: boolean): void {
  if (nowOffline === offline) return
  offline = nowOffline
  for (const listener of [...listeners]) listener(offline)
}

/** Answers the function that stops listening. */
export function onNetworkChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
