import { backend } from './backend'

// Values are kept as JSON so a number, text, list or record comes back as the kind it was stored as.

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backend().store.get(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this layer: hand back the raw text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    backend().store.remove(key)
    return
  }
  backend().store.set(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  backend().store.remove(key)
}

export function clearStorageSync(): void {
  backend().store.clear()
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const store = backend().store
  const keys = store.keys()
  let size = 0
  for (const k of keys) size += k.length + (store.get(k)?.length ?? 0)
  return { keys, currentSize: Math.ceil(size / 1024) }
}
