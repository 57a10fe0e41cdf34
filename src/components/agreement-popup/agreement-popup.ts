// The two legal documents the locksmith consents to, opened in the web view.
import { ROUTES, pathOf } from '@/env/routes'

/** `yhxy`: the service agreement; `yszc`: the privacy policy. */
export type AgreementName = 'yhxy' | 'yszc'

export function openAgreement(name: AgreementName): void {
  void uni.navigateTo({ url: pathOf(ROUTES.webview, { name }) })
}
