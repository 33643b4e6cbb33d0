// How the membership page reads its replies: the member record, the rights in the stored language and
// the lines of a member coupon.
import type { LevelInfo } from '@/package-shop/components/vip-img/level-card'

export interface MemberRight {
  icon: string
  rightsName: string
  description: string
}

export interface MemberCoupon {
  couponId?: number | string
  couponType?: number | string
  couponDiscount?: number | string
  reduceAmount?: number | string
  suitableShopType?: number | string
  suitableProdType?: number | string
  validDays?: number | string
  [key: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The records of a list; anything but a list is none. */
export function recordsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** The page's member record: the reply's level with the user's name and growth; null for no member. */
export function memberRecord(reply: Record<string, unknown>): LevelInfo | null {
  if (!isRecord(reply.userLevel)) return null
  return {
    ...(reply.userLevel as LevelInfo),
    name: text(reply.nickName),
    growth: reply.growth as LevelInfo['growth'],
    nextGrowth: reply.nextGrowth as LevelInfo['nextGrowth'],
    nextLevelName: text(reply.nextLevelName),
  }
}

/**
 * A level's rights with their texts: Chinese for "zh_CN", else English, each English text that is
 * empty falling back to the Chinese one.
 */
export function rightsOf(level: LevelInfo | null, lang: unknown): MemberRight[] {
  const language = typeof lang === 'string' && lang ? lang : 'zh_CN'
  return recordsOf(level?.userRights).map((r) => {
    const langs = recordsOf(r.userRightsLangList)
    const entry = (code: number) => langs.find((l) => Number(l.lang) === code)
    const zh = entry(0)
    const en = language === 'zh_CN' ? undefined : entry(1)
    return {
      icon: text(r.icon),
      rightsName: text(en?.rightsName) || text(zh?.rightsName),
      description: text(en?.description) || text(zh?.description),
    }
  })
}

const SHOP_SCOPES = ['allStores', 'specifiedArea', 'designatedStore']
const PROD_SCOPES = [
  'participationOfAllCommodities',
  'specifyProductParticipation',
  'specifiedGoodsDoNotParticipate',
]

/** The message key of an index into a list of keys; '' for an unknown value. */
function keyOf(keys: string[], v: unknown): string {
  if (v === null || v === undefined || v === '') return ''
  return keys[Number(v)] ?? ''
}

/** Texts of the coupon card, given the message table. */
export function couponLines(
  c: MemberCoupon,
  i18n: Record<string, string>,
): { value: string; unit: string; scope: string; validity: string } {
  const discount = Number(c.couponType) === 2
  const shop = keyOf(SHOP_SCOPES, c.suitableShopType)
  const prod = keyOf(PROD_SCOPES, c.suitableProdType)
  const show = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
  return {
    value: show(discount ? c.couponDiscount : c.reduceAmount),
    unit: discount ? i18n.discount : i18n.yuan,
    scope: `${shop ? i18n[shop] : ''}（${prod ? i18n[prod] : ''}）`,
    validity: `${i18n.coupons}${show(c.validDays)}${i18n.invalid}`,
  }
}
