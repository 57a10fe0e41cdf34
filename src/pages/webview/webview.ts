// The document screen: the service agreement ("yhxy") or the privacy policy ("yszc") in a web view,
// in the personal version on iOS and the general one elsewhere.
import { reactive } from 'vue'
import { getAgreement, getAgreementSygz } from '@/common/index'
import { apiUrl } from '@/env'
import { DOCUMENT_PATHS } from '@/env/images'
import { isIOS } from '@/platform/system'

type DocumentName = 'yhxy' | 'yszc'

const DOCUMENTS: Readonly<Record<DocumentName, { general: string; personal: string }>> = {
  yhxy: { general: DOCUMENT_PATHS.userAgreement, personal: DOCUMENT_PATHS.userAgreementPersonal },
  yszc: { general: DOCUMENT_PATHS.privacyPolicy, personal: DOCUMENT_PATHS.privacyPolicyPersonal },
}

/** The address of the document `name` for the running system; "" for a name that is no document. */
export function documentUrl(name: string | undefined, ios: boolean): string {
  if (name !== 'yhxy' && name !== 'yszc') return ''
  const document = DOCUMENTS[name]
  return apiUrl + (ios ? document.personal : document.general)
}

export function createWebviewScreen() {
  const state = reactive({
    name: '',
    url: '',
    /** The agreement texts as the backend gives them; kept, not shown. */
    agreement: undefined as unknown,
  })

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    state.name = query.name ?? ''
    state.url = documentUrl(query.name, isIOS())
    try {
      state.agreement = await (state.name === 'sygz' ? getAgreementSygz() : getAgreement())
    } catch {
      // The HTTP client has shown why; the document itself does not depend on it.
    }
  }

  return { state, onLoad }
}
