// What the shop server accepts from the app, endpoint by endpoint: each route module states it beside
// its handler, and every request is checked against it before the handler answers. The stub answers as
// it would anyway; the check only reports, so that a screen that sends the wrong thing shows up in the
// tests (strict) or in the console of `npm start` (warn) instead of slipping past a lenient stub.

/** A field's kinds. Query values always arrive as text, so there they are read from the text. */
const KINDS = {
  id: {
    body: (v) => (Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,20}$/.test(v)),
    query: (v) => /^\d{1,20}$/.test(v),
  },
  number: {
    body: (v) => typeof v === 'number' && Number.isFinite(v),
    query: (v) => v.trim() !== '' && Number.isFinite(Number(v)),
  },
  text: { body: (v) => typeof v === 'string', query: () => true },
  bool: {
    body: (v) => typeof v === 'boolean',
    query: (v) => v === 'true' || v === 'false',
  },
  list: { body: (v) => Array.isArray(v), query: () => true },
  record: { body: (v) => typeof v === 'object' && v !== null && !Array.isArray(v), query: () => false },
}

const KIND = '(?:id|number|text|bool|list|record)'
const FIELD = new RegExp(`^(${KIND}(?:\\|${KIND})*)(\\?)?(?:\\s+(.+))?$`)

/** "number? package lines only" -> { kind, kinds, required, when }; "number|text" takes either. */
function parseField(endpoint, name, text) {
  const m = FIELD.exec(String(text))
  if (!m) throw new Error(`${endpoint}: field "${name}" has no kind it can be checked by: "${text}"`)
  return { name, kind: m[1], kinds: m[1].split('|'), required: !m[2], when: m[3] ?? '' }
}

function parseFields(endpoint, fields) {
  return Object.entries(fields ?? {}).map(([name, text]) => parseField(endpoint, name, text))
}

/**
 * Reads one endpoint's contract: `query` and `body` map each field to "kind", "kind?" (optional) or
 * "kind? when it is sent"; a body that is one bare value (a number, a list) is given by its kind alone.
 * An endpoint that takes nothing states `{}`.
 */
export function parseContract(endpoint, spec = {}) {
  const bare = typeof spec.body === 'string' ? parseField(endpoint, '(body)', spec.body) : null
  return {
    endpoint,
    query: parseFields(endpoint, spec.query),
    body: bare ? [] : parseFields(endpoint, spec.body),
    bare,
  }
}

const shown = (v) => {
  const text = v === undefined ? 'nothing' : JSON.stringify(v)
  return text.length > 160 ? `${text.slice(0, 157)}...` : text
}

function checkField(endpoint, where, field, value, sent, out) {
  const missing = value === undefined || value === null || (where === 'query' && value === '')
  const label = `${where} field "${field.name}" (${field.kind})`
  if (missing) {
    if (field.required) out.push(`${endpoint}: ${label} is required; sent ${shown(sent)}`)
    return
  }
  const v = where === 'query' ? String(value) : value
  if (!field.kinds.some((k) => KINDS[k][where](v))) out.push(`${endpoint}: ${label} was ${shown(value)}`)
}

/** The ways a request breaks its endpoint's contract, one line each naming endpoint, field and what was sent. */
export function violationsOf(contract, req) {
  const out = []
  const query = req.query ?? {}
  for (const f of contract.query) checkField(contract.endpoint, 'query', f, query[f.name], query, out)
  const body = req.body
  if (contract.bare) {
    checkField(contract.endpoint, 'body', contract.bare, body === '' ? undefined : body, body, out)
  } else if (contract.body.length) {
    const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null
    if (!record && contract.body.some((f) => f.required))
      out.push(`${contract.endpoint}: the body should be a record; sent ${shown(body)}`)
    else for (const f of contract.body) checkField(contract.endpoint, 'body', f, record?.[f.name], body, out)
  }
  return out
}

/**
 * The checker a stub runs every request through. `mode`: "strict" keeps each violation for the test to
 * fail on, "warn" prints one line per violation, "off" checks nothing.
 */
export function contractChecker(stub, mode) {
  const contracts = new Map()
  const report = (lines) => {
    if (mode === 'strict') kept.push(...lines)
    for (const line of lines) stub.log(`[stub] request contract: ${line}`)
  }
  return {
    mode,
    contracts,
    /** States the contract of `METHOD path` (the path as the route gives it, ":name" segments and all). */
    add(method, path, spec) {
      const key = `${method.toUpperCase()} ${path}`
      if (contracts.has(key)) throw new Error(`${key}: a second contract line`)
      contracts.set(key, parseContract(key, spec))
    },
    /** Checks one request; `key` is its route's `METHOD path`, or null when no route serves it. */
    check(key, req) {
      if (mode === 'off') return
      const endpoint = `${req.method} ${req.path}`
      if (!key) return report([`${endpoint}: no such endpoint on the server`])
      const contract = contracts.get(key)
      if (!contract) return report([`${key}: no contract line (sent ${endpoint})`])
      report(violationsOf(contract, req))
    },
  }
}

/** Violations of every strict stub in this process, oldest first, until taken. */
const kept = []

/** The violations kept since the last call, and forgets them (a test fails on what it gets). */
export function takeViolations() {
  return kept.splice(0)
}
