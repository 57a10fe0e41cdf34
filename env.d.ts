/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare const __TARNELO_ENV_NAME__: 'dev' | 'pro'
declare const __TARNELO_ENV__: {
  apiUrl: string
  baseUrl: string
  wss: string
  mapKey: string
  mapHost: string
}
