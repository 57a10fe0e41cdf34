// The tags screen ("基本信息"): service tags, shop photos and company name. For a locksmith whose
// identity check has not come back it is the first onboarding step, from which the Anxin card
// check starts in the Alipay app.
import { computed, reactive } from 'vue'
import { uploadImages } from '@/common/index'
import { showToast } from '@/common/toast'
import { createLogger } from '@/common/log'
import { isRecord } from '@/common/json'
import { useAppObject } from '@/app/appObject'
import type { SchemeOwner } from '@/app/types'
import { ONBOARDING_STEPS } from '@/components/steps/steps'
import { ROUTES } from '@/env/routes'
import { RETURN_SCHEME } from '@/platform/alipay'
import { isPermissionGranted } from '@/platform/keepAlive'
import { ALIPAY_APP_ID } from '@/platform/settings'
import type { LocksmithProfile } from '@/types/profile'
import { queryJobAndVerify } from '@/utils/anxinAPP'
import { storableImageReference } from '@/utils/imageReference'
import { pickOnePicture } from '@/utils/picturePick'
import { hasServiceTags, isIdentityCheckDone } from '@/utils/profile'
import { processImageUrl } from '@/utils/text'
import { createUnsentEdits, mergeListEdits } from '@/utils/unsentEdits'
import { STAY, createFormFlow } from '@/utils/formFlow'
import { createUploadProgress, uploadingText } from '@/utils/pictureUpload'
import * as api from './api'
import { shopPhotosOf } from './shopPhotos'

export const BUILT_IN_TAGS: readonly string[] = Object.freeze(['保险柜锁', '智能锁', '指纹密码锁', '传统钥匙锁', '防盗锁', '门锁'])

const NO_TAG = '请选择标签'
const PROFILE_UNREAD = '资料未加载，请稍后再试'
const SUBMITTED = '提交成功'
const AUTHORISATION_CANCELLED = '已取消授权'
const LEAVE_DELAY = 1_000
const SCENE_REGISTER = 'SCENE_REGISTER'

const log = createLogger('tags')

export interface TagsDeps {
  getAppLaunchScheme(owner: SchemeOwner): void
  /** The keep-alive service's answer; undefined where there is none. */
  isCameraGranted(): boolean | undefined
  pick: typeof pickOnePicture
  upload: (filePath: string, onProgress?: (percent: number) => void) => Promise<unknown>
  queryJobAndVerify: typeof queryJobAndVerify
}

const defaultDeps = (): TagsDeps => ({
  getAppLaunchScheme: (owner) => useAppObject().getAppLaunchScheme(owner),
  isCameraGranted: () => isPermissionGranted('camera'),
  pick: pickOnePicture,
  upload: uploadImages,
  queryJobAndVerify,
})

/** The tag names of an `allLevelList` answer; anything that is not a name is passed over. */
function tagNamesOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return answer.filter((name): name is string => typeof name === 'string' && name.trim() !== '')
}

