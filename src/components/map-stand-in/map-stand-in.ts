/** A picture pinned on the browser build's map stand-in. */
export interface MapPin {
  id: number | string
  /** Percentages of the box's width and height, from its top left corner. */
  left: number
  top: number
  src: string
  /** Size in px. */
  width: number
  height: number
  /** The pin's point: its centre, or else the middle of its bottom edge (a needle). */
  anchor: 'centre' | 'bottom'
  /** Extra class of the picture, for the placing screen's tests and styles. */
  className?: string
}
