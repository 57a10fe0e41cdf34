/** The text an input event of the framework carries, or undefined when it carries none. */
export function typedText(event: { detail?: { value?: unknown } } | undefined): string | undefined {
  const value = event?.detail?.value
  return typeof value === 'string' ? value : undefined
}
