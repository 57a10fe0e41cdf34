// The address "立即升级" opens, chosen by the device brand.
import { STORE_ADDRESSES } from '@/platform/settings'

const SHORT_LINK_BRANDS = new Set(['huawei', 'oppo', 'vivo', 'xiaomi'])

export function storeAddressFor(brand: string | undefined): string {
  const name = (brand ?? '').trim().toLowerCase()
  if (name === 'apple') return STORE_ADDRESSES.iosBeta
  if (SHORT_LINK_BRANDS.has(name)) return STORE_ADDRESSES.shortLink
  return STORE_ADDRESSES.market
}
