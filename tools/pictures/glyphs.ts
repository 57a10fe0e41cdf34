// Line glyphs on a 48 × 48 grid. Each takes its colour so one drawing serves the plain and the
// highlighted picture.
import { WHITE, fill, line } from './palette'

/**
 * Each entry returns bare SVG elements, to be placed in a 48 × 48 box or scaled inside a group;
 * strokes shrink along with the group. Filled glyphs add details in a fixed WHITE, so they need a
 * colour other than white. The object has no type annotation on purpose of its keys: GlyphName is
 * derived from them.
 */
export const glyphs = {
  home: (c: string) =>
    `<path d="M7 22 L24 8 L41 22" ${line(c)}/><path d="M11 19 V39 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V19" ${line(c)}/>` +
    `<path d="M20 41 V30 h8 V41" ${line(c)}/>`,
  // The door is stroked in WHITE after the body, since in c it would vanish into the fill.
  homeFilled: (c: string) =>
    `<path d="M24 7 L42 21.5 a1.6 1.6 0 0 1 -2 2.5 L38 22.4 V39 a3 3 0 0 1 -3 3 H13 a3 3 0 0 1 -3 -3 V22.4 L8 24 a1.6 1.6 0 0 1 -2 -2.5 Z" ${fill(c)}/>` +
    `<path d="M20 42 V31 h8 V42" ${line(WHITE)}/>`,
  order: (c: string) =>
    `<rect x="10" y="9" width="28" height="33" rx="4" ${line(c)}/><rect x="18" y="6" width="12" height="7" rx="2" ${line(c)}/>` +
    `<path d="M17 23 h14 M17 30 h14 M17 37 h8" ${line(c)}/>`,
  // The clip has the sheet's colour, so only its white stroke separates the two.
  orderFilled: (c: string) =>
    `<rect x="9" y="8" width="30" height="35" rx="5" ${fill(c)}/><rect x="18" y="5" width="12" height="7" rx="2" ${fill(c)} stroke="${WHITE}" stroke-width="2"/>` +
    `<path d="M17 23 h14 M17 30 h14 M17 37 h8" ${line(WHITE)}/>`,
  cert: (c: string) =>
    `<circle cx="24" cy="19" r="11" ${line(c)}/><path d="M17 28 L14 42 L24 37 L34 42 L31 28" ${line(c)}/>` + `<path d="M19.5 19 l3 3 l6 -6" ${line(c)}/>`,
  // The ribbon comes first so that the disc covers its upper end. The radius is 12.5 against 11 in
  // cert, because an outline gains half its stroke width outside the radius and a fill does not.
  certFilled: (c: string) =>
    `<path d="M16 27 L13 43 L24 38 L35 43 L32 27 Z" ${fill(c)}/><circle cx="24" cy="19" r="12.5" ${fill(c)}/>` +
    `<path d="M19.5 19 l3 3 l6 -6" ${line(WHITE)}/>`,
  person: (c: string) => `<circle cx="24" cy="16" r="8" ${line(c)}/><path d="M9 41 c0 -8.5 6.7 -14 15 -14 s15 5.5 15 14" ${line(c)}/>`,
  // Unlike person, the shoulders are closed at the bottom, as a filled area needs. With no WHITE
  // detail, this glyph works in any colour.
  personFilled: (c: string) =>
    `<circle cx="24" cy="16" r="9" ${fill(c)}/><path d="M8 41 c0 -9.4 7.2 -15.5 16 -15.5 s16 6.1 16 15.5 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" ${fill(c)}/>`,
  // The strokes are thinner to keep the small squares apart: between x = 21 and 27 a width of 2.6
  // leaves a gap of 3.4.
  qr: (c: string) =>
    `<rect x="10" y="10" width="11" height="11" rx="2" ${line(c, 2.6)}/><rect x="27" y="10" width="11" height="11" rx="2" ${line(c, 2.6)}/>` +
    `<rect x="10" y="27" width="11" height="11" rx="2" ${line(c, 2.6)}/><path d="M27 27 h4 v4 M38 27 v4 M27 38 h4 M35 35 h3 v3" ${line(c, 2.6)}/>`,
  clock: (c: string) => `<circle cx="24" cy="24" r="16" ${line(c)}/><path d="M24 15 V24 L30 28" ${line(c)}/>`,
  // The arc of radius 14 from 10 to 38 has its centre at 24, 19, which the inner circle shares.
  pin: (c: string) => `<path d="M24 42 C15 32 10 25.5 10 19 a14 14 0 0 1 28 0 c0 6.5 -5 13 -14 23 Z" ${line(c)}/><circle cx="24" cy="19" r="5" ${line(c)}/>`,
  info: (c: string) =>
    `<circle cx="24" cy="24" r="17" ${fill(c)}/><path d="M24 22 V33" ${line(WHITE, 3.4)}/><circle cx="24" cy="15.5" r="2.2" ${fill(WHITE)}/>`,
  // The counterpart of info, with the dot below: 32.5 mirrors 15.5 about the middle at 24.
  errorCircle: (c: string) =>
    `<circle cx="24" cy="24" r="17" ${fill(c)}/><path d="M24 14.5 V26" ${line(WHITE, 3.4)}/><circle cx="24" cy="32.5" r="2.2" ${fill(WHITE)}/>`,
  // The outline cuts the corner from 29, 7 to 37, 15 and the second path folds it along the same
  // two points, so they move together.
  document: (c: string) =>
    `<path d="M13 7 H29 L37 15 V39 a2 2 0 0 1 -2 2 H13 a2 2 0 0 1 -2 -2 V9 a2 2 0 0 1 2 -2 Z" ${line(c)}/><path d="M29 7 V15 H37" ${line(c)}/>` +
    `<path d="M17 24 h14 M17 31 h10" ${line(c)}/>`,
  arrowRight: (c: string) => `<path d="M19 12 L31 24 L19 36" ${line(c, 3.4)}/>`,
  close: (c: string) => `<path d="M14 14 L34 34 M34 14 L14 34" ${line(c, 3.4)}/>`,
  // Relative and absolute commands are mixed: after the lower-case steps, C returns to the fixed
  // point 12, 11. Shifting only the start would distort the handset, so use a transform to move
  // it.
  phone: (c: string) => `<path d="M15 8 l5 0 l3 8 l-4 3 c2 4.5 5.5 8 10 10 l3 -4 l8 3 v5 a3 3 0 0 1 -3 3 C22 35 13 26 12 11 a3 3 0 0 1 3 -3 Z" ${line(c)}/>`,
  house: (c: string) =>
    `<path d="M8 21 L24 9 L40 21" ${line(c)}/><rect x="12" y="19" width="24" height="21" rx="2" ${line(c)}/><rect x="20" y="28" width="8" height="12" ${line(c)}/>`,
  navigation: (c: string) => `<path d="M40 8 L8 22 L22 26 L26 40 Z" ${line(c)}/>`,
  search: (c: string) => `<circle cx="21" cy="21" r="12" ${line(c)}/><path d="M30 30 L40 40" ${line(c)}/>`,
  camera: (c: string) =>
    `<path d="M8 17 a3 3 0 0 1 3 -3 h6 l3 -4 h8 l3 4 h6 a3 3 0 0 1 3 3 V36 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 Z" ${line(c)}/>` +
    `<circle cx="24" cy="26" r="7" ${line(c)}/>`,
  plus: (c: string) => `<path d="M24 10 V38 M10 24 H38" ${line(c, 3.4)}/>`,
  // The tick starts at 15.5 and goes 6 and then 11 to the right, ending at 32.5, so it is centred
  // on 24.
  checkCircle: (c: string) => `<circle cx="24" cy="24" r="18" ${fill(c)}/><path d="M15.5 24.5 l6 6 l11 -12" ${line(WHITE, 3.6)}/>`,
  crossCircle: (c: string) => `<circle cx="24" cy="24" r="18" ${fill(c)}/><path d="M17.5 17.5 L30.5 30.5 M30.5 17.5 L17.5 30.5" ${line(WHITE, 3.6)}/>`,
  warning: (c: string) =>
    `<path d="M24 7 L43 39 a2 2 0 0 1 -1.7 3 H5.7 a2 2 0 0 1 -1.7 -3 Z" ${fill(c)}/><path d="M24 18 V29" ${line(WHITE, 3.4)}/><circle cx="24" cy="35" r="2.2" ${fill(WHITE)}/>`,
  tag: (c: string) =>
    `<path d="M8 10 a2 2 0 0 1 2 -2 H23 L41 26 a2 2 0 0 1 0 2.8 L28.8 41 a2 2 0 0 1 -2.8 0 L8 23 Z" ${line(c)}/><circle cx="16" cy="16" r="3" ${line(c)}/>`,
  edit: (c: string) => `<path d="M10 38 L12 30 L31 11 a3 3 0 0 1 4.2 0 l1.8 1.8 a3 3 0 0 1 0 4.2 L18 36 Z" ${line(c)}/><path d="M10 42 H38" ${line(c)}/>`,
  // The tail is part of the outline: from 21, 34 down to 13, 41 and back up to the lower edge at
  // 13, 34.
  message: (c: string) =>
    `<path d="M9 11 H39 a2 2 0 0 1 2 2 V32 a2 2 0 0 1 -2 2 H21 L13 41 V34 H9 a2 2 0 0 1 -2 -2 V13 a2 2 0 0 1 2 -2 Z" ${line(c)}/>` +
    `<path d="M15 20 h18 M15 26 h11" ${line(c)}/>`,
  download: (c: string) => `<path d="M24 8 V30 M15 21 L24 30 L33 21" ${line(c)}/><path d="M9 32 V38 a2 2 0 0 0 2 2 H37 a2 2 0 0 0 2 -2 V32" ${line(c)}/>`,
  // Each M starts a new stroke, so the four corners stay unconnected within one path.
  scan: (c: string) =>
    `<path d="M8 16 V10 a2 2 0 0 1 2 -2 H16 M32 8 H38 a2 2 0 0 1 2 2 V16 M40 32 V38 a2 2 0 0 1 -2 2 H32 M16 40 H10 a2 2 0 0 1 -2 -2 V32" ${line(c)}/>` +
    `<path d="M12 24 H36" ${line(c)}/>`,
  eye: (c: string) => `<path d="M4 24 C10 14 17 10 24 10 S38 14 44 24 C38 34 31 38 24 38 S10 34 4 24 Z" ${line(c)}/><circle cx="24" cy="24" r="6" ${line(c)}/>`,
  eyeClosed: (c: string) =>
    `<path d="M5 20 C11 28 17 31 24 31 S37 28 43 20" ${line(c)}/><path d="M12 27 L8 32 M20 30.5 L18.5 36.5 M28 30.5 L29.5 36.5 M36 27 L40 32" ${line(c)}/>`,
  wallet: (c: string) =>
    `<path d="M8 15 a3 3 0 0 1 3 -3 H36 a3 3 0 0 1 3 3 V37 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 Z" ${line(c)}/>` +
    `<path d="M39 21 H30 a4 4 0 0 0 0 8 H39" ${line(c)}/><path d="M12 12 L31 6 L33 12" ${line(c)}/>`,
  // Both loops of the bow start and end at 24, 18, the top of the box, where the vertical ribbon
  // begins.
  gift: (c: string) =>
    `<rect x="8" y="18" width="32" height="8" rx="2" ${line(c)}/><path d="M11 26 V40 H37 V26 M24 18 V40" ${line(c)}/>` +
    `<path d="M24 18 c-3 -7 -11 -9 -11 -4 c0 3 5 4 11 4 c6 0 11 -1 11 -4 c0 -5 -8 -3 -11 4" ${line(c)}/>`,
  shield: (c: string) => `<path d="M24 6 L39 12 V23 C39 32 33 38.5 24 42 C15 38.5 9 32 9 23 V12 Z" ${line(c)}/>`,
  // The outline repeats that of shield, so a change to one belongs in both.
  shieldCheck: (c: string) =>
    `<path d="M24 6 L39 12 V23 C39 32 33 38.5 24 42 C15 38.5 9 32 9 23 V12 Z" ${line(c)}/><path d="M17.5 24 l4.5 4.5 l9 -9.5" ${line(c)}/>`,
  // The shackle's legs end at y = 21, the upper edge of the body, and its arc of radius 8 peaks at
  // y = 7.
  lock: (c: string) =>
    `<rect x="10" y="21" width="28" height="20" rx="3" ${line(c)}/><path d="M16 21 V15 a8 8 0 0 1 16 0 V21" ${line(c)}/><path d="M24 29 V33" ${line(c)}/>`,
  // The two arcs meet at 24, 16. Their end points lie about 17.1 apart, slightly more than twice
  // 8.5, and SVG enlarges the radius just enough to span that.
  heart: (c: string) => `<path d="M24 40 C12 31 7 25 7 18 a8.5 8.5 0 0 1 17 -2 a8.5 8.5 0 0 1 17 2 c0 7 -5 13 -17 22 Z" ${line(c)}/>`,
  // The small dot is filled, the rest is stroked, both in c, so the glyph also works in white.
  recorder: (c: string) =>
    `<rect x="6" y="14" width="28" height="22" rx="3" ${line(c)}/><path d="M34 21 L42 16 V34 L34 29" ${line(c)}/><circle cx="13" cy="20" r="2" ${fill(c)}/>`,
  logout: (c: string) => `<path d="M20 8 H11 a2 2 0 0 0 -2 2 V38 a2 2 0 0 0 2 2 H20" ${line(c)}/><path d="M20 24 H40 M32 16 L40 24 L32 32" ${line(c)}/>`,
  bolt: (c: string) => `<path d="M27 5 L11 27 H23 L21 43 L37 21 H25 Z" ${line(c)}/>`,
  coin: (c: string) => `<circle cx="24" cy="24" r="17" ${line(c)}/><path d="M18 16 L24 23 L30 16 M17 25 H31 M17 31 H31 M24 23 V37" ${line(c)}/>`,
  // The lower arrow is the upper one turned by 180 degrees about 24, 24: 10, 17 becomes 38, 31.
  swap: (c: string) => `<path d="M10 17 H36 L30 11 M38 31 H12 L18 37" ${line(c)}/>`,
  bell: (c: string) =>
    `<path d="M12 33 V22 a12 12 0 0 1 24 0 V33 L39 37 H9 Z" ${line(c)}/><path d="M20 41 a4 4 0 0 0 8 0" ${line(c)}/><path d="M24 6 V10" ${line(c)}/>`,
  checklist: (c: string) =>
    `<rect x="9" y="7" width="30" height="35" rx="4" ${line(c)}/><path d="M15 18 l3 3 l5 -6 M15 31 l3 3 l5 -6 M28 19 h5 M28 32 h5" ${line(c)}/>`,
  // The points mirror each other about x = 24, such as 41 and 7 at y = 19.5; move them in pairs.
  star: (c: string) => `<path d="M24 7 L29 18 L41 19.5 L32 27.5 L34.5 39.5 L24 33.5 L13.5 39.5 L16 27.5 L7 19.5 L19 18 Z" ${line(c)}/>`,
}

/**
 * Taken from the object's keys, so a misspelt or removed glyph name fails type checking where it
 * is used. Annotating glyphs as a record of strings would widen this to string and lose that.
 */
export type GlyphName = keyof typeof glyphs
