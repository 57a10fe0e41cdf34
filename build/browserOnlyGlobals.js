// What only a browser has. The phone runs the app's logic in a bare JavaScript engine without them
// (the tests run in a browser or a DOM stand-in, where they all exist), so the lint keeps them out
// of src/ but for the browser stand-ins under src/platform/h5/, and the app bundle check keeps them
// out of dist/build/app.
export const BROWSER_ONLY_GLOBALS = Object.freeze([
  'URLSearchParams',
  'URL',
  'TextEncoder',
  'TextDecoder',
  'atob',
  'btoa',
  'window',
  'document',
  'localStorage',
  'fetch',
  'structuredClone',
])
