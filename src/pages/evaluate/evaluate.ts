// The ratings customers gave the locksmith, by level: each with the customer's masked name, the
// service, the tags, the text and the pictures.
import { reactive } from 'vue'
import { previewImages } from '@/common/index'
import { numericCode } from '@/common/number'
import { displayText } from '@/utils/displayText'
import { createPagedList } from '@/utils/lists'
import { processImageUrl, textOf } from '@/utils/text'
import * as ratingApi from './api'

export interface RatingTab {
  text: string
  ratingLevel: number
}

export const RATING_TABS: readonly RatingTab[] = Object.freeze([
  { text: '全部', ratingLevel: 0 },
  { text: '好评', ratingLevel: 3 },
  { text: '中评', ratingLevel: 2 },
  { text: '差评', ratingLevel: 1 },
])

/** One rating as the backend sends it; any field may be missing. */
export interface Rating {
  isAnonymous?: number | string
  customerAvatar?: string
  customerNickName?: string
  serviceType_dictText?: string
  ratingLevelLabel?: string
  tagsList?: unknown
  ratingContent?: string
  /** Each entry may hold several references separated by ","; the first is the picture. */
  ratingImageUrls?: unknown
}

export const ANONYMOUS_AVATAR = '/static/common/avatar-anonymous.png'
const ANONYMOUS_NAME = '匿名用户'

/** A nickname with all but its first and (from three characters on) its last character as "*". */
export function maskName(name: string | null | undefined): string {
  const text = textOf(name)
  if (!text) return ''
  // Counted in characters, not UTF-16 units: a name may hold characters outside the basic plane.
  const chars = Array.from(text)
  if (chars.length <= 2) return chars[0] + '*'.repeat(chars.length - 1)
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** The address of one picture entry: its first reference, "http…" unchanged, else under the backend origin. */
export function ratingPictureUrl(entry: string): string {
  return processImageUrl(entry.split(',')[0])
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** The addresses of a rating's pictures, one per entry; entries without a reference give none. */
export function ratingPictures(rating: Rating): string[] {
  return texts(rating.ratingImageUrls)
    .map(ratingPictureUrl)
    .filter((url) => url !== '')
}

export interface RatingRow {
  avatar: string
  name: string
  serviceType: string
  levelLabel: string
  tags: string[]
  content: string
  pictures: string[]
}

/** What one row of the list shows. */
export function ratingRowView(rating: Rating): RatingRow {
  const anonymous = numericCode(rating.isAnonymous) === 1
  return {
    avatar: anonymous ? ANONYMOUS_AVATAR : (rating.customerAvatar ?? ''),
    name: anonymous ? ANONYMOUS_NAME : maskName(displayText(rating.customerNickName)),
    serviceType: rating.serviceType_dictText ?? '',
    levelLabel: rating.ratingLevelLabel ?? '',
    tags: texts(rating.tagsList),
    content: displayText(rating.ratingContent),
    pictures: ratingPictures(rating),
  }
}

export interface EvaluateDeps {
  api?: Pick<typeof ratingApi, 'ratingList'>
}

export function createEvaluateScreen(deps: EvaluateDeps = {}) {
  const api = deps.api ?? ratingApi
  const state = reactive({
    ratingLevel: RATING_TABS[0].ratingLevel,
    list: [] as Rating[],
  })
  // A tab switch while a page is on its way: the list keeps only the new tab's answer.
  const list = createPagedList<Rating>({
    name: 'ratings',
    load: (pageNo, pageSize) => api.ratingList({ pageNo, pageSize, ratingLevel: state.ratingLevel }),
  })
  let shownBefore = false

  function selectTab(tab: RatingTab): void {
    state.ratingLevel = tab.ratingLevel
    list.reload()
  }

  /** The list loads its first page by itself; every later show (back from the preview too) refreshes it. */
  function onShow(): void {
    if (shownBefore) list.refresh()
    shownBefore = true
  }

  /** Any thumbnail opens the rating's pictures from the first. */
  function previewPictures(rating: Rating): void {
    previewImages(ratingPictures(rating), 0)
  }

  return { state, tabs: RATING_TABS, list, selectTab, onShow, previewPictures }
}

export type EvaluateScreen = ReturnType<typeof createEvaluateScreen>
