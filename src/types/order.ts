// The order record as the backend sends it. Every field is optional: the backend may omit any.
export interface Order {
  id?: string
  orderNo?: string
  orderStatus?: number | string
  [field: string]: unknown
}
