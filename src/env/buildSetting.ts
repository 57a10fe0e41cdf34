// Values a build may set with a VITE_ variable; a missing or blank one keeps the default.

// Outside Vite (benchmark scripts run with tsx) there is no import.meta.env: the defaults apply.
const buildEnv = (import.meta.env ?? {}) as Record<string, string | undefined>

export function buildSetting(name: `VITE_${string}`, fallback: string): string {
  const value = buildEnv[name]
  return value && value.trim() !== '' ? value.trim() : fallback
}
