// Diagnostic logging. Values under secret-looking keys are masked so that a token, password,
// signature or credential never reaches the console.

const SECRET_KEY = /token|password|secret|signature|credential|authcode|accesskey/i

function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

function write(level: 'log' | 'warn' | 'error', scope: string, message: string, detail?: unknown) {
  const line = `[${scope}] ${message}`
  if (detail === undefined) console[level](line)
  else console[level](line, redact(detail))
}

export function createLogger(scope: string) {
  return {
    info: (message: string, detail?: unknown) => write('log', scope, message, detail),
    warn: (message: string, detail?: unknown) => write('warn', scope, message, detail),
    error: (message: string, detail?: unknown) => write('error', scope, message, detail),
  }
}

export type Logger = ReturnType<typeof createLogger>
