/**
 * Types the plain JavaScript list for TypeScript importers; `readonly` matches its
 * `Object.freeze`.
 */
export declare const BROWSER_ONLY_GLOBALS: readonly string[]
