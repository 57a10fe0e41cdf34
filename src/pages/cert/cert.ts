// The certificate tab ("证书"): the electronic certificate once issued, otherwise the state of the
// locksmith's filing with the way to file or to file again.
import { computed, reactive } from 'vue'
import { isRecord } from '@/common/json'
import { hideSystemTabBar } from '@/components/custom-tabbar/custom-tabbar'
import { ROUTES, pathOf } from '@/env/routes'
import type { CertificateRecord } from '@/types/profile'
import { objectKeyOf } from '@/utils/imageReference'
import { getOssImageUrl, init } from '@/utils/ossUtil'
import { isCertificateIssued, textCode } from '@/utils/profile'
import { processImageUrl } from '@/utils/text'
import { getCertInfo } from './api'

/** Which blocks the screen draws; the waiting and the rejection block may both show. */
export interface CertificateBlocks {
  certificate: boolean
  waiting: boolean
  rejected: boolean
  noFiling: boolean
}

export function certificateBlocks(hasCertInfo: boolean, cert: CertificateRecord): CertificateBlocks {
  const issued = hasCertInfo && isCertificateIssued(cert)
  const filed = hasCertInfo && !issued
  return {
    certificate: issued,
    waiting: filed && textCode(cert.status) === '0',
    rejected: filed && (textCode(cert.status) === '2' || Boolean(cert.reason)),
    noFiling: !hasCertInfo,
  }
}

export function createCertScreen() {
  const state = reactive({ hasCertInfo: false, certInfo: {} as CertificateRecord, avatarSrc: '' })
  const blocks = computed(() => certificateBlocks(state.hasCertInfo, state.certInfo))
  let credentials: Promise<unknown> = Promise.resolve()
  let photoTicket = 0

  /**
   * Stored pictures are read through signed addresses; anything else is an address of its own. A
   * reference that is no text is no photo, as an empty one.
   */
  async function loadHolderPhoto(reference: unknown): Promise<void> {
    if (typeof reference !== 'string' || !reference) return
    const ticket = ++photoTicket
    const key = objectKeyOf(reference)
    let source = processImageUrl(reference)
    if (key) {
      await credentials
      source = await getOssImageUrl(key)
    }
    if (ticket === photoTicket) state.avatarSrc = source
  }

  async function loadCertificate(): Promise<void> {
    let record: CertificateRecord | undefined
    try {
      record = await getCertInfo()
    } catch {
      return
    }
    if (!isRecord<CertificateRecord>(record)) {
      state.hasCertInfo = false
      return
    }
    state.hasCertInfo = true
    state.certInfo = record
    await loadHolderPhoto(record.avatar)
  }

  function onLoad(): void {
    hideSystemTabBar()
  }

  function onShow(): void {
    credentials = init().catch(() => undefined)
    hideSystemTabBar()
    void loadCertificate()
  }

  function openFiling(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.filing) })
  }

  return { state, blocks, onLoad, onShow, openFiling }
}
