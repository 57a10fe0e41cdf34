// Answers that arrive out of order: a screen that asks again before the last answer came must not
// let the older answer draw over the newer one.

/** Hands out a ticket per call; only the ticket of the latest call is still current. */
export function createLatestCall() {
  let latest = 0
  return {
    /** Starts a call; the answer tells whether it is still the latest one. */
    begin(): () => boolean {
      const ticket = ++latest
      return () => ticket === latest
    },
  }
}
