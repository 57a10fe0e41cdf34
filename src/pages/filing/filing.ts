// The filing screen ("备案信息"): the membership filing's form and pictures, the ID card read by
// recognition, the shop address from the place picker, the state of an earlier filing, and the
// submission.
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { showToast } from '@/common/toast'
import { EVENTS } from '@/env/events'
import { ROUTES, pathOf } from '@/env/routes'
import type { LocksmithProfile } from '@/types/profile'
import { normaliseImageReference, storableImageReference, type ImageReference } from '@/utils/imageReference'
import type { Poi } from '@/utils/mapService'
import { numericCode } from '@/common/number'
import { isRecord } from '@/common/json'
import { ensureInit, ossUtil, uploadImageToStorage } from '@/utils/ossUtil'
import { withPermissionExplained } from '@/utils/permissionLead'
import { pickOnePicture } from '@/utils/picturePick'
import { createFormFlow } from '@/utils/formFlow'
import { whileLoading } from '@/common/loading'
import { createUploadProgress, uploadingText } from '@/utils/pictureUpload'
import { placeDisplayAddress, placeText, splitLocation } from '@/utils/place'
import { getFirstPhone } from '@/utils/text'
import { createUnsentEdits } from '@/utils/unsentEdits'
import { aliOcrVerify, getPersonalInfo, queryMembershipApplicationInformation, submitMembershipApplicationInformation } from './api'
import { firstFailedSubmitCheck } from './checks'
import { DATE_FORMAT, fillEmptyFields, readRecognition, type Recognition } from './recognition'
import { createFilingState, isSlotFilled, setSlotPicture, slotPicture, type IdSide, type PictureSlot } from './state'
import type { MembershipApplication } from './api'

type ImageField = 'avatar' | 'idCardFront' | 'idCardBack' | 'qualificationCert' | 'storePhoto' | 'businessLicense'

const IMAGE_FIELDS: ReadonlyArray<[PictureSlot, ImageField]> = [
  ['portrait', 'avatar'],
  ['idFront', 'idCardFront'],
  ['idBack', 'idCardBack'],
  ['certificate', 'qualificationCert'],
  ['shop', 'storePhoto'],
  ['licence', 'businessLicense'],
]

const RECOGNITION_FAILED = '身份证识别失败，请重新拍照'
const UPLOAD_FAILED = '图片上传失败'
const NO_REASON = '暂无详细原因'
const PERMISSION_REFUSED = '已取消授权'
const CLOSE_AFTER_SUBMIT_MS = 1_000
/** The date picker offers the current year and five years ahead. */
const DATE_PICKER_YEARS = 5

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const noop = (): void => undefined

function datePickerBounds(now: number): { minDate: number; maxDate: number } {
  const today = dayjs(now)
  return { minDate: today.startOf('year').valueOf(), maxDate: today.add(DATE_PICKER_YEARS, 'year').endOf('year').valueOf() }
}

