import { describe, expect, it } from 'vitest'
import { ONBOARDING_STEPS, stepViews, styleText } from '@/components/steps/steps'

const states = (current: number) =>
  stepViews(ONBOARDING_STEPS, current).map(({ active, completed, mark, lineActive }) => ({ active, completed, mark, lineActive }))

describe('the onboarding steps indicator', () => {
  it.each([
    [
      0,
      [
        { active: true, completed: false, mark: '1', lineActive: false },
        { active: false, completed: false, mark: '2', lineActive: false },
        { active: false, completed: false, mark: '3', lineActive: false },
      ],
    ],
    [
      1,
      [
        { active: true, completed: true, mark: '✓', lineActive: true },
        { active: true, completed: false, mark: '2', lineActive: false },
        { active: false, completed: false, mark: '3', lineActive: false },
      ],
    ],
    [
      2,
      [
        { active: true, completed: true, mark: '✓', lineActive: true },
        { active: true, completed: true, mark: '✓', lineActive: true },
        { active: true, completed: false, mark: '3', lineActive: false },
      ],
    ],
  ])('with current %i marks each step', (current, expected) => {
    expect(states(current)).toEqual(expected)
  })

  it('keeps the titles and descriptions of the steps it is given', () => {
    expect(stepViews([{ title: 'A', description: '说明' }, { title: 'B' }], 0).map((s) => [s.title, s.description])).toEqual([
      ['A', '说明'],
      ['B', undefined],
    ])
    expect(ONBOARDING_STEPS.map((s) => s.title)).toEqual(['资料提交', '人脸核验', '入驻签约'])
  })

  it('writes the frame style record out as style text', () => {
    expect(styleText({ backgroundColor: 'transparent', borderTopLeftRadius: '16rpx', padding: '0', zIndex: 2 })).toBe(
      'background-color: transparent;border-top-left-radius: 16rpx;padding: 0;z-index: 2;',
    )
    expect(styleText({})).toBe('')
    expect(styleText(undefined)).toBe('')
  })
})
