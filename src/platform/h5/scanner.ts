// The browser has no code scanner: it asks for the code's text in a prompt, which a browser test
// answers. Only the browser build carries this module.

const BROWSER_SCAN_PROMPT = '扫码'

/** The typed text, or null when the prompt was dismissed. */
export function promptForCode(): string | null {
  return window.prompt(BROWSER_SCAN_PROMPT)
}
