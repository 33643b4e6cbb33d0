/*
 * Checks the request contracts that the stub server holds its callers to. The first block parses
 * small sample contracts and compares what violationsOf reports with exact messages, then runs
 * whole stubs to see where a violation ends up: in the log or in a list that takeViolations hands
 * over and empties. That list outlives a single stub, so tests that read it drain it first. The
 * last block compares the stub's routes, and the addresses found in the app's source text, with
 * the contract lines.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStub } from './app.mjs'
import { parseContract, takeViolations, violationsOf } from './contract.mjs'

/**
 * A field line starts with its kind. A trailing "?" makes the field optional, "|" joins kinds, and
 * words after the kind are a note that stays out of the messages: "count" is reported as (number).
 */
const NOTE = parseContract('POST /note', {
  query: { lang: 'text?' },
  body: {
    basketId: 'id',
    comboId: 'id? package lines only',
    count: 'number',
    lat: 'number|text empty text when none',
    done: 'bool?',
  },
})
const BARE = parseContract('POST /receive', { body: 'id' })
/**
 * Query values arrive as text, so a number or id here is judged by how the text reads: '18' passes
 * as an id, '1.5' does not.
 */
const PAGED = parseContract('GET /page', { query: { current: 'number', prodId: 'id', sort: 'number?' } })

describe('request contracts', () => {
  it.each([
    ['a whole body', NOTE, { body: { basketId: 3, count: 2, lat: '' } }, []],
    [
      'a digit-text id and an optional field left out',
      NOTE,
      { body: { basketId: '3', count: 1, lat: 22.5 } },
      [],
    ],
    [
      'a required field left out',
      NOTE,
      { body: { basketId: 3, lat: 1 } },
      ['POST /note: body field "count" (number) is required; sent {"basketId":3,"lat":1}'],
    ],
    [
      'a number sent as text',
      NOTE,
      { body: { basketId: 3, count: '2', lat: 1 } },
      ['POST /note: body field "count" (number) was "2"'],
    ],
    [
      'an id that is no id',
      NOTE,
      { body: { basketId: -1, count: 1, lat: 1 } },
      ['POST /note: body field "basketId" (id) was -1'],
    ],
    [
      'a flag sent as a number',
      NOTE,
      { body: { basketId: 1, count: 1, lat: 1, done: 1 } },
      ['POST /note: body field "done" (bool) was 1'],
    ],
    ['no record at all', NOTE, { body: [1] }, ['POST /note: the body should be a record; sent [1]']],
    ['a bare id', BARE, { body: 522 }, []],
    [
      'a bare body missing',
      BARE,
      { body: undefined },
      ['POST /receive: body field "(body)" (id) is required; sent nothing'],
    ],
    [
      'a bare body of the wrong kind',
      BARE,
      { body: { couponId: 1 } },
      ['POST /receive: body field "(body)" (id) was {"couponId":1}'],
    ],
    ['query text that reads as its kind', PAGED, { query: { current: '1', prodId: '18' } }, []],
    [
      'query text that does not',
      PAGED,
      { query: { current: 'x', prodId: '1.5', sort: '' } },
      ['GET /page: query field "current" (number) was "x"', 'GET /page: query field "prodId" (id) was "1.5"'],
    ],
    [
      'an empty query value counts as missing',
      PAGED,
      { query: { current: '', prodId: '2' } },
      ['GET /page: query field "current" (number) is required; sent {"current":"","prodId":"2"}'],
    ],
  ])('%s', (_name, contract, req, found) => {
    // The whole list is compared in order, so an extra message fails too. In the row with current
    // 'x', the optional sort is empty, counts as left out and adds no third message.
    expect(violationsOf(contract, req)).toEqual(found)
  })

  it('refuses a contract line it cannot check by, and a second line for one endpoint', () => {
    // An unknown kind is refused while parsing, before a request is seen.
    expect(() => parseContract('GET /x', { query: { n: 'integer' } })).toThrow('GET /x: field "n"')
    const stub = createStub({ log: () => {} })
    expect(() => stub.contract('GET', '/prod/prodInfo', {})).toThrow('a second contract line')
  })

  it('keeps what breaks a contract for the test (strict), prints it by hand (warn), and answers as usual', async () => {
    // Empties what earlier tests left behind, or the exact comparison at the end would see their
    // entries.
    takeViolations()
    const lines: string[] = []
    const warn = createStub({ contract: 'warn', log: (l) => lines.push(l) })
    const strict = createStub({ log: () => {} })
    for (const stub of [warn, strict]) {
      const prod = await stub.handle({ method: 'GET', path: '/prod/prodInfo', query: { prodId: 'abc' } })
      expect(JSON.parse(prod.body).code).not.toBe('00000')
      await stub.handle({ method: 'GET', path: '/no/such/thing' })
      await stub.handle({ method: 'GET', path: '/__stub/no-such-control' })
    }
    expect(lines).toEqual([
      '[stub] request contract: GET /prod/prodInfo: query field "prodId" (id) was "abc"',
      '[stub] request contract: GET /no/such/thing: no such endpoint on the server',
    ])
    // Both stubs got the same three requests, yet one pair is here and one pair in the log: a
    // violation goes to one place or the other, by mode. The unknown control path under /__stub/
    // appears in neither.
    expect(takeViolations()).toEqual([
      'GET /prod/prodInfo: query field "prodId" (id) was "abc"',
      'GET /no/such/thing: no such endpoint on the server',
    ])
  })

  it('names a route that has no contract line, also behind a test stand-in of a ":name" route', async () => {
    takeViolations()
    const stub = createStub({ log: () => {} })
    stub.route('GET', '/new/thing', () => null)
    // This fixed path stands in front of a ":name" route, and the request is still checked by that
    // route's contract, whose pattern the message shows.
    stub.route('GET', '/p/notice/noticeList/0', () => null)
    await stub.handle({ method: 'GET', path: '/new/thing' })
    await stub.handle({ method: 'GET', path: '/p/notice/noticeList/0', query: { current: 'one' } })
    expect(takeViolations()).toEqual([
      'GET /new/thing: no contract line (sent GET /new/thing)',
      expect.stringMatching(
        /^GET \/p\/notice\/noticeList\/:\w+: query field "current" \(number\) was "one"$/,
      ),
    ])
  })
})

