// Query strings built by hand: the phone's JavaScript engine has no URLSearchParams.

export type QueryPairs = ReadonlyArray<readonly [string, string]>

/** The address with the pairs appended, each percent-encoded: after "&" when it holds a "?", else after "?". */
export function withQuery(address: string, pairs: QueryPairs): string {
  if (!pairs.length) return address
  const queryText = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  return address + (address.includes('?') ? '&' : '?') + queryText
}
