// Form checks run in order before a submission: the first that fails names the toast to show.

export interface Check<T> {
  passes: (subject: T) => boolean
  toast: string
}

/** The toast of the first check that `subject` fails; undefined when it passes them all. */
export function firstFailedCheck<T>(checks: ReadonlyArray<Check<T>>, subject: T): string | undefined {
  return checks.find((check) => !check.passes(subject))?.toast
}
