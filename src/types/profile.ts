// The locksmith's own records as the backend sends them: the profile, the certificate record and
// the merchant signing status. Every field is optional: the backend may omit any. Numeric codes may
// come as numbers or numeric texts; read them with the helpers of `@/utils/profile`.

/** A numeric code as it may arrive: a number, a numeric text, or null. */
export type NumericCode = number | string | null

export interface LocksmithProfile {
  /** Sent as `locksmithId`; the backend fixes whether it is a number or a text. */
  id?: string | number
  realName?: string
  avatar?: string
  /** One or more phone numbers separated by ";". */
  phones?: string
  idCardNo?: string
  /** Certification: 0 not certified, 1 certified, 2 under review, 3 rejected. */
  authStatus?: NumericCode
  /** The backend's display text for `authStatus`; "认证中" means under review. */
  authStatus_dictText?: string
  /** Payment sub-merchant id; empty until a merchant application exists. */
  smid?: string
  /** 0: no service recorder bound; anything else: bound. */
  isRecorderBound?: NumericCode
  /** 0: online, 1: offline. */
  isOnline?: NumericCode
  /** Identity check result: missing or null = not done, 0 = no social risk, 1 = social risk. */
  socialRiskInfo?: NumericCode
  /** 1: a guarantee is in place. */
  guaranteeStatus?: NumericCode
  /** Breach records still pending. */
  overdueCount?: NumericCode
  /** Rating in stars, halves allowed. */
  starLevel?: number | string
  /** Accumulated accepted orders. */
  successOrders?: NumericCode
  /** Service tags joined with ";"; empty until the tags screen was submitted once. */
  tags?: string
  /** Shop photo references joined with ";": absolute URLs or paths relative to the backend origin. */
  shopImageUrl?: string
  corporateName?: string
  /** JSON text of the recorder pick-up address. */
  equipmentPickUpAddress?: string
}

/** A certificate code as it may arrive; compared as text, so "1" and 1 match. */
export type TextCode = string | number | null

export interface CertificateRecord {
  /** "0" filing under review, "1" approved (certificate valid), "2" rejected or, once issued, expired. */
  status?: TextCode
  /** "1" certificate issued, "0" not yet. */
  payStatus?: TextCode
  /** Rejection reason. */
  reason?: string
  /** Holder's photo reference. */
  avatar?: string
  name?: string
  /** "0" unknown, "1" male, any other value female. */
  gender?: TextCode
  /** Region of the holder. */
  address?: string
  /** "2" filed; anything else not filed. */
  registrationStatus?: TextCode
  membershipCard?: string
  issuer?: string
}

export interface MerchantSigningStatus {
  /** "031" or null: under review; "-1": rejected; anything else: signed. */
  merchantStatus?: string | null
}
