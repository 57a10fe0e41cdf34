// The browser has no push channel: a stable stand-in id per browser. Only the browser build
// carries this module.

const BROWSER_ID_KEY = 'tarnelo_browser_push_id'

export function browserPushId(): string {
  let id = typeof localStorage !== 'undefined' ? localStorage.getItem(BROWSER_ID_KEY) : null
  if (!id) {
    id = 'h5-' + Math.random().toString(36).slice(2, 14)
    if (typeof localStorage !== 'undefined') localStorage.setItem(BROWSER_ID_KEY, id)
  }
  return id
}
