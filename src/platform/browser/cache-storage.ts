import type { CacheBackend } from '../backend'

// The browser's cache of the app is its Cache Storage: each named cache counts as a directory. Stored keys
// (localStorage) are the session and settings, never cache.
function cacheApi(): CacheStorage | null {
  return typeof caches !== 'undefined' ? caches : null
}

async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const req of await cache.keys()) {
    const res = await cache.match(req)
    if (!res) continue
    const length = Number(res.headers.get('content-length'))
    total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size
  }
  return total
}

export const browserCache: CacheBackend = {
  async size() {
    const api = cacheApi()
    if (!api) return 0
    let total = 0
    for (const name of await api.keys()) total += await cacheBytes(await api.open(name))
    return total
  },
  async clear() {
    const api = cacheApi()
    if (!api) return
    for (const name of await api.keys()) await api.delete(name)
  },
  async entries() {
    const api = cacheApi()
    if (!api) return []
    return (await api.keys()).map((name) => ({ name, kind: 'directory' as const }))
  },
  async remove(name) {
    const api = cacheApi()
    if (!api || !(await api.delete(name))) throw new Error(`no cache entry ${name}`)
  },
}
