// What the locksmith has changed on a form stays his until he sends it. The stored record is taken
// again on every show, and a phone shows the screen again after every album, camera or picker, so
// a fresh copy fills only the fields he has left alone since the screen opened.

/** The kinds of value a form field holds. */
export type FieldValue = string | readonly string[]

/** His edit and a fresh stored value made one, given the stored value his edit started from. */
export type FieldMerge<V extends FieldValue> = (taken: V, mine: V, fresh: V) => V

type Fields<S> = { [K in keyof S as S[K] extends FieldValue ? K : never]: S[K] }

const copyOf = <V extends FieldValue>(value: V): V => (Array.isArray(value) ? ([...value] as unknown as V) : value)

function sameValue(a: FieldValue, b: FieldValue): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b
  return a.length === b.length && a.every((entry, i) => entry === b[i])
}

/**
 * A list he has edited, merged with a fresh stored one: the stored entries first, less those he
 * removed, then those he added.
 */
export function mergeListEdits(taken: readonly string[], mine: readonly string[], fresh: readonly string[]): string[] {
  const removed = taken.filter((entry) => !mine.includes(entry))
  const added = mine.filter((entry) => !taken.includes(entry) && !fresh.includes(entry))
  return [...fresh.filter((entry) => !removed.includes(entry)), ...added]
}

/**
 * Tracks `fields` of `target` (a screen's reactive form): a field counts as edited while it holds
 * something other than what was last taken into it. `takeFresh` writes a fresh stored value into
 * each field he has not edited; an edited field keeps his value, or the `merges` rule combines the
 * two. A value given as undefined leaves its field alone.
 */
export function createUnsentEdits<S extends object, K extends keyof Fields<S> & keyof S>(
  target: S,
  fields: readonly K[],
  merges: { [F in K]?: FieldMerge<S[F] & FieldValue> } = {},
) {
  const read = (field: K) => target[field] as S[K] & FieldValue
  const taken = new Map<K, FieldValue>(fields.map((field) => [field, copyOf(read(field))]))

  function isEdited(field: K): boolean {
    return !sameValue(read(field), taken.get(field) ?? '')
  }

  function takeFresh(fresh: { [F in K]?: S[F] }): void {
    for (const field of fields) {
      const value = fresh[field] as (S[K] & FieldValue) | undefined
      if (value === undefined) continue
      const merge = merges[field]
      if (!isEdited(field)) target[field] = copyOf(value)
      else if (merge) target[field] = merge(taken.get(field) as S[K] & FieldValue, read(field), value)
      taken.set(field, copyOf(value))
    }
  }

  return { isEdited, takeFresh }
}
