// The pick-up address screen ("地址详情"): where the platform sends the locksmith's service
// recorder. The address is kept in the profile as JSON text; the region comes from the place picker.
import { reactive } from 'vue'
import { showToast } from '@/common/toast'
import { createLogger } from '@/common/log'
import { EVENTS } from '@/env/events'
import { ROUTES, pathOf } from '@/env/routes'
import { createFormFlow } from '@/utils/formFlow'
import type { LocksmithProfile } from '@/types/profile'
import type { Poi } from '@/utils/mapService'
import { editPersonalInfo, getPersonalInfo } from './api'
import { applyPlace, emptyPickUpAddress, firstFailedSaveCheck, isDefaultOf, parsePickUpAddress } from './pickUpAddress'

const SAVED = '添加地址成功'
const STORED_ADDRESS_UNREADABLE = '已保存的地址无法读取，请重新填写'
const BACK_AFTER_SAVE_MS = 1_000

const log = createLogger('addSite')

export function createAddSiteScreen() {
  const state = reactive({ locationInfo: emptyPickUpAddress() })

  // Changes the reactive record in place, so the contact and phone already typed survive the
  // choice of a place.
  function onPlaceChosen(place: Poi): void {
    applyPlace(state.locationInfo, place)
  }

  // A failed request or a profile without an address leaves the form as it stands; text that
  // cannot be parsed does too, but with a toast.
  async function loadStoredAddress(): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await getPersonalInfo()
    } catch {
      return
    }
    const stored = typeof profile === 'object' && profile !== null ? profile.equipmentPickUpAddress : undefined
    if (!stored) return
    const address = parsePickUpAddress(stored)
    if (!address) {
      showToast(STORED_ADDRESS_UNREADABLE, { mask: true })
      return
    }
    // The parsed record has no `isDefault`, so the seven text fields are replaced, even those the
    // entry query filled, while the flag set in `onLoad` stays.
    Object.assign(state.locationInfo, address)
  }

  function onLoad(query: Record<string, string | undefined>): void {
    const entry = query.locationInfo ?? ''
    const handedOver = parsePickUpAddress(entry)
    if (handedOver) Object.assign(state.locationInfo, handedOver)
    else if (entry) log.warn('entry address is not a JSON record')
    // Parsing leaves the flag out, so it is read from the entry text separately: 1 or '1' gives 1,
    // while 2 or a missing value gives 0.
    state.locationInfo.isDefault = isDefaultOf(entry)
    void loadStoredAddress()
    // Without a handler this removes every listener of the event, so a picked place reaches just
    // the one registered next.
    uni.$off(EVENTS.changePois)
    uni.$on(EVENTS.changePois, onPlaceChosen)
  }

  function onUnload(): void {
    // Naming the handler leaves listeners that others registered for the event in place.
    uni.$off(EVENTS.changePois, onPlaceChosen)
  }

  function openAddressSelect(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.addressSelect, { locationInfo: JSON.stringify(state.locationInfo) }) })
  }

  const form = createFormFlow({
    check: () => firstFailedSaveCheck(state.locationInfo),
    send: () => {
      // Trims a copy, so the fields on screen keep their blanks; the checks trim name and phone
      // the same way before testing them.
      const address = { ...state.locationInfo, name: state.locationInfo.name.trim(), phone: state.locationInfo.phone.trim() }
      return editPersonalInfo({ equipmentPickUpAddress: JSON.stringify(address) })
    },
    after: { toast: SAVED, toastOptions: { mask: true }, delay: BACK_AFTER_SAVE_MS, back: true, otherwise: ROUTES.home },
  })

  /** Nothing on this screen is reloaded: what was typed stays. */
  function onPullDownRefresh(): void {
    uni.stopPullDownRefresh()
  }

  return { state, form, onLoad, onUnload, openAddressSelect, save: form.submit, onPullDownRefresh }
}
