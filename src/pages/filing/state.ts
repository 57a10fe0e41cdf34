// The filing screen's state: the form, the six picture slots (each a display and a storable
// reference), the filing's review tips and the pickers.
import { reactive } from 'vue'
import type { ImageReference } from '@/utils/imageReference'

export interface FilingForm {
  name: string
  idCard: string
  phone: string
  /** The portrait as drawn. */
  avatar: string
  /** The portrait as submitted. */
  avatarUrl: string
  /** The shop address, one line. */
  address: string
  areaCode: string
  validityEnd: string
  issuer: string
  /** Set when a shop address with a position is chosen. */
  defaultLongitude?: string
  defaultLatitude?: string
}

export function createFilingState() {
  return reactive({
    form: {
      name: '',
      idCard: '',
      phone: '',
      avatar: '',
      avatarUrl: '',
      address: '',
      areaCode: '',
      validityEnd: '',
      issuer: '',
    } as FilingForm,
    // The ID sides are lists of at most one.
    sfzrxList: [] as string[],
    sfzrxListUrl: [] as string[],
    sfzghList: [] as string[],
    sfzghListUrl: [] as string[],
    certImage: '',
    certImageUrl: '',
    storeImage: '',
    storeImageUrl: '',
    licenseImage: '',
    licenseImageUrl: '',
    /** A filing exists that is not rejected: the form is shown without submit and delete controls. */
    hasExistingData: false,
    showFailTip: false,
    showPendingTip: false,
    showSuccessTip: false,
    rejectReason: '',
    showDatePicker: false,
    showPermissionModal: false,
  })
}

export type FilingState = ReturnType<typeof createFilingState>

export type PictureSlot = 'portrait' | 'idFront' | 'idBack' | 'certificate' | 'shop' | 'licence'
export type IdSide = Extract<PictureSlot, 'idFront' | 'idBack'>

interface SlotAccess {
  get(state: FilingState): ImageReference
  set(state: FilingState, picture: ImageReference): void
}

const listSlot = (display: 'sfzrxList' | 'sfzghList', storable: 'sfzrxListUrl' | 'sfzghListUrl'): SlotAccess => ({
  get: (state) => ({ display: state[display][0] ?? '', storable: state[storable][0] ?? '' }),
  set: (state, picture) => {
    state[display] = picture.display ? [picture.display] : []
    state[storable] = picture.storable ? [picture.storable] : []
  },
})

type ImageField = 'certImage' | 'storeImage' | 'licenseImage'

const fieldSlot = (display: ImageField, storable: `${ImageField}Url`): SlotAccess => ({
  get: (state) => ({ display: state[display], storable: state[storable] }),
  set: (state, picture) => {
    state[display] = picture.display
    state[storable] = picture.storable
  },
})

const SLOTS: Record<PictureSlot, SlotAccess> = {
  portrait: {
    get: (state) => ({ display: state.form.avatar, storable: state.form.avatarUrl }),
    set: (state, picture) => {
      state.form.avatar = picture.display
      state.form.avatarUrl = picture.storable
    },
  },
  idFront: listSlot('sfzrxList', 'sfzrxListUrl'),
  idBack: listSlot('sfzghList', 'sfzghListUrl'),
  certificate: fieldSlot('certImage', 'certImageUrl'),
  shop: fieldSlot('storeImage', 'storeImageUrl'),
  licence: fieldSlot('licenseImage', 'licenseImageUrl'),
}

export function slotPicture(state: FilingState, slot: PictureSlot): ImageReference {
  return SLOTS[slot].get(state)
}

export function setSlotPicture(state: FilingState, slot: PictureSlot, picture: ImageReference): void {
  SLOTS[slot].set(state, picture)
}

export function isSlotFilled(state: FilingState, slot: PictureSlot): boolean {
  return slotPicture(state, slot).storable !== ''
}
