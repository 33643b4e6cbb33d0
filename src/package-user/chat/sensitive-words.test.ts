import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { ok, startCore, type Core } from '@/utils/test-kit'
import { buildTrie, getSensitiveWords, maskWith, SENSITIVE_WORDS_KEY, textFilter } from './sensitive-words'

const words = (list: string) => list.split('，')

describe('the word filter', () => {
  it.each([
    ['ab，abc', 'xabcx', 'x**cx'], // the shorter word is taken, c stays
    ['ab', 'abab', '****'],
    ['ab', 'aab', 'aab'], // the unit that broke a partial match starts no word
    ['abc，bcd', 'abcd', '***d'],
    ['a，，b', 'a b c', '* * c'], // an empty word masks nothing
    ['ab', 'AB', 'AB'],
    ['a,b', 'a b a,b', 'a b ***'], // ordinary commas do not separate words
    ['傻瓜，笨蛋', '你这个傻瓜！笨笨蛋', '你这个**！笨笨蛋'], // the second 笨 broke a match: not retried
    ['𠮷野', '𠮷野家', '***家'], // an astral character is two units, masked by two stars
    ['x𠮷', 'x𠮷 x\ud842', '*** x\ud842'],
    ['constructor，__proto__', 'constructor __proto__', '*********** *********'],
  ])('words %j mask %j as %j', (list, text, masked) => {
    expect(maskWith(buildTrie(words(list)), text)).toBe(masked)
  })

  it('stores the tree as nested plain records', () => {
    expect(buildTrie(['ab', ''])).toEqual({
      isEnd: true,
      children: { a: { isEnd: false, children: { b: { isEnd: true, children: {} } } } },
    })
  })
})

describe('loading the word list', () => {
  let core: Core
  afterEach(() => core.stop())

  async function load(data: unknown, stored: unknown = buildTrie(['旧'])) {
    core = await startCore({ storage: { [SENSITIVE_WORDS_KEY]: stored }, handler: () => ok(data) })
    getSensitiveWords()
    // Until the reply the old tree is gone: typed text goes out unmasked.
    expect(getStorageSync(SENSITIVE_WORDS_KEY)).toBe('')
    await new Promise((r) => setTimeout(r, 0))
  }

  it('asks the setting and stores the tree of its words', async () => {
    await load('{"sensitiveWord":"傻瓜，笨蛋"}')
    expect(core.sent()[0].url).toBe('/api/webConfig/info/SENSITIVE_WORDS')
    expect(core.sent()[0].method).toBe('GET')
    expect(textFilter('傻瓜和笨蛋和旧')).toBe('**和**和旧')
  })

  it.each([
    ['no sensitiveWord', '{"other":"x"}'],
    ['an empty list', '{"sensitiveWord":""}'],
    ['a list that is no text', '{"sensitiveWord":["a"]}'],
    ['data that is no JSON', '傻瓜，笨蛋'],
    ['data that is JSON null', 'null'],
    ['data that is a record, not text', { sensitiveWord: '傻瓜' }],
    ['no data', null],
  ])('stores nothing for a reply with %s', async (_, data) => {
    await load(data)
    expect(getStorageSync(SENSITIVE_WORDS_KEY)).toBe('')
    expect(textFilter('傻瓜')).toBe('傻瓜')
  })

  it('a damaged stored tree masks nothing and does not throw', async () => {
    core = await startCore()
    for (const bad of ['x', 5, { children: null }, { children: { a: 'b' } }]) {
      setStorageSync(SENSITIVE_WORDS_KEY, bad)
      expect(textFilter('ab')).toBe('ab')
    }
  })
})
