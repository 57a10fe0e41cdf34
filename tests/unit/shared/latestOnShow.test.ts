// Screens that load a record or a whole list on every show: two quick shows whose answers come
// back the other way round end with the later show's answer drawn.
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, useFake } from '../../support/setup'
import { createMyScreen, type MyApi } from '@/pages/my/my'
import { createQrCodeScreen, type QrCodeApi } from '@/pages/qrCode/qrCode'
import { createWorkstationScreen } from '@/pages/workstation/workstation'

/** An endpoint whose n-th call is answered by the test, in any order. */
function heldEndpoint() {
  const answers: Array<(value: unknown) => void> = []
  const call = () => new Promise<never>((resolve) => answers.push(resolve as (value: unknown) => void))
  return { call, answer: (n: number, value: unknown) => answers[n](value) }
}

beforeEach(() => {
  useFake().storage.set('storage_key', 'token-1')
})

describe('two quick shows answered the other way round', () => {
  it('the workstations are the later answer', async () => {
    const list = heldEndpoint()
    const screen = createWorkstationScreen({ getWorkstationList: list.call })
    void screen.onShow()
    void screen.onShow()
    list.answer(1, [{ id: 'new' }])
    list.answer(0, [{ id: 'old' }])
    await settle()
    expect(screen.state.list).toEqual([{ id: 'new' }])
  })

  it('the QR code is the later answer', async () => {
    const activities = heldEndpoint()
    const api = {
      getActivityList: activities.call,
      getPersonalInfo: async () => ({ id: 'L1' }),
      getActivityDetail: async (query: { activityCode?: string }) => ({ qrImageBase64: `data:${query.activityCode}` }),
    }
    const screen = createQrCodeScreen(api as unknown as QrCodeApi)
    void screen.onShow()
    void screen.onShow()
    activities.answer(1, [{ activityCode: 'new' }])
    await settle()
    activities.answer(0, [{ activityCode: 'old' }])
    await settle()
    expect([screen.state.activity, screen.state.qrCode]).toEqual([{ activityCode: 'new' }, 'data:new'])
  })

  it('the profile, its deposit and its certificate are the later answers', async () => {
    const profile = heldEndpoint()
    const cert = heldEndpoint()
    const api = {
      getPersonalInfo: profile.call,
      getCertInfo: cert.call,
      depositInfo: async () => ({ depositPaid: 1, remainingAmount: 2 }),
      logout: async () => ({}),
    }
    const screen = createMyScreen(api as unknown as MyApi)
    void screen.onShow()
    void screen.onShow()
    profile.answer(1, { id: 'L1', realName: '新' })
    cert.answer(1, { status: '1' })
    profile.answer(0, { id: 'L1', realName: '旧' })
    cert.answer(0, '')
    await settle()
    expect([screen.state.realName, screen.state.hasCertInfo]).toEqual(['新', true])
  })
})
