// The home screen ("接单大厅"): the onboarding gate and status card, the online switch, the
// position procedures, the order hall and the notices. The parts live in the modules beside this
// one; this factory ties them together and runs the load, show and hide sequences.
import { watch, watchEffect } from 'vue'
import { takeLaunchReads } from '@/app/launchReads'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { EVENTS } from '@/env/events'
import { getStored, getToken } from '@/env/storage'
import type { LocationInfo } from '@/types/location'
import { setTakingOrders } from '@/utils/orderAlert'
import { createCustomerService } from './customerService'
import { defaultHomeDeps, type HomeDeps } from './deps'
import { createHall } from './hall'
import { createOnboarding } from './onboarding'
import { createPopups } from './popups'
import { createPositionProcedures } from './positionProcedures'
import { createHomeState } from './state'

const LAUNCH_REPORT_DELAY = 500
/** `isOnline` of the profile: 0 is online. */
const ONLINE = 0

/** App-wide events that reload the hall while the home screen is in front. */
const HALL_RELOADS = [EVENTS.paymentConfirmSuccess, EVENTS.hallChanged, EVENTS.networkRestored] as const

function storedLocation(): LocationInfo | undefined {
  const stored = getStored('locationInfo')
  return stored && typeof stored === 'object' && stored.districtAdcode ? stored : undefined
}

export function createHomeScreen(overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = { ...defaultHomeDeps(), ...overrides }
  const state = createHomeState(deps.installedVersionName())

  // The merchant answer reports the position, which is looked up by the procedures made below.
  const onboarding = createOnboarding({ state, reportLocation: () => position.reportLocation() })
  const { isGateOpen } = onboarding
  const hall = createHall({ state, isGateOpen, now: deps.now })
  const popups = createPopups({
    state,
    reloadHall: hall.reloadHall,
    installedVersionCode: deps.installedVersionCode,
    payWithAlipay: deps.payWithAlipay,
  })
  // The hall starts once its position is known and the gate is open, whichever comes last: the
  // profile, merchant and certificate may answer after the position fix.
  let hallAwaitsGate = false
  function startHall(): void {
    hallAwaitsGate = !isGateOpen()
    if (hallAwaitsGate) return
    void hall.loadDispatchedOrders()
    void hall.getCurrentStatus()
  }
  watch(isGateOpen, (open) => {
    if (open && hallAwaitsGate) startHall()
  })
  // The new-order alert rings only for a locksmith who can take the order: online, hall open.
  watchEffect(() => setTakingOrders(isGateOpen() && state.online === ONLINE))

  const position = createPositionProcedures({ state, deps, startHall, regionCheck: popups.regionCheck })
  const customerService = createCustomerService({ state, isPhoneGranted: () => deps.isPermissionGranted('phone') })

  function onLoad(): void {
    hideSystemTabBar()
    setTimeout(() => {
      if (getToken() && isGateOpen() && position.isLocationPermitted()) void position.setOnlineOnLaunch()
    }, LAUNCH_REPORT_DELAY)
    void popups.getAdvertisingList()
    const stored = storedLocation()
    if (stored) void popups.regionCheck(stored.districtAdcode)
    // Nobody to locate before a login: the login's show of this screen asks.
    else if (getToken()) {
      position.withLocationAccess(() => {
        if (position.isLocationPermitted()) void position.getLocationOfRegion()
      })
    }
  }

  /** Where access is granted the hall's position is looked up; otherwise the guide bar asks for it. */
  function locateOnShow(): void {
    if (position.isLocationPermitted()) {
      state.showLocationGuide = false
      void position.getLocationOfMy()
      position.startReportingUnlessRunning()
      return
    }
    if (position.explainBeforeBrowserAsks()) return
    if (!position.isAndroid() || deps.app().keep) {
      state.showLocationGuide = true
      return
    }
    // Android without the keep-alive service cannot tell about access: the last district stands in.
    const stored = storedLocation()
    if (stored) position.useStoredLocation(stored)
    else state.showLocationGuide = true
  }

  function onShow(): void {
    // Every show looks the hall's position up again and starts the hall from there.
    hallAwaitsGate = false
    void popups.checkAppVersion()
    state.isIos = !position.isAndroid()
    hideSystemTabBar()
    void popups.getAdvertisingList()
    state.storageKey = getToken()
    popups.subscribeGiftDialog()
    if (state.storageKey) {
      // The first show takes over the reads the launch sent; every later one asks again.
      const underWay = takeLaunchReads()
      void onboarding.getPersonalInfo(underWay)
      position.withLocationAccess(locateOnShow)
      void onboarding.getCertInfo(underWay?.certificate)
    }
    for (const event of HALL_RELOADS) {
      uni.$off(event, hall.reloadHall)
      uni.$on(event, hall.reloadHall)
    }
  }

  function onHide(): void {
    for (const event of HALL_RELOADS) uni.$off(event, hall.reloadHall)
  }

  function onUnload(): void {
    onHide()
    popups.unsubscribeGiftDialog()
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onUnload,
    ...onboarding,
    ...position,
    ...hall,
    ...popups,
    ...customerService,
  }
}
