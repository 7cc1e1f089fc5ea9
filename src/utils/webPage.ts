import { buildSettings } from '@/config/env'
import { pageUrl } from '@/config/routes'
import { platform } from '@/platform'

export const WEB_PAGE_ROUTE = 'pages/common/webview/index'

export const USER_AGREEMENT_FILE = 'user-agreement.html'
export const PRIVACY_POLICY_FILE = 'privacy-policy.html'
export const PRIVACY_AGREEMENT_FILE = 'privacy-agreement.html'
export const ABOUT_US_FILE = 'about-us.html'
export const DEPOSIT_RULES_FILE = 'deposit-rules.html'

export interface SettingsDocument {
  key: 'userAgreement' | 'privacyPolicy' | 'privacyAgreement' | 'about'
  label: string
  file: string
}

export const SETTINGS_DOCUMENTS: readonly SettingsDocument[] = [
  { key: 'userAgreement', label: '用户协议', file: USER_AGREEMENT_FILE },
  { key: 'privacyPolicy', label: '隐私政策', file: PRIVACY_POLICY_FILE },
  { key: 'privacyAgreement', label: '隐私协议', file: PRIVACY_AGREEMENT_FILE },
  { key: 'about', label: '关于我们', file: ABOUT_US_FILE },
]

export interface WebPageTarget {
  title?: string | null
  url?: string | null
}

/**
 * Hand-over from the opener to the web-view page, read once: a long address may not
 * survive every query round trip, so the page falls back to this record.
 */
export const pendingWebPage: { title: string; url: string } = { title: '', url: '' }

/** base (trailing "/" removed) + "/" + file; empty when either is empty */
export function buildDocumentUrl(file: string, base: string = buildSettings.documentBaseUrl): string {
  const name = String(file ?? '').trim()
  const root = String(base ?? '').trim().replace(/\/+$/, '')
  if (!name || !root) return ''
  return `${root}/${name}`
}

const originOf = (address: string) => new URL(address).origin

/**
 * The address the web view may show, or null. A link can name any site under any title, so the
 * view shows only https pages of the origins the build names: the documents, the web site and
 * the backend (a relative base, or an empty backend base, is the app's own origin). A mock build
 * serves its demo pages from the app's own origin, which a local demo reaches over plain http.
 */
export function webViewAddress(url: string): string | null {
  const address = platform.webView.resolve(url)
  if (!address) return null
  const origins = [buildSettings.documentBaseUrl, buildSettings.webSiteBaseUrl, buildSettings.apiBaseUrl || './']
    .map((base) => (base ? platform.webView.resolve(base) : null))
    .filter((resolved): resolved is string => resolved !== null)
    .map(originOf)
  const origin = originOf(address)
  if (!origins.includes(origin)) return null
  if (address.startsWith('https:')) return address
  const own = platform.webView.resolve('./')
  return buildSettings.useMock && own !== null && originOf(own) === origin ? address : null
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function openWebPage({ title, url }: WebPageTarget): Promise<boolean> {
  pendingWebPage.title = asText(title)
  pendingWebPage.url = asText(url)
  const target = pageUrl(
    WEB_PAGE_ROUTE,
    `title=${encodeURIComponent(pendingWebPage.title)}&url=${encodeURIComponent(pendingWebPage.url)}`,
  )
  return platform.router.navigateTo({ url: target }).then(
    () => true,
    (failure) => {
      platform.log.warn('webPage', 'could not open the web page', failure)
      return false
    },
  )
}
