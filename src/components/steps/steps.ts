// The onboarding steps indicator: the three steps the onboarding screens share, the state of each
// step for a current index, and the frame's style record written out as style text.

export interface Step {
  title: string
  description?: string
}

/** The steps of onboarding: the tags screen is step 0, the Anxin screen 1, the contract 2. */
export const ONBOARDING_STEPS: readonly Step[] = Object.freeze([{ title: '资料提交' }, { title: '人脸核验' }, { title: '入驻签约' }])

export type StyleRecord = Record<string, string | number>

/** White frame with rounded corners and vertical spacing. */
export const DEFAULT_CONTAINER_STYLE: Readonly<StyleRecord> = Object.freeze({
  backgroundColor: '#FFFFFF',
  borderRadius: '16rpx',
  padding: '32rpx 0',
  margin: '24rpx 0',
})

/** Each camel-case key as a hyphenated style name: "backgroundColor: red" gives "background-color: red;". */
export function styleText(style: StyleRecord | undefined): string {
  return Object.entries(style ?? {})
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase())}: ${value};`)
    .join('')
}

export interface StepView extends Step {
  /** At or before the current step. */
  active: boolean
  /** Before the current step. */
  completed: boolean
  /** What the circle shows: a check mark when completed, the step's number otherwise. */
  mark: string
  /** Whether the line after this step is drawn active; false for the last step, which has none. */
  lineActive: boolean
}

export function stepViews(steps: readonly Step[], current: number): StepView[] {
  return steps.map((step, index) => ({
    ...step,
    active: index <= current,
    completed: index < current,
    mark: index < current ? '✓' : String(index + 1),
    lineActive: index < steps.length - 1 && index < current,
  }))
}
