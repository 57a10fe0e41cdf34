// The column chart library ships without types: the part of it this app uses.
declare module '@qiun/ucharts' {
  export default class UCharts {
    constructor(options: Record<string, unknown>)
    /** Shows the tooltip of the column under the touch that ended. */
    showToolTip(event: unknown): void
  }
}
