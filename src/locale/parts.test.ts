/*
 * Checks when a screen's texts arrive and when the language changes, with fetches that stay open
 * until a test settles them. `part` queues its promises in `pending`, and `answer` resolves or
 * rejects all of them, so a test can look at the state in between. The module keeps opened screens
 * and finished fetches across tests, so each test uses names of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { currentTable, loadLocale, translator, type Locale, type TextParts } from './i18n'
import { loadTexts, setLocale } from './parts'

// The fetches under way, of every part: a test answers (or fails) them all at once.
const pending: ((fail: boolean) => void)[] = []
async function answer(fail = false): Promise<void> {
  // `splice(0)` empties the queue first, so a fetch begun by a settled one waits for the next
  // answer. The zero timeout then lets the promise callbacks run.
  for (const settle of pending.splice(0)) settle(fail)
  await new Promise((r) => setTimeout(r, 0))
}

/** A screen's part in both languages, with the languages it was asked for. */
function part(key: string) {
  const calls: Locale[] = []
  const parts = Object.fromEntries(
    (['zh_CN', 'en'] as const).map((locale) => [
      locale,
      () => {
        calls.push(locale)
        return new Promise((resolve, reject) =>
          pending.push((fail) =>
            fail ? reject(new Error('offline')) : resolve({ default: { [key]: `${key}:${locale}` } }),
          ),
        )
      },
    ]),
  ) as TextParts
  return { parts, calls }
}

beforeEach(async () => {
  await loadLocale('zh_CN')
  translator.locale = 'zh_CN'
})

describe('a screen’s own texts', () => {
  it('are there once its load resolves, in the current language only', async () => {
    const a = part('__a1')
    let done = false
    const load = loadTexts('/a1', a.parts).then(() => (done = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    await answer()
    await load
    expect(currentTable().__a1).toBe('__a1:zh_CN')
    expect(a.calls).toEqual(['zh_CN'])
  })

  it('a switch fetches every opened screen’s part and changes language only once all have arrived', async () => {
    const a = part('__a2')
    const b = part('__b2')
    const first = loadTexts('/a2', a.parts)
    await answer()
    await first
    // `setLocale` notes its target before its first await, so the open below already sees 'en'
    // without a wait.
    const switching = setLocale('en')
    // A screen opened while the switch is under way fetches both languages.
    const opened = loadTexts('/b2', b.parts)
    await new Promise((r) => setTimeout(r, 0))
    expect(b.calls.sort()).toEqual(['en', 'zh_CN'])
    expect(translator.locale).toBe('zh_CN')
    await answer()
    await answer()
    await Promise.all([switching, opened])
    expect(translator.locale).toBe('en')
    expect([currentTable().__a2, currentTable().__b2]).toEqual(['__a2:en', '__b2:en'])
  })

  it('a failed fetch fails the open or the switch, which keeps its language, and the next try fetches again', async () => {
    const a = part('__a3')
    // The rejection is expected before the answer, so a handler is attached when the promise
    // fails.
    const open = expect(loadTexts('/a3', a.parts)).rejects.toThrow('offline')
    await answer(true)
    await open
    const retry = loadTexts('/a3', a.parts)
    await answer()
    await retry
    // Two zh_CN calls: the failed promise was dropped, not handed out again.
    expect(a.calls).toEqual(['zh_CN', 'zh_CN'])

    const switching = expect(setLocale('en')).rejects.toThrow('offline')
    await answer(true)
    await switching
    expect(translator.locale).toBe('zh_CN')
    const again = setLocale('en')
    await answer()
    await again
    expect(currentTable().__a3).toBe('__a3:en')
  })
})
