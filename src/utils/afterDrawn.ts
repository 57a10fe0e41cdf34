/** Resolves once the current task is over: what it rendered has been drawn by then. */
export function afterDrawn(): Promise<void> {
  return new Promise((drawn) => setTimeout(drawn))
}