export function createFilingScreen() {
  const state = createFilingState()
  const { form } = state
  const busySlots = new Set<PictureSlot>()
  // The filing and the profile both fill the identity, the later answer winning; what he typed
  // (or had read off his ID card) stays until he sends it.
  const identity = createUnsentEdits(form, ['name', 'idCard', 'phone'])
  let credentials: Promise<void> | undefined
  const upload = createUploadProgress()
  /** The slot whose picture is on its way to the storage. */
  const uploadingSlot = ref<PictureSlot>()

  const { minDate, maxDate } = datePickerBounds(Date.now())
  /** The picker opens on `validityEnd` when it is a date it offers, else on today. */
  const datePickerValue = computed(() => {
    const preset = /^\d{4}-\d{2}-\d{2}$/.test(form.validityEnd) ? dayjs(form.validityEnd).valueOf() : Date.now()
    return Math.min(maxDate, Math.max(minDate, preset))
  })

  /** Credentials for signing reads of stored pictures; a failure only leaves them unsigned. */
  function credentialsReady(): Promise<void> {
    credentials ??= ensureInit().then(noop, noop)
    return credentials
  }

  function showTipOf(record: MembershipApplication): void {
    const status = numericCode(record.status)
    if (status === 0) state.showPendingTip = true
    else if (status === 1) state.showSuccessTip = true
    else if (status === 2) {
      state.hasExistingData = false
      state.showFailTip = true
      state.rejectReason = text(record.reason)
    }
  }

  async function loadExistingFiling(): Promise<void> {
    let record: MembershipApplication | undefined
    try {
      record = await queryMembershipApplicationInformation()
    } catch {
      return
    }
    // A record without a name counts as no record.
    if (!isRecord(record) || !text(record.name)) return
    state.hasExistingData = true
    showTipOf(record)
    identity.takeFresh({ name: text(record.name), idCard: text(record.idCard), phone: text(record.phone) })
    form.address = text(record.storeAddress)
    form.areaCode = text(record.areaCode)
    form.validityEnd = text(record.validityEnd)
    form.issuer = text(record.issuer)
    await credentialsReady()
    const stored = record
    await Promise.all(
      IMAGE_FIELDS.map(async ([slot, field]) => {
        const reference = text(stored[field])
        if (!reference) return
        const picture = await normaliseImageReference(reference)
        // A picture the locksmith has picked meanwhile stays.
        if (!isSlotFilled(state, slot)) setSlotPicture(state, slot, picture)
      }),
    )
  }

  /** The profile's name, ID number and first phone fill what he has not edited; an empty one leaves it. */
  async function prefillFromProfile(): Promise<void> {
    let profile: LocksmithProfile | undefined
    try {
      profile = await getPersonalInfo()
    } catch {
      return
    }
    if (!isRecord(profile)) return
    const given = (value: string) => value || undefined
    identity.takeFresh({ phone: given(getFirstPhone(text(profile.phones))), name: given(text(profile.realName)), idCard: given(text(profile.idCardNo)) })
  }

  function onPlaceChosen(place: Poi): void {
    form.address = placeDisplayAddress(place) + placeText(place.name)
    form.areaCode = placeText(place.adcode)
    // A place without a position must not keep the position of the one chosen before.
    const position = splitLocation(place.location)
    form.defaultLongitude = position?.longitude ?? ''
    form.defaultLatitude = position?.latitude ?? ''
  }

  function onLoad(): void {
    void loadExistingFiling()
  }

  function onShow(): void {
    credentials = undefined
    void credentialsReady()
    void prefillFromProfile()
    uni.$off(EVENTS.changePois)
    uni.$on(EVENTS.changePois, onPlaceChosen)
  }

  function onUnload(): void {
    uni.$off(EVENTS.changePois, onPlaceChosen)
  }

  function explainPermission(shown: boolean): void {
    state.showPermissionModal = shown
  }

  /** One compressed picture; one the storage would refuse for its size is refused before anything is sent. */
  function pickPicture(): Promise<string | undefined> {
    return withPermissionExplained('camera', explainPermission, () => pickOnePicture(['compressed'], { maxMiB: ossUtil.maxSize, tellNoAccess: false }))
  }

  /** One pick at a time per slot: a second tap while its picture is on its way does nothing. */
  async function inSlot(slot: PictureSlot, work: () => Promise<void>): Promise<void> {
    if (busySlots.has(slot)) return
    busySlots.add(slot)
    try {
      await work()
    } finally {
      busySlots.delete(slot)
    }
  }

  /** The tile's text while its picture is on its way, else "". */
  function slotProgress(slot: PictureSlot): string {
    return upload.uploading.value && uploadingSlot.value === slot ? uploadingText(upload.state.percent) : ''
  }

  async function uploadPicture(slot: PictureSlot, path: string): Promise<ImageReference | undefined> {
    uploadingSlot.value = slot
    try {
      // The indicator stays up over the credentials call and the upload alike.
      const { url, displayUrl } = await whileLoading('上传中', () => upload.track((onProgress) => uploadImageToStorage(path, onProgress)))
      return { display: displayUrl, storable: url }
    } catch {
      showToast(UPLOAD_FAILED, { mask: true })
      return undefined
    }
  }

  async function recognise(path: string, side: IdSide): Promise<Recognition | undefined> {
    try {
      return readRecognition(await whileLoading('识别中', () => aliOcrVerify(path, 'IdCard')), side)
    } catch {
      return undefined
    }
  }

  /** The portrait, the certificate, the shop photo and the licence. */
  function pickImage(slot: Exclude<PictureSlot, IdSide>): Promise<void> {
    if (state.hasExistingData) return Promise.resolve()
    return inSlot(slot, async () => {
      const path = await pickPicture()
      if (!path) return
      const picture = await uploadPicture(slot, path)
      if (picture) setSlotPicture(state, slot, picture)
    })
  }

  /** A filled side must be emptied with "×" before another picture is taken. */
  function pickIdSide(side: IdSide): Promise<void> {
    if (state.hasExistingData || isSlotFilled(state, side)) return Promise.resolve()
    return inSlot(side, async () => {
      const path = await pickPicture()
      if (!path) return
      const recognition = await recognise(path, side)
      if (!recognition) {
        showToast(RECOGNITION_FAILED, { mask: true })
        return
      }
      fillEmptyFields(form, recognition)
      const picture = await uploadPicture(side, path)
      if (picture) setSlotPicture(state, side, picture)
    })
  }

  function removePicture(slot: Exclude<PictureSlot, 'portrait'>): void {
    if (state.hasExistingData) return
    setSlotPicture(state, slot, { display: '', storable: '' })
  }

  function openAddressSelect(): void {
    if (state.hasExistingData) return
    void uni.navigateTo({ url: pathOf(ROUTES.addressSelect, { locationInfo: '{}' }) })
  }

  function onDatePickerOpen(): void {
    state.showDatePicker = true
  }

  function onDatePickerClose(): void {
    state.showDatePicker = false
  }

  function confirmDate(value: number | string): void {
    form.validityEnd = dayjs(value).format(DATE_FORMAT)
    state.showDatePicker = false
  }

  function openRejectReason(): void {
    if (!state.rejectReason) {
      showToast(NO_REASON, { mask: true })
      return
    }
    void uni.navigateTo({ url: pathOf(ROUTES.audit, { rejectReason: state.rejectReason, status: 2 }) })
  }

  function openPendingAudit(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.audit, { status: 0 }) })
  }

  function goHome(): void {
    void uni.switchTab({ url: pathOf(ROUTES.home) })
  }

  function onPermissionHide(): void {
    state.showPermissionModal = false
  }

  function onPermissionCancel(): void {
    state.showPermissionModal = false
    showToast(PERMISSION_REFUSED, { mask: true })
  }

  function submission() {
    const picture = (slot: PictureSlot) => storableImageReference(slotPicture(state, slot).storable)
    return {
      name: form.name.trim(),
      idCard: form.idCard.trim(),
      phone: form.phone,
      avatar: picture('portrait'),
      storeAddress: form.address,
      idCardFront: picture('idFront'),
      idCardBack: picture('idBack'),
      qualificationCert: picture('certificate'),
      storePhoto: picture('shop'),
      businessLicense: picture('licence'),
      validityEnd: form.validityEnd,
      issuer: form.issuer.trim(),
      areaCode: form.areaCode,
      defaultLongitude: form.defaultLongitude ?? '',
      defaultLatitude: form.defaultLatitude ?? '',
    }
  }

  const sendForm = createFormFlow({
    check: () => firstFailedSubmitCheck(state),
    uploading: () => upload.uploading.value,
    send: () => submitMembershipApplicationInformation(submission()),
    // Opened straight (a reload, the home screen's step), there is no screen to go back to: the home tab stands in.
    after: { toast: '提交成功', toastOptions: { mask: true }, delay: CLOSE_AFTER_SUBMIT_MS, back: true, otherwise: ROUTES.home },
  })

  /** A filing that exists and is not rejected cannot be sent again. */
  function submit(): Promise<boolean> {
    return state.hasExistingData ? Promise.resolve(false) : sendForm.submit()
  }

  return {
    state,
    datePickerValue,
    minDate,
    maxDate,
    onLoad,
    onShow,
    onUnload,
    pickImage,
    pickIdSide,
    removePicture,
    openAddressSelect,
    onDatePickerOpen,
    onDatePickerClose,
    confirmDate,
    openRejectReason,
    openPendingAudit,
    goHome,
    onPermissionHide,
    onPermissionCancel,
    slotProgress,
    submit,
  }
}
