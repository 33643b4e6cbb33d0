/*
 * Holds the two message tables to each other and to the source that reads them. `texts` flattens a
 * table to dotted paths for the comparisons of keys, wording and script. `sourceFiles` lists the
 * `.vue` and `.ts` files outside this folder; `keysRead` picks the keys out of each and
 * `readsText` looks them up in both tables. The last part scans the same files for Chinese written
 * straight into templates or shown from script. The scans are regular expressions, so each has a
 * test on samples with known results.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import zh from './zh_CN'
import en from './en'
import { KEYS } from './fixed-keys'

type Node = string | { [key: string]: Node }

const tables: Record<string, Record<string, Node>> = { zh_CN: zh.index, en: en.index }

/** Every text of a table with its dotted path ("invoice.viewInvoice" for grouped keys). */
function texts(node: Node, prefix = ''): [string, string][] {
  if (typeof node === 'string') return [[prefix, node]]
  // A group adds its name to the path: `{ invoice: { personal: s } }` gives `['invoice.personal',
  // s]`; the top level has no prefix and so no leading dot.
  return Object.entries(node).flatMap(([k, v]) => texts(v, prefix ? `${prefix}.${k}` : k))
}

/**
 * Whether a read of `path` finds a text: the walk follows the segments until it meets a text, so
 * `i18n.tips.length` counts as a read of `tips`, while a bare group or an unknown segment does not.
 */
function readsText(table: Node, path: string): boolean {
  let node: Node | undefined = table
  for (const seg of path.split('.')) {
    // Tested before the lookup: for `tips.length` the second turn meets the text of `tips` and
    // stops there. `Object.hasOwn` below keeps inherited names such as `toString` from counting as
    // keys.
    if (typeof node === 'string') return true
    if (node === undefined || !Object.hasOwn(node, seg)) return false
    node = node[seg]
  }
  return typeof node === 'string'
}

