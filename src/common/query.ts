// Query texts built and read by hand: the phone's JavaScript engine has no URLSearchParams.

export type QueryPairs = ReadonlyArray<readonly [string, string]>

/** The address with the pairs appended, each percent-encoded: after "&" when it holds a "?", else after "?". */
export function withQuery(address: string, pairs: QueryPairs): string {
  if (!pairs.length) return address
  const queryText = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  return address + (address.includes('?') ? '&' : '?') + queryText
}

/**
 * A value of a query text read by hand percent-decoded; one that is no well-formed percent-encoding
 * (cut short by the sender) is kept as it came. A page's query comes decoded from the platform.
 */
function decodedQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Splits a query into pairs; a value ends at the next "=", and is read by `decodedQueryValue`. */
export function parseQuery(queryText: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const piece of queryText.split('&')) {
    const [key, value = ''] = piece.split('=')
    params[key] = decodedQueryValue(value)
  }
  return params
}
