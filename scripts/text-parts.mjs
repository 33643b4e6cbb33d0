// Which texts each screen reads, found in the source at build time: the first load carries the texts of
// what it draws (the app shell, the tab bar, the start-up prompt, the home and what they load), and every
// other screen gets a part of its own with the texts it and its imports read beyond those.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

// Screens read the table as `i18n` (templates, `this.i18n`, a helper's `i18n` parameter), or through a
// name it is given (`const m = this.i18n`); other code asks `t('index.…')`. A text path's first segment
// is the key a part carries (a group goes whole).
const NOT_AFTER = String.raw`(?<![\w$@/-])`
const ALIAS = /(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*=\s*(?:this\.)?i18n\b(?!\s*[.[(])/g
const NAMED = /(?<![\w$.])t\(\s*(['"`])index\.([\w$.]+)\1\s*\)/g
const NAMED_GLUED = /(?<![\w$.])t\(\s*`index\.([A-Za-z_$][\w$]*)\$\{/g
const ANY_NAMED = /(?<![\w$.])t\(/g
const WORD_IN_TEXT = /(['"`])([A-Za-z_$][\w$]*)\1/g
const TOKEN = /[A-Za-z_$][\w$]*/g

/** Every use of a name in the code, sorted into exact reads, reads by a key made at run time, and the rest. */
function usesOf(code, name) {
  const n = name.replace(/\$/g, '\\$')
  const head = `${NOT_AFTER}${n}(?![\\w$])(?!\\.(?:ts|js|vue)\\b)`
  const dotted = new RegExp(`${head}((?:\\s*\\.\\s*[A-Za-z_$][\\w$]*)+)`, 'g')
  const indexed = new RegExp(`${head}\\[\\s*(['"])([^'"]+)\\1\\s*\\]`, 'g')
  const computed = new RegExp(`${head}\\[`, 'g')
  // A key glued to a written start ("i18n['prodType' + n]", "i18n[`prodType${n}`]") reads a key with it.
  const glued = new RegExp(
    `${head}\\[\\s*(?:(['"\`])([A-Za-z_$][\\w$]*)\\1\\s*\\+|\`([A-Za-z_$][\\w$]*)\\$\\{)`,
    'g',
  )
  // A declaration of the name (a parameter, a field) or a call is no use of a table.
  const any = new RegExp(`${head}(?!\\s*[:(])`, 'g')
  const reads = []
  const starts = []
  for (const m of code.matchAll(dotted)) reads.push(m[1].replace(/\s/g, '').slice(1))
  for (const m of code.matchAll(indexed)) reads.push(m[2])
  for (const m of code.matchAll(glued)) starts.push(m[2] ?? m[3])
  const computedUses = [...code.matchAll(computed)].length - [...code.matchAll(indexed)].length
  const others = [...code.matchAll(any)].length - reads.length - computedUses
  return { reads, starts, dynamic: computedUses > starts.length, others }
}

/**
 * The keys a module reads, and whether it reads more than the scan can name. A key made at run time
 * (`i18n[k]`, `t(\`index.${k}\`)`) is written somewhere as a word in quotes (a table of keys, a returned
 * name), in the module or in one it imports: every such word that names a key counts as read (`dynamic`;
 * the module's own are in `keys`, the imported ones the graph adds). A module that hands the table on
 * (`fn(this.i18n)`, `:texts="i18n"`) counts every word that names a key, in it and in what it imports
 * (`handed`): the part errs on the side of more.
 */
export function keysOf(source, known) {
  // Comments name the table in passing (a doc line on `i18n`): they read nothing.
  const code = source
    .replace(/^\s*\/\*[\s\S]*?\*\//gm, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
    .replace(/<!--[\s\S]*?-->/g, '')
  const keys = new Set()
  const add = (path) => {
    const top = path.split('.')[0]
    if (known.has(top)) keys.add(top)
  }
  const addStart = (start) => known.forEach((k) => k.startsWith(start) && keys.add(k))
  let dynamic = false
  let handed = false
  const aliases = [...code.matchAll(ALIAS)].map((m) => m[1])
  for (const name of new Set(['i18n', ...aliases])) {
    const u = usesOf(code, name)
    u.reads.forEach(add)
    u.starts.forEach(addStart)
    dynamic ||= u.dynamic
    // Giving the table a name is no hand-off: the name's uses are followed instead. A short name is
    // often a loop's too, so only its use as an argument counts as handing the table on.
    if (name === 'i18n') handed ||= u.others > aliases.length
    else handed ||= new RegExp(String.raw`[\w$]\(\s*(?:[^()]*,\s*)?${name}\s*[,)]`).test(code)
  }
  if (/import\s*\{[^}]*\bt\b[^}]*\}\s*from\s*['"]@\/locale\/i18n['"]/.test(code)) {
    let named = 0
    for (const m of code.matchAll(NAMED)) {
      add(m[2])
      named++
    }
    for (const m of code.matchAll(NAMED_GLUED)) {
      addStart(m[1])
      named++
    }
    dynamic ||= [...code.matchAll(ANY_NAMED)].length > named
  }
  // The words that name a key: quoted, what a key made at run time may be; any, what a module handed the
  // table may read.
  const quoted = new Set([...code.matchAll(WORD_IN_TEXT)].map((m) => m[2]).filter((w) => known.has(w)))
  const words = new Set([...code.matchAll(TOKEN)].map((m) => m[0]).filter((w) => known.has(w)))
  if (dynamic) quoted.forEach((k) => keys.add(k))
  return { keys, dynamic, handed, quoted, words }
}

const IMPORTS = [
  /\bimport\s+(?:type\s+)?[\w$*{}\s,]*?\s*from\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s*from\s*['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
]
const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts', '/index.js']

/** The source files a module imports, statically or not (packages hold no texts and are left out). */
export function importsOf(file, code, srcDir, forms = IMPORTS) {
  const out = new Set()
  for (const re of forms) {
    for (const m of code.matchAll(re)) {
      const spec = m[1].replace(/\?.*$/, '')
      let base
      if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2))
      else if (spec.startsWith('.')) base = resolve(dirname(file), spec)
      else continue
      const hit = EXTENSIONS.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile())
      if (hit) out.add(hit)
    }
  }
  return out
}

const HOME = (srcDir) => join(srcDir, 'pages', 'index', 'index.vue')
// The widgets registered by name that load on first use: any screen may draw them, the home does not.
const WIDGETS = (srcDir) => join(srcDir, 'components', 'index.ts')

/** The screen files, as the screens map finds them, but the home's (it is part of the first load). */
export function screenFiles(srcDir) {
  const dirs = (d) =>
    existsSync(d) ? readdirSync(d, { withFileTypes: true }).filter((e) => e.isDirectory()) : []
  const roots = [join(srcDir, 'pages')]
  for (const e of dirs(srcDir)) if (e.name.startsWith('package-')) roots.push(join(srcDir, e.name, 'pages'))
  return roots
    .flatMap((root) =>
      dirs(root).flatMap((d) => readdirSync(join(root, d.name)).map((f) => join(root, d.name, f))),
    )
    .filter((f) => f.endsWith('.vue') && f !== HOME(srcDir))
    .sort()
}

/** The source files a module imports on demand, with `import('…')`. */
export function lazyImportsOf(file, srcDir, read = (f) => readFileSync(f, 'utf8')) {
  return importsOf(file, read(file), srcDir, IMPORTS.slice(3))
}

/** The top-level keys of a table. */
export function tableKeys(table) {
  return new Set(Object.keys(table))
}

/** A reader of the source with every module's keys and imports kept, one read per file. */
export function sourceGraph(srcDir, known, read = (f) => readFileSync(f, 'utf8')) {
  // The tables and their reader name every key: they are what is split, not readers of it.
  const localeDir = join(srcDir, 'locale') + '/'
  const seen = new Map()
  function info(file) {
    let i = seen.get(file)
    if (!i) {
      const code = read(file)
      i = { ...keysOf(code, known), imports: importsOf(file, code, srcDir) }
      seen.set(file, i)
    }
    return i
  }
  /** Every module `root` may load, itself included, but those in `skip`. */
  function reach(root, skip = new Set()) {
    const found = new Set()
    const walk = (f) => {
      if (found.has(f) || skip.has(f)) return
      found.add(f)
      for (const next of info(f).imports) if (!next.startsWith(localeDir)) walk(next)
    }
    walk(root)
    return found
  }
  /** The keys read by every module `root` may load (but those in `skip`). */
  function keysFrom(root, skip) {
    const keys = new Set()
    for (const f of reach(root, skip)) {
      const i = info(f)
      i.keys.forEach((k) => keys.add(k))
      if (i.dynamic) for (const g of reach(f, skip)) info(g).quoted.forEach((k) => keys.add(k))
      if (i.handed) for (const g of reach(f, skip)) info(g).words.forEach((k) => keys.add(k))
    }
    return keys
  }
  return { info, reach, keysFrom }
}

/**
 * The split: the first load's keys (everything its roots may load, the entry and the home: the scan does
 * not follow the screens map's globs); the keys of the widgets every screen but the home may draw, beyond
 * those; and, for every other screen, the keys it reads beyond both.
 */
export function splitTexts({ srcDir, first, widgets = [], screens, known, read }) {
  const graph = sourceGraph(srcDir, known, read)
  const skip = new Set(widgets)
  const shell = new Set(first.flatMap((f) => [...graph.keysFrom(f, skip)]))
  const beyond = (keys, ...held) => [...keys].filter((k) => !held.some((h) => h.has(k))).sort()
  const widgetKeys = new Set(beyond(new Set(widgets.flatMap((f) => [...graph.keysFrom(f)])), shell))
  const parts = {}
  for (const screen of screens) parts[screen] = beyond(graph.keysFrom(screen), shell, widgetKeys)
  return { shell: [...shell].sort(), widgets: [...widgetKeys].sort(), widgetFiles: widgets, parts, graph }
}

/** The piece of a table that holds the given keys, in the table's order. */
export function pick(table, keys) {
  const want = new Set(keys)
  return Object.fromEntries(Object.entries(table).filter(([k]) => want.has(k)))
}

const SHELL = 'virtual:texts/shell/'
const SCREENS = 'virtual:texts/screens'
const KEYS = 'virtual:texts/keys'
const PART = 'virtual:texts/part/'
const LOCALES = ['zh_CN', 'en']

/**
 * The build's cut of the message tables. `virtual:texts/shell/<locale>` holds the first load's texts;
 * `virtual:texts/screens` gives, by screen file, the loaders of its part in each language, each part a
 * chunk of its own. Outside a build (the dev server, the unit suite) the shell is the whole table and no
 * screen has a part. Once the bundle is formed, its real module graph is checked against the cut: a key
 * that a chunk reads and its screen would lack fails the build.
 */
export function textParts({ srcDir, tables }) {
  const known = tableKeys(tables.zh_CN)
  let building = false
  let e2e = false
  let split
  const partName = (screen) => screen.slice(srcDir.length + 1, -'.vue'.length)
  return {
    name: 'text-parts',
    configResolved(c) {
      building = c.command === 'build'
      e2e = building && c.env.VITE_E2E === '1'
    },
    // A part's file names its screen and language; the first load's keep the language's name.
    outputOptions(o) {
      const named = o.chunkFileNames ?? 'assets/[name]-[hash].js'
      return {
        ...o,
        chunkFileNames: (c) => {
          const id = c.facadeModuleId ?? ''
          if (!id.startsWith(`\0${PART}`)) return typeof named === 'function' ? named(c) : named
          const [screen, locale] = id
            .slice(PART.length + 1)
            .split('/')
            .slice(-2)
          return `assets/texts-${screen}-${locale}-[hash].js`
        },
      }
    },
    buildStart() {
      if (!building) return
      const first = [join(srcDir, 'main.ts'), HOME(srcDir)]
      const widgets = [...lazyImportsOf(WIDGETS(srcDir), srcDir)]
      split = splitTexts({ srcDir, first, widgets, screens: screenFiles(srcDir), known })
    },
    resolveId(id) {
      if (id === SCREENS || id === KEYS || id.startsWith(SHELL) || id.startsWith(PART)) return `\0${id}`
    },
    load(id) {
      if (!id.startsWith('\0virtual:texts/')) return
      const spec = id.slice(1)
      if (spec === KEYS) return `export default ${JSON.stringify(e2e ? [...known] : [])}`
      if (spec === SCREENS) {
        if (!building) return 'export default { screens: {} }'
        const loaders = (name) =>
          `{ ${LOCALES.map((l) => `${l}: () => import(${JSON.stringify(`${PART}${name}/${l}`)})`).join(', ')} }`
        const rows = Object.entries(split.parts)
          .filter(([, keys]) => keys.length)
          .map(
            ([screen]) =>
              `    ${JSON.stringify(`/src/${partName(screen)}.vue`)}: ${loaders(partName(screen))},`,
          )
        const widgets = split.widgets.length ? `  widgets: ${loaders('widgets')},\n` : ''
        return `export default {\n${widgets}  screens: {\n${rows.join('\n')}\n  },\n}`
      }
      const locale = spec.slice(spec.lastIndexOf('/') + 1)
      if (!LOCALES.includes(locale)) return
      if (spec.startsWith(SHELL)) {
        if (!building)
          return `import t from ${JSON.stringify(`/src/locale/${locale}.ts`)}\nexport default t.index`
        return `export default ${JSON.stringify(pick(tables[locale], split.shell))}`
      }
      const name = spec.slice(PART.length, spec.lastIndexOf('/'))
      const keys = name === 'widgets' ? split?.widgets : split?.parts[join(srcDir, `${name}.vue`)]
      if (keys) return `export default ${JSON.stringify(pick(tables[locale], keys))}`
    },
    generateBundle() {
      if (!building) return
      const problems = checkGraph((id) => this.getModuleInfo(id), join(srcDir, 'main.ts'), split, {
        srcDir,
        known,
      })
      if (problems.length) this.error(`texts a chunk reads but its screen lacks:\n${problems.join('\n')}`)
    },
  }
}

/**
 * The bundler's own module graph against the cut: what the entry may load reads only first-load texts,
 * and what a screen may load reads only those and its part's. The walk follows imports, static and
 * dynamic, never into another screen; `moduleInfo` is the bundler's (`this.getModuleInfo`).
 */
export function checkGraph(
  moduleInfo,
  entry,
  split,
  { srcDir, known, read = (f) => readFileSync(f, 'utf8') },
) {
  const localeDir = join(srcDir, 'locale') + '/'
  const cache = new Map()
  const read1 = (id) => {
    let i = cache.get(id)
    if (!i) {
      const ours = id.startsWith(srcDir + '/') && !id.includes('?') && !id.startsWith(localeDir)
      i = ours ? keysOf(read(id), known) : { keys: new Set(), quoted: new Set(), words: new Set() }
      cache.set(id, i)
    }
    return i
  }
  const next = (id) => {
    const m = moduleInfo(id)
    return [...(m?.importedIds ?? []), ...(m?.dynamicallyImportedIds ?? [])]
  }
  const closure = (root, skip) => {
    const seen = new Set()
    const walk = (id) => {
      if (seen.has(id) || skip.has(id) || (id !== root && split.parts[id])) return
      seen.add(id)
      next(id).forEach(walk)
    }
    walk(root)
    return seen
  }
  const widgetFiles = new Set(split.widgetFiles)
  const lacking = (root, allowed, skip = new Set()) => {
    const missing = new Set()
    const need = (k, id) => allowed.has(k) || missing.add(`${k} (${id.slice(srcDir.length + 1)})`)
    for (const id of closure(root, skip)) {
      const i = read1(id)
      i.keys.forEach((k) => need(k, id))
      if (i.dynamic) for (const g of closure(id, skip)) read1(g).quoted.forEach((k) => need(k, id))
      if (i.handed) for (const g of closure(id, skip)) read1(g).words.forEach((k) => need(k, id))
    }
    return [...missing].sort()
  }
  const shell = new Set(split.shell)
  const common = new Set([...shell, ...split.widgets])
  const problems = []
  const add = (name, missing) => missing.length && problems.push(`${name}: ${missing.join(', ')}`)
  add(entry, lacking(entry, shell, widgetFiles))
  for (const w of widgetFiles) add(w, lacking(w, common))
  for (const [screen, keys] of Object.entries(split.parts)) {
    if (moduleInfo(screen)) add(screen, lacking(screen, new Set([...common, ...keys])))
  }
  return problems
}
