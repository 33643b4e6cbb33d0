import { backend } from './backend'

// Values are kept as JSON so a number, text, list or record comes back as the kind it was stored as.

/**
 * What a page takes from storage while its own load and show events run: the keys it reads, and of
 * those the ones it then removes (a hand-off from the page that opened it), with the value it took.
 */
export interface TakenKeys {
  read: Map<string, string>
  taken: Record<string, string>
}

let taking: TakenKeys | null = null
let keptOut: (key: string) => boolean = () => false

/** Runs a page event with what it takes from storage recorded in `into`. */
export function whileTaking<T>(into: TakenKeys | null, run: () => T): T {
  const before = taking
  taking = into
  try {
    return run()
  } finally {
    taking = before
  }
}

/** Keys never recorded as taken (the session's own: they must not outlive a logout in a page's record). */
export function keepOutOfPages(test: (key: string) => boolean): void {
  keptOut = test
}

function noteRemoved(key: string): void {
  if (!taking || keptOut(key)) return
  const raw = taking.read.get(key)
  // Only the value the page read: a key it wrote itself since is no hand-off.
  if (raw !== undefined && raw === backend().store.get(key)) taking.taken[key] = raw
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backend().store.get(key)
  if (taking && raw !== null) taking.read.set(key, raw)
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
    removeStorageSync(key)
    return
  }
  backend().store.set(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  noteRemoved(key)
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
