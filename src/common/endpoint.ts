// Builders for endpoint functions: each fixes a path, a method, an encoding, whether the loading
// indicator is closed when the call completes, and the type of the answer, so that callers get it
// typed without naming it again.
import { request, type Params } from './http'

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** Sends its parameters and resolves with the backend's answer, `T`. */
export type Endpoint<T = unknown> = (data?: Params) => Promise<T>

export interface EndpointOptions {
  /** Close the loading indicator when the call completes. */
  loading: boolean
}

function endpoint<T>(url: string, method: string, contentType: string, { loading }: EndpointOptions): Endpoint<T> {
  return (data: Params = {}) => request<T>({ url, method, contentType, data, loading })
}

export const LOADING: EndpointOptions = { loading: true }
export const NO_LOADING: EndpointOptions = { loading: false }

/** GET with the parameters in the query string. */
export const query = <T = unknown>(url: string, opts: EndpointOptions) => endpoint<T>(url, 'GET', JSON_TYPE, opts)
export const postJson = <T = unknown>(url: string, opts: EndpointOptions) => endpoint<T>(url, 'POST', JSON_TYPE, opts)
export const postForm = <T = unknown>(url: string, opts: EndpointOptions) => endpoint<T>(url, 'POST', FORM_TYPE, opts)
export const putJson = <T = unknown>(url: string, opts: EndpointOptions) => endpoint<T>(url, 'PUT', JSON_TYPE, opts)