describe('every endpoint the app calls has a contract line', () => {
  const stub = createStub({ log: () => {} })
  const { routes, contracts } = stub.endpoints()
  // Entries read "METHOD /path"; the leading space ties the match to the start of the path.
  const api = routes.filter((r) => !r.includes(' /__stub/'))

  it('every route the stub serves to the app states its contract', () => {
    expect(api.filter((r) => !contracts.includes(r))).toEqual([])
  })

  it('every server address written in the app is served by a route with a contract line', () => {
    const files = sourceFiles(join(process.cwd(), 'src'))
    const paths = new Set<string>()
    for (const f of files)
      for (const m of readFileSync(f, 'utf8').matchAll(/url:\s*(['`])(\/[^'`\s]*)\1/g)) {
        const path = m[2].split('?')[0]
        // Pages of the app itself are not server calls.
        if (path === '/' || /^\/(pages|package-[\w-]+)\//.test(path)) continue
        paths.add(path)
      }
    // With no addresses found, the check below would pass without testing anything.
    expect(paths.size).toBeGreaterThan(0)
    const served = contracts.map((c) => {
      const path = c.slice(c.indexOf(' ') + 1)
      // "GET /a/:id" becomes ^/a/[^/]+$, so the method is not compared.
      return new RegExp(`^${path.replace(/\/:\w+/g, '/[^/]+')}$`)
    })
    // `${id}` in a template, or an address the code ends with the id, stands for one segment; the chat
    // service's calls go to its own address, under "/im" on the stub.
    const unserved = [...paths].filter((p) => {
      const sample = p.replace(/\$\{[^}]*\}/g, '1').replace(/\/$/, '/1')
      return !served.some((re) => re.test(sample) || re.test(`/im${sample}`))
    })
    expect(unserved).toEqual([])
  })
})

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sourceFiles(p)
    // Keeps .ts and .vue files but drops names ending in .test.ts or .damage.ts, whose addresses
    // are not the app's own calls.
    return /\.(ts|vue)$/.test(name) && !/\.(test|damage)\.ts$/.test(name) ? [p] : []
  })
}
