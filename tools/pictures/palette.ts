// The few colours and line rules every packaged picture shares, so the set looks like one family.

export const BLUE = '#387be3'
export const BLUE_LIGHT = '#e8f0fd'
export const BLUE_SOFT = '#a9c6f5'
export const INK = '#3e3e3e'
export const GREY = '#b4b9c2'
export const GREY_LIGHT = '#eef0f3'
export const RED = '#f04b4b'
export const RED_LIGHT = '#fde8e8'
export const ORANGE = '#ff9a2e'
export const ORANGE_LIGHT = '#fff1e0'
export const GREEN = '#22b573'
export const GREEN_LIGHT = '#e3f6ec'
export const WHITE = '#ffffff'

/** Attributes of an outline drawn with the family's round line. */
export function line(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

export function fill(color: string): string {
  return `fill="${color}" stroke="none"`
}
