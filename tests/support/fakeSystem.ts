/*
 * The running system as a test chooses it, in place of `@/platform/system`:
 *
 *   vi.mock('@/platform/system', () => import('../../support/fakeSystem'))
 *   import { system } from '../../support/fakeSystem'
 *   system.current = 'ios'
 *
 * The module is shared by a test file and its mock, so the choice holds until the file sets another.
 */
import type { RunningSystem } from '@/platform/system'

export const system: { current: RunningSystem } = { current: 'android' }

export const runningSystem = (): RunningSystem => system.current
export const isAndroid = (): boolean => system.current === 'android'
export const isIOS = (): boolean => system.current === 'ios'
export const isH5 = (): boolean => system.current === 'h5'
export const usesIosFlow = (): boolean => system.current !== 'android'
