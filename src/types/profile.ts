// The locksmith profile record as the backend sends it. Every field is optional: the backend may omit any.
export interface LocksmithProfile {
  id?: string
  phones?: string
  tags?: string
  [field: string]: unknown
}
