// The home screen ("接单大厅"): the onboarding gate and status card, the online switch, the
// position procedures, the order hall and the notices. Each part lives in a module beside this one
// and owns its own state; this factory makes them in the order they depend on each other, links
// the news one part hands another, and runs the load, show and hide sequences.
import { watchEffect } from 'vue'
import { takeLaunchReads } from '@/app/launchReads'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { EVENTS } from '@/env/events'
import { getToken } from '@/env/storage'
import { setTakingOrders } from '@/utils/orderAlert'
import { startSettling } from '@/utils/startSettled'
import { createCustomerService } from './customerService'
import { defaultHomeDeps, type HomeDeps } from './deps'
import { createHall } from './hall'
import { createOnboarding, ONLINE } from './onboarding'
import { createPopups } from './popups'
import { createPositionProcedures, storedLocation } from './positionProcedures'
import { createRegionLock } from './regionLock'

const LAUNCH_REPORT_DELAY = 500

/** App-wide events that reload the hall while the home screen is in front. */
const HALL_RELOADS = [EVENTS.paymentConfirmSuccess, EVENTS.hallChanged, EVENTS.networkRestored] as const

export function createHomeScreen(overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = { ...defaultHomeDeps(), ...overrides }

  const onboarding = createOnboarding()
  const regionLock = createRegionLock()
  const position = createPositionProcedures({
    deps,
    online: onboarding.online,
    takeOnline: onboarding.takeOnline,
    regionCheck: regionLock.regionCheck,
  })
  const hall = createHall({
    isGateOpen: onboarding.isGateOpen,
    district: position.district,
    mapCentre: position.mapCentre,
    keepOnlyOwnMarker: position.keepOnlyOwnMarker,
    addMarkers: position.addMarkers,
    now: deps.now,
    firstPageDrawn: startSettling.settle,
  })
  const popups = createPopups({
    overdueCount: onboarding.overdueCount,
    newTotals: hall.newTotals,
    reloadHall: hall.reloadHall,
    installedVersionCode: deps.installedVersionCode,
    installedVersionName: deps.installedVersionName,
    payWithAlipay: deps.payWithAlipay,
  })
  const customerService = createCustomerService({ isPhoneGranted: () => deps.isPermissionGranted('phone') })

  // The news that runs against the order above: the merchant answer that opens the gate reports
  // the position, and the hall's position, once found, starts the hall.
  onboarding.whenMerchantOpensGate(() => void position.reportLocation())
  position.whenHallPositionKnown(hall.start)
  // The new-order alert rings only for a locksmith who can take the order: online, hall open.
  watchEffect(() => setTakingOrders(onboarding.isGateOpen() && onboarding.online() === ONLINE))

  function onLoad(): void {
    hideSystemTabBar()
    setTimeout(() => {
      if (getToken() && onboarding.isGateOpen() && position.isLocationPermitted()) void position.setOnlineOnLaunch()
    }, LAUNCH_REPORT_DELAY)
    void popups.getAdvertisingList()
    const stored = storedLocation()
    if (stored) void regionLock.regionCheck(stored.districtAdcode)
    // Nobody to locate before a login: the login's show of this screen asks.
    else if (getToken()) {
      position.withLocationAccess(() => {
        if (position.isLocationPermitted()) void position.getLocationOfRegion()
      })
    }
  }

  function onShow(): void {
    hall.forgetWaitingStart()
    void popups.checkAppVersion()
    position.takeSystem()
    hideSystemTabBar()
    void popups.getAdvertisingList()
    onboarding.takeStoredToken()
    popups.subscribeGiftDialog()
    if (onboarding.isLoggedIn()) {
      // The first show takes over the reads the launch sent; every later one asks again.
      const underWay = takeLaunchReads()
      const profile = onboarding.getPersonalInfo(underWay)
      position.withLocationAccess(() => position.locateOnShow(underWay?.position))
      const certificate = onboarding.getCertInfo(underWay?.certificate)
      // A gate still closed once this show's answers are in draws no hall on this start.
      void Promise.all([profile, certificate]).then(() => {
        if (!onboarding.isGateOpen()) startSettling.settle()
      })
    }
    for (const event of HALL_RELOADS) {
      uni.$off(event, hall.reloadHall)
      uni.$on(event, hall.reloadHall)
    }
  }

  function onHide(): void {
    // Another screen is in front: the hall, if it comes, is not what this start shows first.
    startSettling.settle()
    for (const event of HALL_RELOADS) uni.$off(event, hall.reloadHall)
  }

  function onUnload(): void {
    onHide()
    popups.unsubscribeGiftDialog()
  }

  return { onboarding, regionLock, position, hall, popups, customerService, onLoad, onShow, onHide, onUnload }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
