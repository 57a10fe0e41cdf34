/*
 * Puts the backend origin, `apiUrl`, in front of fixed paths to give complete addresses for
 * pictures and the download page. The joins run once, when the module is first loaded, so each
 * constant keeps the origin of the environment record chosen at build time. Each path brings its
 * own leading slash, so the origin has to come without a trailing one, or the address would
 * contain a double slash. The legal documents differ: they stay bare paths, and whoever opens one
 * has to supply the origin.
 */
import { apiUrl } from './index'

// Pictures and documents served by the backend origin.
export const MY_TOP_BG = apiUrl + '/images/ui/customer/my/my-top-bg.png'
export const MY_CONTENT_RZ_BG = apiUrl + '/images/ui/locksmith/my/content-rz-bg.png'
export const LOCKSMY_RZ_TOP = apiUrl + '/images/ui/locksmith/my/rztop.png'
export const LOCKSMY_WRZ_TOP = apiUrl + '/images/ui/locksmith/my/wrztop.png'
export const LOCKSMY_QR_ENTRANCE = apiUrl + '/images/ui/locksmith/my/qr-entrance.png'
export const LOCKSMY_SAFETY = apiUrl + '/images/ui/locksmith/my/safety.png'
export const LOCKSMY_ZUHU = apiUrl + '/images/ui/locksmith/zuhu/zuhu.png'
export const CUSTOMER_QR_BACK = apiUrl + '/images/ui/customer/my/qrback.png'
export const LOGIN_BACKGROUND = apiUrl + '/images/ui/locksmith/loginBgQorLocker.png'
/**
 * Not a numbered variant of LOGIN_BACKGROUND: folder and file name both differ, so neither path
 * can be derived from the other.
 */
export const LOGIN_BACKGROUND2 = apiUrl + '/images/ui/customer/loginBgQor2.png'
export const LOGIN_CONTENT_BACK = apiUrl + '/images/ui/customer/login2/content-back.png'
export const USER_MANUAL = apiUrl + '/images/web/user-manual.png'
export const RECORDER_HINT_BACKGROUND = apiUrl + '/images/web/recorder-hint-popup@2x.png'
export const USER_TUTORIAL = apiUrl + '/images/ui/locksmith/userTutorial.png'
export const CERTIFICATE_BACKGROUND = apiUrl + '/images/ui/locksmith/imgs/certBorderBg.png'
export const CERTIFICATE_BACKGROUND_PAGE = apiUrl + '/images/ui/locksmith/imgs/certback.png'
export const NO_RECORD = apiUrl + '/images/ui/locksmith/imgs/wbaxx.png'
export const PROMOTION_CODE_BACKGROUND = apiUrl + '/images/ui/locksmith/imgs/tgbg.png'
export const DOWNLOAD_APP_BACKGROUND = apiUrl + '/images/web/downloadAppBack.png'

/** The public page from which the app is downloaded; its address is handed over, never opened. */
export const DOWNLOAD_PAGE_URL = apiUrl + '/file/downloadApp.html'

/** Legal documents shown in the web view, as paths under the backend origin. */
export const DOCUMENT_PATHS = {
  userAgreement: '/file/locker_yhxy.html',
  userAgreementPersonal: '/file/locker_yhxy_personal.html',
  privacyPolicy: '/file/locker_yszc.html',
  privacyPolicyPersonal: '/file/locker_yszc_personal.html',
} as const
