// The app's cache for the settings hub: its size, and clearing it whole or entry by entry.
import { backend, type CacheEntry } from './backend'

export type { CacheEntry }

/** Bytes the app's cache holds. */
export function getCacheSize(): Promise<number> {
  return backend().cache.size()
}

export function clearCache(): Promise<void> {
  return backend().cache.clear()
}

/** The entries of the app's cache directory, each resolved as a directory or a file (or not at all). */
export function listCacheDir(): Promise<CacheEntry[]> {
  return backend().cache.entries()
}

/** Removes one entry of the cache directory; a directory goes with all it holds. */
export function removeCacheEntry(name: string): Promise<void> {
  return backend().cache.remove(name)
}