// Screens read the table as `i18n` (templates and `this.i18n`); other code asks `t('index.…')`.
const READS = [
  /(?<![\w$@/-])i18n(?!\.(?:ts|js|vue)\b)((?:\.[A-Za-z_$][\w$]*)+)/g,
  /(?<![\w$@/-])i18n\[\s*(['"])([^'"]+)\1\s*\]/g,
  /\bt\(\s*(['"`])index\.([\w$.]+)\1/g,
]

/**
 * Finds keys written out in the code; one chosen at run time, as in `i18n[name]`, is not seen. The
 * dotted form is captured with its leading dot, `.invoice.personal`, which `slice(1)` removes; in
 * the other two the first group is the quote and the second the key. `matchAll` works on a copy of
 * the pattern, so the shared global ones carry no position to the next file.
 */
function keysRead(code: string): string[] {
  const found: string[] = []
  for (const m of code.matchAll(READS[0])) found.push(m[1].slice(1))
  for (const m of code.matchAll(READS[1])) found.push(m[2])
  for (const m of code.matchAll(READS[2])) found.push(m[2])
  return found
}

/**
 * Skips this folder, whose tables are the thing compared, and test files, whose samples hold
 * made-up keys and Chinese. `localeDir` is declared further down, which works because the calls
 * come only when tests run.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return path === localeDir ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.(test|spec)\.ts$/.test(e.name) ? [path] : []
  })
}

const localeDir = dirname(fileURLToPath(import.meta.url))
const srcDir = dirname(localeDir)

describe('message tables', () => {
  it('both languages hold the same keys, groups included', () => {
    const paths = (node: Node) =>
      texts(node)
        .map(([p]) => p)
        .sort()
    expect(paths(en.index)).toEqual(paths(zh.index))
    expect(typeof zh.index.invoice).toBe('object')
  })

  it('hold every key of the fixed list', () => {
    for (const [name, table] of Object.entries(tables)) {
      const absent = KEYS.filter((k) => !Object.hasOwn(table, k))
      expect(absent, name).toEqual([])
    }
  })

  it('have no empty text, Chinese in zh_CN and none in en', () => {
    const han = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/
    // Han, kana, hangul, CJK and full-width punctuation; the currency sign "￥" stays allowed.
    const cjk =
      /[\u2e80-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\uff01-\uff5e]/
    // One Han character is enough for a Chinese text, so Latin words may stand beside it; in
    // English a single CJK character fails. `￥` is U+FFE5, beyond the last range, which ends at
    // U+FF5E.
    const zhBad = texts(zh.index).filter(([, s]) => !s.trim() || !han.test(s))
    const enBad = texts(en.index).filter(([, s]) => !s.trim() || cjk.test(s))
    expect(zhBad).toEqual([])
    expect(enBad).toEqual([])
  })

  it('read naturally in English where screens join texts and values', () => {
    // A key that does not exist comes back in angle brackets, which the last branch of the filter
    // reports, so a renamed key cannot slip through a row.
    const t = (k: string) => texts(en.index).find(([p]) => p === k)?.[1] ?? `<${k}>`
    // Entries starting with "=" are the values a screen puts between the texts.
    const joins: string[][] = [
      ['mostUserPoints', '=500', 'integral'],
      ['=500', 'integral'],
      ['basketSelectedCount', '=60', 'basketCountOver'],
      ['selected', '=3', 'piece'],
      ['expiryProd', '=3', 'piece'],
      ['combo', 'inTotal', '=3', 'piece'],
      ['onlyLeft', '=5', 'piece'],
      ['inTotal', '=3', 'items', '=￥99'],
      ['lack', '=2', 'people'],
      ['groupInvitation', '=2', 'groupInvitationTips'],
      ['inviteAgain', '=2', 'groupJoinTips3'],
      ['available', '=100', 'reduce', '=10'],
      ['available', '=100', 'yuan', '=8.5', 'discount'],
      ['available', '=100', 'availableUse'],
      ['fullReduce', '=，', 'maximumDiscount', '=50', 'yuan'],
      ['clear', 'platformMemberProvince', '=10', 'yuan'],
      ['platformMemberProvince', '=10', 'yuan'],
      ['registerNewUsersTips', '=100', 'integral'],
      ['prodType5', '=10', 'prodType6'],
      ['recent30Days', '=88', 'itemFen'],
      ['growthReaches', '=1000', 'canPurchased'],
      ['=120/500', 'alsoNeed', '=380', 'growthUpgrade', '=Gold', 'vip'],
      ['Reacquiring', '=100', 'growthValue2', '=Gold'],
      ['nowOpen', '=Gold', 'just', '=99'],
      ['nowAvailableForFree', '=Silver'],
      ['upgradeMemberTips1', '=Silver', '=,', 'upgradeMemberTips2', '=Gold', '=,', 'upgradeMemberTips3'],
      ['WithdrawalRules1', '=10', 'yuan'],
      ['WithdrawalRules31', '=7', 'WithdrawalRules32', '=3', 'WithdrawalRules33'],
      ['WithdrawalRules31', 'WithdrawalRules34', '=3', 'WithdrawalRules33'],
      ['upgradeRules2', '=10', 'people'],
      ['upgradeRules5', '=10', 'piecesBi'],
      ['remaining', '=3', 'times'],
      ['purchase', '=7', 'validDay'],
      ['coupons', '=7', 'invalid'],
      ['=100', 'peopleConcerned'],
      ['=12', 'peopleAreMakingAGroup'],
      ['=3', 'zhangAvailable'],
      ['locked', '=5', 'itemXiang'],
      ['=Gold', 'enjoy', '=5', 'rightsInterests'],
      ['=Gold', 'equity'],
      ['share', '=3', 'seed', '=Color', 'choosable'],
      ['noneZ', 'notification', 'records'],
      ['noneZ', 'evaluation'],
      ['periodOfValidityTip1', '=2024-05-01', 'periodOfValidityTip2'],
      ['=2024-05-01', 'expire'],
      ['dayItem', '=5', 'day'],
      ['=02', 'day', '=03:04:05', 'start'],
      ['=05', 'month', '=09', 'dayOfAMonth'],
      ['=￥99.00/', 'week', 'buy', '=Gold'],
      ['=￥99.00/', 'month', 'buy', '=Gold'],
      ['maximumRefund', '=50', 'pleaseRetype'],
      ['viewAll', 'invoice.orderInfo'],
      ['productNotSupported', 'expressDelivery'],
      ['use', '= 500 ', 'pointsDeduction', '= 5 ', 'yuan'],
    ]
    // Only the first `=` is cut, so `= 500 ` keeps its blanks. The text of `integral` has to bring
    // its own leading blank: as `points` it would give `500points`, which the digit-letter branch
    // catches, while `500 points` passes.
    const bad = joins
      .map((parts) => parts.map((p) => (p.startsWith('=') ? p.slice(1) : t(p))).join(''))
      // Runs of blanks show as one; a word glued to a number or a blank before a stop does not.
      .filter((s) => /\s[,.:?!)]|[A-Za-z][0-9]|[0-9][A-Za-z]|<\w/.test(s.replace(/\s+/g, ' ').trim()))
    expect(bad).toEqual([])
  })
})

describe('keys that the source reads', () => {
  it('are picked out of every form a read takes', () => {
    // The fourth line holds near misses: import paths, the file name `i18n.ts` and a name outside
    // `index.`. `ctx.i18n` does count, since the pattern allows a dot before it.
    const sample = [
      '<text>{{ i18n.cart }}</text> <input :placeholder="i18n.invoice.inputTips2" />',
      'this.i18n.tips; i18n[\'loginExpired\']; i18n["noData"]',
      't(\'index.serverWrong\'); t("index.invoice.viewInvoice"); t(`index.confirm`)',
      "import { t } from '@/locale/i18n'; import x from './i18n.ts'; t('other.key') // see i18n.ts",
      '<b :title="ctx.i18n.invoice.personal" />',
    ].join('\n')
    expect(keysRead(sample).sort()).toEqual(
      [
        'cart',
        'confirm',
        'invoice.inputTips2',
        'invoice.personal',
        'invoice.viewInvoice',
        'loginExpired',
        'noData',
        'serverWrong',
        'tips',
      ].sort(),
    )
  })

  it.each([
    ['homepage', true],
    ['invoice.viewInvoice', true],
    ['tips.length', true],
    ['invoice', false],
    ['invoice.noSuchKey', false],
    ['noSuchKey', false],
  ])('a read of %s finds a text: %s', (path, found) => {
    expect(readsText(zh.index, path)).toBe(found)
    expect(readsText(en.index, path)).toBe(found)
  })

  it('exist in both tables', () => {
    const files = sourceFiles(srcDir)
    // An empty walk would make the check below pass with nothing read.
    expect(files.some((f) => f.endsWith('.vue'))).toBe(true)
    const missing = files.flatMap((file) => {
      const code = readFileSync(file, 'utf8')
      return keysRead(code).flatMap((path) =>
        Object.entries(tables)
          .filter(([, table]) => !readsText(table, path))
          .map(([name]) => `${relative(srcDir, file)}: ${path} (${name})`),
      )
    })
    expect(missing).toEqual([])
  })
})

// ---- texts a screen draws without the tables ----

const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/

/** Lines of a component's template holding Chinese, comments left out, as [line number, line]. */
function chineseInTemplate(code: string): [number, string][] {
  // The opening tag must start a line, and the end is the last closing tag, so nested template
  // blocks stay inside. A file without a template, such as a plain `.ts`, gives an empty list.
  const start = code.search(/^<template\b/m)
  const end = code.lastIndexOf('</template>')
  if (start < 0 || end < start) return []
  // Number of the line with the opening tag, counted from 1. With the tag on the first line the
  // slice is empty, `split` gives one piece, and the next line is 1 + 1 = 2, as the samples
  // expect.
  const before = code.slice(0, start).split('\n').length
  // Comments keep their line breaks so the numbers stay right.
  const body = code.slice(start, end).replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '))
  return body
    .split('\n')
    .map((line, i): [number, string] => [before + i, line.trim()])
    .filter(([, line]) => HAN.test(line))
}

// A Chinese literal handed straight to something that shows it: a toast, modal or title, or the
// display fields of the records screens draw (labels, placeholders, button texts).
const SHOWN_LITERAL =
  /\b(?:(?:showToast|showModal|showLoading|setNavigationBarTitle|toast)\(\s*(?:\{\s*title:\s*)?|(?:title|content|confirmText|cancelText|placeholder|label|tip|sub)\s*:\s*)(['"`])([^'"`]*[\u3400-\u9fff][^'"`]*)\1/g

/**
 * The template goes first, from its first opening to its last closing tag, then block comments and
 * lines that are wholly a `//` comment. A `//` after code stays, so addresses in strings are not
 * cut in half. The result is the literal itself, placeholders included: `我的${x}`.
 */
function chineseShownFromScript(code: string): string[] {
  const script = code
    .replace(/<template\b[\s\S]*<\/template>/, '')
    .replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '')
  return [...script.matchAll(SHOWN_LITERAL)].map((m) => m[2])
}

/**
 * The Chinese a template may hold: each entry is the file and the exact trimmed line, with why it
 * draws nothing a shopper reads in another language.
 */
const TEMPLATE_ALLOWED: Array<{ file: string; line: string; why: string }> = [
  {
    file: 'package-activities/pages/snap-up-list/snap-up-list.vue',
    line: `<span v-if="i18n.piece === '件'">{{`,
    why: 'compares the table text to pick the Chinese layout of the stock line',
  },
]

describe('texts the screens draw', () => {
  it.each([
    ['a text node', '<template>\n  <b>已选</b>\n</template>', [[2, '<b>已选</b>']]],
    [
      'a fixed attribute',
      '<template>\n  <input placeholder="请输入" />\n</template>',
      [[2, '<input placeholder="请输入" />']],
    ],
    [
      'a literal in a binding',
      "<template>\n  <i>{{ on ? '是' : i18n.no }}</i>\n</template>",
      [[2, "<i>{{ on ? '是' : i18n.no }}</i>"]],
    ],
    ['a comment only', '<template>\n  <!-- 购物车 -->\n  <b>{{ i18n.cart }}</b>\n</template>', []],
    ['the script only', "<script>\nconst a = '购物车'\n</script>\n<template>\n  <b />\n</template>", []],
  ])('the template scan finds %s', (_, code, found) => {
    expect(chineseInTemplate(code)).toEqual(found)
  })

  it('the script scan finds texts handed to toasts, titles and display fields, not logs or data', () => {
    const code = [
      "showToast({ title: '清空成功', icon: 'none' })",
      'setNavigationBarTitle({ title: `我的${x}` })',
      "rows.push({ field: 'a', label: '注册地址', placeholder: this.i18n.x })",
      "log.error('请求失败')",
      "const NAV_TABS = ['首页', '轴承']",
      "// showToast({ title: '注释' })",
    ].join('\n')
    // The log call and the array have no listed function or field in front of the text, and the
    // last line goes with the comments.
    expect(chineseShownFromScript(code)).toEqual(['清空成功', '我的${x}', '注册地址'])
  })

  it('hold no Chinese outside the tables in any template', () => {
    const files = sourceFiles(srcDir).filter((f) => f.endsWith('.vue'))
    expect(files.length).toBeGreaterThan(0)
    const found = files.flatMap((file) => {
      // Windows separators become `/`, as the allowed entries are written.
      const name = relative(srcDir, file).split('\\').join('/')
      // An allowed line has to match whole after trimming; once edited, it is reported again while
      // it still holds Chinese.
      return chineseInTemplate(readFileSync(file, 'utf8'))
        .filter(([, line]) => !TEMPLATE_ALLOWED.some((a) => a.file === name && a.line === line))
        .map(([n, line]) => `${name}:${n}: ${line}`)
    })
    expect(found).toEqual([])
  })

  it('hand no Chinese literal from script to a toast, modal, title or display field', () => {
    // Covers `.ts` files as well as components, and has no list of allowed lines.
    const found = sourceFiles(srcDir).flatMap((file) =>
      chineseShownFromScript(readFileSync(file, 'utf8')).map((text) => `${relative(srcDir, file)}: ${text}`),
    )
    expect(found).toEqual([])
  })
})
