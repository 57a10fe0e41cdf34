// How one part of the home screen hands news to another it does not know: the part announces,
// and home.ts, which made both, names once the operation that answers.

export interface Link<Args extends unknown[]> {
  announce(...args: Args): void
  /** Names the answer; a second one is a wiring fault, never a silent replacement. */
  answerWith(answer: (...args: Args) => void): void
}

export function createLink<Args extends unknown[] = []>(name: string): Link<Args> {
  let answer: ((...args: Args) => void) | undefined
  return {
    announce: (...args) => answer?.(...args),
    answerWith(next) {
      if (answer) throw new Error(`home: "${name}" is answered twice`)
      answer = next
    },
  }
}
