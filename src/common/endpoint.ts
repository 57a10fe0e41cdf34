// Builders for endpoint functions: each fixes a path, a method, an encoding and whether the
// loading indicator is closed when the call completes.
import { request, type Params } from './http'

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

export type Endpoint = <T = unknown>(data?: Params) => Promise<T>

export interface EndpointOptions {
  /** Close the loading indicator when the call completes. */
  loading: boolean
}

function endpoint(url: string, method: string, contentType: string, { loading }: EndpointOptions): Endpoint {
  return <T = unknown>(data: Params = {}) => request<T>({ url, method, contentType, data, loading })
}

export const LOADING: EndpointOptions = { loading: true }
export const NO_LOADING: EndpointOptions = { loading: false }

/** GET with the parameters in the query string. */
export const query = (url: string, opts: EndpointOptions) => endpoint(url, 'GET', JSON_TYPE, opts)
export const postJson = (url: string, opts: EndpointOptions) => endpoint(url, 'POST', JSON_TYPE, opts)
export const postForm = (url: string, opts: EndpointOptions) => endpoint(url, 'POST', FORM_TYPE, opts)
export const putJson = (url: string, opts: EndpointOptions) => endpoint(url, 'PUT', JSON_TYPE, opts)
