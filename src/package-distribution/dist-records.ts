// The distribution programme's records as the screens keep them, read from replies with guards.

/** The distributor record; `state` 1 active, 0 under review, 3 refused, -1 banned, 2 cleared. */
export interface DistributorRecord {
  state?: number
  recruitState?: number
  cardNo: string
  pic: string
  nickName: string
}

export const DIST_CENTER = '/package-distribution/pages/dis-center/dis-center'
export const DIST_RECRUIT = '/package-distribution/pages/apply-dist/apply-dist'
export const DIST_APPLY = '/package-distribution/pages/apply-dist-con/apply-dist-con'
export const USER_TAB = '/pages/user/user'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A whole number from a number or its text; undefined otherwise. */
export function intOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** An amount of yuan from a number or its text; undefined when it is neither. */
export function amountOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function readDistributor(data: unknown): DistributorRecord {
  const r = isRecord(data) ? data : {}
  return {
    state: intOf(r.state),
    recruitState: intOf(r.recruitState),
    // Card numbers travel in share links: letters and digits only.
    cardNo: /^[A-Za-z0-9]{1,32}$/.test(textOf(r.cardNo)) ? textOf(r.cardNo) : '',
    pic: textOf(r.pic),
    nickName: textOf(r.nickName),
  }
}

/** The wallet amounts a reply of "/p/distribution/user/info" carries (missing ones left out). */
export const WALLET_FIELDS = [
  'addupAmount',
  'settledAmount',
  'unsettledAmount',
  'applyWithdrawAmount',
  'extractedAmount',
] as const
export type WalletField = (typeof WALLET_FIELDS)[number]

export function readWallet(data: unknown): Partial<Record<WalletField, number>> {
  const w = isRecord(data) && isRecord(data.distributionUserWallet) ? data.distributionUserWallet : {}
  const out: Partial<Record<WalletField, number>> = {}
  for (const f of WALLET_FIELDS) {
    const n = amountOf(w[f])
    if (n !== undefined) out[f] = n
  }
  return out
}
