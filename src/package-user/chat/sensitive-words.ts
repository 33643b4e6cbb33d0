// The sensitive-word filter: a character tree of the server's word list, kept in the store, that masks
// every found word with one "*" per 16-bit unit before the room sends typed text.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { request } from '@/utils/http'

export const SENSITIVE_WORDS_KEY = 'sensitiveWords'
const WORD_SEPARATOR = '，'

export interface TrieNode {
  isEnd: boolean
  children: Record<string, TrieNode>
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

function isNode(v: unknown): v is TrieNode {
  if (typeof v !== 'object' || v === null) return false
  const c = (v as TrieNode).children
  return typeof c === 'object' && c !== null
}

/**
 * Words are walked in 16-bit units, as texts are, so a word holding a character outside the basic plane
 * is found too. An empty word marks the root, which masks nothing.
 */
export function buildTrie(words: string[]): TrieNode {
  const root: TrieNode = { isEnd: false, children: {} }
  for (const word of words) {
    let node = root
    for (let i = 0; i < word.length; i++) {
      const ch = word[i]
      if (!has(node.children, ch)) node.children[ch] = { isEnd: false, children: {} }
      node = node.children[ch]
    }
    node.isEnd = true
  }
  return root
}

/** One pass, no backtracking: the shortest word wins, and the unit that broke a partial match starts none. */
export function maskWith(root: TrieNode, text: string): string {
  const out = text.split('')
  let node = root
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    const next = has(node.children, ch) ? node.children[ch] : null
    if (next && isNode(next)) {
      node = next
      if (next.isEnd === true) {
        for (let j = start; j <= i; j++) out[j] = '*'
        node = root
        start = i + 1
      }
    } else {
      node = root
      start = i + 1
    }
  }
  return out.join('')
}

/** Masks the words of the stored tree; text passes unchanged while no (sound) tree is stored. */
export function textFilter(text: string): string {
  const root = getStorageSync(SENSITIVE_WORDS_KEY)
  if (!isNode(root)) return text
  return maskWith(root, text)
}

function parseWordList(data: unknown): string[] | null {
  if (typeof data !== 'string') return null
  let rec: unknown
  try {
    rec = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof rec !== 'object' || rec === null) return null
  const words = (rec as { sensitiveWord?: unknown }).sensitiveWord
  if (typeof words !== 'string' || !words) return null
  return words.split(WORD_SEPARATOR)
}

/** Loads the word list afresh: the old tree goes first, so text typed before the reply is sent unmasked. */
export function getSensitiveWords(): void {
  removeStorageSync(SENSITIVE_WORDS_KEY)
  request({
    url: '/webConfig/info/SENSITIVE_WORDS',
    method: 'GET',
    callBack: (data: unknown) => {
      const words = parseWordList(data)
      if (words) setStorageSync(SENSITIVE_WORDS_KEY, buildTrie(words))
    },
  })
}
