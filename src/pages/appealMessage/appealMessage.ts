// The service messages: one card per complaint about the locksmith, with how far the platform has
// got in handling it.
import { reactive } from 'vue'
import { createPagedList } from '@/utils/lists'
import * as appealApi from './api'

/** One handling entry; any field may be missing. */
export interface DisposeEntry {
  time?: string
  /** The complaint's text; on the first entry only. */
  complaint?: string
  remark?: string
}

/** One service message as the backend sends it. */
export interface ServiceMessage {
  createTime?: string
  /** The complaint itself, then the in-progress note, then the completion note. */
  wzkDisposeVOS?: unknown
}

export interface HandlingStep {
  title: string
  /** The lines under the title; none for a step without description. */
  lines: string[]
}

export interface MessageCard {
  createTime: string
  steps: [HandlingStep, HandlingStep]
  /** Index of the step marked as the current one. */
  current: 0 | 1
}

function entriesOf(message: ServiceMessage): DisposeEntry[] {
  const entries = message.wzkDisposeVOS
  if (!Array.isArray(entries)) return []
  return entries.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as DisposeEntry) : {}))
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The complaint: its time, its text and the first note, each on a line of its own. */
function complaintStep(entry: DisposeEntry | undefined): HandlingStep {
  const complaint = text(entry?.complaint)
  const lines = [text(entry?.time), complaint ? complaint + ' ' : '', text(entry?.remark)]
  return { title: '发起投诉', lines: lines.filter((line) => line !== '') }
}

/** A note of the platform's: described only when it has both its time and its remark. */
function noteStep(title: string, entry: DisposeEntry | undefined): HandlingStep {
  const time = text(entry?.time)
  const remark = text(entry?.remark)
  return { title, lines: time && remark ? [time, remark] : [] }
}

/**
 * The card of a message. Two entries (the complaint and the in-progress note) mean it is being
 * handled, three that it is settled. Fewer than two read as not yet handled: the in-progress step
 * without description, the complaint current (a message without entries shows no description at
 * all). More than three read as settled, described by the last entry, the platform's latest word.
 */
export function messageCard(message: ServiceMessage): MessageCard {
  const entries = entriesOf(message)
  const settled = entries.length >= 3
  return {
    createTime: text(message.createTime),
    steps: [complaintStep(entries[0]), settled ? noteStep('处理完成', entries[entries.length - 1]) : noteStep('处理中', entries[1])],
    current: settled ? 1 : 0,
  }
}

export interface AppealMessageDeps {
  api?: Pick<typeof appealApi, 'getServiceMessageList'>
}

export function createAppealMessageScreen(deps: AppealMessageDeps = {}) {
  const api = deps.api ?? appealApi
  const state = reactive({ list: [] as ServiceMessage[] })
  // A page comes as a list or as a paged record.
  const list = createPagedList<ServiceMessage>({
    name: 'service messages',
    load: (pageNo, pageSize) => api.getServiceMessageList({ pageNo, pageSize, order: 'DESC', column: 'createTime' }),
  })
  return { state, list }
}

export type AppealMessageScreen = ReturnType<typeof createAppealMessageScreen>
