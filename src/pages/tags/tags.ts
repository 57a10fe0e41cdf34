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
import { ROUTES, pathOf } from '@/env/routes'
import { RETURN_SCHEME } from '@/platform/alipay'
import { isPermissionGranted } from '@/platform/keepAlive'
import { ALIPAY_APP_ID } from '@/platform/settings'
import type { LocksmithProfile } from '@/types/profile'
import { queryJobAndVerify } from '@/utils/anxinAPP'
import { storableImageReference } from '@/utils/imageReference'
import { pickOnePicture } from '@/utils/picturePick'
import { hasServiceTags, isIdentityCheckDone } from '@/utils/profile'
import { processImageUrl } from '@/utils/text'
import { sendOnce } from '@/utils/submission'
import { createUnsentEdits, mergeListEdits } from '@/utils/unsentEdits'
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
  upload: (filePath: string) => Promise<unknown>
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
    uploading: false,
    submitting: false,
    /** The stored profile has been read: only then may a submit replace its photos and name. */
    profileRead: false,
  })
  /** The deep-link handler is registered once for this screen. */
  const schemeOwner: SchemeOwner = {}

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
    if (state.uploading) return
    // The explanation stays up while the system asks; the picker does not wait for it.
    if (deps.isCameraGranted() === false) state.showPermissionModal = true
    const path = await deps.pick(['compressed'])
    state.showPermissionModal = false
    if (!path) return
    state.uploading = true
    try {
      const reference = await deps.upload(path)
      if (typeof reference === 'string' && reference !== '') state.imageArr = [...state.imageArr, processImageUrl(reference)]
    } catch {
      // The HTTP client has shown why; nothing is added.
    } finally {
      state.uploading = false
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

  function leaveAfterEdit(): void {
    setTimeout(() => {
      if (state.type === 1) uni.navigateBack()
      else uni.switchTab({ url: pathOf(ROUTES.home) })
    }, LEAVE_DELAY)
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    if (state.activeTagList.length === 0) {
      showToast(NO_TAG, { mask: true })
      return
    }
    let accepted: unknown
    try {
      accepted = await sendOnce(state, async () => {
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
      })
    } catch {
      // The HTTP client has shown why; everything typed stays.
      return
    }
    if (!accepted) return
    if (isFirstTime.value) {
      state.showPopup = true
      return
    }
    showToast(SUBMITTED, { mask: true })
    leaveAfterEdit()
  }

  function closePopup(): void {
    state.showPopup = false
  }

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
    submit,
    closePopup,
    startIdentityCheck,
  }
}
