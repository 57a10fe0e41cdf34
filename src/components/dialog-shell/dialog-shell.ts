// How the app's dialogs stack over a screen: each dialog names its layer, the shell turns it into
// the z-index. The payment confirmation has to cover everything else, whatever the locksmith has
// open when a payment arrives.

/** The z-index of each layer, from the bottom up. */
export const DIALOG_LAYERS = {
  /** The hall's grab confirmation: the hall's other popups may open over it. */
  grab: 998,
  /** The ordinary centred dialogs. */
  dialog: 999,
  /** What the locksmith must answer before going on: permissions, the update. */
  notice: 1000,
  /** The recorder hint after the presence check, over the permission explanations. */
  hint: 1001,
  /** The payment confirmation, over every other dialog. */
  payment: 1002,
} as const

export type DialogLayer = keyof typeof DIALOG_LAYERS
