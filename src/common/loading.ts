// The one loading indicator. The system draws the indicator and the toast in one popup: a toast
// takes the indicator's place, and closing the indicator while a toast shows is an unpaired call
// that the runtime warns about (and, on the phone, may cut the toast short). So the indicator is
// opened and closed here only, and closed only while it is up.

let shown = false
/** Work that keeps the indicator up until it has settled (an upload with its credentials call). */
let holders = 0

/** Opens the indicator; a call that closes it on completion (an endpoint that says so) closes it then. */
export function showLoading(title: string, mask = false): void {
  void uni.showLoading({ title, mask })
  shown = true
}

/** Closes the indicator when it is up and no work holds it; otherwise does nothing. */
export function hideLoading(): void {
  if (!shown || holders > 0) return
  shown = false
  uni.hideLoading()
}

/**
 * Shows the indicator for as long as `work` runs: the calls made meanwhile that close the indicator
 * on completion leave it up, so it goes when the work has settled, not before.
 */
export async function whileLoading<T>(title: string, work: () => Promise<T>, mask = true): Promise<T> {
  showLoading(title, mask)
  holders++
  try {
    return await work()
  } finally {
    holders--
    hideLoading()
  }
}

/** A toast has taken the indicator's place: there is nothing left to close. */
export function loadingReplacedByToast(): void {
  shown = false
}
