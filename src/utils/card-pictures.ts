// Product cards show `pic` as given, so their hosts complete relative picture-store paths first.
import { picAddress } from '@/utils/pic-address'
import { appConfig } from '@/utils/util'

export function withPictures<T extends { pic?: unknown }>(list: T[]): T[] {
  return list.map((p) =>
    typeof p.pic === 'string' && p.pic ? { ...p, pic: picAddress(p.pic, appConfig.picDomain) } : p,
  )
}

/** The `userId` the product searches send: only for a stored session with its user record. */
export function searchUserId(token: unknown, userInfo: unknown): string {
  if (!token || !userInfo || typeof userInfo !== 'object') return ''
  const id = (userInfo as { userId?: unknown }).userId
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}