export function createTagsScreen(overrides: Partial<TagsDeps> = {}) {
  const deps: TagsDeps = { ...defaultDeps(), ...overrides }
  const state = reactive({
    tagList: [...BUILT_IN_TAGS],
    activeTagList: [] as string[],
    imageArr: [] as string[],
    companyName: '',
    type: 0 as 0 | 1,
    personalInfo: {} as LocksmithProfile,
    currentStep: 0,
    stepList: ONBOARDING_STEPS,
    showPopup: false,
    showPermissionModal: false,
    /** The stored profile has been read: only then may a submit replace its photos and name. */
    profileRead: false,
  })
  /** The deep-link handler is registered once for this screen. */
  const schemeOwner: SchemeOwner = {}
  const upload = createUploadProgress()
  /** The add tile's text: how far the photo has gone while it uploads. */
  const addTileText = computed(() => (upload.uploading.value ? uploadingText(upload.state.percent) : '添加图片'))

  const isFirstTime = computed(() => !isIdentityCheckDone(state.personalInfo))

  // His choices stay until he sends them: the profile of each show fills only what he left alone;
  // photos he added or removed are laid over the stored ones.
  const edits = createUnsentEdits(state, ['activeTagList', 'imageArr', 'companyName'], { imageArr: mergeListEdits })

  function takeProfile(profile: LocksmithProfile): void {
    state.personalInfo = profile
    state.profileRead = true
    const photos = shopPhotosOf(profile.shopImageUrl)
    const hasTags = hasServiceTags(profile)
    edits.takeFresh({
      companyName: typeof profile.corporateName === 'string' && profile.corporateName !== '' ? profile.corporateName : undefined,
      imageArr: photos.length > 0 ? photos : undefined,
      activeTagList: hasTags
        ? String(profile.tags)
            .split(';')
            .filter((tag) => tag !== '')
        : undefined,
    })
    if (hasTags) state.type = 1
  }

  async function getPersonalInfo(): Promise<void> {
    try {
      const profile = await api.getPersonalInfo()
      if (isRecord(profile)) takeProfile(profile)
    } catch {
      // The HTTP client has shown why; the screen keeps what it had.
    }
  }

  async function getTagList(): Promise<void> {
    try {
      const names = tagNamesOf(await api.allLevelList())
      if (names.length > 0) state.tagList = names
    } catch {
      // The built-in tags stay on offer.
    }
  }

  function onShow(): void {
    void getPersonalInfo()
    void getTagList()
    deps.getAppLaunchScheme(schemeOwner)
  }

  const isSelected = (tag: string): boolean => state.activeTagList.includes(tag)

  function toggleTag(tag: string): void {
    state.activeTagList = isSelected(tag) ? state.activeTagList.filter((t) => t !== tag) : [...state.activeTagList, tag]
  }

  async function addShopPhoto(): Promise<void> {
    if (upload.uploading.value) return
    // The explanation stays up while the system asks; the picker does not wait for it.
    if (deps.isCameraGranted() === false) state.showPermissionModal = true
    const path = await deps.pick(['compressed'])
    state.showPermissionModal = false
    if (!path || upload.uploading.value) return
    try {
      const reference = await upload.track((onProgress) => deps.upload(path, onProgress))
      if (typeof reference === 'string' && reference !== '') state.imageArr = [...state.imageArr, processImageUrl(reference)]
    } catch {
      // The HTTP client has shown why; nothing is added.
    }
  }

  function removeShopPhoto(index: number): void {
    state.imageArr = state.imageArr.filter((_, i) => i !== index)
  }

  function onPermissionCancel(): void {
    state.showPermissionModal = false
    showToast(AUTHORISATION_CANCELLED, { mask: true })
  }

  function hidePermissionModal(): void {
    state.showPermissionModal = false
  }

  async function sendEdit(): Promise<unknown> {
    // Sent without the stored profile, the empty photos and name would replace his own.
    if (!state.profileRead) await getPersonalInfo()
    if (!state.profileRead) {
      showToast(PROFILE_UNREAD, { mask: true })
      return undefined
    }
    return api.editPersonalInfo({
      tags: state.activeTagList.join(';'),
      shopImageUrl: state.imageArr.map(storableImageReference).join(';'),
      corporateName: state.companyName,
    })
  }

  const form = createFormFlow({
    check: () => (state.activeTagList.length === 0 ? NO_TAG : undefined),
    uploading: () => upload.uploading.value,
    send: sendEdit,
    after: () => {
      // The first time the identity check follows on this screen; the form may be sent again.
      if (isFirstTime.value) {
        state.showPopup = true
        return STAY
      }
      const toastAndDelay = { toast: SUBMITTED, toastOptions: { mask: true }, delay: LEAVE_DELAY }
      // A locksmith with tags came from his profile; one without them belongs on the home tab.
      return state.type === 1 ? { ...toastAndDelay, back: true, otherwise: ROUTES.home } : { ...toastAndDelay, tab: ROUTES.home }
    },
  })

  /** "确认" in the identity-check popup: the Anxin card check in the Alipay app. */
  function startIdentityCheck(): void {
    state.showPopup = false
    void deps.queryJobAndVerify({
      jobQuery: () => api.ebppJobQuery(),
      thirdPartAppId: ALIPAY_APP_ID,
      thirdPartSchema: RETURN_SCHEME + '://',
      sceneCode: SCENE_REGISTER,
      success: () => undefined,
      // A failed job query has shown the HTTP client's toast; otherwise the screen stays as it is.
      fail: (err) => log.info('the Anxin check did not start', err),
    })
  }

  return {
    state,
    isFirstTime,
    onShow,
    isSelected,
    toggleTag,
    addShopPhoto,
    removeShopPhoto,
    onPermissionCancel,
    hidePermissionModal,
    addTileText,
    form,
    submit: form.submit,
    startIdentityCheck,
  }
}
