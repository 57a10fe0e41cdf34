// Customer texts (address, name, remark…) as the screens draw them. Direction overrides and
// isolates would let "…\u202e地址" read as another address, and zero-width characters hide what a
// text holds; both are left out of what is drawn, while the backend keeps the text as sent.
import { textOf } from './text'

/** Direction embeddings, overrides, isolates and marks. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
/** Zero-width space and non-joiner, word joiner, byte-order mark, Mongolian vowel separator. */
const INVISIBLES = /[\u180e\u200b\u200c\u2060\ufeff]/g
const ZERO_WIDTH_JOINER = /\u200d/g

/** The end of an emoji: a low surrogate, a dingbat or symbol, or the emoji presentation selector. */
function endsPicture(code: number): boolean {
  return (code >= 0xdc00 && code <= 0xdfff) || (code >= 0x2600 && code <= 0x27bf) || code === 0xfe0f
}

/** The start of an emoji: a high surrogate, or a dingbat or symbol. */
function startsPicture(code: number): boolean {
  return (code >= 0xd800 && code <= 0xdbff) || (code >= 0x2600 && code <= 0x27bf)
}

/** A backend text ready to draw; anything but a text or a number is "". */
export function displayText(value: unknown): string {
  const text = textOf(value)
  return (
    text
      .replace(DIRECTION_CONTROLS, '')
      .replace(INVISIBLES, '')
      // Between two emoji the joiner makes one picture of them (a family, a profession); elsewhere it only hides.
      .replace(ZERO_WIDTH_JOINER, (joiner, at: number, whole: string) =>
        endsPicture(whole.charCodeAt(at - 1)) && startsPicture(whole.charCodeAt(at + 1)) ? joiner : '',
      )
  )
}
