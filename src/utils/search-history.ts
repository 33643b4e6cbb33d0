// Recent searches: one rule for the product, shop and per-shop histories.
import { t } from '@/locale/i18n'
import { getStorageSync, setStorageSync, showToast } from '@/platform'

export const HISTORY_LIMIT = 10

/** The stored history, newest first; anything but a list of texts counts as empty. */
export function readSearchHistory(key: string): string[] {
  const value = getStorageSync(key)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A keyword of blanks only (or none) is not a search. */
export function isBlankKeyword(keyword: unknown): boolean {
  return typeof keyword !== 'string' || keyword.trim() === ''
}

/**
 * Puts the keyword first in the history under `key` (equal entries, by exact text, removed; at most ten
 * kept). A blank keyword is refused with the toast and changes nothing: the answer says whether to go on.
 */
export function recordSearch(key: string, keyword: unknown): keyword is string {
  if (isBlankKeyword(keyword)) {
    showToast({ title: t('index.inpKeyWords'), icon: 'none', duration: 1000 })
    return false
  }
  const text = keyword as string
  const list = [text, ...readSearchHistory(key).filter((k) => k !== text)].slice(0, HISTORY_LIMIT)
  setStorageSync(key, list)
  return true
}

/** Reads a page-address value its opener encoded; a malformed encoding keeps the raw text. */
export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
