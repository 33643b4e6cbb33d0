/*
 * Checks the key scanner on short code strings, then the cut of the text tables on a small source
 * tree written to a temporary directory. The scanner cases compare the keys found, whether a key
 * is made at run time (`dynamic`) and whether the table is passed on (`handed`). The tree cases
 * run `splitTexts` from an entry, a home page, a widget and two screens, then give its result to
 * `checkGraph` with a hand-made module graph. The tree must be on disk before a cut is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { checkGraph, keysOf, splitTexts } from '../../scripts/text-parts.mjs'

const known = new Set(['cart', 'confirm', 'invoice', 'tips', 'week', 'month', 'toPay', 'other'])
/**
 * Sorted, because `toEqual` compares arrays in order; the expected lists below are therefore
 * alphabetical.
 */
const read = (code: string) => {
  const r = keysOf(code, known)
  return { keys: [...r.keys].sort(), dynamic: r.dynamic, handed: r.handed }
}

describe('the keys a module reads', () => {
  it.each([
    [
      'a template and a method',
      '<b>{{ i18n.cart }}</b> this.i18n.tips; x.i18n.confirm',
      ['cart', 'confirm', 'tips'],
    ],
    ['a group goes whole', '{{ i18n.invoice.viewInvoice }}', ['invoice']],
    ['quoted keys and t()', "i18n['tips']; t('index.cart')", ['cart', 'tips']],
    ['a name given to the table', 'const m = this.i18n\nreturn m.toPay + m.week', ['toPay', 'week']],
    ['unknown keys and comments', '// i18n.cart\n/** `i18n` */\n<!-- i18n.tips -->\ni18n.nope', []],
  ])('%s', (_name, code, keys) => {
    // The import heads each row, so the row that calls `t()` has it imported, and the last row
    // shows that the `i18n` in the module path counts neither as a key nor as a hand-off.
    const r = read(`import { t } from '@/locale/i18n'\n${code}`)
    expect(r).toEqual({ keys, dynamic: false, handed: false })
  })

  it('takes every quoted key word where a key is made at run time', () => {
    // `other` is a known key too, but here it is a bare name and not a quoted word, so it stays
    // out.
    const code = "const KEYS = ['week', 'month']\nconst other = 1\nreturn this.i18n[KEYS[other]]"
    expect(read(code)).toEqual({ keys: ['month', 'week'], dynamic: true, handed: false })
    const named = "import { t } from '@/locale/i18n'\nfor (const k of ['cart', 'tips']) t(`index.${k}`)"
    expect(read(named)).toMatchObject({ keys: ['cart', 'tips'], dynamic: true })
  })

  it('takes every key with the written start of a glued key, and no more', () => {
    // `prod` is shorter than the written start `prodType`, so it must stay out, while `prodType1`
    // and `prodType2` both begin with that start.
    const known2 = new Set(['prodType1', 'prodType2', 'prod', 'cart'])
    for (const code of [
      "this.i18n['prodType' + (n + 1)] + i18n.cart",
      'this.i18n[`prodType${n}`] + i18n.cart',
      "import { t } from '@/locale/i18n'\nt(`index.prodType${n}`) + t('index.cart')",
    ]) {
      const r = keysOf(code, known2)
      expect([[...r.keys].sort(), r.dynamic], code).toEqual([['cart', 'prodType1', 'prodType2'], false])
    }
  })

  it.each([
    ['the table as an argument', 'label(this.order, this.i18n)'],
    ['the table as a prop', '<row :texts="i18n" />'],
    ['a name for it as an argument', 'const texts = this.i18n as unknown as T\nbuttons(o, texts)'],
  ])('marks a hand-off: %s', (_name, code) => {
    expect(read(code).handed).toBe(true)
  })

  it('does not take a short name for the table, used as a loop index too, for a hand-off', () => {
    // `:key="i"` looks just like the table given as a prop, but this `i` is the loop index.
    const code = 'const i = this.i18n\nreturn i.cart\n<li v-for="(x, i) in list" :key="i">'
    expect(read(code)).toEqual({ keys: ['cart'], dynamic: false, handed: false })
  })
})

describe('the cut of the tables', () => {
  let root: string
  const at = (f: string) => join(root, f)
  const files: Record<string, string> = {
    'main.ts': "import './shell'\nimport('./components/index')",
    'shell.ts': "import { t } from '@/locale/i18n'\nt('index.tips')",
    'components/index.ts': "const Pop = () => import('./pop.vue')",
    'components/pop.vue': '<b>{{ i18n.confirm }}</b>',
    'pages/index/index.vue': '<b>{{ i18n.cart }}</b>',
    'pages/a/a.vue':
      "import { label } from '@/helpers/label'\n{{ i18n.tips }} {{ label(o, i18n) }}\nimport('./far')",
    'pages/a/far.ts': 'i18n.other',
    'pages/b/b.vue': "import x from '../../shell'\n{{ i18n.confirm }}",
    // A helper handed the table reads it under its own name.
    'helpers/label.ts': 'export const label = (o, tx) => tx.toPay',
  }
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'texts-'))
    for (const [f, code] of Object.entries(files)) {
      mkdirSync(dirname(at(f)), { recursive: true })
      writeFileSync(at(f), code)
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const cut = () =>
    splitTexts({
      srcDir: root,
      first: [at('main.ts'), at('pages/index/index.vue')],
      widgets: [at('components/pop.vue')],
      screens: [at('pages/a/a.vue'), at('pages/b/b.vue')],
      known,
    })

  it('gives the first load what the entry and the home read, the widgets and each screen what they add', () => {
    const s = cut()
    // `cart` comes from the home page and `tips` from shell.ts. `confirm` can be reached from
    // main.ts too, but only through dynamic imports, and stays out.
    expect(s.shell).toEqual(['cart', 'tips'])
    expect(s.widgets).toEqual(['confirm'])
    expect(s.parts).toEqual({
      // What a screen loads later and what a helper handed the table reads come with the screen.
      [at('pages/a/a.vue')]: ['other', 'toPay'],
      // Its keys are all in the first load or the widgets' part.
      [at('pages/b/b.vue')]: [],
    })
  })

  it('fails where the bundler finds a module the scan missed', () => {
    const s = cut()
    // The bundler's graph: page b also reaches far.ts (say, through a form of import the scan does not read).
    const graph: Record<string, string[]> = {
      [at('main.ts')]: [at('shell.ts')],
      [at('pages/b/b.vue')]: [at('shell.ts'), at('pages/a/far.ts')],
    }
    // Page b is not reachable from main.ts in this graph, so the report below shows that the check
    // also starts from the screens of the cut. An id outside the root gives null, and one without
    // an entry has no imports.
    const info = (id: string) =>
      id.startsWith(root) ? { importedIds: graph[id] ?? [], dynamicallyImportedIds: [] } : null
    const problems = checkGraph(info, at('main.ts'), s, { srcDir: root, known })
    expect(problems).toEqual([`${at('pages/b/b.vue')}: other (pages/a/far.ts)`])
    // `info` reads `graph` at each call, so after the deletion page b has no imports and nothing
    // is left to report.
    delete graph[at('pages/b/b.vue')]
    expect(checkGraph(info, at('main.ts'), s, { srcDir: root, known })).toEqual([])
  })
})
